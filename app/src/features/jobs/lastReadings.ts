import { READINGS, type LastReading, type LastReadings, type ReadingName } from '@vormel/contract';
import type { JsonMap } from '../../core/models/jsonReaders';

const isRecord = (value: unknown): value is JsonMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readingOf(value: unknown): LastReading | null {
  if (!isRecord(value) || typeof value.text !== 'string' || typeof value.unit !== 'string') {
    return null;
  }
  const number = value.value;
  if (number !== null && (typeof number !== 'number' || !Number.isFinite(number))) return null;
  return { text: value.text, value: number, unit: value.unit };
}

/**
 * A job's `last_readings` member: what its machine read on the previous visit. Only a hint
 * beside the form, so a member this app cannot read is left out rather than failing the list;
 * readings it does not know or cannot read are dropped one by one.
 */
export function readLastReadings(json: JsonMap): LastReadings | undefined {
  const member = json.last_readings;
  if (!isRecord(member) || typeof member.date !== 'string' || !isRecord(member.readings)) {
    return undefined;
  }
  const readings: LastReadings['readings'] = {};
  for (const [name, value] of Object.entries(member.readings)) {
    const reading = Object.hasOwn(READINGS, name) ? readingOf(value) : null;
    if (reading) readings[name as ReadingName] = reading;
  }
  return { date: member.date, readings };
}
