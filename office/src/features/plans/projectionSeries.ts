import type { ReadingPoint } from '@vormel/contract';
import { dayOf } from '../../core/dates';
import { chartColumns, dayToX } from '../installedBase/readingSeries';
import type { Projection } from './awaitedContract';

/** A level's due date on the chart: a vertical line, and a point where its hours are known. */
export interface LevelMark {
  x: number;
  code: string;
  label: string;
}

/** uPlot's columns: shared days, then one value per day for each line (null: no point there). */
export interface ProjectionColumns {
  xs: number[];
  readings: (number | null)[];
  projected: (number | null)[];
  levels: { label: string; values: (number | null)[] }[];
  marks: LevelMark[];
}

/**
 * The running hours read at each visit, the projected line from the last believed reading to
 * each level's due date, and each level's due point. Days that two lines share are one x.
 */
export function projectionColumns(
  points: readonly ReadingPoint[],
  projection: Projection,
): ProjectionColumns {
  const [readX, readY] = chartColumns(points);
  const last = projection.lastReading;
  const lastDay = last ? dayOf(last.takenAt) : undefined;
  const lastX = lastDay === undefined ? undefined : dayToX(lastDay);
  const levelXs = projection.levels.map((level) => dayToX(level.dueDate));
  const xs = [...new Set([...readX, ...(lastX === undefined ? [] : [lastX]), ...levelXs])].sort(
    (a, b) => a - b,
  );
  const at = (pairs: [number, number | null][]) => {
    const byX = new Map(pairs);
    return xs.map((x) => byX.get(x) ?? null);
  };
  // Several readings on one day: the chart keeps the day's last.
  const readings = at(readX.map((x, index) => [x, readY[index]!]));
  const projectedPairs: [number, number | null][] = [];
  if (last && lastX !== undefined && projection.hoursPerDay !== null) {
    projectedPairs.push([lastX, last.hours]);
    projection.levels.forEach((level, index) => {
      if (level.dueHours !== null) projectedPairs.push([levelXs[index]!, level.dueHours]);
    });
  }
  return {
    xs,
    readings,
    projected: at(projectedPairs),
    levels: projection.levels.map((level, index) => ({
      label: `Level ${level.code} due`,
      values: at([[levelXs[index]!, level.dueHours]]),
    })),
    marks: projection.levels.map((level, index) => ({
      x: levelXs[index]!,
      code: level.code,
      label: `Level ${level.code} due`,
    })),
  };
}
