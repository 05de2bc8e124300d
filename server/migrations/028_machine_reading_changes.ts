import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

/** A machine's number goes up once per statement that changes its readings or their warnings. */
const COUNT = sql`ON CONFLICT (installed_machine_id) DO UPDATE
  SET changes = machine_reading_changes.changes + 1`;

/** The machines whose readings are those of the jobs in `jobs` (a table or transition table). */
const machinesOfJobs = (jobs: string) =>
  sql`SELECT DISTINCT readings.installed_machine_id, 1 FROM readings
  WHERE readings.job_id IN (SELECT job_id FROM ${sql.raw(jobs)})
  AND readings.installed_machine_id IS NOT NULL`;

const machinesIn = (rows: string) =>
  sql`SELECT DISTINCT installed_machine_id, 1 FROM ${sql.raw(rows)}
  WHERE installed_machine_id IS NOT NULL`;

/** Each table's changed rows and how they name their machines. */
const COUNTED = [
  { table: 'readings', machines: machinesIn },
  { table: 'reading_warnings', machines: machinesOfJobs },
] as const;

const EVENTS = [
  { event: 'INSERT', rows: ['NEW'] },
  { event: 'UPDATE', rows: ['OLD', 'NEW'] },
  { event: 'DELETE', rows: ['OLD'] },
] as const;

// Each machine's change number of its readings and their warnings, counted by the database
// itself whoever writes them: the machine page keeps a machine's visits while it stands.
// Lookups by mobile number or GSTIN read the names from their index, not from each row.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('machine_reading_changes')
    .addColumn('installed_machine_id', 'integer', (col) => col.primaryKey())
    .addColumn('changes', 'integer', (col) => col.notNull())
    .execute();
  for (const { table, machines } of COUNTED) {
    for (const { event, rows } of EVENTS) {
      const name = `${table}_${event.toLowerCase()}_counted`;
      if (isPostgres(db)) {
        // Once per statement, over its transition tables: a bulk write costs one count.
        const transition = rows.map((row) => `${row.toLowerCase()}_rows`);
        const referencing = rows.map((row, i) => `${row} TABLE AS ${transition[i]}`).join(' ');
        const counts = transition.map(
          (rowsOf) =>
            sql`INSERT INTO machine_reading_changes (installed_machine_id, changes) ${machines(rowsOf)} ${COUNT};`,
        );
        await sql`CREATE FUNCTION ${sql.raw(name)}() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN ${sql.join(counts, sql` `)} RETURN NULL; END $$`.execute(db);
        await sql`CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON ${sql.raw(table)}
          REFERENCING ${sql.raw(referencing)}
          FOR EACH STATEMENT EXECUTE FUNCTION ${sql.raw(name)}()`.execute(db);
      } else {
        const counts = rows.map((row) => {
          const one =
            table === 'readings'
              ? sql`SELECT ${sql.raw(row)}.installed_machine_id, 1 WHERE ${sql.raw(row)}.installed_machine_id IS NOT NULL`
              : sql`SELECT DISTINCT installed_machine_id, 1 FROM readings
                  WHERE job_id = ${sql.raw(row)}.job_id AND installed_machine_id IS NOT NULL`;
          return sql`INSERT INTO machine_reading_changes (installed_machine_id, changes) ${one} ${COUNT};`;
        });
        await sql`CREATE TRIGGER ${sql.raw(name)} AFTER ${sql.raw(event)} ON ${sql.raw(table)}
          BEGIN ${sql.join(counts, sql` `)} END`.execute(db);
      }
    }
  }
  for (const column of ['mobile_key', 'gstin']) {
    await db.schema.dropIndex(`customers_by_${column}`).execute();
    await db.schema
      .createIndex(`customers_by_${column}`)
      .on('customers')
      .columns([column, 'name_key', 'id'])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['mobile_key', 'gstin']) {
    await db.schema.dropIndex(`customers_by_${column}`).execute();
    await db.schema
      .createIndex(`customers_by_${column}`)
      .on('customers')
      .columns([column, 'id'])
      .execute();
  }
  for (const { table } of COUNTED) {
    for (const { event } of EVENTS) {
      const name = `${table}_${event.toLowerCase()}_counted`;
      await sql`DROP TRIGGER ${sql.raw(name)}${sql.raw(isPostgres(db) ? ` ON ${table}` : '')}`.execute(
        db,
      );
      if (isPostgres(db)) await sql`DROP FUNCTION ${sql.raw(name)}()`.execute(db);
    }
  }
  await db.schema.dropTable('machine_reading_changes').execute();
}
