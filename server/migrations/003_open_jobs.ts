import { sql, type Kysely } from 'kysely';

// The job lists: a technician's open jobs of one kind in id order. Finished jobs pile up
// over the years and stay out of this index; the recent ones come through the history
// index. The condition is the list query's own, literal for literal, so both SQLite and
// PostgreSQL match it.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index jobs_open on jobs (technician_id, kind, id)
    where work_remark is null or work_remark <> 'Work Done'`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('jobs_open').execute();
}
