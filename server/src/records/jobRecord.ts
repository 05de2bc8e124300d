/*
 * Maps a job row to text or null under the contract's keys, the same list the response schema is
 * built from.
 */
import { jobKeys, type JobKey } from '@vormel/contract';
import type { JobWithReport } from '../repositories/jobs.js';
import { textRecordSchema } from './nullableText.js';

export type JobRecord = Record<JobKey, string | null>;

export const jobSchema = textRecordSchema(jobKeys);

export function jobRecord(row: JobWithReport): JobRecord {
  const record = {} as JobRecord;
  for (const key of jobKeys) {
    const value = key === 'id' ? String(row.id) : row[key];
    // An undefined column becomes null, so each key stays present in the record.
    record[key] = value ?? null;
  }
  return record;
}
