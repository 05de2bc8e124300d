import type { Db } from '../db/connect.js';
import type { JobKind, JobRow, JobUpdate, NewJob } from '../db/schema.js';

export type JobWithReport = JobRow & { report_file: string | null };

export function jobsWithReport(db: Db) {
  return db
    .selectFrom('jobs')
    .leftJoin('files', 'files.id', 'jobs.report_file_id')
    .selectAll('jobs')
    .select('files.name as report_file');
}

/** A technician's jobs of one kind, oldest first. */
export function listJobs(db: Db, technicianId: number, kind: JobKind): Promise<JobWithReport[]> {
  return jobsWithReport(db)
    .where('jobs.technician_id', '=', technicianId)
    .where('jobs.kind', '=', kind)
    .orderBy('jobs.id')
    .execute();
}

export function findJob(db: Db, id: number): Promise<JobWithReport | undefined> {
  return jobsWithReport(db).where('jobs.id', '=', id).executeTakeFirst();
}

export async function insertJob(db: Db, job: NewJob): Promise<number> {
  const row = await db.insertInto('jobs').values(job).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateJob(db: Db, id: number, changes: JobUpdate): Promise<void> {
  await db.updateTable('jobs').set(changes).where('id', '=', id).execute();
}

/** The work status that closes a job. */
export const WORK_DONE = 'Work Done';

/** What must still hold for a change to a job to apply. */
export type JobGuard = 'open' | 'open, not checked in';

/**
 * Applies the changes only while the guard holds, in the same statement, so of concurrent
 * requests exactly one changes the job; answers whether this one did.
 */
export async function changeJob(
  db: Db,
  id: number,
  guard: JobGuard,
  changes: JobUpdate,
): Promise<boolean> {
  let update = db
    .updateTable('jobs')
    .set(changes)
    .where('id', '=', id)
    .where((eb) => eb.or([eb('work_remark', 'is', null), eb('work_remark', '!=', WORK_DONE)]));
  if (guard === 'open, not checked in') {
    update = update.where((eb) => eb.or([eb('checkIn', 'is', null), eb('checkIn', '=', '')]));
  }
  const { numUpdatedRows } = await update.executeTakeFirstOrThrow();
  return Number(numUpdatedRows) === 1;
}
