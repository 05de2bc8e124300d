import { amcDateKeys } from '../db/schema.js';
import type { JobWithReport } from '../repositories/jobs.js';
import { textRecordSchema } from './nullableText.js';

/** What a job is logged with, in the order the app's record declares them. */
export const loggedJobKeys = [
  'date',
  'machineType',
  'compressorMake',
  'compressorHp',
  'companyName',
  'address',
  'city',
  'contact',
  'email',
  'contactPerson',
  'productDescription',
  'catype',
  'comp_assignTechnician',
  'complainDate',
  'complainType',
  'comp_description',
  ...amcDateKeys,
  'amc_description',
] as const;

/** Keys of a job answer, in the order the app's record declares them, then the extras. */
export const jobKeys = [
  'id',
  ...loggedJobKeys,
  'work_remark',
  'cash',
  'bill',
  'amt',
  'status',
  'account_payment_status',
  'created_at',
  'created_by',
  'modified_by',
  'modified_at',
  'checkIn',
  'checkOut',
  'report_type',
  'pi_no',
  'report_file',
] as const;

export type JobRecord = Record<(typeof jobKeys)[number], string | null>;

export const jobSchema = textRecordSchema(jobKeys);

export function jobRecord(row: JobWithReport): JobRecord {
  const record = {} as JobRecord;
  for (const key of jobKeys) {
    const value = key === 'id' ? String(row.id) : row[key];
    record[key] = value ?? null;
  }
  return record;
}
