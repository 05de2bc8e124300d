// Throughput and latency of the job lists against the health route, on a fresh SQLite
// database: 10 connections, a few seconds per route, load generated on a worker thread.
import autocannon from 'autocannon';
import { countJobChange } from '../src/repositories/changes.js';
import { startBenchApp, technicianWithJobs } from './benchApp.js';

// Seconds per round and rounds per route, both bounded.
const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 2), 1), 10);
const roundCount = Math.min(Math.max(Number(process.env.BENCH_ROUNDS ?? 3), 1), 5);
const connections = 10;

const bench = await startBenchApp();
const { app } = bench;

/**
 * Three technicians, so each list length has its own sign-in. The count is part of the email
 * address, so the counts must differ. The last one also has 3000 finished jobs, for the history
 * routes.
 */
const small = await technicianWithJobs(app, 20);
const large = await technicianWithJobs(app, 200);
const huge = await technicianWithJobs(app, 1000, 3000);
// Port 0 lets the system pick a free one, read back below. Seeding could come earlier because its
// sign-ins use inject(), which needs no open port.
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

/**
 * The health target has no token and is requested without an authorization header.
 */
const headersOf = (target: { token: string | undefined }): Record<string, string> =>
  target.token ? { authorization: `Bearer ${target.token}` } : {};

const historyUrl = `${base}/mobileAppApi//tarvik-machine-history?id=${huge.id}&from_date=2024-01-01&upto_date=2024-12-31`;

/** Where the history continues after `pages` pages, walked as the app scrolls. */
async function cursorAfterPages(pages: number): Promise<string> {
  // Empty stands for the first page, which is asked for without `after`. Each answer names where
  // the next page begins, so the pages have to be fetched in turn: after 99 of them the cursor
  // opens the 100th.
  let after = '';
  for (let page = 0; page < pages; page += 1) {
    const res = await fetch(`${historyUrl}${after ? `&after=${after}` : ''}`, {
      headers: { authorization: `Bearer ${huge.token}` },
    });
    after = ((await res.json()) as { next: string }).next;
  }
  return after;
}

/**
 * The order matters: the fresh-build timings pick entries 1 to 3 by index, and the checks at the
 * end unpack the results by position. The history is walked while this array is built, before any
 * load starts.
 */
const targets = [
  { name: 'health', url: `${base}/health`, token: undefined, jobs: undefined },
  {
    name: '20-job list',
    url: `${base}/mobileAppApi//tarvik-machine-amc-list?id=${small.id}`,
    token: small.token,
    jobs: 20,
  },
  {
    name: '200-job list',
    url: `${base}/mobileAppApi//tarvik-machine-amc-list?id=${large.id}`,
    token: large.token,
    jobs: 200,
  },
  {
    name: '1000-job list',
    url: `${base}/mobileAppApi//tarvik-machine-amc-list?id=${huge.id}`,
    token: huge.token,
    jobs: 1000,
  },
  // The history of 3000 finished jobs: its first page, and the hundredth.
  { name: 'history p.1/150', url: historyUrl, token: huge.token, jobs: 20 },
  {
    name: 'history p.100/150',
    url: `${historyUrl}&after=${await cursorAfterPages(99)}`,
    token: huge.token,
    jobs: 20,
  },
];

