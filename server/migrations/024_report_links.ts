import type { Kysely } from 'kysely';
import { withId } from './helpers.js';

// The customers' links to their reports: a row per link given out, so the office can see it,
// withdraw it and give a fresh one. The link itself is signed; the row says whether it holds.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('report_links'))
    .addColumn('token_id', 'text', (col) => col.notNull().unique())
    .addColumn('report_id', 'integer', (col) => col.notNull().references('job_reports.id'))
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.references('office_users.id'))
    .addColumn('withdrawn_at', 'text')
    .addColumn('withdrawn_by', 'integer', (col) => col.references('office_users.id'))
    .execute();
  await db.schema
    .createIndex('report_links_by_report')
    .on('report_links')
    .columns(['report_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('report_links').execute();
}
