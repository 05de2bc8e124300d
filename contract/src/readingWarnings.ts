// Readings outside the range a healthy compressor reads. The phone shows them under their rows
// while the report is filled in; the service works them out again at check-out and keeps them
// with the visit's readings. A warning never refuses a reading.
import {
  parseReading,
  READINGS,
  readingText,
  reportDay,
  type LastReadings,
  type ReadingName,
  type ReadingsMember,
} from './readings.js';

export const READING_WARNING_RULES = [
  'voltageUnbalance',
  'voltageOffNominal',
  'oilTemperatureHigh',
  'loadingAboveRunning',
  'lowLoadFactor',
  'runningHoursDown',
  'dewPointHigh',
] as const;
export type ReadingWarningRule = (typeof READING_WARNING_RULES)[number];

export interface ReadingWarning {
  rule: ReadingWarningRule;
  /** The readings it concerns; the report shows it under the row of the first. */
  fields: ReadingName[];
  message: string;
}

/** The supply of an LT motor. */
export const NOMINAL_VOLTS = 415;
/** Motors de-rate once the phases stray this far (in %) from their mean. */
export const VOLTAGE_UNBALANCE_LIMIT = 1;
export const VOLTAGE_TOLERANCE = 10;
export const OIL_TEMPERATURE_LIMIT = 100;
export const LOAD_FACTOR_LIMIT = 50;
export const DEW_POINT_LIMIT = 3;

type Values = Partial<Record<ReadingName, number>>;

interface RuleInput {
  now: Values;
  last: Values;
  /** The day of the last visit, dd-MM-yyyy, when there is one. */
  lastDate: string | null;
}

interface Rule {
  rule: ReadingWarningRule;
  fields: readonly ReadingName[];
  /** The warning's message, or null when the readings are fine or not all there. */
  check(input: RuleInput): string | null;
}

/** A share in % with one decimal, or two where one would round onto the limit it passed. */
function percent(share: number, limit: number): string {
  const shown = share.toFixed(1);
  return Number(shown) === limit ? share.toFixed(2) : shown;
}

const hours = (value: number) => readingText(value, 'h');
const celsius = (value: number) => `${value > 0 ? '+' : ''}${readingText(value, '°C')}`;
const PHASES = [
  ['voltageR', 'R'],
  ['voltageY', 'Y'],
  ['voltageB', 'B'],
] as const;
const VOLTAGES = PHASES.map(([name]) => name);

function threePhases(now: Values): number[] | null {
  const volts = VOLTAGES.map((name) => now[name]);
  return volts.every((value) => value !== undefined) ? (volts as number[]) : null;
}

