import type { ServiceSuggestion } from '@vormel/contract';
import type { JsonMap } from '../../core/models/jsonReaders';

const REPORT_DAY = /^\d{2}-\d{2}-\d{4}$/;

/**
 * A job's `service_suggestion` member: when its machine is next due. Only an offer on the
 * report, so a member this app cannot read (or an older service without it) offers nothing.
 */
export function readServiceSuggestion(json: JsonMap): ServiceSuggestion | undefined {
  const member = json.service_suggestion;
  if (typeof member !== 'object' || member === null || Array.isArray(member)) return undefined;
  const { hours, date, level } = member as JsonMap;
  if (typeof hours !== 'number' || !Number.isFinite(hours) || hours < 0) return undefined;
  if (typeof date !== 'string' || !REPORT_DAY.test(date)) return undefined;
  if (typeof level !== 'string' || level.trim() === '') return undefined;
  return { hours, date, level: level.trim() };
}
