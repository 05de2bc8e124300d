/*
 * Checks the way of the job filters from the address to an object, back to an address, and on to
 * the service's query.
 */
import { describe, expect, it } from 'vitest';
import { filtersFromSearch, jobListQuery, searchFromFilters } from './jobFilters';

describe('job filters in the address', () => {
  it('reads known values and round-trips them, leaving defaults out', () => {
    const search = new URLSearchParams(
      'technicianId=3&company=other&catype=AMC&status=workDone&from=2026-12-01&to=2026-12-20&q=pune&sort=city&order=asc',
    );
    const filters = filtersFromSearch(search);
    expect(filters).toEqual({
      technicianId: '3',
      company: 'other',
      catype: 'AMC',
      status: 'workDone',
      from: '2026-12-01',
      to: '2026-12-20',
      q: 'pune',
      sort: 'city',
      order: 'asc',
    });
    // Compares text, so the order of the parameters counts as well as their values.
    expect(searchFromFilters(filters).toString()).toBe(search.toString());
    // An empty address gives sort 'id' and order 'desc', which are defaults and so are not written
    // back.
    expect(searchFromFilters(filtersFromSearch(new URLSearchParams())).toString()).toBe('');
  });

  it.each([
    ['technicianId=3;drop', { technicianId: '' }],
    ['company=acme', { company: '' }],
    ['status=finished', { status: '' }],
    ['from=20-12-2026&to=tomorrow', { from: '', to: '' }],
    ['sort=password&order=sideways', { sort: 'id', order: 'desc' }],
    [`q=${'x'.repeat(150)}`, { q: 'x'.repeat(100) }],
  ])('falls back to "all" for %s', (text, expected) => {
    // `toMatchObject` looks at the listed fields alone, so each row names just what its text
    // affects.
    expect(filtersFromSearch(new URLSearchParams(text))).toMatchObject(expected);
  });

  it('asks the service for one page with the trimmed text and the cursor when there is one', () => {
    // `%20pune%20` decodes to "pune" with a space on either side; reading keeps the spaces and
    // `jobListQuery` trims them.
    const filters = filtersFromSearch(new URLSearchParams('q=%20pune%20&status=open'));
    expect(jobListQuery(filters, null, 50)).toMatchObject({ q: 'pune', status: 'open', limit: 50 });
    expect(jobListQuery(filters, null, 50).cursor).toBeUndefined();
    expect(jobListQuery(filters, 'abc', 50).cursor).toBe('abc');
  });
});
