/*
 * Checks that a job's next service suggestion is taken from the list, outlives storage on the
 * phone, and is left out whole when any part is unfit.
 */
import { describe, expect, it } from 'vitest';
import { ComplaintModel } from './ComplaintModel';
import { jobRows } from './MachineJobListProvider';

describe("a job's service suggestion", () => {
  it('is read from the list and kept with the job for an offline visit', () => {
    const suggestion = { hours: 14200, date: '15-03-2027', level: 'B' };
    const job = ComplaintModel.fromJson({ id: '42', service_suggestion: suggestion });
    expect(job.serviceSuggestion).toEqual(suggestion);
    // Goes through real JSON text, as stored rows do, so a value that JSON cannot carry would
    // show.
    const kept = jobRows.decode(JSON.parse(JSON.stringify(jobRows.encode(job))));
    expect(kept.serviceSuggestion).toEqual(suggestion);
  });

  // The objects fail in turn on hours sent as text, a date with the year first, a blank level and
  // negative hours.
  it.each([
    undefined,
    null,
    'soon',
    { hours: '14200', date: '15-03-2027', level: 'B' },
    { hours: 14200, date: '2027-03-15', level: 'B' },
    { hours: 14200, date: '15-03-2027', level: ' ' },
    { hours: -1, date: '15-03-2027', level: 'B' },
  ])('a member of another shape (%j) offers nothing, and the job still reads', (member) => {
    const job = ComplaintModel.fromJson({ id: '42', service_suggestion: member });
    expect(job.id).toBe('42');
    expect(job.serviceSuggestion).toBeUndefined();
  });
});
