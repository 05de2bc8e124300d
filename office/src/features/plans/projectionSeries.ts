import { believedReadings, type ReadingPoint } from '@vormel/contract';
import { dayOf } from '../../core/dates';
import { chartColumns, dayToX } from '../installedBase/readingSeries';
import type { MachineProjection } from '@vormel/contract';

const DAY = 86_400;

/** A level's due date on the chart: a vertical line, with a point where its hours are known. */
export interface LevelMark {
  x: number;
  code: string;
}

/** uPlot's columns: shared days, then one value per day for each line (null: no point there). */
export interface ProjectionColumns {
  xs: number[];
  readings: (number | null)[];
  /** Readings lower than one before them: the meter replaced or mistyped, not believed. */
  doubted: (number | null)[];
  projected: (number | null)[];
  levels: { label: string; values: (number | null)[] }[];
  marks: LevelMark[];
}

/**
 * The running hours read at each visit (those not believed apart), the projected line from the last believed reading to
 * each dated level's due hours, and each level's due point. Days that lines share are one x;
 * a level without a date (by hours, pace unknown) has nowhere to go on a time axis.
 */
export function projectionColumns(
  points: readonly ReadingPoint[],
  projection: MachineProjection,
): ProjectionColumns {
  const [readX, readY] = chartColumns(points);
  const lastDay = dayOf(projection.lastVisit);
  const lastX = lastDay === undefined ? undefined : dayToX(lastDay);
  const dated = projection.levels.flatMap((level) => {
    const day = dayOf(level.dueDate);
    return day === undefined ? [] : [{ level, x: dayToX(day) }];
  });
  const xs = [
    ...new Set([...readX, ...(lastX === undefined ? [] : [lastX]), ...dated.map((d) => d.x)]),
  ].sort((a, b) => a - b);
  const at = (pairs: [number, number | null][]) => {
    const byX = new Map(pairs);
    return xs.map((x) => byX.get(x) ?? null);
  };
  // The service's own rule tells which readings the projection believes.
  const read = readX.map((x, index) => ({ x, date: '', hours: readY[index]! }));
  const believed = new Set(believedReadings(read).believed);
  const column = (keep: boolean) =>
    at(read.filter((reading) => believed.has(reading) === keep).map((r) => [r.x, r.hours]));
  // The meter as projected on a day: the last believed reading plus the pace since.
  const { lastHours, hoursPerDay } = projection;
  const projectedAt =
    lastX === undefined || lastHours === null || hoursPerDay === null
      ? undefined
      : (x: number) => Math.round(lastHours + (hoursPerDay * Math.max(0, x - lastX)) / DAY);
  const projected =
    projectedAt === undefined
      ? xs.map(() => null)
      : at(
          [lastX!, ...dated.map((d) => d.x)]
            .filter((x) => x >= lastX!)
            .map((x) => [x, projectedAt(x)]),
        );
  return {
    xs,
    readings: column(true),
    doubted: column(false),
    projected,
    // On the projected line where the pace is known (a level due by months falls due below
    // its hours), else at its hours, else only as the day's line.
    levels: dated.map(({ level, x }) => ({
      label: `Level ${level.code} due`,
      values: at([[x, projectedAt?.(x) ?? level.dueHours]]),
    })),
    marks: dated.map(({ level, x }) => ({ x, code: level.code })),
  };
}
