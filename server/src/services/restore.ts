import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { migrations } from '../../migrations/index.js';
import { sqlitePath } from '../db/connect.js';
import { backupFilesDir } from './backup.js';
import { FILE_AREAS, STORED_NAME } from './fileStore.js';

/** A restore that was not done; the data directory is as it was. */
export class RestoreRefused extends Error {}

export interface RestoreSummary {
  database: string;
  /** Where the database it replaced is kept, if there was one. */
  kept: string | undefined;
  /** Stored files copied in from the backup's files folder (undefined: the backup has none). */
  files: number | undefined;
}

const sqliteCode = (error: unknown) => (error as { code?: string }).code ?? '';

/** The copy about to go in: a whole, undamaged database of a schema this service knows. */
function checkCopy(file: string): void {
  let db: BetterSqlite3.Database;
  try {
    db = new BetterSqlite3(file, { fileMustExist: true });
  } catch (error) {
    throw new RestoreRefused(`The backup cannot be opened: ${(error as Error).message}`);
  }
  try {
    // A backup taken from a live file may be in WAL mode; the restored file stands alone.
    db.pragma('journal_mode = DELETE');
    const problems = db.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    if (problems.length !== 1 || problems[0]!.integrity_check !== 'ok') {
      throw new RestoreRefused(`The backup is damaged: ${problems[0]?.integrity_check ?? '?'}`);
    }
    let applied: string[];
    try {
      applied = db
        .prepare('SELECT name FROM kysely_migration ORDER BY name')
        .pluck()
        .all() as string[];
    } catch {
      throw new RestoreRefused('The backup is not a Vormel database (it has no schema version).');
    }
    const unknown = applied.filter((name) => !(name in migrations));
    if (unknown.length > 0) {
      throw new RestoreRefused(
        `The backup was made by a newer version of the service (schema ${unknown.at(-1)}); ` +
          'update the service before restoring it.',
      );
    }
  } catch (error) {
    if (error instanceof RestoreRefused) throw error;
    throw new RestoreRefused(`The backup cannot be read: ${(error as Error).message}`);
  } finally {
    db.close();
  }
}

/**
 * The database in place, locked for this process alone. Any service or admin command that
 * has it open holds a lock that refuses this one. A write-ahead log left by a service that
 * was killed is folded into that database, so the kept copy is whole and no log is left to
 * be replayed over the restored one.
 */
function lockCurrent(file: string, dataDir: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file, { fileMustExist: true, timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.pragma('journal_mode = DELETE');
    return db;
  } catch (error) {
    db.close();
    if (sqliteCode(error) === 'SQLITE_BUSY' || sqliteCode(error) === 'SQLITE_LOCKED') {
      throw new RestoreRefused(
        `The database in ${dataDir} is in use (a running service or admin command): stop it, then restore.`,
      );
    }
    throw error;
  }
}

function fsyncPath(target: string): void {
  const fd = fs.openSync(target, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function keepAside(file: string, kept: string): void {
  try {
    fs.linkSync(file, kept);
  } catch {
    fs.copyFileSync(file, kept);
  }
}

/** The backup's stored files that the data directory lacks. */
function copyFiles(backup: string, dataDir: string): number | undefined {
  const from = backupFilesDir(backup);
  if (!fs.existsSync(from)) return undefined;
  let copied = 0;
  for (const area of FILE_AREAS) {
    const source = path.join(from, area);
    if (!fs.existsSync(source)) continue;
    const target = path.join(dataDir, area);
    fs.mkdirSync(target, { recursive: true, mode: 0o700 });
    for (const name of fs.readdirSync(source)) {
      if (!STORED_NAME.test(name) || fs.existsSync(path.join(target, name))) continue;
      fs.copyFileSync(path.join(source, name), path.join(target, name));
      fs.chmodSync(path.join(target, name), 0o600);
      copied += 1;
    }
  }
  return copied;
}

/**
 * Puts a backup in place of the SQLite database of `dataDir`, with the service stopped.
 * The backup is checked on a copy beside the database, which then replaces it in one
 * rename; the replaced database stays beside it under a dated name.
 */
export function restoreSqlite(dataDir: string, backup: string, now = new Date()): RestoreSummary {
  if (!fs.existsSync(backup)) throw new RestoreRefused(`No backup at ${backup}`);
  const database = sqlitePath(dataDir);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const staging = `${database}.restoring`;
  fs.rmSync(staging, { force: true });
  fs.copyFileSync(backup, staging);
  fs.chmodSync(staging, 0o600);
  let current: BetterSqlite3.Database | undefined;
  try {
    checkCopy(staging);
    fsyncPath(staging);
    let kept: string | undefined;
    if (fs.existsSync(database)) {
      current = lockCurrent(database, dataDir);
      kept = `${database}.replaced-${now.toISOString().replaceAll(':', '-')}`;
      keepAside(database, kept);
    }
    // A log of the old file would be replayed over the new one.
    for (const journal of ['-wal', '-shm', '-journal'])
      fs.rmSync(database + journal, { force: true });
    fs.renameSync(staging, database);
    fsyncPath(dataDir);
    return { database, kept, files: copyFiles(backup, dataDir) };
  } finally {
    current?.close();
    fs.rmSync(staging, { force: true });
  }
}
