import { sql, type Kysely } from 'kysely';

// Each check-out's time on the phone beside the time its report arrived, so a job's timeline
// orders and shows its check-outs as the technician made them, not as they uploaded.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('job_reports').addColumn('checked_out_at', 'text').execute();
  // Only each job's latest check-out kept its phone time, on the job.
  await sql`
    UPDATE job_reports SET checked_out_at = (
      SELECT jobs."checkOut" FROM jobs
      WHERE jobs.id = job_reports.job_id AND jobs.report_file_id = job_reports.file_id
    )`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('job_reports').dropColumn('checked_out_at').execute();
}
