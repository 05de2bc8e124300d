import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

/** The job's planning, its office revision and the office's endings of a job. */
const addedColumns: readonly [name: string, type: 'text' | 'integer', notNullDefault?: number][] = [
  // Business-local "yyyy-MM-dd HH:mm".
  ['planned_start', 'text'],
  ['duration_minutes', 'integer'],
  ['priority', 'text'],
  // Business-local "yyyy-MM-dd HH:mm:ss".
  ['respond_by', 'text'],
  ['cancelled_at', 'text'],
  ['cancel_reason', 'text'],
  ['closed_at', 'text'],
  ['close_reason', 'text'],
  // Bumped by every office change: the board's drops are guarded by it and the phone tells
  // a changed job by it.
  ['revision', 'integer', 1],
  // The revision the technician's phone was first given in a list answer, and when.
  ['seen_revision', 'integer', 0],
  ['seen_at', 'text'],
];

/**
 * A job may be unassigned (waiting in the office's queue) and carries its planning.
 * SQLite cannot drop a column's NOT NULL, so there the table is rebuilt from its own
 * stored definition with only that changed, every row, index and reference kept.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`ALTER TABLE jobs ALTER COLUMN technician_id DROP NOT NULL`.execute(db);
  } else {
    await rebuildSqliteJobs(db);
  }
  for (const [name, type, fallback] of addedColumns) {
    await db.schema
      .alterTable('jobs')
      .addColumn(name, type, (col) =>
        fallback === undefined ? col : col.notNull().defaultTo(fallback),
      )
      .execute();
  }
  // A BreakDown complaint is urgent; every other job of before starts normal.
  await sql`UPDATE jobs SET priority = CASE WHEN catype = 'Complain' AND "complainType" = 'BreakDown'
    THEN 'urgent' ELSE 'normal' END`.execute(db);
  // A report a phone sent for a job the office had cancelled meanwhile is kept, with what else
  // the phone sent beside it (JSON), for the office to read.
  await db.schema.alterTable('job_reports').addColumn('sent_after_cancel', 'text').execute();
  // Bumped by every change to an unassigned job, as technician_changes is for the others:
  // the board's version counts both.
  await db.schema
    .createTable('queue_changes')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('changes', 'integer', (col) => col.notNull())
    .execute();
  // The board's week and its queue.
  await db.schema.createIndex('jobs_planned').on('jobs').columns(['planned_start', 'id']).execute();
  await sql`create index jobs_queue on jobs (id)
    where (technician_id is null or planned_start is null) and cancelled_at is null
      and (work_remark is null or work_remark <> 'Work Done')`.execute(db);
}

async function rebuildSqliteJobs(db: Kysely<unknown>): Promise<void> {
  const { rows: tables } = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'jobs'`.execute(db);
  const definition = tables[0]?.sql;
  const notNull = /("technician_id"\s+integer)\s+not null/i;
  if (definition === undefined || !notNull.test(definition)) {
    throw new Error('The jobs table does not have the definition this migration rebuilds.');
  }
  const { rows: dependents } = await sql<{ sql: string }>`
    SELECT sql FROM sqlite_master
    WHERE tbl_name = 'jobs' AND type IN ('index', 'trigger') AND sql IS NOT NULL
    ORDER BY type, name`.execute(db);
  const created = definition
    .replace(notNull, '$1')
    .replace(/^CREATE TABLE\s+("jobs"|jobs)/i, 'CREATE TABLE "jobs_rebuilt"');
  if (!created.includes('"jobs_rebuilt"')) {
    throw new Error('The jobs table does not have the definition this migration rebuilds.');
  }
  // References to jobs are not followed while the table is swapped (the setting has no effect
  // inside a transaction, so it is changed around it) and are checked before the commit.
  const brokenBefore = await brokenReferences(db);
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await db.transaction().execute(async (trx) => {
      await sql.raw(created).execute(trx);
      await sql`INSERT INTO jobs_rebuilt SELECT * FROM jobs`.execute(trx);
      await sql`DROP TABLE jobs`.execute(trx);
      await sql`ALTER TABLE jobs_rebuilt RENAME TO jobs`.execute(trx);
      for (const dependent of dependents) await sql.raw(dependent.sql).execute(trx);
      const broken = (await brokenReferences(trx)) - brokenBefore;
      if (broken > 0)
        throw new Error(`Rebuilding the jobs table would break ${broken} references.`);
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

async function brokenReferences(db: Kysely<unknown>): Promise<number> {
  const { rows } = await sql`PRAGMA foreign_key_check`.execute(db);
  return rows.length;
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('job_reports').dropColumn('sent_after_cancel').execute();
  await db.schema.dropTable('queue_changes').execute();
  await db.schema.dropIndex('jobs_queue').execute();
  await db.schema.dropIndex('jobs_planned').execute();
  for (const [name] of [...addedColumns].reverse()) {
    await db.schema.alterTable('jobs').dropColumn(name).execute();
  }
}
