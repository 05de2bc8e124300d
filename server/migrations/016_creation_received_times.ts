import { sql, type Kysely } from 'kysely';

// A job or machine the phone logged offline keeps the phone's time of it as created_at; the
// time it reached the service goes beside it. Until now created_at was that receive time.
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of ['jobs', 'machines']) {
    await db.schema.alterTable(table).addColumn('created_received_at', 'text').execute();
    await sql`update ${sql.table(table)} set created_received_at = created_at`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['jobs', 'machines']) {
    await db.schema.alterTable(table).dropColumn('created_received_at').execute();
  }
}
