import type { Db } from '../db/connect.js';

/** Counts an upload's bytes against its technician from `at` on; its row's id. */
export async function insertUploadUsage(
  db: Db,
  usage: { technicianId: number; bytes: number; at: Date },
): Promise<number> {
  const row = await db
    .insertInto('upload_usage')
    .values({
      technician_id: usage.technicianId,
      bytes: usage.bytes,
      stored: 0,
      created_at: usage.at.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Bytes a technician's uploads count: those stored since `storedSince` and those still
 * being stored that began after `inFlightSince` (an older one was cut off by a crash).
 */
export async function uploadBytesCounted(
  db: Db,
  technicianId: number,
  storedSince: Date,
  inFlightSince: Date,
): Promise<number> {
  const { bytes } = await db
    .selectFrom('upload_usage')
    .select((eb) => eb.fn.sum<number | string | null>('bytes').as('bytes'))
    .where('technician_id', '=', technicianId)
    .where('created_at', '>=', storedSince.toISOString())
    .where((eb) =>
      eb.or([eb('stored', '=', 1), eb('created_at', '>=', inFlightSince.toISOString())]),
    )
    .executeTakeFirstOrThrow();
  return Number(bytes ?? 0);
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
