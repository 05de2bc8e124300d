// The 20-job list on PostgreSQL: one service instance against two on the same database,
// the load spread over the two by a round-robin client, printed side by side. Needs a
// PostgreSQL database to make a schema in (BENCH_DATABASE_URL, else TEST_DATABASE_URL).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db/connect.js';
import { insertJob } from '../src/repositories/jobs.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import { freshSchema, sampleJobFields, technicianRow } from '../test/harness.js';
import { startServiceProcess, type ServiceProcess } from '../test/serviceProcess.js';
import { benchDatabaseUrl } from './benchApp.js';
import type { ClientResult, ClientTask } from './roundRobinClient.js';

/**
 * Without a PostgreSQL database the run ends here with code 0: a skipped bench does not count as a
 * failure. Everything below can rely on the address being there.
 */
const databaseUrl = benchDatabaseUrl;
if (databaseUrl === undefined) {
  console.log(
    '\nTwo instances on PostgreSQL: skipped (no PostgreSQL: set BENCH_DATABASE_URL to a ' +
      'database the bench may add a schema to; bash .ci/postgres.sh starts a throw-away one)',
  );
  process.exit(0);
}

const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 2), 1), 10);
const roundCount = Math.min(Math.max(Number(process.env.BENCH_ROUNDS ?? 3), 1), 5);
/**
 * Shared out evenly among the client processes, so it has to be divisible by clientCount: 10 / 2
 * gives five each.
 */
const connections = 10;
/** Client processes sharing the connections, so the client is not what limits the figures. */
const clientCount = 2;

/**
 * Both instances and the seeding below work in this one new schema, which is dropped at the end,
 * so other data in the database is not mixed in.
 */
const { schema, drop: dropSchema } = await freshSchema(databaseUrl, 'bench');
const dirs: string[] = [];
const instances: ServiceProcess[] = [];
/**
 * Each instance gets a data directory of its own and shares only the database. The directory is
 * noted before the start, so it is removed even if the service does not come up.
 */
const instance = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-bench-instance-'));
  dirs.push(dir);
  return startServiceProcess({
    DATA_DIR: dir,
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: schema,
    // The whole load comes from one address, the loopback.
    MAX_CONNECTIONS_PER_ADDRESS: '512',
  });
};

