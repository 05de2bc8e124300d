/*
 * Stores the answer given to a check-out under its submission id, so a repeat can be matched to
 * it. The table holds the answer as JSON text, callers the parsed value.
 */
import type { Db } from '../db/connect.js';
import type { CheckOutSubmissionTable } from '../db/schema.js';

export type CheckOutSubmission = Omit<CheckOutSubmissionTable, 'answer'> & { answer: unknown };

export async function findCheckOutSubmission(
  db: Db,
  submissionId: string,
): Promise<CheckOutSubmission | undefined> {
  const row = await db
    .selectFrom('check_out_submissions')
    .selectAll()
    .where('submission_id', '=', submissionId)
    .executeTakeFirst();
  // A missing row passes through as undefined before any parsing; malformed JSON would throw here.
  return row && { ...row, answer: JSON.parse(row.answer) as unknown };
}

/** Fails on an id already stored: of concurrent repeats, one insert wins. */
export async function insertCheckOutSubmission(
  db: Db,
  submission: CheckOutSubmission,
): Promise<void> {
  await db
    .insertInto('check_out_submissions')
    .values({ ...submission, answer: JSON.stringify(submission.answer) })
    .execute();
}
