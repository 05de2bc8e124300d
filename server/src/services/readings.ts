import {
  MAX_READING_TEXT,
  parseReading,
  READINGS,
  type ParsedReading,
  type ReadingName,
} from '@vormel/contract';

export type KeptReading = { name: ReadingName } & Exclude<ParsedReading, { kind: 'refused' }>;

/**
 * The check-out's `readings` member (JSON text) as readings to keep, or field messages for
 * what cannot be taken: text that is no JSON object, a reading no machine can read.
 * Readings that are no number are kept as text; names the table lacks are ignored.
 */
export function readingsOfMember(member: string | undefined): {
  readings: KeptReading[];
  errors: Record<string, string>;
} {
  const readings: KeptReading[] = [];
  const errors: Record<string, string> = {};
  if (member === undefined || member.trim() === '') return { readings, errors };
  let parsed: unknown;
  try {
    parsed = JSON.parse(member);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    errors.readings = 'The readings must be a JSON object of reading names and texts.';
    return { readings, errors };
  }
  for (const [name, value] of Object.entries(parsed)) {
    if (!Object.hasOwn(READINGS, name)) continue;
    const field = `readings.${name}`;
    if (typeof value !== 'string' && typeof value !== 'number') {
      errors[field] = `The ${READINGS[name as ReadingName].label} reading must be text.`;
      continue;
    }
    const typed = String(value);
    if (typed.trim() === '') continue;
    if (typed.length > MAX_READING_TEXT) {
      errors[field] =
        `The ${READINGS[name as ReadingName].label} reading must be at most ${MAX_READING_TEXT} characters.`;
      continue;
    }
    const reading = parseReading(name as ReadingName, typed);
    if (reading.kind === 'refused') errors[field] = reading.message;
    else readings.push({ name: name as ReadingName, ...reading });
  }
  return { readings, errors };
}

/** The running hours a check-out read, when it read them as a number. */
export function runningHoursOf(readings: readonly KeptReading[]): number | null {
  const reading = readings.find((each) => each.name === 'runningHours');
  return reading?.kind === 'value' ? reading.value : null;
}
