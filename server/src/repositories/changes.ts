import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Db } from '../db/connect.js';
import type pg from 'pg';
import { batchedReads } from '../db/batchedReads.js';
import { ChangeFeed, type FeedLog } from '../db/changeFeed.js';
import { prepareFirstRow, type MaybePromise } from '../db/precompiled.js';
import { prepareOnPostgres } from '../db/preparedStatements.js';

/**
 * Counts a change to the jobs of the technician the job belongs to. Every instance compares
 * this number with the one its cached list answer was built under, so a change shows on all
 * of them at once. Run after (or in the same transaction as) the change itself. A job of no
 * technician counts as a change of the office's queue instead.
 */
export async function countJobChange(db: Db, jobId: number): Promise<void> {
  await sql`
    INSERT INTO technician_changes (technician_id, changes)
    SELECT technician_id, 1 FROM jobs WHERE id = ${jobId} AND technician_id IS NOT NULL
    ON CONFLICT (technician_id) DO UPDATE SET changes = technician_changes.changes + 1`.execute(db);
  await sql`
    INSERT INTO queue_changes (name, changes)
    SELECT 'queue', 1 FROM jobs WHERE id = ${jobId} AND technician_id IS NULL
    ON CONFLICT (name) DO UPDATE SET changes = queue_changes.changes + 1`.execute(db);
}

/** Counts a change of the technician's jobs (null: of the queue). */
export async function countTechnicianChange(db: Db, technicianId: number | null): Promise<void> {
  if (technicianId === null) return countQueueChange(db, 'queue');
  await sql`
    INSERT INTO technician_changes (technician_id, changes) VALUES (${technicianId}, 1)
    ON CONFLICT (technician_id) DO UPDATE SET changes = technician_changes.changes + 1`.execute(db);
}

/** Counts a change the board shows that is no technician's list change ("seen" marks). */
export async function countQueueChange(db: Db, name: string): Promise<void> {
  await sql`
    INSERT INTO queue_changes (name, changes) VALUES (${name}, 1)
    ON CONFLICT (name) DO UPDATE SET changes = queue_changes.changes + 1`.execute(db);
}

/** Technicians' change numbers, which cached list answers are checked against. */
export interface ChangeNumbers {
  read(technicianId: number): MaybePromise<number>;
  /** A write through this instance has committed: the next read must see it. */
  wrote(): void;
  close(): Promise<void>;
}

/**
 * On SQLite one synchronous indexed read per request. On PostgreSQL the numbers are kept
 * from the database's announcements (`ChangeFeed`); reads that must go to the database
 * share queries, using at most `maxConnections` of the pool.
 */
export function changeNumbers(
  db: Db,
  sqlite: BetterSqlite3.Database | undefined,
  listener: { newClient: () => pg.Client; log: FeedLog; maxConnections: number } | undefined,
): ChangeNumbers {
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
    return {
      read: (technicianId) =>
        (first({ technicianId }) as { changes: number } | undefined)?.changes ?? 0,
      wrote: () => undefined,
      close: () => Promise.resolve(),
    };
  }
  if (listener === undefined) throw new Error('PostgreSQL change numbers need a listener.');
  const readFromDatabase = batchedReads(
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
    listener.maxConnections,
  );
  const feed = new ChangeFeed(listener.newClient, readFromDatabase, listener.log);
  feed.start();
  return {
    read: (technicianId) => feed.read(technicianId),
    wrote: () => feed.forgetAll(),
    close: () => feed.close(),
  };
}
