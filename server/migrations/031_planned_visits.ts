import type { Kysely } from 'kysely';
import { isPostgres, withId } from './helpers.js';

// The visits a machine's AMC contract and installation plan, and those the office asked for
// from the Due list: one row per machine, source and day, so nothing is planned twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's real holds only six digits.
  const decimal = isPostgres(db) ? 'double precision' : 'real';
  await withId(db, db.schema.createTable('planned_visits'))
    .addColumn('installed_machine_id', 'integer', (col) =>
      col.notNull().references('installed_machines.id'),
    )
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('planned_on', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('job_id', 'integer', (col) => col.unique().references('jobs.id'))
    // The level and kit as they stood when the job was made.
    .addColumn('level_code', 'text')
    .addColumn('kit', 'text')
    .addColumn('done_on', 'text')
    .addColumn('done_hours', decimal)
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('planned_visits_once')
    .on('planned_visits')
    .columns(['installed_machine_id', 'source', 'planned_on'])
    .unique()
    .execute();
  await db.schema
    .createIndex('planned_visits_by_state')
    .on('planned_visits')
    .columns(['state', 'planned_on'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('planned_visits').execute();
}
