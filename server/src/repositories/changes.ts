import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import { batchedReads } from '../db/batchedReads.js';
import { prepareFirstRow, type MaybePromise } from '../db/precompiled.js';
import { prepareOnPostgres } from '../db/preparedStatements.js';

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

/**
 * The technician's change number (0 before his first change); one indexed read. On SQLite
 * a synchronous prepared read; on PostgreSQL the reads of concurrent requests share queries,
 * using at most `maxConnections` of the pool.
 */
export function changeNumberReader(
  db: Db,
  sqlite: BetterSqlite3.Database | undefined,
  maxConnections: number,
): (technicianId: number) => MaybePromise<number> {
  if (sqlite !== undefined) {
    const first = prepareFirstRow<{ changes: number }, { technicianId: number }>(
      db,
      sqlite,
      (db, param) =>
        db
          .selectFrom('technician_changes')
          .select('changes')
          .where('technician_id', '=', param<number>('technicianId')),
    );
    return (technicianId) =>
      (first({ technicianId }) as { changes: number } | undefined)?.changes ?? 0;
  }
  return batchedReads(
    async (technicianIds: number[]) => {
      const query = db
        .selectFrom('technician_changes')
        .select(['technician_id', 'changes'])
        // One array parameter: one statement text, however many are asked for at once.
        .where(sql<boolean>`technician_id = any(${technicianIds})`)
        .compile();
      prepareOnPostgres(query.sql);
      const { rows } = await db.executeQuery(query);
      return new Map(rows.map((row) => [row.technician_id, row.changes]));
    },
    0,
    maxConnections,
  );
}
