import type { Kysely } from 'kysely';

// The check-outs the service took, by the submission id the app sends with each. A phone
// that never heard the answer sends the same check-out again; the id finds the first
// answer, and the primary key lets only one of concurrent repeats be stored.
export async function up(db: Kysely<unknown>): Promise<void> {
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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('check_out_submissions').execute();
}