/** One row each; the order is the order the warnings are listed in. */
export const WARNING_RULES: readonly Rule[] = [
  {
    rule: 'voltageUnbalance',
    fields: VOLTAGES,
    check: ({ now }) => {
      const volts = threePhases(now);
      if (!volts) return null;
      const mean = volts.reduce((sum, value) => sum + value, 0) / volts.length;
      if (mean <= 0) return null;
      const share = (Math.max(...volts.map((value) => Math.abs(value - mean))) / mean) * 100;
      if (share <= VOLTAGE_UNBALANCE_LIMIT) return null;
      return `Voltages differ by ${percent(share, VOLTAGE_UNBALANCE_LIMIT)} % from their mean — motors de-rate above ${VOLTAGE_UNBALANCE_LIMIT} %.`;
    },
  },
  {
    rule: 'voltageOffNominal',
    fields: VOLTAGES,
    check: ({ now }) => {
      const off = PHASES.flatMap(([name, phase]) => {
        const value = now[name];
        if (value === undefined) return [];
        const share = ((value - NOMINAL_VOLTS) / NOMINAL_VOLTS) * 100;
        if (Math.abs(share) <= VOLTAGE_TOLERANCE) return [];
        const sign = share > 0 ? '+' : '−';
        return [
          `${phase} ${readingText(value, 'V')} (${sign}${percent(Math.abs(share), VOLTAGE_TOLERANCE)} %)`,
        ];
      });
      if (off.length === 0) return null;
      const verb = off.length === 1 ? 'is' : 'are';
      return `${off.join(', ')} ${verb} more than ${VOLTAGE_TOLERANCE} % off ${NOMINAL_VOLTS} V — the motor is not getting its rated supply.`;
    },
  },
  {
    rule: 'oilTemperatureHigh',
    fields: ['oilTemperature'],
    check: ({ now }) => {
      const value = now.oilTemperature;
      if (value === undefined || value < OIL_TEMPERATURE_LIMIT) return null;
      return `Oil temperature is ${readingText(value, '°C')} — at ${OIL_TEMPERATURE_LIMIT} °C and above the oil breaks down and the compressor trips.`;
    },
  },
  {
    rule: 'loadingAboveRunning',
    fields: ['loadingHours', 'runningHours'],
    check: ({ now }) => {
      const { loadingHours: loading, runningHours: running } = now;
      if (loading === undefined || running === undefined || loading <= running) return null;
      return `Loading hours (${hours(loading)}) are more than running hours (${hours(running)}) — a machine loads only while it runs.`;
    },
  },
  {
    rule: 'lowLoadFactor',
    fields: ['loadingHours', 'runningHours'],
    check: ({ now, last }) => {
      const { loadingHours: loading, runningHours: running } = now;
      const { loadingHours: lastLoading, runningHours: lastRunning } = last;
      if (
        loading === undefined ||
        running === undefined ||
        lastLoading === undefined ||
        lastRunning === undefined
      ) {
        return null;
      }
      const ran = running - lastRunning;
      const loaded = loading - lastLoading;
      // Meters that went back or a machine that did not run give no factor worth a word.
      if (ran <= 0 || loaded < 0 || loaded > ran) return null;
      const share = (loaded / ran) * 100;
      if (share >= LOAD_FACTOR_LIMIT) return null;
      return `Load factor since the last visit is ${Math.round(share)} % (${hours(loaded)} loaded of ${hours(ran)} run) — under ${LOAD_FACTOR_LIMIT} %, the machine runs unloaded much of the time.`;
    },
  },
  {
    rule: 'runningHoursDown',
    fields: ['runningHours'],
    check: ({ now, last, lastDate }) => {
      const { runningHours: running } = now;
      const { runningHours: lastRunning } = last;
      if (running === undefined || lastRunning === undefined || running >= lastRunning) {
        return null;
      }
      return `Running hours ${hours(running)} are lower than last visit's ${hours(lastRunning)}${lastDate ? ` (${lastDate})` : ''} — was the meter replaced, or is it mistyped?`;
    },
  },
  {
    rule: 'dewPointHigh',
    fields: ['dewPoint'],
    check: ({ now }) => {
      const value = now.dewPoint;
      if (value === undefined || value <= DEW_POINT_LIMIT) return null;
      return `Dew point is ${celsius(value)} — above ${celsius(DEW_POINT_LIMIT)} the dryer lets water into the air lines.`;
    },
  },
];

/**
 * The warnings of a report's readings (as typed), against what the machine read on its last
 * visit when that is known. Text that is no number, and readings left empty, warn of nothing.
 */
export function readingWarnings(
  typed: ReadingsMember,
  last?: LastReadings | null,
): ReadingWarning[] {
  const now: Values = {};
  for (const [name, text] of Object.entries(typed) as [ReadingName, string | undefined][]) {
    if (!Object.hasOwn(READINGS, name) || typeof text !== 'string') continue;
    const parsed = parseReading(name, text);
    if (parsed.kind === 'value') now[name] = parsed.value;
  }
  const before: Values = {};
  for (const [name, reading] of Object.entries(last?.readings ?? {})) {
    if (typeof reading?.value === 'number') before[name as ReadingName] = reading.value;
  }
  const input = { now, last: before, lastDate: last ? reportDay(last.date) : null };
  return WARNING_RULES.flatMap(({ rule, fields, check }) => {
    const message = check(input);
    return message === null ? [] : [{ rule, fields: [...fields], message }];
  });
}
