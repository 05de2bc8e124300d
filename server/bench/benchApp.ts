// What the benchmarks share: the service on a fresh database (SQLite in a temporary
// directory, or a schema of its own on PostgreSQL), and technicians with jobs to sign in with.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { insertOfficeUser } from '../src/office/repositories/officeUsers.js';
import { insertJob } from '../src/repositories/jobs.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import { freshSchema, technicianRow } from '../test/harness.js';

export interface BenchApp {
  app: FastifyInstance;
  /** Closes the service and removes its data. */
  close(): Promise<void>;
}

/** A PostgreSQL database the benches may add a schema to, if one is given. */
export const benchDatabaseUrl =
  process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || undefined;

/**
 * The service as configured by default (but for `settings`), on SQLite or (given a URL)
 * PostgreSQL; silent, or with its production request log (JSON lines, thrown away here).
 */
export async function startBenchApp(
  databaseUrl?: string,
  { logged = false, settings = {} }: { logged?: boolean; settings?: Partial<Config> } = {},
): Promise<BenchApp> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-bench-'));
  const fresh = databaseUrl ? await freshSchema(databaseUrl, 'bench') : undefined;
  // Defaults, but for the pool size, which a run may vary to size it.
  const config = loadConfig({
    DATABASE_URL: databaseUrl,
    DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE,
    LOG_FORMAT: 'json',
  });
  const log = logged ? { logger: true, logStream: { write: () => undefined } } : {};
  const app = await buildApp(
    {
      ...config,
      // The whole load comes from one address, the loopback, over up to 500 connections.
      http: { ...config.http, maxConnections: 2048, maxConnectionsPerAddress: 2048 },
      dataDir,
      databaseSchema: fresh?.schema,
      port: 0,
      seedDemo: false,
      logLevel: logged ? 'info' : 'silent',
      appDist: path.join(dataDir, 'no-app'),
      officeDist: path.join(dataDir, 'no-office'),
      ...settings,
    },
    log,
  );
  return {
    app,
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
      await fresh?.drop();
    },
  };
}

/**
 * Measures on SQLite, then on PostgreSQL when a database is given (else says it skipped
 * `what` there); answers whether every measure was within its budget.
 */
export async function onBothBackends(
  what: string,
  measure: (backend: string, databaseUrl: string | undefined) => Promise<boolean>,
): Promise<boolean> {
  let ok = await measure('SQLite', undefined);
  if (benchDatabaseUrl === undefined) {
    console.log(
      `\n${what} on PostgreSQL: skipped (set BENCH_DATABASE_URL to a database the bench may ` +
        'add a schema to; bash .ci/postgres.sh starts a throw-away one)',
    );
  } else {
    ok = (await measure('PostgreSQL', benchDatabaseUrl)) && ok;
  }
  return ok;
}

/** Inserts rows in statements within both databases' limits of bound values. */
export async function insertInBatches(
  app: FastifyInstance,
  table: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  const columns = Object.keys(rows[0] ?? {}).length || 1;
  const size = Math.floor(30_000 / columns);
  for (let start = 0; start < rows.length; start += size) {
    await app.ctx.db
      .insertInto(table as never)
      .values(rows.slice(start, start + size) as never)
      .execute();
  }
}

/** A dispatcher of the office console, signed in: answers the session's cookie. */
export async function officeCookie(app: FastifyInstance, email: string): Promise<string> {
  const password = 'Bench#Office26';
  await insertOfficeUser(app.ctx.db, {
    email,
    passwordHash: await hashPassword(password),
    fullName: 'Bench Desk',
    role: 'dispatcher',
    createdAt: '2026-01-01 09:00:00',
    createdBy: 'bench',
  });
  const res = await app.inject({
    method: 'POST',
    url: '/officeApi/session',
    payload: { email, password },
  });
  return String(res.headers['set-cookie']).split(';')[0]!;
}

/** A session a few minutes long would lapse during an office bench's rounds. */
export const officeBenchSettings: Partial<Config> = { officeSessionIdleMinutes: 60 };

/** Adds a technician; answers his id. */
export async function addBenchTechnician(
  app: FastifyInstance,
  fields: { email: string; passwordHash: string; fullName: string },
): Promise<number> {
  const row = await insertTechnician(
    app.ctx.db,
    technicianRow({
      email: fields.email,
      password_hash: fields.passwordHash,
      full_name: fields.fullName,
      created_by: 'bench',
    }),
  );
  return row.id;
}