interface Measured {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

for (const target of targets) {
  const check = await fetch(target.url, { headers: headersOf(target) });
  const body = (await check.json()) as { data?: unknown[] };
  // `jobs` guards the length of the answer as well as its status: a list that came back short
  // would be quicker to send and flatter the figures. Health has no list, so only its status
  // counts.
  if (check.status !== 200 || (target.jobs !== undefined && body.data?.length !== target.jobs)) {
    throw new Error(`${target.name}: unexpected answer ${check.status}`);
  }
  // Warm-up, so first compiles and cache fills do not count.
  await autocannon({
    url: target.url,
    headers: headersOf(target),
    connections,
    duration: 1,
    workers: 5,
  });
}

// The routes take turns in short rounds, so a busy moment on the machine hits all of them
// alike; each figure is the median of its rounds.
const rounds: Record<string, { rps: number; p50: number; p99: number; failures: number }[]> = {};
for (let round = 0; round < roundCount; round += 1) {
  for (const target of targets) {
    const result = await autocannon({
      url: target.url,
      headers: headersOf(target),
      connections,
      duration: seconds,
      workers: 5,
    });
    // The first round creates the route's array, later ones add to it. Answers outside 2xx,
    // connection errors and timeouts all count as failures.
    (rounds[target.name] ??= []).push({
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failures: result.non2xx + result.errors + result.timeouts,
    });
  }
}
const results: Measured[] = targets.map(({ name }) => {
  const runs = rounds[name]!;
  return {
    name,
    rps: median(runs.map((run) => run.rps)),
    p50: median(runs.map((run) => run.p50)),
    p99: median(runs.map((run) => run.p99)),
    failures: runs.reduce((sum, run) => sum + run.failures, 0),
  };
});

// For the record: a list answer built afresh (after a change), one request at a time.
async function freshBuildMs(target: (typeof targets)[number], jobId: number): Promise<number> {
  // Thirty samples; the median is the 16th smallest, so a few slow requests do not move it.
  const times: number[] = [];
  for (let i = 0; i < 30; i += 1) {
    // The change is counted before the clock starts, so its own write is not timed. It names the
    // technician's job of the other kind, which leaves the jobs on the measured list as they are.
    await countJobChange(app.ctx.db, jobId);
    const start = performance.now();
    const res = await fetch(target.url, { headers: headersOf(target) });
    // fetch() resolves once the headers are in; reading the body to its end puts the whole
    // transfer inside the timing.
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  return median(times);
}
const fresh20 = await freshBuildMs(targets[1]!, small.otherJobId);
const fresh200 = await freshBuildMs(targets[2]!, large.otherJobId);
const fresh1000 = await freshBuildMs(targets[3]!, huge.otherJobId);

// Has to follow the fresh-build timings, which still use the service and its database. From here
// on only figures already in memory are needed.
await bench.close();

console.log(
  `\n${connections} connections, ${roundCount} rounds of ${seconds} s per route (medians), SQLite\n`,
);
console.log('route            requests/s   p50 ms   p99 ms   failures');
for (const r of results) {
  console.log(
    `${r.name.padEnd(16)} ${r.rps.toFixed(0).padStart(10)} ${r.p50.toFixed(1).padStart(8)} ${r.p99
      .toFixed(1)
      .padStart(8)} ${String(r.failures).padStart(10)}`,
  );
}

console.log(
  `\nbuilt afresh after a change, single request: 20 jobs ${fresh20.toFixed(1)} ms, 200 jobs ${fresh200.toFixed(1)} ms, 1000 jobs ${fresh1000.toFixed(1)} ms`,
);

/**
 * The cast relies on the order of `targets`: health, the three lists, then the history pages. A
 * route inserted among the first four would shift the names and check the wrong figures.
 */
const [health, list20, list200, list1000, ...history] = results as [
  Measured,
  Measured,
  Measured,
  Measured,
  ...Measured[],
];
/**
 * The 20-job list is judged relative to the health route, so that limit moves with the machine: at
 * 9000 requests/s for health, the list needs 4500. The latency limits are fixed. Of the fresh
 * builds only the 1000-job one is checked; the other two are just printed.
 */
const checks = [
  {
    label: `20-job list >= half the health route's requests/s (${list20.rps.toFixed(0)} vs ${(health.rps / 2).toFixed(0)})`,
    ok: list20.rps >= health.rps / 2,
  },
  { label: `20-job list p99 < 20 ms (${list20.p99} ms)`, ok: list20.p99 < 20 },
  { label: `200-job list p99 < 100 ms (${list200.p99} ms)`, ok: list200.p99 < 100 },
  { label: `1000-job list p99 < 100 ms (${list1000.p99} ms)`, ok: list1000.p99 < 100 },
  {
    label: `1000-job list built afresh < 100 ms (${fresh1000.toFixed(1)} ms)`,
    ok: fresh1000 < 100,
  },
  ...history.map((page) => ({
    label: `${page.name} of 3000 finished jobs p99 < 50 ms (${page.p99} ms)`,
    ok: page.p99 < 50,
  })),
  { label: 'no failed requests', ok: results.every((r) => r.failures === 0) },
];
console.log('');
for (const check of checks) console.log(`${check.ok ? 'PASS' : 'FAIL'}  ${check.label}`);
const passed = checks.every((check) => check.ok);
console.log(passed ? '\nPASS' : '\nFAIL');
// The exit status carries the verdict to the calling script: one failed check is enough for 1.
process.exit(passed ? 0 : 1);
