/*
 * Pins the date arithmetic of service planning to exact expected days. Plan levels, meter readings
 * and finished services go into `projectDue`, which answers the next level with its hours and
 * date, and a state measured against the `today` it is given. `serviceSuggestionOf` turns such a
 * next level into the values offered for a report. The helpers for adding months, reading typed
 * dates and spreading AMC visits are checked on their own.
 */
import {
  addMonthsTo,
  calendarDayOf,
  projectDue,
  serviceSuggestionOf,
  type PlanLevel,
  type ProjectionInput,
} from '@vormel/contract';
import { describe, expect, it } from 'vitest';
import { amcVisitDays } from './plannedVisits.js';

/**
 * A level falls due by hours or by months, whichever comes first, and doing B restarts A too. With
 * B done on 2026-01-05 at 8 000 h, A is due at 10 000 h or on 2026-07-05; at about 6 h a day the
 * months win.
 */
const screw: PlanLevel[] = [
  {
    code: 'A',
    name: 'Filters',
    intervalHours: 2000,
    intervalMonths: 6,
    kit: 'Air filter, oil filter',
  },
  { code: 'B', name: 'Oil', intervalHours: 4000, intervalMonths: 12, kit: 'Oil, separator' },
];

/**
 * Shared by the cases, so a changed date here moves expected states. With neither readings nor an
 * installation day, months run from `knownSince`: 2026-01-01 plus A's 6 months is exactly `today`,
 * which counts as `due`, not yet `overdue`.
 */
const base: ProjectionInput = {
  levels: screw,
  readings: [],
  done: [],
  installedOn: null,
  knownSince: '2026-01-01',
  today: '2026-07-01',
  dueWithinDays: 30,
};

