import { sql, type Kysely } from 'kysely';
import { withId } from './helpers.js';

// The office console: its accounts, their sessions (in the database, so every instance knows
// them), the record of every office write, and the indexes its jobs table sorts by.
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('office_users'))
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull())
    .addColumn('is_enable', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('created_by', 'text')
    .execute();

  await db.schema
    .createTable('office_sessions')
    .addColumn('token_hash', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'integer', (col) =>
      col.notNull().references('office_users.id').onDelete('cascade'),
    )
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('office_sessions_by_user')
    .on('office_sessions')
    .column('user_id')
    .execute();

  await withId(db, db.schema.createTable('office_audit'))
    .addColumn('at', 'text', (col) => col.notNull())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('office_users.id'))
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('entity', 'text', (col) => col.notNull())
    .addColumn('entity_id', 'integer', (col) => col.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .execute();
  await db.schema
    .createIndex('office_audit_by_entity')
    .on('office_audit')
    .columns(['entity', 'entity_id', 'id'])
    .execute();

  // The jobs table pages through these in both directions: the sort value (never null, so
  // both databases order alike) and the id that breaks ties.
  for (const column of ['date', 'companyName', 'city']) {
    await sql`create index ${sql.raw(`jobs_office_${column}`)} on jobs
      ((coalesce(${sql.ref(column)}, '')), id)`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['date', 'companyName', 'city']) {
    await db.schema.dropIndex(`jobs_office_${column}`).execute();
  }
  await db.schema.dropTable('office_audit').execute();
  await db.schema.dropTable('office_sessions').execute();
  await db.schema.dropTable('office_users').execute();
}
