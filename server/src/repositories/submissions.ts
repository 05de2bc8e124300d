import type { Db } from '../db/connect.js';
import type { SubmissionTable } from '../db/schema.js';

export type Submission = SubmissionTable;

export function findSubmission(
  db: Db,
  technicianId: number,
  submissionId: string,
): Promise<Submission | undefined> {
  return db
    .selectFrom('submissions')
    .selectAll()
    .where('technician_id', '=', technicianId)
    .where('submission_id', '=', submissionId)
    .executeTakeFirst();
}

/** Fails on an id the technician already used: of concurrent repeats, one insert wins. */
export async function insertSubmission(db: Db, submission: Submission): Promise<void> {
  await db.insertInto('submissions').values(submission).execute();
}

/** Forgets the answers kept before `before` (business-local time); answers how many. */
export async function deleteSubmissionsBefore(db: Db, before: string): Promise<number> {
  const { numDeletedRows } = await db
    .deleteFrom('submissions')
    .where('created_at', '<', before)
    .executeTakeFirst();
  return Number(numDeletedRows);
}
