import { sql, type Kysely } from 'kysely';
import { isPostgres } from './helpers.js';

// Every committed change number is announced to the listening service instances, so they
// keep the numbers instead of reading them for each list request. The payload names the
// schema: one database may hold several, and the channel is the database's.
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`
    CREATE FUNCTION announce_technician_change() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      PERFORM pg_notify('vormel_job_changes',
        TG_TABLE_SCHEMA || ' ' || NEW.technician_id || ' ' || NEW.changes);
      RETURN NULL;
    END
    $$`.execute(db);
  await sql`
    CREATE TRIGGER technician_changes_announced
    AFTER INSERT OR UPDATE ON technician_changes
    FOR EACH ROW EXECUTE FUNCTION announce_technician_change()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) return;
  await sql`DROP TRIGGER technician_changes_announced ON technician_changes`.execute(db);
  await sql`DROP FUNCTION announce_technician_change()`.execute(db);
}
