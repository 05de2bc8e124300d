import { describe, expect, it } from 'vitest';
import { xToDay } from '../installedBase/readingSeries';
import type { Projection } from './awaitedContract';
import { projectionColumns } from './projectionSeries';

const points = [
  { takenAt: '2026-10-01 10:00:00', value: 10_000, jobId: 1 },
  { takenAt: '2026-07-01 10:00:00', value: 8_000, jobId: 2 },
];
const level = (code: string, dueDate: string, dueHours: number | null) => ({
  code,
  name: code,
  kit: '',
  dueDate,
  dueHours,
});

describe('the projection chart', () => {
  it('joins readings, the projected line and the level points on shared days', () => {
    const projection: Projection = {
      hoursPerDay: 20,
      lastReading: { takenAt: '2026-10-01 10:00:00', hours: 10_000 },
      checkMeter: false,
      levels: [level('B', '2027-02-08', 12_800), level('A', '2026-12-10', 11_400)],
      next: null,
    };
    const columns = projectionColumns(points, projection);
    expect(columns.xs.map(xToDay)).toEqual([
      '01-07-2026',
      '01-10-2026',
      '10-12-2026',
      '08-02-2027',
    ]);
    expect(columns.readings).toEqual([8_000, 10_000, null, null]);
    expect(columns.projected).toEqual([null, 10_000, 11_400, 12_800]);
    expect(columns.levels.map((l) => [l.label, l.values])).toEqual([
      ['Level B due', [null, null, null, 12_800]],
      ['Level A due', [null, null, 11_400, null]],
    ]);
    expect(columns.marks.map((mark) => [mark.code, xToDay(mark.x)])).toEqual([
      ['B', '08-02-2027'],
      ['A', '10-12-2026'],
    ]);
  });

  it('draws no projected line when the plan goes by months alone', () => {
    const projection: Projection = {
      hoursPerDay: null,
      lastReading: { takenAt: '2026-10-01 10:00:00', hours: 10_000 },
      checkMeter: false,
      levels: [level('A', '2027-04-01', null)],
      next: null,
    };
    const columns = projectionColumns(points.slice(0, 1), projection);
    expect(columns.projected.every((value) => value === null)).toBe(true);
    expect(columns.marks.map((mark) => xToDay(mark.x))).toEqual(['01-04-2027']);
  });
});
