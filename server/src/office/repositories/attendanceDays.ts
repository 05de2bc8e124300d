import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../../db/connect.js';
import type { AttendanceRow } from '../../db/schema.js';

/** Every technician's attendance of one day. */
export function attendanceOfDay(db: Db, day: string): Promise<AttendanceRow[]> {
  return db.selectFrom('attendance').selectAll().where('day', '=', day).execute();
}

/** One technician's days in [fromDay, untilDay), in order. */
export function attendanceOfTechnician(
  db: Db,
  technicianId: number,
  fromDay: string,
  untilDay: string,
): Promise<AttendanceRow[]> {
  return db
    .selectFrom('attendance')
    .selectAll()
    .where('technician_id', '=', technicianId)
    .where('day', '>=', fromDay)
    .where('day', '<', untilDay)
    .orderBy('day')
    .execute();
}

/**
 * A number that changes with every change the Today screen shows: any job change (the job
 * lists' change counter), a check-in or check-out of the day, a technician added, disabled or
 * enabled. Read in one statement on whichever instance.
 */
export async function todayVersion(db: Db, day: string): Promise<string> {
  const { rows } = await sql<{ jobs: number | string; ins: number | string; outs: string }>`
    SELECT
      (SELECT coalesce(sum(changes), 0) FROM technician_changes) AS jobs,
      (SELECT count(*) FROM attendance WHERE day = ${day}) AS ins,
      (SELECT count(check_out_at) || '.' || coalesce(max(check_out_at), '')
         FROM attendance WHERE day = ${day}) AS outs,
      (SELECT count(*) || '.' || coalesce(sum(is_enable), 0) FROM technicians) AS team`.execute(db);
  const row = rows[0] as { jobs: unknown; ins: unknown; outs: unknown; team: unknown };
  const counts = [day, row.jobs, row.ins, row.outs, row.team].map(String).join('|');
  return createHash('sha256').update(counts).digest('base64url').slice(0, 16);
}
