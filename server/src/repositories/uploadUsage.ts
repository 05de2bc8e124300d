import { sql } from 'kysely';
import type { Db } from '../db/connect.js';

/** First key of the PostgreSQL advisory locks that serialise a technician's reservations. */
const RESERVATION_LOCK = 0x75_73_61_67;

/**
 * Counts an upload's bytes against its technician from `at` on, if they fit in `quota` with
 * those already counted: uploads stored since `storedSince` and those still being stored
 * that began after `inFlightSince` (an older one was cut off by a crash). Answers the new
 * row's id, or undefined when the bytes do not fit. Uploads of the same submission (the
 * phone's repeats of one change) do not count against each other: of them only one is kept.
 *
 * Sum and insert are one step per technician over every instance: on PostgreSQL a
 * transaction lock on the technician (under READ COMMITTED two sums could otherwise each miss
 * the other's row, or each see it and both refuse); on SQLite the transaction's write lock.
 */
export async function reserveUploadBytes(
  db: Db,
  onPostgres: boolean,
  usage: {
    technicianId: number;
    bytes: number;
    at: Date;
    quota: number;
    storedSince: Date;
    inFlightSince: Date;
    submissionId: string | undefined;
  },
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    if (onPostgres) {
      await sql`select pg_advisory_xact_lock(${RESERVATION_LOCK}, ${usage.technicianId})`.execute(
        trx,
      );
    }
    const { bytes } = await trx
      .selectFrom('upload_usage')
      .select((eb) => eb.fn.sum<number | string | null>('bytes').as('bytes'))
      .where('technician_id', '=', usage.technicianId)
      .where('created_at', '>=', usage.storedSince.toISOString())
      .where((eb) =>
        eb.or([eb('stored', '=', 1), eb('created_at', '>=', usage.inFlightSince.toISOString())]),
      )
      .$if(usage.submissionId !== undefined, (query) =>
        query.where((eb) =>
          eb.or([eb('submission_id', 'is', null), eb('submission_id', '!=', usage.submissionId!)]),
        ),
      )
      .executeTakeFirstOrThrow();
    if (Number(bytes ?? 0) + usage.bytes > usage.quota) return undefined;
    const row = await trx
      .insertInto('upload_usage')
      .values({
        technician_id: usage.technicianId,
        bytes: usage.bytes,
        stored: 0,
        created_at: usage.at.toISOString(),
        submission_id: usage.submissionId ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Inside the upload's transaction: its bytes now count as stored. */
export async function markUploadStored(db: Db, id: number): Promise<void> {
  await db.updateTable('upload_usage').set({ stored: 1 }).where('id', '=', id).execute();
}

/** An upload that was not stored counts for nothing. */
export async function deleteUnstoredUpload(db: Db, id: number): Promise<void> {
  await db.deleteFrom('upload_usage').where('id', '=', id).where('stored', '=', 0).execute();
}

/** Rows that no longer count for the technician. */
export async function deleteUploadUsageBefore(
  db: Db,
  technicianId: number,
  before: Date,
): Promise<void> {
  await db
    .deleteFrom('upload_usage')
    .where('technician_id', '=', technicianId)
    .where('created_at', '<', before.toISOString())
    .execute();
}
