import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

// When each stored piece was written, so that a file left behind by a crash between storing
// it and committing its record can be told from one whose record is still on its way.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await db.schema
    .alterTable('file_chunks')
    .addColumn('stored_at', 'timestamptz', (col) => col.notNull().defaultTo(sql`now()`))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) await db.schema.alterTable('file_chunks').dropColumn('stored_at').execute();
}
