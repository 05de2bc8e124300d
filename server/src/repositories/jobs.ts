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
