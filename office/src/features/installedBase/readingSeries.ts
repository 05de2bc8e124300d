import { READINGS, readingText, type ReadingPoint, type Visit } from '@vormel/contract';
import { dayOf, showDate } from '../../core/dates';

/** A business day "yyyy-MM-dd" as the chart's x: seconds of that day's midnight in UTC. */
export const dayToX = (day: string) => Date.parse(`${day}T00:00:00Z`) / 1000;

/** The chart's x back to the day it shows, dd-MM-yyyy. */
export const xToDay = (x: number) => showDate(new Date(x * 1000).toISOString().slice(0, 10));

/**
 * The chart's columns of a series: the days (by the business's calendar) and values, oldest
 * first whatever order the points came in; a point whose time is no date is left out.
 */
export function chartColumns(points: readonly ReadingPoint[]): [number[], number[]] {
  const dated = points
    .map((point) => ({ day: dayOf(point.takenAt), point }))
    .filter((item): item is { day: string; point: ReadingPoint } => item.day !== undefined)
    .sort((a, b) => a.point.takenAt.localeCompare(b.point.takenAt));
  return [dated.map((item) => dayToX(item.day)), dated.map((item) => item.point.value)];
}

/** A visit's readings in the report's order, each as shown: a number with its unit, else the text. */
export function visitReadingTexts(visit: Visit): { label: string; text: string; typed: boolean }[] {
  const order = Object.keys(READINGS);
  return [...visit.readings]
    .sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name))
    .map((reading) => ({
      label: READINGS[reading.name].label,
      text:
        reading.value === null || reading.notANumber
          ? reading.text
          : readingText(reading.value, reading.unit),
      typed: reading.notANumber,
    }));
}
