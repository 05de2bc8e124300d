import type { Kysely } from 'kysely';

// An upload's submission id: a phone's repeat of an upload still being stored is the same
// upload, and its bytes are not counted twice against the day's quota.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('upload_usage').addColumn('submission_id', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('upload_usage').dropColumn('submission_id').execute();
}
