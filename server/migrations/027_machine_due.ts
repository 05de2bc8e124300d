import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { isPostgres } from './helpers.js';

/** The Due list's filters, each with the list's order behind it. */
const FILTERS = ['technician_id', 'city_key', 'make_key', 'level_code', 'state', 'check_meter'];

// Each machine's projection of when it is next due, as last computed: the Due list reads it
// in order of the day due, through indexes of the listed machines only.
export async function up(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL's real holds only six digits.
  const decimal = isPostgres(db) ? 'double precision' : 'real';
  await db.schema
    .createTable('machine_due')
    .addColumn('installed_machine_id', 'integer', (col) =>
      col.primaryKey().references('installed_machines.id'),
    )
    .addColumn('plan_id', 'integer', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('check_meter', 'integer', (col) => col.notNull())
    // 1 when the Due list shows it: due, overdue or a meter to check.
    .addColumn('listed', 'integer', (col) => col.notNull())
    // The day due, or the last day there is when none is known: the list's order.
    .addColumn('sort_date', 'text', (col) => col.notNull())
    .addColumn('due_date', 'text')
    .addColumn('due_hours', decimal)
    .addColumn('level_code', 'text')
    .addColumn('hours_per_day', decimal)
    .addColumn('last_visit', 'text')
    .addColumn('last_hours', decimal)
    // Every level's due hours and day, as JSON text, for the machine page: names and kits are
    // the plan's, so the row stays small.
    .addColumn('levels', 'text', (col) => col.notNull())
    // What the list filters by, kept beside the projection so a filter needs no join.
    .addColumn('technician_id', 'integer')
    .addColumn('city_key', 'text', (col) => col.notNull())
    .addColumn('make_key', 'text', (col) => col.notNull())
    .addColumn('computed_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('machine_due_listed')
    .on('machine_due')
    .columns(['sort_date', 'installed_machine_id'])
    .where(sql.ref('listed'), '=', 1)
    .execute();
  for (const column of FILTERS) {
    await db.schema
      .createIndex(`machine_due_by_${column}`)
      .on('machine_due')
      .columns([column, 'sort_date', 'installed_machine_id'])
      .where(sql.ref('listed'), '=', 1)
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('machine_due').execute();
}
