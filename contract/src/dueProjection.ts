import type { ServiceSuggestion } from './serviceSuggestion.js';
import { reportDay } from './readings.js';

// When a machine is next due for service, from its plan and its running-hours readings. Plain
// functions over business-local days (yyyy-MM-dd), so the service, the console and the phone
// compute one answer.

export const DUE_STATES = ['ok', 'due', 'overdue'] as const;
export type DueState = (typeof DUE_STATES)[number];

/** One service level of a plan: whichever of its intervals comes first. */
export interface PlanLevel {
  code: string;
  name: string;
  /** Running hours between two services of this level; null: by months only. */
  intervalHours: number | null;
  /** Calendar months between two services of this level; null: by hours only. */
  intervalMonths: number | null;
  kit: string;
}

export interface HoursReading {
  /** The visit's day. */
  date: string;
  hours: number;
}

/** A visit that did a level (and with it every level listed before it in the plan). */
export interface LevelDone {
  code: string;
  date: string;
  /** Running hours read at that visit, when read. */
  hours: number | null;
}

export interface ProjectionInput {
  /** The plan's levels, smallest first: a level done also does those before it. */
  levels: readonly PlanLevel[];
  /** Running-hours readings, oldest first. */
  readings: readonly HoursReading[];
  done: readonly LevelDone[];
  /** The machine's installation day (its meter then read 0), when known. */
  installedOn: string | null;
  /** When the machine joined the records: the start of the calendar when nothing else is known. */
  knownSince: string;
  today: string;
  /** Due within this many days of today counts as "due". */
  dueWithinDays: number;
}

export interface LevelProjection {
  code: string;
  name: string;
  kit: string;
  /** The meter reading the level falls due at, when it has an hours interval. */
  dueHours: number | null;
  /** The day it falls due; null when it goes by hours only and the machine's pace is unknown. */
  dueDate: string | null;
}

export interface DueProjection {
  state: DueState;
  /** The latest reading is lower than one before it: the meter was replaced or mistyped. */
  checkMeter: boolean;
  /** Running hours a day over the last visits, null when fewer than two a week apart. */
  hoursPerDay: number | null;
  lastVisit: string | null;
  lastHours: number | null;
  levels: LevelProjection[];
  /** The level that falls due first, null when none has a day. */
  next: LevelProjection | null;
}

/** The readings the pace is averaged over, newest back. */
const PACE_VISITS = 5;
/** The shortest span a pace is taken over. */
const PACE_MIN_DAYS = 7;

const DAY_MS = 86_400_000;

function dayNumber(date: string): number {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  return Date.UTC(year, month - 1, day) / DAY_MS;
}

function dayText(number: number): string {
  return new Date(number * DAY_MS).toISOString().slice(0, 10);
}

export function addDaysTo(date: string, days: number): string {
  return dayText(dayNumber(date) + days);
}

export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** The same day `months` later; the month's last day where it is shorter (31 Jan + 1 = 28/29 Feb). */
export function addMonthsTo(date: string, months: number): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const index = year * 12 + (month - 1) + months;
  const [newYear, newMonth] = [Math.floor(index / 12), index % 12];
  const last = new Date(Date.UTC(newYear, newMonth + 1, 0)).getUTCDate();
  return dayText(Date.UTC(newYear, newMonth, Math.min(day, last)) / DAY_MS);
}

/**
 * The readings believed: each no lower than the highest before it. A lower one (a replaced
 * meter, a slip of the finger) is left out, and the latest being one of them flags the meter.
 */
export function believedReadings(readings: readonly HoursReading[]): {
  believed: HoursReading[];
  checkMeter: boolean;
} {
  const believed: HoursReading[] = [];
  let checkMeter = false;
  for (const reading of readings) {
    const last = believed.at(-1);
    checkMeter = last !== undefined && reading.hours < last.hours;
    if (!checkMeter) believed.push(reading);
  }
  return { believed, checkMeter };
}

/**
 * Running hours a day between the newest reading and the oldest of the last few visits at
 * least a week before it; null without such a pair.
 */
export function hoursPerDay(believed: readonly HoursReading[]): number | null {
  const last = believed.at(-1);
  if (last === undefined) return null;
  const window = believed.slice(-PACE_VISITS);
  const first = window.find((reading) => daysBetween(reading.date, last.date) >= PACE_MIN_DAYS);
  if (first === undefined) return null;
  return (last.hours - first.hours) / daysBetween(first.date, last.date);
}

const later = (a: string | null, b: string | null) =>
  a === null ? b : b === null || a > b ? a : b;
const earlier = (a: string | null, b: string | null) =>
  a === null ? b : b === null || a < b ? a : b;

