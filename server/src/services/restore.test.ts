/*
 * Exercises backup and restore through the admin commands, against real SQLite files and a running
 * test service. Each test fills a new data directory, backs it up, then changes the data or spoils
 * the backup before it restores. Outcomes are judged by the rows in the files, by the file names
 * left in the directory and, where a service runs, by who can sign in.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  postForm,
  reportPart,
  startTestApp,
  usesPostgres,
} from '../../test/harness.js';
import { runAdmin } from '../adminCommands.js';
import { loadConfig } from '../config.js';
import { sqlitePath } from '../db/connect.js';

/**
 * Two directories, so that a listing of `dataDir` shows what a restore left there and not the
 * backups themselves.
 */
let dataDir: string;
let backups: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-restore-'));
  backups = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-backups-'));
});
afterEach(() => {
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(backups, { recursive: true, force: true });
});

/**
 * Runs one admin command on the test's data directory and returns the lines it printed. A refusal
 * rejects the promise, which is what the `rejects` checks rely on.
 */
async function admin(args: string[]): Promise<string[]> {
  const lines: string[] = [];
  await runAdmin(
    args,
    { ...loadConfig({}), dataDir },
    { out: (line) => lines.push(line), readPassword: async () => '' },
  );
  return lines;
}

/** Every row of every table, in order: what "the same state" means. */
function contents(file: string): Record<string, unknown[]> {
  // Read-only and required to exist: a wrong path fails here instead of creating an empty database
  // that might compare as equal.
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    // Sorted by rowid, so two files with the same rows compare equal whatever order SQLite would
    // otherwise return them in.
    return Object.fromEntries(
      tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

/**
 * Technicians mark the states: whose address is present tells which moment a database file comes
 * from.
 */
const emails = (file: string) =>
  (contents(file).technicians as { email: string }[]).map((row) => row.email);

// Restore swaps a SQLite file, so there is nothing to test here when the harness runs on Postgres.
describe.skipIf(usesPostgres)('restore', () => {
  it('refuses while a service has the database open, and leaves it as it was', async () => {
    const t = await startTestApp({ dataDir });
    try {
      const tech = await addTechnician(t.app);
      const backup = path.join(backups, 'vormel.db');
      await admin(['backup', backup]);
      await expect(admin(['restore', backup])).rejects.toThrow(
        `The database in ${dataDir} is in use (a running service or admin command): stop it, then restore.`,
      );
      // Neither the staging copy (`.restoring`) nor a set-aside database (`.replaced-`) may remain
      // after a refusal.
      expect(fs.readdirSync(dataDir).filter((name) => /restoring|replaced/.test(name))).toEqual([]);
      // Signing in shows that the running service can still read its database.
      const signIn = await t.app.inject({
        method: 'POST',
        url: '/mobileAppApi//login',
        payload: { email: tech.email, password: tech.password },
      });
      expect(signIn.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });

  it("after a stop gives exactly the backup's rows, though the old database left its log", async () => {
    const database = sqlitePath(dataDir);
    const backup = path.join(backups, 'vormel.db');
    const t = await startTestApp({ dataDir });
    // `before` is added ahead of the backup and `after` behind it, so the restored file must hold
    // the first and lack the second.
    const before = await addTechnician(t.app);
    const job = await addJob(t.app, before.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });
    const checkOut = await postForm(
      t.app,
      before,
      'proceed-tarvik-checkout',
      { work_remark: 'Work Done', id: job },
      [reportPart()],
    );
    expect(checkOut.statusCode).toBe(200);
    const report = path.join(dataDir, 'reports', checkOut.json().data.report_file as string);
    await admin(['backup', backup]);
    const after = await addTechnician(t.app);
    // What a killed service leaves: its log, holding the writes since the backup.
    const log = fs.readFileSync(`${database}-wal`);
    // A clean close folds the log into the database and deletes it. The bytes read beforehand are
    // therefore written back, to leave a log beside a database no one has open.
    await t.close();
    fs.writeFileSync(`${database}-wal`, log);
    // A file the backup's rows name, lost since.
    fs.rmSync(report);

    const out = await admin(['restore', backup]);

    expect(contents(database)).toEqual(contents(backup));
    expect(emails(database)).toContain(before.email);
    expect(emails(database)).not.toContain(after.email);
    const kept = fs.readdirSync(dataDir).find((name) => name.startsWith('vormel.db.replaced-'));
    expect(kept).toBeDefined();
    // The replaced database keeps what its log held.
    expect(emails(path.join(dataDir, kept!))).toContain(after.email);
    // Checked after `contents` has opened the file: the restored database is in DELETE journal
    // mode, so reading it creates neither file.
    expect(fs.existsSync(`${database}-wal`) || fs.existsSync(`${database}-shm`)).toBe(false);
    // The count covers files the data directory lacked, here the one report deleted above.
    expect(out).toEqual([
      `Restored ${backup} as ${database}`,
      `The database it replaced is kept as ${path.join(dataDir, kept!)}`,
      '1 stored files copied in from the backup',
    ]);
    expect(fs.existsSync(report)).toBe(true);

    // The service starts on it and knows the backup's technician only.
    const again = await startTestApp({ dataDir });
    try {
      const signIn = (email: string, password: string) =>
        again.app.inject({
          method: 'POST',
          url: '/mobileAppApi//login',
          payload: { email, password },
        });
      expect((await signIn(before.email, before.password)).statusCode).toBe(200);
      expect((await signIn(after.email, after.password)).statusCode).not.toBe(200);
    } finally {
      await again.close();
    }
  });

  // Each row gives a title, a way to spoil a good backup, and the refusal expected. Some patterns
  // allow several wordings because SQLite may notice the damage on opening, on a later read or in
  // the integrity check.
  it.each([
    [
      'a file that is no database',
      (file: string) => fs.writeFileSync(file, 'not a database'),
      /cannot be opened|cannot be read/,
    ],
    [
      'a database of something else',
      (file: string) => {
        // The good backup is removed first, so the new file is a sound database that merely lacks
        // the `kysely_migration` table.
        fs.rmSync(file);
        new BetterSqlite3(file).exec('CREATE TABLE notes (body TEXT)').close();
      },
      /not a Vormel database/,
    ],
    [
      'a backup of a newer service',
      (file: string) => {
        const db = new BetterSqlite3(file);
        // A migration name this service does not know stands for a later schema; the refusal
        // quotes it.
        db.prepare('INSERT INTO kysely_migration (name, timestamp) VALUES (?, ?)').run(
          '999_future',
          '2027-01-01',
        );
        db.close();
      },
      /newer version of the service \(schema 999_future\)/,
    ],
    [
      'a damaged backup',
      (file: string) => {
        // Past the header, a page of the tables overwritten with noise.
        const bytes = fs.readFileSync(file);
        // Bytes 8192 up to 12288, the third page at 4096 bytes a page. The header on the first
        // page stays intact, so the file still looks like a database.
        bytes.fill(0x5a, 4096 * 2, 4096 * 3);
        fs.writeFileSync(file, bytes);
      },
      /damaged|cannot be read|malformed/,
    ],
  ])('refuses %s and changes nothing', async (_name, spoil, message) => {
    const t = await startTestApp({ dataDir });
    const tech = await addTechnician(t.app);
    const backup = path.join(backups, 'vormel.db');
    await admin(['backup', backup]);
    // Stopped before the restore, so that a database in use cannot be the reason for the refusal.
    await t.close();
    const before = contents(sqlitePath(dataDir));
    spoil(backup);

    await expect(admin(['restore', backup])).rejects.toThrow(message);
    expect(contents(sqlitePath(dataDir))).toEqual(before);
    // Guards the comparison above, which two empty databases would pass as well.
    expect(emails(sqlitePath(dataDir))).toContain(tech.email);
    expect(fs.readdirSync(dataDir).filter((name) => /restoring|replaced/.test(name))).toEqual([]);
  });
});
