import type { TimelineEntry } from '@vormel/contract';
import type { AuditRow } from './repositories/audit.js';

export type { TimelineEntry };

export function entry(
  fields: Pick<TimelineEntry, 'at' | 'kind' | 'text'> & Partial<TimelineEntry>,
): TimelineEntry {
  return { by: null, place: null, mapUrl: null, ...fields };
}

/** An office write as a timeline step. */
export function auditEntry(row: AuditRow, text: string, kind = 'edit'): TimelineEntry {
  return entry({ at: row.at, kind, text, by: row.userName });
}
