import type { Db } from '../../db/connect.js';

/** A job report's stored file, by the report's number. */
export function findReportFile(db: Db, reportId: number) {
  return db
    .selectFrom('job_reports')
    .innerJoin('files', 'files.id', 'job_reports.file_id')
    .select(['job_reports.job_id', 'files.name', 'files.size', 'files.kind'])
    .where('job_reports.id', '=', reportId)
    .executeTakeFirst();
}
