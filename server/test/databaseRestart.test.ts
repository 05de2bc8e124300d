/*
 * Restarts the PostgreSQL cluster under a running service process and checks that the process
 * survives, answers 503 while the storage is away and then serves reads and writes again. One
 * schema, one process and one token are set up once and shared by the tests, so the log keeps
 * growing from test to test and outages are compared with a count taken beforehand. Each test ends
 * in the same recovery check, which leaves a working service for the next.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect.js';
import { UNAVAILABLE_MESSAGE } from '../src/http/errors.js';
import { insertJob } from '../src/repositories/jobs.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import {
  freshSchema,
  pngBytes,
  sampleJobFields,
  technicianRow,
  testDatabaseUrl,
  usesPostgres,
} from './harness.js';
import { startServiceProcess, type ServiceProcess } from './serviceProcess.js';

// The PostgreSQL cluster of TEST_DATABASE_URL, which this test restarts: its binaries, data
// directory and log file (.ci/postgres.sh sets them).
const pgBin = process.env.TEST_PG_BIN;
const pgData = process.env.TEST_PG_DATA;
const pgLog = process.env.TEST_PG_LOG;

/**
 * Rejects on a non-zero exit, so a failing pg_ctl fails the test.
 */
const run = promisify(execFile);

/** The server's own options (address, port, socket directory) as it was last started. */
function serverOptions(): string {
  const opts = fs.readFileSync(path.join(pgData!, 'postmaster.opts'), 'utf8');
  // Takes the quoted arguments and so leaves out the unquoted program path: `postgres "-D" "/data"
  // "-p" "5433"` ends up as `"-p" "5433"`, because pgCtl passes -D itself.
  const args = [...opts.matchAll(/"([^"]*)"/g)].map((match) => match[1]!);
  const dataAt = args.indexOf('-D');
  if (dataAt >= 0) args.splice(dataAt, 2);
  return args.map((arg) => `"${arg}"`).join(' ');
}