// Hours already passed are not counted back to an earlier day: with A due at 13 000 h and 13 200 h
// read on 2026-06-21 at 10 h a day, the date stays 2026-06-21 instead of going back 20 days to
// 2026-06-01.
describe('the due projection', () => {
  it.each([
    {
      case: 'two readings a month apart: 20 h a day; A falls due by hours',
      input: {
        readings: [
          { date: '2026-05-01', hours: 10_000 },
          { date: '2026-05-31', hours: 10_600 },
        ],
      },
      // Since the first reading: A at 12 000 h, 1 400 h left at 20 h a day = 70 days.
      expected: { pace: 20, next: 'A', dueHours: 12_000, dueDate: '2026-08-09', state: 'ok' },
    },
    {
      case: 'one reading: months alone',
      input: { readings: [{ date: '2026-05-01', hours: 10_000 }] },
      expected: { pace: null, next: 'A', dueHours: 12_000, dueDate: '2026-11-01', state: 'ok' },
    },
    {
      case: 'two readings under a week apart: months alone',
      input: {
        readings: [
          { date: '2026-05-01', hours: 10_000 },
          { date: '2026-05-05', hours: 10_100 },
        ],
      },
      expected: { pace: null, next: 'A', dueHours: 12_000, dueDate: '2026-11-01', state: 'ok' },
    },
    {
      case: 'no readings: months from installation, then overdue',
      input: { installedOn: '2025-11-15' },
      expected: { pace: null, next: 'A', dueHours: 2000, dueDate: '2026-05-15', state: 'overdue' },
    },
    {
      case: 'no readings nor installation day: months from when the records knew it',
      input: {},
      expected: { pace: null, next: 'A', dueHours: null, dueDate: '2026-07-01', state: 'due' },
    },
    {
      case: 'a meter reset: the lower reading is left out and the meter flagged',
      input: {
        readings: [
          { date: '2026-03-01', hours: 10_000 },
          { date: '2026-04-01', hours: 10_620 },
          { date: '2026-05-01', hours: 150 },
        ],
      },
      expected: {
        pace: 20,
        next: 'A',
        dueHours: 12_000,
        dueDate: '2026-06-09',
        checkMeter: true,
        state: 'overdue',
      },
    },
    {
      case: 'a level done at a doubted reading counts from the hours believed then',
      input: {
        readings: [
          { date: '2026-03-01', hours: 10_000 },
          { date: '2026-04-01', hours: 10_620 },
          { date: '2026-05-01', hours: 520 },
        ],
        done: [{ code: 'B', date: '2026-05-01', hours: 520 }],
      },
      // B (and with it A) from 11 220 h, not 520 h: 10 620 h a month before at 20 h a day;
      // A at 13 220 h, 2 600 h after the last reading believed.
      expected: {
        pace: 20,
        next: 'A',
        dueHours: 13_220,
        dueDate: '2026-08-09',
        checkMeter: true,
        state: 'ok',
      },
    },
    {
      case: 'hours a day of 0: the machine stands, months alone',
      input: {
        readings: [
          { date: '2026-04-01', hours: 10_000 },
          { date: '2026-05-01', hours: 10_000 },
        ],
        done: [{ code: 'B', date: '2026-04-01', hours: 10_000 }],
      },
      expected: { pace: 0, next: 'A', dueHours: 12_000, dueDate: '2026-10-01', state: 'ok' },
    },
    {
      case: 'hours already passed at the last visit: due from that visit, never before it',
      input: {
        readings: [
          { date: '2026-06-01', hours: 13_000 },
          { date: '2026-06-21', hours: 13_200 },
        ],
        done: [{ code: 'A', date: '2026-01-10', hours: 11_000 }],
      },
      expected: { pace: 10, next: 'A', dueHours: 13_000, dueDate: '2026-06-21', state: 'overdue' },
    },
    {
      case: 'B done does A as well; due within 30 days',
      input: {
        readings: [
          { date: '2026-01-05', hours: 8_000 },
          { date: '2026-06-20', hours: 9_000 },
        ],
        done: [{ code: 'B', date: '2026-01-05', hours: 8_000 }],
      },
      expected: { pace: 6, next: 'A', dueHours: 10_000, dueDate: '2026-07-05', state: 'due' },
    },
  ])('$case', ({ input, expected }) => {
    // The spread replaces whole fields, so a case's `readings` or `done` stand in for the empty
    // lists of `base`.
    const result = projectDue({ ...base, ...input });
    // The pace is rounded to a tenth because real spans seldom divide evenly: 1 000 h over 166
    // days is 6.02, compared as 6. `checkMeter` is compared only in the cases that expect it.
    expect({
      pace: result.hoursPerDay === null ? null : Math.round(result.hoursPerDay * 10) / 10,
      next: result.next?.code,
      dueHours: result.next?.dueHours,
      dueDate: result.next?.dueDate,
      state: result.state,
      ...(expected.checkMeter ? { checkMeter: result.checkMeter } : {}),
    }).toEqual(expected);
  });

  it('follows a plan edited later, from the same readings and visits', () => {
    const input = {
      ...base,
      readings: [
        { date: '2026-05-01', hours: 10_000 },
        { date: '2026-05-31', hours: 10_600 },
      ],
    };
    const before = projectDue(input).next;
    // Builds new level objects, since `screw` is shared with the other cases through `base`.
    const edited = screw.map((level) =>
      level.code === 'A' ? { ...level, intervalHours: 1000, kit: 'Air filter' } : level,
    );
    const after = projectDue({ ...input, levels: edited }).next;
    expect(before).toMatchObject({
      dueHours: 12_000,
      dueDate: '2026-08-09',
      kit: 'Air filter, oil filter',
    });
    // A now falls due 1 000 h after the first reading, at 11 000 h: 400 h past the last reading,
    // so 20 days after 2026-05-31 at 20 h a day.
    expect(after).toMatchObject({ dueHours: 11_000, dueDate: '2026-06-20', kit: 'Air filter' });
    // 2026-06-20 lies before `today`, so shortening the interval alone makes the machine overdue.
    expect(projectDue({ ...input, levels: edited }).state).toBe('overdue');
  });

  it('offers the next service as the report writes it', () => {
    // For a level without due hours, the pace fills them in: 30 days from 2027-01-15 to 2027-02-14
    // at 20 h is 600 h, added to 13 000 h.
    const meter = { lastVisit: '2027-01-15', lastHours: 13_000, hoursPerDay: 20 };
    expect(
      serviceSuggestionOf({ code: 'B', dueHours: 14_199.6, dueDate: '2027-03-15' }, meter),
    ).toEqual({ hours: 14_200, date: '15-03-2027', level: 'B' });
    // By months only: the hours its pace reads by then; without a pace nothing to offer.
    expect(
      serviceSuggestionOf({ code: 'Y', dueHours: null, dueDate: '2027-02-14' }, meter),
    ).toEqual({ hours: 13_600, date: '14-02-2027', level: 'Y' });
    const still = { ...meter, hoursPerDay: null };
    expect(
      serviceSuggestionOf({ code: 'Y', dueHours: null, dueDate: '2027-02-14' }, still),
    ).toBeNull();
    expect(serviceSuggestionOf(null, meter)).toBeNull();
  });
});

// A day missing from the target month becomes that month's last day, leap years included.
describe('calendar days', () => {
  it.each([
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-11-15', 6, '2027-05-15'],
  ])('%s + %i months = %s', (from, months, expected) => {
    expect(addMonthsTo(from, months)).toBe(expected);
  });

  // Typed dates are read day first, and a day the calendar lacks answers null instead of rolling
  // over into March.
  it.each([
    ['7-3-2024', '2024-03-07'],
    ['07/03/2024', '2024-03-07'],
    ['2024-03-07', '2024-03-07'],
    ['31-2-2024', null],
    ['soon', null],
    [null, null],
  ])('%s reads as %s', (typed, expected) => {
    expect(calendarDayOf(typed)).toBe(expected);
  });

  // Four visits divide the twelve months evenly and keep the day of the month; five do not, so
  // they fall 73 days apart, a fifth of 365.
  it.each([
    [4, ['2026-01-10', '2026-04-10', '2026-07-10', '2026-10-10']],
    [5, ['2026-01-10', '2026-03-24', '2026-06-05', '2026-08-17', '2026-10-29']],
  ])('an AMC with %i visits a year', (visits, expected) => {
    expect(amcVisitDays('2026-01-10', '2027-01-09', visits)).toEqual(expected);
  });
});
