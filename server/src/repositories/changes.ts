import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { prepareFirstRow, type MaybePromise } from '../db/precompiled.js';

/**
 * Counts a change to the jobs of the technician the job belongs to. Every instance compares
 * this number with the one its cached list answer was built under, so a change shows on all
 * of them at once. Run after (or in the same transaction as) the change itself.
 */
export async function countJobChange(db: Db, jobId: number): Promise<void> {
  await sql`
    INSERT INTO technician_changes (technician_id, changes)
    SELECT technician_id, 1 FROM jobs WHERE id = ${jobId}
    ON CONFLICT (technician_id) DO UPDATE SET changes = technician_changes.changes + 1`.execute(db);
}

/** The technician's change number (0 before his first change); one indexed read. */
export function changeNumberReader(
  db: Db,
  sqlite: BetterSqlite3.Database | undefined,
): (technicianId: number) => MaybePromise<number> {
  const first = prepareFirstRow<{ changes: number }, { technicianId: number }>(
    db,
    sqlite,
    (db, param) =>
      db
        .selectFrom('technician_changes')
        .select('changes')
        .where('technician_id', '=', param<number>('technicianId')),
  );
  return (technicianId) => {
    const row = first({ technicianId });
    return row instanceof Promise ? row.then((found) => found?.changes ?? 0) : (row?.changes ?? 0);
  };
}
