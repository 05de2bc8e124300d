import { WORK_DONE } from '@vormel/contract';
import { PostgresAdapter, sql, type ExpressionBuilder } from 'kysely';
import type { Db } from '../db/connect.js';
import type { Database, JobKind, JobRow, JobUpdate, NewJob } from '../db/schema.js';
import { countJobChange } from './changes.js';

export type JobWithReport = JobRow & { report_file: string | null };

export function jobsWithReport(db: Db) {
  return db
    .selectFrom('jobs')
    .leftJoin('files', 'files.id', 'jobs.report_file_id')
    .selectAll('jobs')
    .select('files.name as report_file');
}

/** The work status that closes a job. */
export { WORK_DONE };

/** A technician's jobs of one kind; a cancelled job is on no list. */
function ofList(db: Db, technicianId: number, kind: JobKind) {
  return jobsWithReport(db)
    .where('jobs.technician_id', '=', technicianId)
    .where('jobs.kind', '=', kind)
    .where('jobs.cancelled_at', 'is', null);
}

/**
 * Open jobs in id order, through their partial index: the status is written as a literal,
 * as in the index's condition, so the planner can match the two.
 */
export function openJobsQuery(db: Db, technicianId: number, kind: JobKind) {
  return ofList(db, technicianId, kind)
    .where((eb) =>
      eb.or([eb('jobs.work_remark', 'is', null), eb('jobs.work_remark', '<>', sql.lit(WORK_DONE))]),
    )
    .orderBy('jobs.id');
}

/** Jobs finished at or after `since`, through the history index. */
export function recentlyClosedJobsQuery(
  db: Db,
  technicianId: number,
  kind: JobKind,
  since: string,
) {
  return ofList(db, technicianId, kind)
    .where('jobs.work_remark', '=', sql.lit(WORK_DONE))
    .where('jobs.checkOut', '>=', since);
}

/**
 * A technician's job list of one kind, oldest first: every open job, and the finished ones
 * checked out at or after `closedSince` ("yyyy-MM-dd HH:mm:ss", business time). Years of
 * finished jobs cost nothing: neither read walks them.
 */
export async function listJobs(
  db: Db,
  technicianId: number,
  kind: JobKind,
  closedSince: string,
): Promise<JobWithReport[]> {
  const [open, recent] = await Promise.all([
    openJobsQuery(db, technicianId, kind).execute(),
    recentlyClosedJobsQuery(db, technicianId, kind, closedSince).execute(),
  ]);
  return recent.length === 0 ? open : [...open, ...recent].sort((a, b) => a.id - b.id);
}

/**
 * A job by number. `forChange` holds the row on PostgreSQL until the transaction ends, so what
 * the change decides on stays so meanwhile (SQLite runs one writing transaction at a time).
 */
export function findJob(
  db: Db,
  id: number,
  { forChange = false }: { forChange?: boolean } = {},
): Promise<JobWithReport | undefined> {
  const query = jobsWithReport(db).where('jobs.id', '=', id);
  const locks = forChange && db.getExecutor().adapter instanceof PostgresAdapter;
  return (locks ? query.forUpdate('jobs') : query).executeTakeFirst();
}

// Every write below also counts a change of the job's technician, which every instance's
// cached list answers are checked against.
export async function insertJob(db: Db, job: NewJob): Promise<number> {
  const row = await db.insertInto('jobs').values(job).returning('id').executeTakeFirstOrThrow();
  await countJobChange(db, row.id);
  return row.id;
}

export async function updateJob(db: Db, id: number, changes: JobUpdate): Promise<void> {
  await db.updateTable('jobs').set(changes).where('id', '=', id).execute();
  await countJobChange(db, id);
}

/**
 * What must still hold for a change to a job to apply: open is neither done nor cancelled;
 * "not at the site" lets a job on hold through, not one the technician is checked in at.
 */
export type JobGuard = 'open' | 'open, not checked in' | 'open, not at the site';

/** What the change was made on: the job's technician (null: unassigned), its revision. */
export interface JobExpected {
  technicianId?: number | null;
  /** Given, the change also counts as the office's next revision of the job. */
  revision?: number;
}

const notCheckedIn = (eb: ExpressionBuilder<Database, 'jobs'>) =>
  eb.or([eb('checkIn', 'is', null), eb('checkIn', '=', '')]);

/**
 * Applies the changes only while the guard holds and the job is as expected, in the same
 * statement, so of concurrent requests exactly one changes the job; answers whether this one
 * did. The change is counted for the technician (or queue) the job has after it.
 */
export async function changeJob(
  db: Db,
  id: number,
  guard: JobGuard,
  changes: JobUpdate,
  expected: JobExpected = {},
): Promise<boolean> {
  let update = db
    .updateTable('jobs')
    .set(changes)
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .where((eb) => eb.or([eb('work_remark', 'is', null), eb('work_remark', '!=', WORK_DONE)]));
  if (guard === 'open, not checked in') update = update.where(notCheckedIn);
  if (guard === 'open, not at the site') {
    update = update.where((eb) =>
      eb.or([
        eb('technician_id', 'is', null),
        notCheckedIn(eb),
        eb.and([eb('work_remark', 'is not', null), eb('work_remark', '!=', '')]),
      ]),
    );
  }
  const { technicianId, revision } = expected;
  if (technicianId === null) update = update.where('technician_id', 'is', null);
  else if (technicianId !== undefined) update = update.where('technician_id', '=', technicianId);
  if (revision !== undefined) {
    update = update.set({ revision: sql<number>`revision + 1` }).where('revision', '=', revision);
  }
  const { numUpdatedRows } = await update.executeTakeFirstOrThrow();
  if (Number(numUpdatedRows) !== 1) return false;
  await countJobChange(db, id);
  return true;
}
