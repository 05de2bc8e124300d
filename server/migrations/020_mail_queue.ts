import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

// The reports e-mailed to customers: a row per message, queued in the check-out's own
// transaction and taken by one sender at a time (state moves queued → sending → sent/failed/doubt).
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('mail_messages'))
    .addColumn('job_id', 'integer', (col) => col.notNull().references('jobs.id'))
    .addColumn('report_id', 'integer', (col) => col.notNull().references('job_reports.id'))
    .addColumn('origin', 'text', (col) => col.notNull())
    .addColumn('to_address', 'text', (col) => col.notNull())
    .addColumn('message_id', 'text', (col) => col.notNull().unique())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (col) => col.notNull())
    .addColumn('give_up_at', 'text', (col) => col.notNull())
    .addColumn('taken_at', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('last_answer', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'integer', (col) => col.references('office_users.id'))
    .execute();
  // The senders' look-up of what is due.
  await db.schema
    .createIndex('mail_messages_due')
    .on('mail_messages')
    .columns(['state', 'next_attempt_at'])
    .execute();
  await db.schema
    .createIndex('mail_messages_by_job')
    .on('mail_messages')
    .columns(['job_id', 'id'])
    .execute();
  await db.schema
    .createIndex('mail_messages_by_time')
    .on('mail_messages')
    .columns(['created_at'])
    .execute();
  // A check-out queues its report once, whatever repeats or races reach the service.
  await db.schema
    .createIndex('mail_messages_one_per_report')
    .on('mail_messages')
    .column('report_id')
    .unique()
    .where(sql.ref('origin'), '=', sql.lit('check-out'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('mail_messages').execute();
}
