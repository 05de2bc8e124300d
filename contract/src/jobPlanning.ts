// A job's planning defaults and the board's reading of a job, shared by the service and the
// console. Times are business-local wall-clock text ("yyyy-MM-dd HH:mm[:ss]").

export const JOB_PRIORITIES = ['urgent', 'normal', 'low'] as const;
export type JobPriority = (typeof JOB_PRIORITIES)[number];

/** What a job is on the board: planned (not yet visited), checked in, holding or done. */
export const BOARD_STATES = ['planned', 'checkedIn', 'holding', 'done'] as const;
export type BoardState = (typeof BOARD_STATES)[number];

export interface PlanningSettings {
  /**
   * Expected minutes of a visit by job type: an AMC under "AMC", a complaint under its
   * complaint type; "default" for any other.
   */
  durationMinutes: Record<string, number>;
  /** Hours from a job's creation to its respond-by, by priority. */
  responseHours: Record<JobPriority, number>;
}

export const DEFAULT_PLANNING: PlanningSettings = {
  durationMinutes: { default: 60, AMC: 90, BreakDown: 120, Preventive: 90, 'Head Servicing': 180 },
  responseHours: { urgent: 24, normal: 72, low: 168 },
};

/** What of a job its defaults depend on. */
export interface JobType {
  catype: string | null;
  complainType: string | null;
}

/** The key of `durationMinutes` a job is planned by. */
export function jobTypeKey(job: JobType): string {
  return job.catype === 'AMC' ? 'AMC' : job.complainType || 'default';
}

/** A breakdown stops the customer's plant: it starts urgent; everything else normal. */
export function defaultPriority(job: JobType): JobPriority {
  return job.catype === 'Complain' && job.complainType === 'BreakDown' ? 'urgent' : 'normal';
}

export function defaultDuration(job: JobType, settings: PlanningSettings): number {
  return (
    settings.durationMinutes[jobTypeKey(job)] ??
    settings.durationMinutes.default ??
    DEFAULT_PLANNING.durationMinutes.default!
  );
}

const WALL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Wall-clock text as minutes since 1970 on that wall clock (zone-free arithmetic). */
export function wallMinutes(text: string): number | undefined {
  const match = WALL.exec(text);
  if (!match) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
  return Date.UTC(y!, mo! - 1, d!, h!, mi!, s!) / 60_000;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Minutes since 1970 on the wall clock as "yyyy-MM-dd HH:mm:ss". */
export function wallText(minutes: number): string {
  const at = new Date(Math.round(minutes) * 60_000);
  return (
    `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ` +
    `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:00`
  );
}

/** The respond-by of a job created at `createdAt` with `priority`. */
export function respondBy(
  createdAt: string,
  priority: JobPriority,
  settings: PlanningSettings,
): string | null {
  const start = wallMinutes(createdAt);
  return start === undefined ? null : wallText(start + settings.responseHours[priority] * 60);
}

/** When a planned visit should be over. */
export function plannedEnd(plannedStart: string, durationMinutes: number): string | null {
  const start = wallMinutes(plannedStart);
  return start === undefined ? null : wallText(start + durationMinutes);
}

/** What of a job tells whether it is late. */
export interface LatenessFacts {
  state: BoardState;
  /** The site check-in's time, if any. */
  checkIn: string | null;
  respondBy: string | null;
  plannedStart: string | null;
  durationMinutes: number;
}

/**
 * A job is late when it is not done and its respond-by has passed without a visit, or its
 * planned visit should be over and the technician has not checked in.
 */
export function isLate(job: LatenessFacts, now: string): boolean {
  if (job.state === 'done') return false;
  const at = wallMinutes(now);
  if (at === undefined) return false;
  const visited = Boolean(job.checkIn);
  const due = job.respondBy === null ? undefined : wallMinutes(job.respondBy);
  if (!visited && due !== undefined && due < at) return true;
  const end = job.plannedStart === null ? undefined : wallMinutes(job.plannedStart);
  return !visited && end !== undefined && end + job.durationMinutes < at;
}
