import type { Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

// What several service instances on one database must share rather than keep in memory.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Bumped by every change to a technician's jobs: a cached list answer is good while the
  // number it was built under is still the current one, on whichever instance.
  await db.schema
    .createTable('technician_changes')
    .addColumn('technician_id', 'integer', (col) =>
      col.primaryKey().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('changes', 'integer', (col) => col.notNull())
    .execute();
  // Failed sign-ins (and checks still running) per key in a fixed window.
  await db.schema
    .createTable('login_failures')
    .addColumn('subject', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('reset_at', 'text', (col) => col.notNull())
    .execute();
  if (isPostgres(db)) {
    // Stored files, in pieces so that none is ever held whole in memory. SQLite keeps its
    // files on the disk beside the database.
    await db.schema
      .createTable('file_chunks')
      .addColumn('area', 'text', (col) => col.notNull())
      .addColumn('name', 'text', (col) => col.notNull())
      .addColumn('seq', 'integer', (col) => col.notNull())
      .addColumn('data', 'bytea', (col) => col.notNull())
      .addPrimaryKeyConstraint('file_chunks_pk', ['area', 'name', 'seq'])
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await db.schema.dropTable('file_chunks').execute();
  await db.schema.dropTable('login_failures').execute();
  await db.schema.dropTable('technician_changes').execute();
}
