/*
 * Turns audit rows of job changes into timeline steps with a readable sentence. `jobChangeEntry`
 * picks the wording by the row's action and hands plan and edit changes to text builders that
 * compare the before and after records. Each step then goes through `auditEntry` and `entry`,
 * which fill in the fields the caller left out.
 */
import type { TimelineEntry } from '@vormel/contract';
import type { AuditRow } from './repositories/audit.js';

export type { TimelineEntry };

export function entry(
  fields: Pick<TimelineEntry, 'at' | 'kind' | 'text'> & Partial<TimelineEntry>,
): TimelineEntry {
  // The defaults come first, so whatever the caller passes replaces them.
  return { by: null, place: null, mapUrl: null, ...fields };
}

/** An office write as a timeline step. */
export function auditEntry(row: AuditRow, text: string, kind = 'edit'): TimelineEntry {
  return entry({ at: row.at, kind, text, by: row.userName });
}

/** What a job's planning change records, before and after. */
export interface PlanAudit {
  /**
   * Null while the job waits in the queue with nobody assigned.
   */
  technicianId: number | null;
  technicianName: string | null;
  plannedStart: string | null;
  durationMinutes: number;
}

/** "2027-01-04 14:00" as people read it here: "04-01-2027 14:00". */
export function shownTime(text: string): string {
  // The defaults cover text without a space: "2027-01-04" gives an empty time, and the trim drops
  // the space left behind. Seconds are cut off, so "14:00:30" reads "14:00".
  const [date = '', time = ''] = text.split(' ');
  return `${date.split('-').reverse().join('-')} ${time.slice(0, 5)}`.trim();
}

/**
 * Compares technician, start and duration separately and joins only what changed. From nobody to
 * technician "A", with 60 minutes becoming 90 and the start unchanged, it gives "Assigned to A;
 * Expected to take 90 minutes".
 */
function planText(before: PlanAudit, after: PlanAudit): string {
  const parts: string[] = [];
  if (before.technicianId !== after.technicianId) {
    if (before.technicianId === null) parts.push(`Assigned to ${after.technicianName}`);
    else if (after.technicianId === null) parts.push('Unassigned: back to the queue');
    else parts.push(`Reassigned from ${before.technicianName} to ${after.technicianName}`);
  }
  if (before.plannedStart !== after.plannedStart) {
    if (after.plannedStart === null) parts.push('Unplanned');
    else if (before.plannedStart === null) {
      parts.push(`Planned for ${shownTime(after.plannedStart)}`);
    } else {
      parts.push(
        `Rescheduled from ${shownTime(before.plannedStart)} to ${shownTime(after.plannedStart)}`,
      );
    }
  }
  if (before.durationMinutes !== after.durationMinutes) {
    parts.push(`Expected to take ${after.durationMinutes} minutes`);
  }
  // With no difference the joined text is empty, and the fallback keeps the step from having no
  // words.
  return parts.join('; ') || 'Planning confirmed';
}

/** "companyName" → "company name": a field as the timeline names it. */
const spelled = (field: string) =>
  field
    .replace(/_/g, ' ')
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .toLowerCase();

const editedValue = (field: string, value: unknown) => {
  // Only null, undefined and the empty string become a dash; 0 and false are values and are
  // printed.
  if (value === null || value === undefined || value === '') return '—';
  return field === 'respondBy' ? shownTime(String(value)) : String(value);
};

/** Each edited field with what it was and what it is now. */
function editText(before: Record<string, unknown>, after: Record<string, unknown>): string {
  // The keys of `after` decide what is listed. A field absent from `before` shows a dash as its
  // old value, and one found only in `before` is not mentioned.
  return Object.keys(after)
    .map(
      (field) =>
        `${spelled(field)} ${editedValue(field, before[field])} → ${editedValue(field, after[field])}`,
    )
    .join('; ');
}

/** An office change of a job as a timeline step; undefined for a row of another kind. */
export function jobChangeEntry(row: AuditRow): TimelineEntry | undefined {
  const before = row.before as Record<string, unknown> | null;
  const after = row.after as Record<string, unknown> | null;
  switch (row.action) {
    case 'job.assign':
      return auditEntry(
        row,
        `Reassigned from ${String(before?.technicianName)} to ${String(after?.technicianName)}`,
        'assigned',
      );
    case 'job.plan':
      // `planText` reads fields from both records directly, so a plan row must carry both.
      return auditEntry(
        row,
        planText(before as unknown as PlanAudit, after as unknown as PlanAudit),
        'planned',
      );
    case 'job.edit':
      return auditEntry(row, `Edited: ${editText(before ?? {}, after ?? {})}`);
    case 'job.cancel':
      return auditEntry(row, `Cancelled: ${String(after?.reason)}`, 'cancelled');
    case 'job.close':
      return auditEntry(row, `Closed without a visit: ${String(after?.reason)}`, 'closed');
    default:
      // Lets a caller pass mixed audit rows and drop those that are not one of these job changes.
      return undefined;
  }
}