/** pg_ctl as the cluster's owner (postgres, when the tests run as root). */
async function pgCtl(...args: string[]): Promise<void> {
  // -w waits until the server is up or down. -l gives the server a log file; otherwise it would
  // hold execFile's pipes open and the call would not settle.
  const command = [path.join(pgBin!, 'pg_ctl'), '-D', pgData!, '-l', pgLog!, '-w', ...args];
  if (process.getuid?.() === 0) await run('runuser', ['-u', 'postgres', '--', ...command]);
  else await run(command[0]!, command.slice(1));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.runIf(usesPostgres && pgBin && pgData && pgLog)('a PostgreSQL restart', () => {
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let service: ServiceProcess;
  let db: Db;
  let dataDir: string;
  let auth: Record<string, string>;
  let technicianId = 0;

  beforeAll(async () => {
    schema = await freshSchema();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-restart-'));
    // The helper's default log level is silent; outagesLogged needs the log, so the level is
    // raised here.
    service = await startServiceProcess({
      DATA_DIR: dataDir,
      DATABASE_URL: testDatabaseUrl!,
      DATABASE_SCHEMA: schema.schema,
      LOG_LEVEL: 'info',
      LOG_FORMAT: 'json',
    });
    ({ db } = openDatabase({
      dataDir,
      databaseUrl: testDatabaseUrl,
      databaseSchema: schema.schema,
    }));
    technicianId = (
      await insertTechnician(
        db,
        technicianRow({
          email: 'kiran@vormel.in',
          password_hash: await hashPassword('Restart#2026'),
          full_name: 'Kiran Joshi',
        }),
      )
    ).id;
    await insertJob(
      db,
      newJob('tarvik', technicianId, sampleJobFields, new Date(), 'Asia/Kolkata'),
    );
    // Closed before any restart, so this test's own pool has no connections to lose.
    await db.destroy();
    const login = await fetch(`${service.url}/mobileAppApi/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'kiran@vormel.in', password: 'Restart#2026' }),
    });
    expect(login.status).toBe(200);
    auth = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  });

  afterAll(async () => {
    // The service stops before its schema is dropped; `?.` covers a setup that failed halfway.
    await service?.stop();
    await schema?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const list = () =>
    fetch(`${service.url}/mobileAppApi/tarvik-machine-amc-list?id=${technicianId}`, {
      headers: auth,
    });
  /** A write of many rows in one transaction: the photo goes into the database in pieces. */
  const photo = () => {
    const body = new FormData();
    body.append('id', String(technicianId));
    body.append('image', new Blob([Buffer.concat([pngBytes, Buffer.alloc(600_000)])]), 'me.png');
    // Only the token is set: fetch adds the multipart content type with its boundary.
    return fetch(`${service.url}/mobileAppApi/profile-update`, {
      method: 'POST',
      headers: auth,
      body,
    });
  };
  const health = async () => {
    const res = await fetch(`${service.url}/health`);
    return { status: res.status, body: (await res.json()) as { message?: string } };
  };
  const outagesLogged = () => service.output().match(/storage unreachable/g)?.length ?? 0;

  /** The same process serves again, reads and writes, without a restart of its own. */
  async function servesAgain() {
    // Polls every 200 ms; once 15 s have passed, the loop just ends and the list check below
    // reports the failure.
    const deadline = Date.now() + 15_000;
    while ((await health()).status !== 200 && Date.now() < deadline) await sleep(200);
    expect((await list()).status).toBe(200);
    expect((await photo()).status).toBe(200);
    expect(service.running()).toBe(true);
  }

  it('while the service is idle: its pooled connections break, the process lives on', async () => {
    expect((await list()).status).toBe(200);
    const logged = outagesLogged();
    await pgCtl('restart', '-m', 'fast');
    // No request is sent in this pause, so the process has to cope with the broken connections by
    // itself.
    await sleep(300);
    expect(service.running()).toBe(true);
    await servesAgain();
    expect(outagesLogged()).toBe(logged + 1);
  });

  it('while it is busy: requests in flight answer 503, never 500, and it serves again', async () => {
    const statuses: (number | string)[] = [];
    let busy = true;
    const worker = async (send: () => Promise<Response>) => {
      while (busy) {
        // A request that gets no answer is recorded as its error message, which the status check
        // below then rejects.
        const res = await send().catch((error: Error) => error.message);
        statuses.push(typeof res === 'string' ? res : res.status);
        if (typeof res !== 'string') await res.arrayBuffer();
      }
    };
    const workers = [list, list, list, list, photo, photo].map(worker);
    await sleep(300);
    await pgCtl('restart', '-m', 'fast');
    await sleep(300);
    // Each worker finishes the request it has in flight and ends, so `statuses` is complete once
    // all are awaited.
    busy = false;
    await Promise.all(workers);
    // The right side keeps just 200 and 503, so a single 500 makes the sets differ and shows up in
    // the failure message.
    expect(new Set(statuses)).toEqual(new Set(statuses.filter((s) => s === 200 || s === 503)));
    // Six workers with more than six 200s: at least one got beyond its first request.
    expect(statuses.filter((s) => s === 200).length).toBeGreaterThan(6);
    await servesAgain();
  });

  it('while it is down: 503 with the reason, then serving again once it is back', async () => {
    const logged = outagesLogged();
    // `restart` reuses these options, but a separate `start` does not, so they are passed back by
    // hand.
    const options = serverOptions();
    await pgCtl('stop', '-m', 'fast');
    try {
      const refused = await list();
      expect(refused.status).toBe(503);
      expect(refused.headers.get('retry-after')).toBe('60');
      expect(await refused.json()).toEqual({ message: UNAVAILABLE_MESSAGE });
      expect((await photo()).status).toBe(503);
      await sleep(1100);
      expect(await health()).toEqual({
        status: 503,
        body: { status: 'unavailable', message: 'The database cannot be reached.' },
      });
    } finally {
      // In `finally`, so a failed expectation does not leave the cluster down for the cleanup.
      await pgCtl('start', '-o', options);
    }
    await servesAgain();
    // Several requests were refused during the outage, yet it is logged once.
    expect(outagesLogged()).toBe(logged + 1);
    expect(service.output()).toMatch(/storage reachable again/);
  });
});
