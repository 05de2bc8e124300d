/*
 * Maps a technician's database row to the text-or-null record sent to the app, with a key list
 * that yields both its type and its response schema.
 */
import type { TechnicianRow } from '../db/schema.js';
import { textOrNull, textRecordSchema } from './nullableText.js';

export const technicianKeys = [
  'id',
  'full_name',
  'father_name',
  'email',
  'phone',
  'dob',
  'degignation',
  'salary',
  'image',
  'address',
  'isEnable',
  'created_at',
  'created_by',
] as const;

export type TechnicianRecord = Record<(typeof technicianKeys)[number], string | null>;

export const technicianSchema = textRecordSchema(technicianKeys);

/** The technician as the app keeps him; the password hash never leaves the service. */
export function technicianRecord(row: TechnicianRow): TechnicianRecord {
  // Fields are listed rather than spread from the row, so a new column stays out until added here.
  // An is_enable of 1 becomes "1".
  return {
    id: String(row.id),
    full_name: row.full_name,
    father_name: row.father_name,
    email: row.email,
    phone: row.phone,
    dob: row.dob,
    degignation: row.degignation,
    salary: row.salary,
    image: row.image,
    address: row.address,
    isEnable: String(row.is_enable),
    created_at: row.created_at,
    created_by: textOrNull(row.created_by),
  };
}
