import fs from 'node:fs/promises';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DiskFileStore, FILE_AREAS, privateDirectory } from './fileStore.js';

export interface BackupSummary {
  database: string;
  filesDir: string;
  files: number;
  bytes: number;
  /** Files the copied database names that were removed before they could be copied. */
  missing: string[];
}

/** Where the files of a backup go: beside the database copy. */
export const backupFilesDir = (target: string) => `${target}.files`;

/**
 * A consistent copy of the SQLite database (its online backup: the service keeps working)
 * and of the files it names. Files are copied before and after the database, so a file
 * stored meanwhile is there too; files the copy does not name are left out.
 */
export async function backupSqlite(
  sqlite: BetterSqlite3.Database,
  dataDir: string,
  target: string,
): Promise<BackupSummary> {
  const filesDir = backupFilesDir(target);
  for (const existing of [target, filesDir]) {
    if (await exists(existing)) throw new Error(`${existing} exists already; name a new backup`);
  }
  await fs.mkdir(path.dirname(target), { recursive: true });
  const store = new DiskFileStore(dataDir);
  const copy = new DiskFileStore(filesDir);
  for (const area of FILE_AREAS) await privateDirectory(copy.directory(area));
  const copyIn = async (area: (typeof FILE_AREAS)[number], name: string) => {
    try {
      await fs.copyFile(store.pathOf(area, name), copy.pathOf(area, name));
      await fs.chmod(copy.pathOf(area, name), 0o600);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  };
  for (const area of FILE_AREAS) {
    for (const name of await store.list(area)) await copyIn(area, name);
  }

  const named = await copyDatabase(sqlite, target);
  const summary: BackupSummary = { database: target, filesDir, files: 0, bytes: 0, missing: [] };
  const wanted = new Map(FILE_AREAS.map((area) => [area, new Set<string>()]));
  for (const file of named) {
    const area = file.kind === 'photo' ? 'profile-images' : 'reports';
    wanted.get(area)!.add(file.name);
    const present = (await exists(copy.pathOf(area, file.name))) || (await copyIn(area, file.name));
    if (!present) {
      summary.missing.push(file.name);
      continue;
    }
    summary.files += 1;
    summary.bytes += file.size;
  }
  for (const area of FILE_AREAS) {
    for (const name of await copy.list(area)) {
      if (!wanted.get(area)!.has(name)) await copy.remove(area, name);
    }
  }
  return summary;
}

type NamedFile = { name: string; kind: string; size: number };

/** SQLite's online backup to `target`, one self-contained file; the files it names. */
async function copyDatabase(sqlite: BetterSqlite3.Database, target: string): Promise<NamedFile[]> {
  await sqlite.backup(target);
  await fs.chmod(target, 0o600);
  const copied = new BetterSqlite3(target, { fileMustExist: true });
  try {
    // The copy leaves the service's write-ahead log behind.
    copied.pragma('journal_mode = DELETE');
    return copied.prepare('SELECT name, kind, size FROM files').all() as NamedFile[];
  } finally {
    copied.close();
  }
}

/** The database alone, when the files are kept in a bucket with its own safeguards. */
export async function backupSqliteDatabase(
  sqlite: BetterSqlite3.Database,
  target: string,
): Promise<void> {
  if (await exists(target)) throw new Error(`${target} exists already; name a new backup`);
  await fs.mkdir(path.dirname(target), { recursive: true });
  await copyDatabase(sqlite, target);
}

async function exists(file: string): Promise<boolean> {
  return fs.access(file).then(
    () => true,
    () => false,
  );
}
