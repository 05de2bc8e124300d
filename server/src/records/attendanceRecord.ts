import type { AttendanceRow } from '../db/schema.js';
import { textRecordSchema } from './nullableText.js';

export const attendanceKeys = [
  'id',
  'empId',
  'checkInTime',
  'checkInDate',
  'checkOutTime',
  'checkOutDate',
  'createdAt',
  'createdBy',
  'in_address',
  'out_address',
] as const;

export type AttendanceRecord = Record<(typeof attendanceKeys)[number], string | null>;

export const attendanceSchema = textRecordSchema(attendanceKeys);

/** Times as HH:mm:ss and dates as yyyy-MM-dd HH:mm:ss, both in the business time zone. */
export function attendanceRecord(row: AttendanceRow): AttendanceRecord {
  return {
    id: String(row.id),
    empId: String(row.technician_id),
    checkInTime: row.check_in_at.slice(11),
    checkInDate: row.check_in_at,
    checkOutTime: row.check_out_at?.slice(11) ?? null,
    checkOutDate: row.check_out_at,
    createdAt: row.created_at,
    createdBy: row.created_by,
    in_address: row.check_in_address,
    out_address: row.check_out_address,
  };
}
