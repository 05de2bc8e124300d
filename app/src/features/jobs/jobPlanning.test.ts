/*
 * Checks how a job's planning members are read from the service's JSON and worded for its card.
 */
import { describe, expect, it } from 'vitest';
import { plannedLabel, readPlanning } from './jobPlanning';

describe('job planning', () => {
  // Today is fixed at 2027-01-04, so only the first row says "Today". "09:30:00" is cut to its
  // first five characters, and a time without a date gives no label.
  it.each([
    [{ planned_date: '2027-01-04', planned_time: '14:00' }, 'Today 14:00'],
    [{ planned_date: '2027-01-05', planned_time: '09:30:00' }, '05-01-2027 09:30'],
    [{ planned_date: '2027-01-05', planned_time: null }, '05-01-2027'],
    [{ planned_date: null, planned_time: '14:00' }, undefined],
    [{}, undefined],
    // A member the phone cannot read is left out, never its whole list.
    [{ planned_date: '05/01/2027', planned_time: 14 }, undefined],
  ])('%j → %j', (json, label) => {
    expect(plannedLabel(readPlanning(json), '2027-01-04')).toBe(label);
  });

  it('reads priority and revision only as the service names them', () => {
    // "4" becomes the number 4; "4th" is not all digits, so it is dropped.
    expect(readPlanning({ priority: 'urgent', revision: '4' })).toMatchObject({
      priority: 'urgent',
      revision: 4,
    });
    expect(readPlanning({ priority: 'URGENT!', revision: '4th' })).toMatchObject({
      priority: undefined,
      revision: undefined,
    });
  });
});
