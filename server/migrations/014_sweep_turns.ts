import type { Kysely } from 'kysely';

// Every instance sweeps hourly; the turn kept here lets one sweep count for all of them.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('sweep_turns')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('taken_at', 'text', (col) => col.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sweep_turns').execute();
}
