/*
 * Checks the due filters on their way from the address to typed filters, back to an address, and
 * on to the service's query, including how bad input falls back.
 */
import { describe, expect, it } from 'vitest';
import { dueFiltersFromSearch, dueQuery, dueSearch } from './dueFilters';

describe('due filters in the address', () => {
  it('round-trip, leaving "all" out of the address', () => {
    // The result is compared as text, so the parameters must stand in the order dueSearch writes
    // them.
    const search = new URLSearchParams(
      'technicianId=4&city=Morbi&make=VORMEL&level=B&state=overdue',
    );
    const filters = dueFiltersFromSearch(search);
    expect(filters).toEqual({
      technicianId: '4',
      city: 'Morbi',
      make: 'VORMEL',
      level: 'B',
      state: 'overdue',
    });
    expect(dueSearch(filters).toString()).toBe(search.toString());
    expect(dueSearch(dueFiltersFromSearch(new URLSearchParams())).toString()).toBe('');
  });

  it.each([
    ['technicianId=4 OR 1=1', { technicianId: '' }],
    ['state=fine', { state: '' }],
    [`city=${'x'.repeat(150)}`, { city: 'x'.repeat(100) }],
  ])('fall back for %s', (text, expected) => {
    // A malformed id is dropped whole, not cut down to its leading 4, while an overlong city is
    // shortened to 100.
    expect(dueFiltersFromSearch(new URLSearchParams(text))).toMatchObject(expected);
  });

  it('send the typed texts trimmed', () => {
    const filters = dueFiltersFromSearch(new URLSearchParams('city=%20Morbi%20&level=%20A'));
    expect(dueQuery(filters)).toMatchObject({ city: 'Morbi', level: 'A', state: '' });
  });
});
