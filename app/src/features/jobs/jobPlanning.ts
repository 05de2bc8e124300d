import { JOB_PRIORITIES, reportDay, type JobPriority } from '@vormel/contract';
import type { JsonMap } from '../../core/models/jsonReaders';

/** The office's planning of a job, as its list answer carries it after the job's own members. */
export interface JobPlanning {
  /** "yyyy-MM-dd", business-local. */
  date?: string;
  /** "HH:mm", business-local. */
  time?: string;
  priority?: JobPriority;
  /** Raised by the office with each change it makes to the job. */
  revision?: number;
}

const PRIORITIES: ReadonlySet<string> = new Set(JOB_PRIORITIES);

/**
 * Reads the planning members leniently: one the phone cannot read is left out, so a service
 * newer than the phone never costs the technician his list.
 */
export function readPlanning(json: JsonMap): JobPlanning {
  const { planned_date: date, planned_time: time, priority, revision } = json;
  return {
    date: typeof date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(date) ? date : undefined,
    time: typeof time === 'string' && /^\d{2}:\d{2}/.test(time) ? time.slice(0, 5) : undefined,
    priority:
      typeof priority === 'string' && PRIORITIES.has(priority)
        ? (priority as JobPriority)
        : undefined,
    revision: revisionOf(revision),
  };
}

/** A whole number, sent as text like the job's other values (a number is read too). */
function revisionOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  return typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** The planning as the service sends it, for the list the phone keeps. */
export function planningJson(planning: JobPlanning): JsonMap {
  return {
    planned_date: planning.date ?? null,
    planned_time: planning.time ?? null,
    priority: planning.priority ?? null,
    revision: planning.revision === undefined ? null : String(planning.revision),
  };
}

/**
 * When the job is planned, as its card says it: "Today 14:00", "05-01-2027 14:00", or the day
 * alone; undefined while unplanned. `today` is the business's day, "yyyy-MM-dd".
 */
export function plannedLabel(planning: JobPlanning, today: string): string | undefined {
  if (!planning.date) return undefined;
  const shownDay = planning.date === today ? 'Today' : reportDay(planning.date);
  return planning.time ? `${shownDay} ${planning.time}` : shownDay;
}
