import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

// Every report PDF a job receives, so an earlier report stays listed and downloadable after
// a later check-out of the same job. Also the index the daily upload quota sums over.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('job_reports'))
    .addColumn('job_id', 'integer', (col) =>
      col.notNull().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('file_id', 'integer', (col) => col.notNull().references('files.id'))
    .addColumn('work_remark', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('job_reports_by_job')
    .on('job_reports')
    .columns(['job_id', 'id'])
    .execute();
  await db.schema
    .createIndex('files_by_technician')
    .on('files')
    .columns(['technician_id', 'created_at'])
    .execute();
  // The reports stored before: each job's latest one.
  await sql`
    INSERT INTO job_reports (job_id, file_id, work_remark, created_at)
    SELECT id, report_file_id, COALESCE(work_remark, ''), COALESCE(modified_at, created_at)
    FROM jobs WHERE report_file_id IS NOT NULL ORDER BY id`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('files_by_technician').execute();
  await db.schema.dropTable('job_reports').execute();
}
