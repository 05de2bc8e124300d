/*
 * Stores the reports of a job and reads them back. A report row holds only the id of its file, so
 * listing joins the files table to give the file's name instead.
 */
import type { Db } from '../db/connect.js';

export interface JobReport {
  id: number;
  report_file: string;
  work_remark: string;
  created_at: string;
  checked_out_at: string | null;
  /**
   * JSON text, which a reader has to parse; null when nothing extra was given, while an empty
   * object is stored as "{}".
   */
  sent_after_cancel: string | null;
}

export async function insertJobReport(
  db: Db,
  report: {
    jobId: number;
    fileId: number;
    workRemark: string;
    createdAt: string;
    checkedOutAt: string | null;
    /** What else the phone sent, when the job had been cancelled. */
    sentAfterCancel?: Record<string, unknown>;
  },
): Promise<number> {
  const row = await db
    .insertInto('job_reports')
    .values({
      job_id: report.jobId,
      file_id: report.fileId,
      work_remark: report.workRemark,
      created_at: report.createdAt,
      checked_out_at: report.checkedOutAt,
      sent_after_cancel:
        report.sentAfterCancel === undefined ? null : JSON.stringify(report.sentAfterCancel),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** A job's reports, oldest first. */
export function listJobReports(db: Db, jobId: number): Promise<JobReport[]> {
  // The inner join leaves out a report whose file row is gone. Order follows the id, so equal
  // created_at times cannot shuffle the list.
  return db
    .selectFrom('job_reports')
    .innerJoin('files', 'files.id', 'job_reports.file_id')
    .select([
      'job_reports.id',
      'files.name as report_file',
      'job_reports.work_remark',
      'job_reports.created_at',
      'job_reports.checked_out_at',
      'job_reports.sent_after_cancel',
    ])
    .where('job_reports.job_id', '=', jobId)
    .orderBy('job_reports.id')
    .execute();
}
