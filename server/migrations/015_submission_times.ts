import type { Kysely } from 'kysely';

// The kept answers are cleared by age every hour.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('submissions_by_time')
    .on('submissions')
    .column('created_at')
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('submissions_by_time').execute();
}
