/*
 * Checks how `planningOf` turns a job's stored columns and a given time into priority, duration,
 * deadlines, board state and lateness. Each table row names a case, overrides some columns of one
 * shared base job, fixes `now` and lists the expected fields. No clock or database is read, so the
 * results rest on these literals and `DEFAULT_PLANNING`.
 */
import { DEFAULT_PLANNING } from '@vormel/contract';
import { describe, expect, it } from 'vitest';
import { planningOf, type PlanningColumns } from './planningView.js';

/**
 * An unplanned, unvisited job whose null priority, duration and respond-by make `planningOf` fall
 * back to defaults. The spread comes last so that a case's own values win, nulls included.
 */
const job = (fields: Partial<PlanningColumns>): PlanningColumns => ({
  catype: 'Complain',
  complainType: 'Visit',
  created_at: '2027-01-04 09:00:00',
  checkIn: null,
  work_remark: null,
  closed_at: null,
  planned_start: null,
  duration_minutes: null,
  priority: null,
  respond_by: null,
  ...fields,
});

// The late cases sit one minute past a limit: a visit planned at 10:00 for 30 minutes ends at
// 10:30, so 10:31 is late and 10:29 is not.
describe("a job's planning as the office reads it", () => {
  it.each([
    // A job of before the planning columns takes its type's defaults.
    [
      'breakdown',
      { complainType: 'BreakDown' },
      '2027-01-04 10:00:00',
      {
        priority: 'urgent',
        durationMinutes: 120,
        respondBy: '2027-01-05 09:00:00',
        late: false,
      },
    ],
    [
      'AMC',
      { catype: 'AMC', complainType: null },
      '2027-01-04 10:00:00',
      {
        priority: 'normal',
        durationMinutes: 90,
        respondBy: '2027-01-07 09:00:00',
        late: false,
      },
    ],
    ['past its respond-by', { priority: 'urgent' }, '2027-01-05 09:01:00', { late: true }],
    [
      'past it, but visited',
      { priority: 'urgent', checkIn: '2027-01-04 12:00:00' },
      '2027-01-06 09:00:00',
      { late: false, state: 'checkedIn' },
    ],
    [
      'planned end passed unvisited',
      { planned_start: '2027-01-04 10:00', duration_minutes: 30 },
      '2027-01-04 10:31:00',
      {
        plannedEnd: '2027-01-04 10:30:00',
        late: true,
        state: 'planned',
      },
    ],
    [
      'within its planned visit',
      { planned_start: '2027-01-04 10:00', duration_minutes: 30 },
      '2027-01-04 10:29:00',
      { late: false },
    ],
    [
      'done is never late',
      { work_remark: 'Work Done', planned_start: '2027-01-01 10:00' },
      '2027-01-09 10:00:00',
      { late: false, state: 'done' },
    ],
    [
      'on hold',
      { work_remark: 'Pending', checkIn: '2027-01-04 11:00:00' },
      '2027-01-04 12:00:00',
      { state: 'holding' },
    ],
    [
      'closed without a visit',
      { closed_at: '2027-01-04 11:00:00', work_remark: 'Work Done' },
      '2027-01-09 12:00:00',
      { state: 'done' },
    ],
    [
      'planned across midnight',
      { planned_start: '2027-01-31 23:30', duration_minutes: 60 },
      '2027-01-31 23:00:00',
      { plannedEnd: '2027-02-01 00:30:00' },
    ],
  ] as const)('%s', (_, fields, now, expected) => {
    // `toMatchObject` compares only the fields a case lists, so a change in an unlisted one goes
    // unnoticed by that case.
    expect(planningOf(job(fields), DEFAULT_PLANNING, now)).toMatchObject(expected);
  });
});
