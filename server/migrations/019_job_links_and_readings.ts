import type { Kysely } from 'kysely';
import type { Db } from '../src/db/connect.js';
import { installFromDispatch, linkTypedJob } from '../src/repositories/installedBase.js';
import { isPostgres, withId } from './helpers.js';

// A job points at its customer, site and machine ("linked"), or waits for the office to link
// it ("unmatched"). Each check-out's readings are rows: the number and unit beside the text.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's real holds only six digits.
  const decimal = isPostgres(db) ? 'double precision' : 'real';
  await db.schema
    .alterTable('jobs')
    .addColumn('customer_id', 'integer', (col) => col.references('customers.id'))
    .execute();
  await db.schema
    .alterTable('jobs')
    .addColumn('site_id', 'integer', (col) => col.references('sites.id'))
    .execute();
  await db.schema
    .alterTable('jobs')
    .addColumn('installed_machine_id', 'integer', (col) => col.references('installed_machines.id'))
    .execute();
  await db.schema.alterTable('jobs').addColumn('base_match', 'text').execute();
  for (const column of ['customer_id', 'installed_machine_id', 'base_match']) {
    await db.schema.createIndex(`jobs_by_${column}`).on('jobs').columns([column, 'id']).execute();
  }

  await withId(db, db.schema.createTable('readings'))
    .addColumn('job_id', 'integer', (col) => col.notNull().references('jobs.id'))
    .addColumn('installed_machine_id', 'integer', (col) => col.references('installed_machines.id'))
    .addColumn('report_id', 'integer', (col) => col.references('job_reports.id'))
    .addColumn('taken_at', 'text', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('value', decimal)
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('text', 'text', (col) => col.notNull())
    .addColumn('not_a_number', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('readings_by_job').on('readings').columns(['job_id', 'id']).execute();
  // A machine's visits newest first, and one reading of it over time.
  await db.schema
    .createIndex('readings_by_machine')
    .on('readings')
    .columns(['installed_machine_id', 'taken_at'])
    .execute();
  await db.schema
    .createIndex('readings_by_machine_name')
    .on('readings')
    .columns(['installed_machine_id', 'name', 'taken_at'])
    .execute();

  // The customer writes used here also keep the names' words, a table of a later migration
  // that fills it for every customer: a scratch one takes them until then.
  await db.schema
    .createTable('customer_words')
    .addColumn('word', 'text')
    .addColumn('customer_id', 'integer')
    .execute();
  await moveIntoInstalledBase(db as unknown as Db);
  await db.schema.dropTable('customer_words').execute();
}

/**
 * What is on record joins the installed base: every machine installed through the phone, then
 * every job in the order it was logged, its typed customer deduplicated by the match key.
 */
async function moveIntoInstalledBase(db: Db): Promise<void> {
  const installed = await db
    .selectFrom('machines')
    .selectAll()
    .where('stage', '=', 'installed')
    .orderBy('id')
    .execute();
  for (const machine of installed) {
    await installFromDispatch(db, machine, machine.modified_at ?? machine.created_at);
  }
  const jobs = await db.selectFrom('jobs').selectAll().orderBy('id').execute();
  for (const job of jobs) await linkTypedJob(db, job, job.created_at);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('readings').execute();
  for (const column of ['customer_id', 'installed_machine_id', 'base_match']) {
    await db.schema.dropIndex(`jobs_by_${column}`).execute();
  }
  for (const column of ['base_match', 'installed_machine_id', 'site_id', 'customer_id']) {
    await db.schema.alterTable('jobs').dropColumn(column).execute();
  }
}