try {
  // One after the other, each noted as soon as it is up: if the second fails to start, the finally
  // block still stops the first.
  instances.push(await instance());
  instances.push(await instance());
  const [a, b] = instances as [ServiceProcess, ServiceProcess];

  // The bench's own connection to the instances' schema. It is closed once the rows are in, so it
  // takes no part in the load.
  const { db } = openDatabase({ dataDir: dirs[0]!, databaseUrl, databaseSchema: schema });
  const password = 'Bench#2026';
  let technicianId: number;
  try {
    ({ id: technicianId } = await insertTechnician(
      db,
      technicianRow({
        email: 'bench20@vormel.in',
        password_hash: await hashPassword(password),
        full_name: 'Bench Technician',
        created_by: 'bench',
      }),
    ));
    // Exactly as many jobs as the check on both instances expects in the list.
    for (let i = 0; i < 20; i += 1) {
      await insertJob(
        db,
        newJob(
          'tarvik',
          technicianId,
          { ...sampleJobFields, companyName: `Customer ${i}` },
          new Date(),
          'Asia/Kolkata',
        ),
      );
    }
  } finally {
    await db.destroy();
  }
  // Only the first instance is asked to log in; its token is then used on both. The check below
  // therefore also shows that the second accepts a session begun on the first.
  const login = await fetch(`${a.url}/mobileAppApi/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench20@vormel.in', password }),
  });
  const headers = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
  const listUrl = (target: ServiceProcess) =>
    `${target.url}/mobileAppApi/tarvik-machine-amc-list?id=${technicianId}`;
  for (const target of [a, b]) {
    const res = await fetch(listUrl(target), { headers });
    const body = (await res.json()) as { data?: unknown[] };
    if (res.status !== 200 || body.data?.length !== 20) {
      throw new Error(`the list on ${target.url} answered ${res.status}`);
    }
  }

  const clientFile = fileURLToPath(new URL('./roundRobinClient.ts', import.meta.url));
  // Runs one round against the given addresses. Each client process gets its share of the
  // connections and sends back its latencies and failures, which are put together here.
  const load = async (urls: string[], durationMs: number) => {
    const results = await Promise.all(
      Array.from({ length: clientCount }, () => {
        const child = fork(clientFile, { execArgv: ['--import', 'tsx'] });
        const task: ClientTask = {
          urls,
          headers,
          connections: connections / clientCount,
          durationMs,
        };
        child.send(task);
        // The result settles the promise, so the exit that follows it changes nothing. A client
        // that ends with an error code before answering rejects it and ends the bench.
        return new Promise<ClientResult>((resolve, reject) => {
          child.once('message', (result) => resolve(result as ClientResult));
          child.once('exit', (code) => code !== 0 && reject(new Error(`client ended (${code})`)));
        });
      }),
    );
    // The single latencies are merged before the percentile is taken, as the p99 values of two
    // clients cannot be averaged into one. Of 1000 sorted latencies it is the one at index 990;
    // with none at all it is 0.
    const latencies = results.flatMap((result) => result.latenciesMs).sort((x, y) => x - y);
    return {
      rps: latencies.length / (durationMs / 1000),
      p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
      failures: results.reduce((sum, result) => sum + result.failures, 0),
    };
  };

  const setups = [
    { name: 'one instance', urls: [listUrl(a)] },
    { name: 'two instances', urls: [listUrl(a), listUrl(b)] },
  ];
  // A second of load on each set-up, its figures thrown away, so that the first measured round
  // does not meet cold processes.
  for (const setup of setups) await load(setup.urls, 1000);
  // The two set-ups take turns in short rounds; each figure is the median of its rounds.
  const rounds = new Map(
    setups.map((setup) => [setup.name, [] as Awaited<ReturnType<typeof load>>[]]),
  );
  for (let round = 0; round < roundCount; round += 1) {
    for (const setup of setups)
      rounds.get(setup.name)!.push(await load(setup.urls, seconds * 1000));
  }
  // Sorts a copy, leaving the order of the rounds alone. With an even number of rounds it takes
  // the upper of the two middle values: the third of four.
  const median = (values: number[]) =>
    [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
  // Failures are added up and not reduced to a median, which would hide a single bad round.
  const figures = setups.map(({ name }) => {
    const runs = rounds.get(name)!;
    return {
      name,
      rps: median(runs.map((run) => run.rps)),
      p99: median(runs.map((run) => run.p99)),
      failures: runs.reduce((sum, run) => sum + run.failures, 0),
    };
  });

  console.log(
    `\n20-job list on PostgreSQL: ${connections} connections, round-robin client, ` +
      `${roundCount} rounds of ${seconds} s (medians), ${os.cpus().length} CPUs shared by all\n`,
  );
  console.log(`${''.padEnd(14)}${figures.map((f) => f.name.padStart(15)).join('')}`);
  const row = (label: string, values: string[]) =>
    console.log(`${label.padEnd(14)}${values.map((value) => value.padStart(15)).join('')}`);
  row(
    'requests/s',
    figures.map((f) => f.rps.toFixed(0)),
  );
  row(
    'p99 ms',
    figures.map((f) => f.p99.toFixed(1)),
  );
  row(
    'failures',
    figures.map((f) => String(f.failures)),
  );
  // Only failed requests decide the outcome; the speeds are there to be compared and have no
  // budget.
  const failed = figures.some((f) => f.failures > 0);
  console.log(failed ? '\nFAIL  failed requests' : '\nPASS  no failed requests');
  // Sets the code without ending the process: process.exit here would skip the finally block and
  // leave the services, the schema and the directories behind.
  process.exitCode = failed ? 1 : 0;
} finally {
  // The order matters: the services stop first, so nothing is using the schema when it is dropped
  // or the directories when they are deleted.
  await Promise.all(instances.map((service) => service.stop()));
  await dropSchema();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
