/*
 * Checks the calendar arithmetic directly, without drawing a dialog: the limits of a range, the
 * clamping of days and the layout of a month. The range cases share one `first` and `last`, the
 * latter with a time of 18:00 to show that only the day counts.
 */
import { describe, expect, it } from 'vitest';
import {
  clampDay,
  isSelectable,
  monthGrid,
  monthInRange,
  withYear,
  yearsInRange,
} from './calendar';

/**
 * `m` counts from 1, while the bare month numbers passed to `monthInRange` and `monthGrid` below
 * count from 0.
 */
const day = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h);

describe('date picker range', () => {
  const first = day(1924, 1, 1);
  const last = day(2024, 3, 5, 18); // "today" late in the day: the day still counts

  it.each([
    [day(1923, 12, 31), false],
    [day(1924, 1, 1), true],
    [day(2024, 3, 5, 23), true],
    [day(2024, 3, 6), false],
  ])('%s selectable: %s', (date, expected) => {
    expect(isSelectable(date, first, last)).toBe(expected);
  });

  it('moves an initial day outside the range to its nearest end', () => {
    expect(clampDay(day(2030, 1, 1), first, last)).toEqual(day(2024, 3, 5));
    expect(clampDay(day(1900, 6, 1), first, last)).toEqual(day(1924, 1, 1));
  });

  it('offers only months and years that hold a selectable day', () => {
    // Month 2 is March, which is only partly in range and still counts.
    expect(monthInRange({ year: 2024, month: 2 }, first, last)).toBe(true);
    expect(monthInRange({ year: 2024, month: 3 }, first, last)).toBe(false);
    expect(monthInRange({ year: 1923, month: 11 }, first, last)).toBe(false);
    const years = yearsInRange(first, last);
    // Both end years are included: 2024 - 1924 + 1 = 101.
    expect([years[0], years.at(-1), years.length]).toEqual([1924, 2024, 101]);
  });

  it('keeps month and day when changing year, within the month and the range', () => {
    // 2021 has no 29 February, so the day drops to the 28th.
    expect(withYear(day(2020, 2, 29), 2021, first, last)).toEqual(day(2021, 2, 28));
    expect(withYear(day(2020, 12, 25), 2024, first, last)).toEqual(day(2024, 3, 5));
  });
});

describe('monthGrid', () => {
  it('lays March 2024 out in Sunday-first weeks', () => {
    const weeks = monthGrid(2024, 2);
    // Five blanks and 31 days make 36 cells, padded to 42, which is six weeks.
    expect(weeks).toHaveLength(6);
    // 1 March 2024 was a Friday.
    expect(weeks[0]!.map((cell) => cell?.getDate() ?? null)).toEqual([
      null,
      null,
      null,
      null,
      null,
      1,
      2,
    ]);
    expect(weeks.flat().filter(Boolean)).toHaveLength(31);
  });
});
