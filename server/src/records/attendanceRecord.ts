import type { AttendanceRow } from '../db/schema.js';
import { arrivedLate } from '../services/phoneTime.js';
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
  'checkOutReceivedDate',
] as const;

export type AttendanceRecord = Record<(typeof attendanceKeys)[number], string | null> & {
  checkOutLate: boolean;
};

const textSchema = textRecordSchema(attendanceKeys);
export const attendanceSchema = {
  ...textSchema,
  properties: { ...(textSchema.properties as object), checkOutLate: { type: 'boolean' } },
};

/**
 * Times as HH:mm:ss and dates as yyyy-MM-dd HH:mm:ss, both in the business time zone. The
 * check-out is the phone's time of it; checkOutReceivedDate says when it reached the
 * service, and checkOutLate that it waited on the phone (offline) before it did.
 */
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
    checkOutReceivedDate: row.check_out_received_at,
    checkOutLate:
      row.check_out_at !== null &&
      row.check_out_received_at !== null &&
      arrivedLate(row.check_out_at, row.check_out_received_at),
  };
}
