import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

const DAY_MS = 24 * 60 * 60 * 1000;

// Limits that must hold over every instance of the service, kept where all of them see them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The bytes each upload counts against its technician's day: taken while it is being
  // stored (so parallel uploads on any instance see each other) and kept once it is, even
  // after its file is replaced.
  await withId(db, db.schema.createTable('upload_usage'))
    .addColumn('technician_id', 'integer', (col) =>
      col.notNull().references('technicians.id').onDelete('cascade'),
    )
    .addColumn('bytes', 'integer', (col) => col.notNull())
    .addColumn('stored', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('upload_usage_by_technician')
    .on('upload_usage')
    .columns(['technician_id', 'created_at'])
    .execute();
  // What the files of the last day already took.
  const since = new Date(Date.now() - DAY_MS).toISOString();
  await sql`
    INSERT INTO upload_usage (technician_id, bytes, stored, created_at)
    SELECT technician_id, size, 1, created_at FROM files WHERE created_at >= ${since}
    ORDER BY id`.execute(db);

  // When the next password check of a slowed account may start, in epoch milliseconds.
  await db.schema.alterTable('login_failures').addColumn('next_check_at', 'bigint').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('login_failures').dropColumn('next_check_at').execute();
  await db.schema.dropTable('upload_usage').execute();
}
