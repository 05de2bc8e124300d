/*
 * Breaks the storage under a running app in several ways and checks what `/health` reports and
 * whether writes are still accepted. Each test starts an app of its own, since most of them leave
 * its database unusable, and the hook after each test closes it. The cases that touch the database
 * file run on SQLite only, and the one with read-only sessions on PostgreSQL only.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, usesPostgres, type TestApp } from '../../test/harness.js';
import { sqlitePath } from '../db/connect.js';
import { RECHECK_MS } from '../db/sqliteFile.js';
import { UNAVAILABLE_MESSAGE } from '../http/errors.js';

let t: TestApp | undefined;
afterEach(async () => {
  // Runs after a failed test too. Clearing `t` keeps a test that fails before its app has started
  // from closing the previous app again.
  await t?.close();
  t = undefined;
});

/**
 * The route reuses an answer for 1000 ms by the app's clock, so moving that clock by 2000 ms
 * forces a new probe without waiting.
 */
const health = async (app: TestApp) => {
  // A new probe, not the answer of the last second.
  app.clock.now = new Date(app.clock.now.getTime() + 2000);
  const res = await app.app.inject({ url: '/health' });
  return { status: res.statusCode, body: res.json(), cache: res.headers['cache-control'] };
};

describe('/health', () => {
  it('answers 200 while the database takes writes', async () => {
    t = await startTestApp();
    expect(await health(t)).toEqual({ status: 200, body: { status: 'ok' }, cache: 'no-store' });
  });

  it.skipIf(usesPostgres)(
    'refuses writes once the file is removed, without looking at it for each request',
    async () => {
      t = await startTestApp();
      const file = sqlitePath(t.config.dataDir);
      // Signed in by nobody: refused after the guard's look.
      const write = () =>
        t!.app.inject({ method: 'POST', url: '/mobileAppApi/check-in-time', payload: {} });
      // The spy still calls the real `statSync`; it only records the paths.
      const looks = vi.spyOn(fs, 'statSync');
      const since = performance.now();
      const writes = 20;
      // 401 means the request got past the storage guard and failed at sign-in. Once the file is
      // gone, the same request ends earlier, with 503.
      for (let i = 0; i < writes; i += 1) expect((await write()).statusCode).toBe(401);
      // None for a request: only the watch's own look now and then.
      const rechecks = Math.floor((performance.now() - since) / RECHECK_MS) + 1;
      const looked = looks.mock.calls.filter(([path]) => path === file).length;
      // If the twenty writes take less than RECHECK_MS, one look is allowed. On a slow machine the
      // limit grows but stops at 19, so one look per write would still fail.
      expect(looked).toBeLessThanOrEqual(Math.min(rechecks, writes - 1));
      looks.mockRestore();
      // SQLite in WAL mode keeps the `-wal` and `-shm` files beside the database; `force` passes
      // over any that do not exist.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      // Seen by the watch of the data directory, without a health probe.
      await vi.waitFor(async () => expect((await write()).statusCode).toBe(503), {
        timeout: 500,
      });
    },
  );

  it.skipIf(usesPostgres).each([
    [
      'the file removed',
      (file: string) => {
        for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
      },
      'The database file has been removed.',
    ],
    [
      'the file replaced',
      (file: string) => {
        // The copy has the same path and content but is a different file, while the open
        // connection still belongs to the old one. Comparing contents would not reveal this.
        fs.copyFileSync(file, `${file}.copy`);
        fs.renameSync(`${file}.copy`, file);
      },
      'The database file has been replaced.',
    ],
    [
      'writes refused',
      (_file: string, app: TestApp) => void app.app.ctx.sqlite!.pragma('query_only = ON'),
      'The database does not take writes.',
    ],
  ])('answers 503 with %s under the running service', async (name, breakIt, message) => {
    t = await startTestApp();
    const write = () =>
      t!.app.inject({
        method: 'POST',
        url: '/mobileAppApi/login',
        payload: { email: 'nobody@vormel.in', password: 'wrong' },
      });
    expect((await health(t)).status).toBe(200);
    // A wrong password is answered 400, which shows that the request got as far as the login while
    // the storage was sound.
    expect((await write()).statusCode).toBe(400);
    breakIt(sqlitePath(t.config.dataDir), t);
    expect(await health(t)).toEqual({
      status: 503,
      body: { status: 'unavailable', message },
      cache: 'no-store',
    });
    // With `query_only` the file itself is still in place; the refusal of every write is checked
    // here only for a lost file.
    if (name === 'writes refused') return;
    // Written into a file nobody will open again, it would be lost: every write is refused.
    const refused = await write();
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toEqual({ message: UNAVAILABLE_MESSAGE });
  });

  it.each([
    [
      'below the reserve',
      99,
      { status: 503, body: { status: 'unavailable', message: 'The data directory is full.' } },
    ],
    ['above it', 101, { status: 200, body: { status: 'ok' } }],
  ])('answers by the free space in the data directory: %s', async (_name, freeMb, expected) => {
    // Records each directory asked about, so the last check proves a single reading, of the data
    // directory, for the one probe.
    const read: string[] = [];
    const freeSpace = async (dir: string) => {
      read.push(dir);
      return freeMb * 1024 * 1024;
    };
    t = await startTestApp({ minFreeDiskBytes: 100 * 1024 * 1024 }, { freeSpace });
    const { status, body } = await health(t);
    expect({ status, body }).toEqual(expected);
    expect(read).toEqual([t.config.dataDir]);
  });

  it.runIf(usesPostgres)('answers 503 when PostgreSQL refuses writes', async () => {
    t = await startTestApp();
    expect((await health(t)).status).toBe(200);
    // Every pooled connection read-only at once, as on a standby.
    const app = t.app;
    // The no-op only satisfies the compiler: the promise below runs its function at once and puts
    // the real resolver here.
    let allSet: () => void = () => undefined;
    const barrier = new Promise<void>((resolve) => (allSet = resolve));
    let set = 0;
    // Each callback keeps its connection until all ten have been set. Without this barrier the
    // pool could hand one connection out repeatedly and leave others writable. The pool must allow
    // ten at a time, or the barrier would not open.
    const connections = Array.from({ length: 10 }, () =>
      app.ctx.db.connection().execute(async (db) => {
        await sql`set session characteristics as transaction read only`.execute(db);
        if (++set === 10) allSet();
        await barrier;
      }),
    );
    await Promise.all(connections);
    expect((await health(t)).body).toEqual({
      status: 'unavailable',
      message: 'The database does not take writes.',
    });
  });
});
