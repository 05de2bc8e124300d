import { believedReadings, type MachineProjection, type ReadingPoint } from '@vormel/contract';
import { dayOf } from '../../core/dates';
import { chartColumns, dayToX } from '../installedBase/readingSeries';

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
 * The running hours read at each visit (those not believed apart), the projected line from the
 * last believed reading through each dated level's day, and each level's due point. Days that
 * lines share are one x; a level without a date (by hours, pace unknown) has no place on a
 * time axis.
 */
export function projectionColumns(
  points: readonly ReadingPoint[],
  projection: MachineProjection,
): ProjectionColumns {
  const [readX, readY] = chartColumns(points);
  // The service's own rule tells which readings the projection believes.
  const read = readX.map((x, index) => ({ x, date: '', hours: readY[index]! }));
  const kept = new Set<object>(believedReadings(read).believed);
  const believed = read.filter((reading) => kept.has(reading));
  const { lastHours, hoursPerDay } = projection;
  // The projection runs from the last believed reading (its hours are the service's last
  // hours), from the last visit's day where the chart has no such reading.
  const lastBelieved = believed.at(-1);
  const lastDay = dayOf(projection.lastVisit);
  const fromX =
    lastBelieved && lastBelieved.hours === lastHours
      ? lastBelieved.x
      : lastDay === undefined
        ? undefined
        : dayToX(lastDay);
  const dated = projection.levels.flatMap((level) => {
    const day = dayOf(level.dueDate);
    return day === undefined ? [] : [{ level, x: dayToX(day) }];
  });
  const xs = [
    ...new Set([...readX, ...(fromX === undefined ? [] : [fromX]), ...dated.map((d) => d.x)]),
  ].sort((a, b) => a - b);
  const at = (pairs: [number, number | null][]) => {
    const byX = new Map(pairs);
    return xs.map((x) => byX.get(x) ?? null);
  };
  const column = (keep: boolean) =>
    at(read.filter((reading) => kept.has(reading) === keep).map((r) => [r.x, r.hours]));
  // The meter as projected on a day: the last believed reading plus the pace since.
  const projectedAt =
    fromX === undefined || lastHours === null || hoursPerDay === null
      ? undefined
      : (x: number) => Math.round(lastHours + (hoursPerDay * Math.max(0, x - fromX)) / DAY);
  const projected =
    projectedAt === undefined
      ? xs.map(() => null)
      : at(
          [fromX!, ...dated.map((d) => d.x)]
            .filter((x) => x >= fromX!)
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
