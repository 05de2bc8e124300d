import type { Kysely } from 'kysely';

// The history search: a technician's finished jobs of one kind by check-out time, newest
// first. The id breaks ties, so pages stay stable and no sort step is needed.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex('jobs_history')
    .on('jobs')
    .columns(['technician_id', 'kind', 'work_remark', 'checkOut', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_history').execute();
}
