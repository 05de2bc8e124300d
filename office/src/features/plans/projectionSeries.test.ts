/*
 * Checks projectionColumns on small, hand-computed data: one case with a known pace and a doubted
 * reading, one without a pace. Every column is compared by position against the shared days, so a
 * day added to a case shifts the expected arrays of all columns.
 */
import { describe, expect, it } from 'vitest';
import { xToDay } from '../installedBase/readingSeries';
import type { DueLevel, MachineProjection } from '@vormel/contract';
import { projectionColumns } from './projectionSeries';

/**
 * The October reading stands before the July one on purpose: the expected days come out in order
 * all the same.
 */
const points = [
  { takenAt: '2026-10-01 10:00:00', value: 10_000, jobId: 1 },
  { takenAt: '2026-07-01 10:00:00', value: 8_000, jobId: 2 },
  // A meter read low later: not believed, so the projection starts from the reading before,
  // though the last visit was this one.
  { takenAt: '2026-11-01 10:00:00', value: 300, jobId: 3 },
];
const level = (code: string, dueDate: string | null, dueHours: number | null): DueLevel => ({
  code,
  name: code,
  kit: '',
  dueDate,
  dueHours,
});
/**
 * Changes are spread last and win over these defaults. The last hours equal the October reading,
 * so the line starts there and not at the November visit.
 */
const projection = (changes: Partial<MachineProjection>): MachineProjection => ({
  state: 'ok',
  checkMeter: true,
  hoursPerDay: 20,
  lastVisit: '2026-11-01',
  lastHours: 10_000,
  next: null,
  levels: [],
  computedAt: '2026-11-02 06:00:00',
  ...changes,
});

describe('the projection chart', () => {
  it('joins readings, the projected line and the levels on shared days', () => {
    const columns = projectionColumns(
      points,
      projection({
        // B by hours (10 000 + 20 a day); A by months, below its own hours.
        levels: [level('B', '2027-01-09', 12_000), level('A', '2026-12-01', 14_000)],
      }),
    );
    expect(columns.xs.map(xToDay)).toEqual([
      '01-07-2026',
      '01-10-2026',
      '01-11-2026',
      '01-12-2026',
      '09-01-2027',
    ]);
    expect(columns.readings).toEqual([8_000, 10_000, null, null, null]);
    expect(columns.doubted).toEqual([null, null, 300, null, null]);
    // From 1 October to 1 December are 61 days: 10 000 + 61 × 20 = 11 220. To 9 January are 100
    // days, which gives 12 000. 1 November stays null, because only the start and the due days get
    // a projected value.
    expect(columns.projected).toEqual([null, 10_000, null, 11_220, 12_000]);
    // Level A sits on the projected line at 11 220, not at its own 14 000 hours. Levels keep the
    // order of the projection, not that of their dates.
    expect(columns.levels.map((l) => [l.label, l.values])).toEqual([
      ['Level B due', [null, null, null, null, 12_000]],
      ['Level A due', [null, null, null, 11_220, null]],
    ]);
    expect(columns.marks.map((mark) => [mark.code, xToDay(mark.x)])).toEqual([
      ['B', '09-01-2027'],
      ['A', '01-12-2026'],
    ]);
  });

  it('without a pace: no projected line, levels by months at their day only', () => {
    const columns = projectionColumns(
      points.slice(0, 1),
      projection({
        hoursPerDay: null,
        levels: [level('A', '2027-04-01', null), level('B', null, 18_000)],
      }),
    );
    expect(columns.projected.every((value) => value === null)).toBe(true);
    // Level B has hours but no date, so it gets neither a mark nor a column; the column at index 0
    // below is level A's, empty because A has no hours.
    expect(columns.marks.map((mark) => [mark.code, xToDay(mark.x)])).toEqual([['A', '01-04-2027']]);
    expect(columns.levels[0]!.values.every((value) => value === null)).toBe(true);
  });
});
