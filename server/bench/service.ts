// The service's cost per request against the framework's own ceiling, side by side in one
// run: a bare Fastify route in the same process, /health, the 20-job list and the history's
// first and hundredth page, on SQLite and on PostgreSQL, at 200 and 500 connections.
// PostgreSQL: BENCH_DATABASE_URL (a database the bench may add a schema to), else a
// throw-away cluster of its own where PostgreSQL is installed, else its rows are skipped.
// Budgets print as PASS/FAIL lines; the run fails only on failed requests.
import os from 'node:os';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startBenchApp, technicianWithJobs, type BenchApp } from './benchApp.js';
import { startCluster, type Cluster } from './postgresCluster.js';

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3), 1), 10);
const roundCount = Math.min(Math.max(Number(process.env.BENCH_ROUNDS ?? 3), 1), 5);
const CONNECTIONS = [200, 500] as const;
/** Load threads: enough that the client is not what limits the figures. */
const WORKERS = 4;

interface Target {
  name: string;
  url: string;
  headers: Record<string, string>;
  /** Rows the answer must carry. */
  rows?: number;
}

const portOf = (server: { address(): unknown }) => {
  const address = server.address();
  return typeof address === 'object' && address !== null ? (address as { port: number }).port : 0;
};

/** The framework's ceiling: one route, no plugins, the same process and the same JSON. */
async function startBareRoute() {
  const bare = Fastify({ logger: false });
  bare.get('/', () => ({ hello: 'world' }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  return { url: `http://127.0.0.1:${portOf(bare.server)}/`, close: () => bare.close() };
}

/** The service on one backend with a 20-job technician and one with 3000 finished jobs. */
async function serviceTargets(label: string, bench: BenchApp): Promise<Target[]> {
  const { app } = bench;
  const list = await technicianWithJobs(app, 20);
  const history = await technicianWithJobs(app, 0, 3000);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${portOf(app.server)}`;
  const historyUrl = `${base}/mobileAppApi/tarvik-machine-history?id=${history.id}&from_date=2024-01-01&upto_date=2024-12-31`;
  const historyHeaders = { authorization: `Bearer ${history.token}` };
  // Walked as the app scrolls, to where the hundredth page starts.
  let after = '';
  for (let page = 1; page < 100; page += 1) {
    const res = await fetch(`${historyUrl}${after ? `&after=${after}` : ''}`, {
      headers: historyHeaders,
    });
    after = ((await res.json()) as { next: string }).next;
  }
  return [
    { name: `health ${label}`, url: `${base}/health`, headers: {} },
    {
      name: `20-job list ${label}`,
      url: `${base}/mobileAppApi/tarvik-machine-amc-list?id=${list.id}`,
      headers: { authorization: `Bearer ${list.token}` },
      rows: 20,
    },
    { name: `history p.1 ${label}`, url: historyUrl, headers: historyHeaders, rows: 20 },
    {
      name: `history p.100 ${label}`,
      url: `${historyUrl}&after=${after}`,
      headers: historyHeaders,
      rows: 20,
    },
  ];
}

interface Run {
  rps: number;
  p99: number;
  failures: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function load(target: Target, connections: number, duration: number): Promise<Run> {
  const result = await autocannon({
    url: target.url,
    headers: target.headers,
    connections,
    duration,
    workers: WORKERS,
  });
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

const closers: (() => Promise<void> | void)[] = [];
let cluster: Cluster | undefined;
// A stopped run still removes its cluster.
process.once('SIGTERM', () => {
  cluster?.stop();
  process.exit(130);
});
try {
  const bare = await startBareRoute();
  closers.push(bare.close);
  const targets: Target[] = [{ name: 'bare Fastify route', url: bare.url, headers: {} }];

  const sqlite = await startBenchApp();
  closers.push(sqlite.close);
  targets.push(...(await serviceTargets('SQLite', sqlite)));
  // The same with its request log on, as in production: what one line per request costs.
  const logged = await startBenchApp(undefined, { logged: true });
  closers.push(logged.close);
  await logged.app.listen({ host: '127.0.0.1', port: 0 });
  targets.push({
    name: 'health SQLite, logged',
    url: `http://127.0.0.1:${portOf(logged.app.server)}/health`,
    headers: {},
  });

  let databaseUrl = process.env.BENCH_DATABASE_URL?.trim() || undefined;
  let postgresNote = databaseUrl ? 'PostgreSQL from BENCH_DATABASE_URL' : '';
  if (databaseUrl === undefined) {
    cluster = await startCluster();
    databaseUrl = cluster?.url;
    if (cluster) postgresNote = `${cluster.version}, a throw-away cluster (fsync off)`;
  }
  let poolSize: number | undefined;
  if (databaseUrl) {
    const postgres = await startBenchApp(databaseUrl);
    closers.push(postgres.close);
    poolSize = postgres.app.ctx.config.databasePoolSize;
    targets.push(...(await serviceTargets('PostgreSQL', postgres)));
  }

  for (const target of targets) {
    const res = await fetch(target.url, { headers: target.headers });
    const body = (await res.json()) as { data?: unknown[] };
    if (res.status !== 200 || (target.rows !== undefined && body.data?.length !== target.rows)) {
      throw new Error(`${target.name}: unexpected answer ${res.status}`);
    }
    // Warm-up: first compiles, caches and pooled connections do not count.
    await load(target, 200, 1);
  }

  // Every route and connection count takes its turn in each round, so a busy moment on the
  // machine (shared with other work) hits all of them alike; figures are round medians.
  const runs = new Map<string, Run[]>();
  const key = (target: Target, connections: number) => `${target.name}@${connections}`;
  for (let round = 0; round < roundCount; round += 1) {
    for (const connections of CONNECTIONS) {
      for (const target of targets) {
        const run = await load(target, connections, seconds);
        runs.set(key(target, connections), [...(runs.get(key(target, connections)) ?? []), run]);
      }
    }
  }
  const figure = (name: string, connections: number): Run | undefined => {
    const all = runs.get(`${name}@${connections}`);
    if (all === undefined) return undefined;
    return {
      rps: median(all.map((run) => run.rps)),
      p99: median(all.map((run) => run.p99)),
      failures: all.reduce((sum, run) => sum + run.failures, 0),
    };
  };

  console.log(
    `\nThe service against a bare Fastify route, ${roundCount} rounds of ${seconds} s ` +
      `(medians), ${os.cpus().length} CPUs shared with the load generator and other work`,
  );
  console.log(
    databaseUrl
      ? `PostgreSQL: ${postgresNote}, pool of ${poolSize} connections`
      : 'PostgreSQL rows skipped: no BENCH_DATABASE_URL and no PostgreSQL installed',
  );
  const head = CONNECTIONS.map((c) => `${`${c} conn. req/s`.padStart(17)}${'p99 ms'.padStart(8)}`);
  console.log(`\n${'route'.padEnd(26)}${head.join('')}   failures   vs bare @200`);
  const bareRps = figure(targets[0]!.name, 200)!.rps;
  for (const target of targets) {
    const cells = CONNECTIONS.map((c) => {
      const run = figure(target.name, c)!;
      return `${run.rps.toFixed(0).padStart(17)}${run.p99.toFixed(0).padStart(8)}`;
    });
    const failures = CONNECTIONS.reduce((sum, c) => sum + figure(target.name, c)!.failures, 0);
    const ratio = figure(target.name, 200)!.rps / bareRps;
    console.log(
      `${target.name.padEnd(26)}${cells.join('')}${String(failures).padStart(11)}${`${ratio.toFixed(2)}×`.padStart(15)}`,
    );
  }

  const checks: { label: string; ok: boolean }[] = [];
  const share = (name: string, least: number) => {
    const rps = figure(name, 200)!.rps;
    checks.push({
      label: `${name} at 200 connections >= ${least}× the bare route (${(rps / bareRps).toFixed(2)}×)`,
      ok: rps >= least * bareRps,
    });
  };
  share('health SQLite', 0.6);
  share('20-job list SQLite', 0.5);
  const backends = databaseUrl ? ['SQLite', 'PostgreSQL'] : ['SQLite'];
  if (databaseUrl) {
    const lite = figure('20-job list SQLite', 200)!;
    const pg200 = figure('20-job list PostgreSQL', 200)!;
    const pg500 = figure('20-job list PostgreSQL', 500)!;
    checks.push({
      label: `20-job list p99 on PostgreSQL <= 2× SQLite's at 200 connections (${pg200.p99} vs ${lite.p99} ms)`,
      ok: pg200.p99 <= 2 * lite.p99,
    });
    // A collapse: the rate falls away, or waits grow far past the extra connections' share.
    checks.push({
      label:
        `20-job list on PostgreSQL holds at 500 connections (${pg500.rps.toFixed(0)} vs ` +
        `${pg200.rps.toFixed(0)} req/s, p99 ${pg500.p99} vs ${pg200.p99} ms)`,
      ok: pg500.rps >= 0.7 * pg200.rps && pg500.p99 <= 5 * pg200.p99,
    });
  }
  for (const backend of backends) {
    for (const page of ['p.1', 'p.100']) {
      const run = figure(`history ${page} ${backend}`, 200)!;
      checks.push({
        label: `history ${page} of 3000 finished jobs on ${backend}: p99 < 50 ms at 200 connections (${run.p99} ms)`,
        ok: run.p99 < 50,
      });
    }
  }
  const failed = [...runs.values()].flat().reduce((sum, run) => sum + run.failures, 0);
  console.log('');
  for (const check of checks) console.log(`${check.ok ? 'PASS' : 'FAIL'}  ${check.label}`);
  console.log(failed === 0 ? 'PASS  no failed requests' : `FAIL  ${failed} failed requests`);
  process.exitCode = failed === 0 ? 0 : 1;
} finally {
  for (const close of closers.reverse()) await close();
  cluster?.stop();
}
