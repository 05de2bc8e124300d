/*
 * Checks when `openDatabase` creates the SQLite file and when it refuses because the directory
 * shows traces of an earlier one. Each test works in temporary directories that `dataDir` records
 * in `dirs`, and they are removed after it. The refusal is tried both directly and through a full
 * start of the app.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { usesPostgres } from '../../test/harness.js';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { openDatabase, sqliteMarkerPath, sqlitePath } from './connect.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no directory is carried into the
  // next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-open-'));
  dirs.push(dir);
  return dir;
}

const open = (dir: string) =>
  openDatabase({ dataDir: dir, databaseUrl: undefined, databaseSchema: undefined });

/**
 * The `.+` spans the directory and the trace found, which differ from case to case.
 */
const MISSING =
  /^The database file is missing from DATA_DIR .+; restore it from a backup or start with an empty DATA_DIR\.$/;

describe.skipIf(usesPostgres)('opening the SQLite database', () => {
  it.each([
    ['its marker', (dir: string) => fs.writeFileSync(sqliteMarkerPath(dir), '')],
    ['its journal', (dir: string) => fs.writeFileSync(`${sqlitePath(dir)}-wal`, '')],
    [
      'a stored file',
      (dir: string) => {
        fs.mkdirSync(path.join(dir, 'reports'));
        fs.writeFileSync(path.join(dir, 'reports', `${'a'.repeat(32)}.pdf`), '%PDF-');
      },
    ],
  ])('refuses a data directory that holds %s but no database', (what, leave) => {
    const dir = dataDir();
    leave(dir);
    expect(() => open(dir)).toThrow(MISSING);
    // The first two labels are also the words the message uses, while a stored file is reported as
    // a count.
    expect(() => open(dir)).toThrow(what === 'a stored file' ? /1 stored files/ : what);
    // A file left behind by the refusal would let the next start open an empty database.
    expect(fs.existsSync(sqlitePath(dir))).toBe(false);
  });

  // The directories are made by functions, so they come into being inside the test and its cleanup
  // covers them.
  it.each([
    ['an empty data directory', () => dataDir()],
    ['a new one', () => path.join(dataDir(), 'data')],
  ])('creates the database and its marker in %s', async (_name, dir) => {
    const where = dir();
    const { db } = open(where);
    await db.destroy();
    expect(fs.existsSync(sqlitePath(where))).toBe(true);
    expect(fs.existsSync(sqliteMarkerPath(where))).toBe(true);
  });

  it('will not start on an empty database once the one it ran on is gone', async () => {
    const dir = dataDir();
    const config = { ...loadConfig({}), dataDir: dir, appDist: dir, logLevel: 'silent' };
    const first = await buildApp(config);
    await first.close();
    // With the journal files gone too, the refusal rests on the marker written by the first start.
    for (const suffix of ['', '-wal', '-shm']) {
      fs.rmSync(sqlitePath(config.dataDir) + suffix, { force: true });
    }
    await expect(buildApp(config)).rejects.toThrow(MISSING);
  });
});