/** Each level's due hours and day from when it (or a larger level) was last done, and the first. */
export function projectDue(input: ProjectionInput): DueProjection {
  const { believed, checkMeter } = believedReadings(input.readings);
  const pace = hoursPerDay(believed);
  const lastReading = believed.at(-1) ?? null;
  const lastDone = input.done.reduce<string | null>((day, done) => later(day, done.date), null);
  // The last visit, whatever its meter read.
  const lastVisit = later(input.readings.at(-1)?.date ?? null, lastDone);
  // Before any level was done: from installation (0 h), else from the first reading.
  const start = input.installedOn
    ? { date: input.installedOn, hours: 0 as number | null }
    : believed[0]
      ? { date: believed[0].date, hours: believed[0].hours as number | null }
      : { date: input.knownSince, hours: null };

  // A level done at a visit whose meter was not believed counts from the hours the machine
  // had then by its believed readings: the last before the visit and its pace since.
  const done = input.done.map((each): LevelDone => {
    const then = believed.findLast((reading) => reading.date <= each.date);
    if (each.hours === null || then === undefined || each.hours >= then.hours) return each;
    const since = Math.round((pace ?? 0) * daysBetween(then.date, each.date));
    return { ...each, hours: then.hours + Math.max(0, since) };
  });

  const levels = input.levels.map((level, index): LevelProjection => {
    const covering = new Set(input.levels.slice(index).map((each) => each.code));
    const since =
      done
        .filter((each) => covering.has(each.code))
        .reduce<LevelDone | null>(
          (best, each) => (best === null || each.date >= best.date ? each : best),
          null,
        ) ?? start;
    const dueHours =
      level.intervalHours !== null && since.hours !== null
        ? since.hours + level.intervalHours
        : null;
    let byHours: string | null = null;
    if (dueHours !== null && lastReading !== null) {
      const left = dueHours - lastReading.hours;
      if (left <= 0) byHours = lastReading.date;
      else if (pace !== null && pace > 0) {
        byHours = addDaysTo(lastReading.date, Math.ceil(left / pace));
      }
    }
    const byMonths =
      level.intervalMonths !== null ? addMonthsTo(since.date, level.intervalMonths) : null;
    const first = earlier(byHours, byMonths);
    return {
      code: level.code,
      name: level.name,
      kit: level.kit,
      dueHours,
      // Never before the last visit: what was due then is due from that visit on.
      dueDate: first === null ? null : later(first, lastVisit),
    };
  });

  // The earliest; of levels due the same day, the larger, whose service does the smaller too.
  const next = levels.reduce<LevelProjection | null>(
    (best, level) =>
      level.dueDate !== null && (best === null || level.dueDate <= best.dueDate!) ? level : best,
    null,
  );
  const hoursPassed =
    next?.dueHours != null && lastReading !== null && lastReading.hours >= next.dueHours;
  let state: DueState = 'ok';
  if (next !== null && (next.dueDate! < input.today || hoursPassed)) state = 'overdue';
  else if (next !== null && daysBetween(input.today, next.dueDate!) <= input.dueWithinDays) {
    state = 'due';
  }
  return {
    state,
    checkMeter,
    hoursPerDay: pace,
    lastVisit,
    lastHours: lastReading?.hours ?? null,
    levels,
    next,
  };
}

/**
 * A typed day as the phone and old records write it (d-M-yyyy, dd/MM/yyyy or yyyy-MM-dd) as
 * yyyy-MM-dd, or null when it names no calendar day.
 */
export function calendarDayOf(typed: string | null): string | null {
  const text = typed?.trim() ?? '';
  let parts: [number, number, number] | undefined;
  let match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  if (match) parts = [Number(match[1]), Number(match[2]), Number(match[3])];
  match = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/.exec(text);
  if (match) parts = [Number(match[3]), Number(match[2]), Number(match[1])];
  if (parts === undefined) return null;
  const [year, month, day] = parts;
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) return null;
  return date.toISOString().slice(0, 10);
}

/**
 * The service a machine is next due for as the job list answer's `service_suggestion`: the
 * level's hours, or for a level by months only the hours its pace will have read by then;
 * null when there is no day due or no hours to tell.
 */
export function serviceSuggestionOf(
  next: Pick<LevelProjection, 'code' | 'dueHours' | 'dueDate'> | null,
  meter: { lastVisit: string | null; lastHours: number | null; hoursPerDay: number | null },
): ServiceSuggestion | null {
  if (next === null || next.dueDate === null) return null;
  const { lastVisit, lastHours, hoursPerDay } = meter;
  const hours =
    next.dueHours ??
    (lastVisit !== null && lastHours !== null && hoursPerDay !== null
      ? lastHours + hoursPerDay * Math.max(0, daysBetween(lastVisit, next.dueDate))
      : null);
  if (hours === null) return null;
  return { hours: Math.round(hours), date: reportDay(next.dueDate), level: next.code };
}