/** Check-out times of finished jobs, a few a day through 2024, some in the same second. */
function finishedAt(i: number): string {
  const day = new Date(Date.UTC(2024, 0, 1 + Math.floor(i / 9)));
  const hour = String(9 + (i % 9)).padStart(2, '0');
  return `${day.toISOString().slice(0, 10)} ${hour}:${i % 4 === 0 ? '00' : '30'}:00`;
}

/**
 * A technician with `count` open jobs on the Vormel list and `finished` jobs checked out
 * long ago, which the list must not carry (nor pay for).
 */
export async function technicianWithJobs(app: FastifyInstance, count: number, finished = 0) {
  const email = `bench${count}@vormel.in`;
  const password = 'Bench#2026';
  const technicianId = await addBenchTechnician(app, {
    email,
    passwordHash: await hashPassword(password),
    fullName: `Bench Technician ${count}`,
  });
  await app.ctx.db.transaction().execute(async (trx) => {
    for (let i = 0; i < count + finished; i += 1) {
      const done = i >= count;
      const fields = {
        pi_no: `PI-${i}`,
        date: '2026-03-05',
        machineType: 'VORMEL',
        compressorMake: 'VORMEL',
        compressorHp: '30',
        companyName: `Customer ${i} Industries Pvt Ltd`,
        address: `Plot ${i}, Aji GIDC`,
        city: 'Rajkot',
        contact: '9824000000',
        email: `plant${i}@customer.in`,
        contactPerson: 'Mahesh Patel',
        productDescription: 'Screw air compressor with dryer and receiver',
        catype: i % 3 === 0 ? 'AMC' : 'Complain',
        complainDate: '2026-03-04',
        complainType: 'BreakDown',
        comp_description: 'Compressor trips on high temperature after twenty minutes of running',
        amc_date1: '5-3-2026',
        amc_description: 'Quarterly visits',
        checkIn: i % 4 === 0 ? '2026-03-05 10:15:00' : null,
        report_type: i % 8 === 0 ? 'Service' : null,
        ...(done ? { work_remark: 'Work Done', checkOut: finishedAt(i) } : {}),
      };
      await insertJob(
        trx,
        newJob('tarvik', technicianId, fields, new Date(), app.ctx.config.businessTimeZone),
      );
    }
  });
  // Jobs of the other kind must not slow the list down.
  const otherJobId = await insertJob(
    app.ctx.db,
    newJob(
      'other',
      technicianId,
      { companyName: 'Elsewhere' },
      new Date(),
      app.ctx.config.businessTimeZone,
    ),
  );
  const login = await app.inject({
    method: 'POST',
    url: '/mobileAppApi//login',
    payload: { email, password },
  });
  const { token, data } = login.json<{ token: string; data: { id: string } }>();
  return { id: data.id, token, otherJobId };
}

export interface LoadTarget {
  name: string;
  url: string;
}

export interface LoadFigures {
  /** Medians over the rounds. */
  rps: number;
  p99: number;
  /** Summed over the rounds. */
  failures: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Warms each target for a second, then loads them in interleaved rounds with autocannon (the
 * load made on worker threads, so the client does not take the service's CPU).
 */
export async function loadInRounds(
  targets: readonly LoadTarget[],
  load: { headers: Record<string, string>; connections: number; seconds: number; rounds: number },
): Promise<Map<string, LoadFigures>> {
  const { headers, connections } = load;
  for (const target of targets) {
    await autocannon({ url: target.url, headers, connections, duration: 1, workers: 5 });
  }
  const runs = new Map<string, { rps: number; p99: number; failures: number }[]>();
  for (let round = 0; round < load.rounds; round += 1) {
    for (const target of targets) {
      const result = await autocannon({
        url: target.url,
        headers,
        connections,
        duration: load.seconds,
        workers: 5,
      });
      const kept = runs.get(target.name) ?? [];
      kept.push({
        rps: result.requests.average,
        p99: result.latency.p99,
        failures: result.non2xx + result.errors + result.timeouts,
      });
      runs.set(target.name, kept);
    }
  }
  return new Map(
    targets.map(({ name }) => {
      const kept = runs.get(name)!;
      return [
        name,
        {
          rps: median(kept.map((run) => run.rps)),
          p99: median(kept.map((run) => run.p99)),
          failures: kept.reduce((sum, run) => sum + run.failures, 0),
        },
      ];
    }),
  );
}
