import {
  parseReading,
  READING_NAMES,
  readingText,
  reportDay,
  type LastReadings,
  type ReadingName,
  type ReadingsMember,
} from '@vormel/contract';

/** The report form's field that holds each reading. */
export const READING_FIELDS = {
  runningHours: 'runningHoursField',
  loadingHours: 'loadingHoursField',
  voltageR: 'voltageRField',
  voltageY: 'voltageYField',
  voltageB: 'voltageBField',
  lineCurrent: 'lineCurrentField',
  oilTemperature: 'oilTemperatureField',
  loadingPressure: 'loadingPressureField',
  unloadingPressure: 'unloadingPressureField',
  dewPoint: 'dewPointField',
  fillPressure: 'fillPressureField',
  fillTime: 'fillTimeField',
  outFillPressure: 'outFillPressureField',
  outFillTime: 'outFillTimeField',
  model: 'modelField',
  serialNo: 'serialNoField',
} as const satisfies Record<ReadingName, string>;

export type ReadingField = (typeof READING_FIELDS)[ReadingName];

const NAME_OF_FIELD = new Map<string, ReadingName>(
  READING_NAMES.map((name) => [READING_FIELDS[name], name]),
);

/** The reading a form field holds, if it holds one. */
export function readingOfField(field: string): ReadingName | undefined {
  return NAME_OF_FIELD.get(field);
}

/** The check-out's `readings` member: each reading as typed, empty ones left out. */
export function readingsMember(textOf: (name: ReadingName) => string): string {
  const member: ReadingsMember = {};
  for (const name of READING_NAMES) {
    const text = textOf(name);
    if (text.trim() !== '') member[name] = text;
  }
  return JSON.stringify(member);
}

/** Why a typed reading cannot be true (the service refuses it the same way), or null. */
export function impossibleReading(name: ReadingName, text: string): string | null {
  if (text.trim() === '') return null;
  const parsed = parseReading(name, text);
  return parsed.kind === 'refused' ? parsed.message : null;
}

/** One reading of a row's last-visit line, with the word it goes by when the row has several. */
export interface LastVisitPart {
  name: ReadingName;
  label?: string;
}

/**
 * What a row's readings were on the machine's previous visit, "Last visit 12-11-2026:
 * 11 980 Hrs"; null when that visit has none of them.
 */
export function lastVisitLine(
  last: LastReadings | null | undefined,
  parts: readonly LastVisitPart[],
): string | null {
  if (!last) return null;
  const shown = parts.flatMap(({ name, label }) => {
    const reading = last.readings[name];
    if (!reading) return [];
    const text =
      reading.value === null ? reading.text.trim() : readingText(reading.value, reading.unit);
    if (text === '') return [];
    return [label ? `${label} ${text}` : text];
  });
  return shown.length === 0 ? null : `Last visit ${reportDay(last.date)}: ${shown.join(' · ')}`;
}
