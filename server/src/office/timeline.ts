import type { AuditRow } from './repositories/audit.js';

export interface TimelineEntry {
  /** Business time; null where the record keeps no time for the step. */
  at: string | null;
  kind: string;
  text: string;
  by: string | null;
  place: string | null;
  mapUrl: string | null;
  workStatus?: string;
  reportId?: number;
}

export function entry(
  fields: Pick<TimelineEntry, 'at' | 'kind' | 'text'> & Partial<TimelineEntry>,
): TimelineEntry {
  return { by: null, place: null, mapUrl: null, ...fields };
}

/** An office write as a timeline step. */
export function auditEntry(row: AuditRow, text: string, kind = 'edit'): TimelineEntry {
  return entry({ at: row.at, kind, text, by: row.userName });
}
