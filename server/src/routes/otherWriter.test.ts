import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { usesPostgres } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { sqlitePath } from '../db/connect.js';

// A short wait for the other writer, so that outlasting it takes two seconds, not five.
const fixture = signedInApp(() => ({ sqliteBusyTimeoutMs: 2000 }));
const { post } = fixture;

// Another connection to the database file (an admin command, a second instance), in a thread
// of its own: it holds the write lock for `holdMs`, or until released.
const writerCode = `
  const { parentPort, workerData } = require('node:worker_threads');
  const Database = require(workerData.driver);
  const db = new Database(workerData.file);
  db.exec('BEGIN IMMEDIATE');
  db.prepare("UPDATE technicians SET id = id WHERE id = ?").run(workerData.technicianId);
  parentPort.postMessage('locked');
  Atomics.wait(new Int32Array(workerData.release), 0, 0, workerData.holdMs ?? undefined);
  db.exec('COMMIT');
  db.close();
`;

/**
 * Starts the worker; `locked` settles once it has the lock, and `finish` releases it. With
 * `holdMs` null the worker's wait gets `undefined`, which means no timeout, so only `finish` ends
 * it.
 */
function otherWriter(holdMs: number | null) {
  // Four bytes hold one Int32, initially 0, and the worker sleeps for as long as it stays 0.
  const release = new SharedArrayBuffer(4);
  const worker = new Worker(writerCode, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: sqlitePath(fixture.t.config.dataDir),
      technicianId: Number(fixture.tech.id),
      holdMs,
      release,
    },
  });
  // Listened for from the start, because a worker holding for 300 ms may have exited before
  // `finish` is called.
  const exited = new Promise((resolve) => worker.once('exit', resolve));
  // A worker that fails, for example while opening the file, rejects here instead of leaving the
  // test waiting for its message.
  const locked = new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve());
    worker.once('error', reject);
  });
  const finish = () => {
    // The value is stored before the wake-up: a worker not yet asleep then finds 1 instead of 0
    // and returns at once, so the release cannot be missed.
    Atomics.store(new Int32Array(release), 0, 1);
    Atomics.notify(new Int32Array(release), 0);
    return exited;
  };
  return { locked, finish };
}

async function dispatchedMachine(): Promise<string> {
  const added = await post('add-machine-dispatch', {
    pi_no: 'PI-7',
    model: 'VS-22',
    client_name: 'Gokul Agro',
    assign_technician: fixture.tech.id,
    parts: [],
  });
  expect(added.statusCode).toBe(200);
  return added.json().data.id as string;
}

describe.skipIf(usesPostgres)('another connection writing at the same time', () => {
  it.each([
    { name: 'is waited for while it writes briefly', holdMs: 300, status: 200 },
    // Past the database's wait: told to try again, nothing half done.
    { name: 'gets a try-again answer when it holds on', holdMs: null, status: 503 },
  ])('$name', async ({ holdMs, status }) => {
    // Created before the lock is taken, since adding the machine is a write itself.
    const id = await dispatchedMachine();
    const send = () =>
      post('send-installation-form', {
        id,
        installation_person: 'Vipul Chavda',
        status: 'Send Installation',
      });
    const writer = otherWriter(holdMs);
    await writer.locked;
    const answer = await send();
    await writer.finish();
    expect(answer.statusCode).toBe(status);
    if (status === 503) {
      expect(answer.headers['retry-after']).toBeDefined();
      // The request again, once the other writer is done, is taken.
      expect((await send()).statusCode).toBe(200);
    }
    // Both cases end in the same row: the first through its only request, the second through the
    // repeated one.
    const row = await fixture.t.app.ctx.db
      .selectFrom('machines')
      .select(['stage', 'installation_person'])
      .where('id', '=', Number(id))
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ stage: 'installation', installation_person: 'Vipul Chavda' });
  });
});
