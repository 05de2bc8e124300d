import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

// The warnings of each visit's readings, kept beside them as the rules found them that day:
// a rule changed later never rewrites what the office was told.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('reading_warnings'))
    .addColumn('job_id', 'integer', (col) => col.notNull().references('jobs.id'))
    .addColumn('report_id', 'integer', (col) => col.references('job_reports.id'))
    .addColumn('taken_at', 'text', (col) => col.notNull())
    .addColumn('rule', 'text', (col) => col.notNull())
    .addColumn('fields', 'text', (col) => col.notNull())
    .addColumn('message', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('reading_warnings_by_job')
    .on('reading_warnings')
    .columns(['job_id', 'taken_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reading_warnings').execute();
}
