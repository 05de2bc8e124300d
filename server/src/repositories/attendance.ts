/*
 * Keeps one attendance row per technician and day: a check-in creates it, and a check-out later
 * updates it by id. Both writes carry their condition inside the statement, so a result of
 * undefined means that nothing was written.
 */
import type { Db } from '../db/connect.js';
import type { AttendanceRow } from '../db/schema.js';

export function findAttendanceDay(
  db: Db,
  technicianId: number,
  day: string,
): Promise<AttendanceRow | undefined> {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('technician_id', '=', technicianId)
    .where('day', '=', day)
    .executeTakeFirst();
}

/** Records the day's check-in; undefined when the day already has one. */
export async function insertCheckIn(
  db: Db,
  values: { technicianId: number; day: string; at: string; address: string; createdAt: string },
): Promise<AttendanceRow | undefined> {
  // The conflict clause relies on a unique index over technician_id and day. A skipped insert
  // returns no row, and the first check-in keeps its time and address.
  return db
    .insertInto('attendance')
    .values({
      technician_id: values.technicianId,
      day: values.day,
      check_in_at: values.at,
      check_in_address: values.address,
      created_at: values.createdAt,
      created_by: String(values.technicianId),
    })
    .onConflict((conflict) => conflict.columns(['technician_id', 'day']).doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Moves the day's check-out to `at` unless it already is later; undefined when it is. */
export function stampCheckOut(
  db: Db,
  id: number,
  values: { at: string; receivedAt: string; address: string },
): Promise<AttendanceRow | undefined> {
  // With 17:30 stored, a stamp of 17:10 changes nothing, while a second 17:30 matches and rewrites
  // the address and receipt time.
  return db
    .updateTable('attendance')
    .set({
      check_out_at: values.at,
      check_out_received_at: values.receivedAt,
      check_out_address: values.address,
    })
    .where('id', '=', id)
    .where((eb) => eb.or([eb('check_out_at', 'is', null), eb('check_out_at', '<=', values.at)]))
    .returningAll()
    .executeTakeFirst();
}
