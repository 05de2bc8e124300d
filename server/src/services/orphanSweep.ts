import type { Db } from '../db/connect.js';
import { FILE_AREAS, type FileStore } from './fileStore.js';

/**
 * A stored file younger than this may still be waiting for its record's commit (on this
 * instance or another); older and unnamed, a crash left it behind.
 */
export const ORPHAN_AGE_MS = 10 * 60 * 1000;

/** Names per query and per removal: well below the bound-parameter limits of both databases. */
const BATCH = 500;

export interface SweepResult {
  removed: number;
  /** Stored files left alone because the database names no file at all. */
  spared: number;
}

async function namedOf(db: Db, names: string[]): Promise<Set<string>> {
  const rows = await db.selectFrom('files').select('name').where('name', 'in', names).execute();
  return new Set(rows.map((row) => row.name));
}

/**
 * Removes the stored files older than `ORPHAN_AGE_MS` that no record names. A database that
 * names no file at all while the store holds some is taken for the wrong one (an empty
 * database pointed at a bucket in use), and its store is left alone.
 */
export async function sweepOrphans(db: Db, files: FileStore, now: Date): Promise<SweepResult> {
  const moment = new Date(now.getTime() - ORPHAN_AGE_MS);
  const candidates = await Promise.all(
    FILE_AREAS.map(async (area) => ({ area, names: await files.storedBefore(area, moment) })),
  );
  const total = candidates.reduce((sum, { names }) => sum + names.length, 0);
  if (total === 0) return { removed: 0, spared: 0 };
  const anyRecord = await db.selectFrom('files').select('id').limit(1).executeTakeFirst();
  if (anyRecord === undefined) return { removed: 0, spared: total };

  let removed = 0;
  for (const { area, names } of candidates) {
    for (let start = 0; start < names.length; start += BATCH) {
      const batch = names.slice(start, start + BATCH);
      const named = await namedOf(db, batch);
      const orphans = batch.filter((name) => !named.has(name));
      if (orphans.length > 0) await files.removeAll(area, orphans);
      removed += orphans.length;
    }
  }
  return { removed, spared: 0 };
}
