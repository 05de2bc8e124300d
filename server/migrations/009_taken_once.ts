import { sql, type Kysely } from 'kysely';

// Every change a phone sends may come again: it never heard the answer, or it sent the same
// queued change twice. The first accepted answer is kept by the technician's submission id
// and given to each repeat; the key lets only one of concurrent repeats be stored. The
// check-outs' own table of such answers moves in here.
//
// A change made offline carries the phone's time; beside it the service now keeps the time
// the change reached it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('submissions')
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('submission_id', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target_id', 'integer')
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('submissions_pk', ['technician_id', 'submission_id'])
    .execute();
  await sql`
    INSERT INTO submissions
      (technician_id, submission_id, action, target_id, status, answer, created_at)
    SELECT technician_id, submission_id, 'check-out', job_id, 200, answer, created_at
    FROM check_out_submissions`.execute(db);
  await db.schema.dropTable('check_out_submissions').execute();

  await db.schema.alterTable('jobs').addColumn('check_in_received_at', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('check_out_received_at', 'text').execute();
  await db.schema.alterTable('attendance').addColumn('check_out_received_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('attendance').dropColumn('check_out_received_at').execute();
  await db.schema.alterTable('jobs').dropColumn('check_out_received_at').execute();
  await db.schema.alterTable('jobs').dropColumn('check_in_received_at').execute();
  await db.schema
    .createTable('check_out_submissions')
    .addColumn('submission_id', 'text', (col) => col.primaryKey())
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('job_id', 'integer', (col) =>
      col.notNull().references('jobs.id').onDelete('cascade'),
    )
    .addColumn('answer', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await sql`
    INSERT INTO check_out_submissions (submission_id, technician_id, job_id, answer, created_at)
    SELECT submission_id, technician_id, target_id, answer, created_at
    FROM submissions
    WHERE action = 'check-out' AND target_id IN (SELECT id FROM jobs)`.execute(db);
  await db.schema.dropTable('submissions').execute();
}
