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
 * The days in [fromDay, untilDay) of every technician (or one), by technician and day, as a
 * stream of rows: an export of a year of a large team never sits in memory whole.
 */
export function streamAttendance(
  db: Db,
  range: { fromDay: string; untilDay: string; technicianId?: number },
) {
  let query = db
    .selectFrom('attendance')
    .innerJoin('technicians', 'technicians.id', 'attendance.technician_id')
    .select([
      'technicians.full_name',
      'technicians.email',
      'attendance.day',
      'attendance.check_in_at',
      'attendance.check_in_address',
      'attendance.check_out_at',
      'attendance.check_out_address',
    ])
    .where('attendance.day', '>=', range.fromDay)
    .where('attendance.day', '<', range.untilDay);
  if (range.technicianId !== undefined) {
    query = query.where('attendance.technician_id', '=', range.technicianId);
  }
  return query
    .orderBy('technicians.full_name')
    .orderBy('attendance.technician_id')
    .orderBy('attendance.day')
    .stream(200);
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
