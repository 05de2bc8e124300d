// The installed base at scale: 100 000 customers, 300 000 machines and 3 million readings.
// The customer type-ahead, a machine page with 200 visits and its readings chart, and the Due
// list, at 10 connections; the day's turn over every machine; on SQLite and, when a database
// is given (BENCH_DATABASE_URL, else TEST_DATABASE_URL), on PostgreSQL.
import { matchKey, mobileKey } from '@vormel/contract';
import autocannon from 'autocannon';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { encodePageCursor } from '../src/http/pageCursor.js';
import { dueTurnWork } from '../src/services/dueTurn.js';
import { customerWordRows } from '../src/repositories/customerWords.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { sampleJobFields, technicianRow } from '../test/harness.js';
import {
  insertInBatches,
  officeBenchSettings,
  officeCookie,
  onBothBackends,
  startBenchApp,
} from './benchApp.js';

/**
 * Sites are made one per customer and machines are dealt out in turn, so MACHINES / CUSTOMERS is
 * the number of machines each customer has: three.
 */
const CUSTOMERS = 100_000;
const MACHINES = 300_000;
const READINGS = 3_000_000;
/** Machines with a long history: 200 visits each, the machine page's worst case. */
const BUSY_MACHINES = 10;
const BUSY_VISITS = 200;
/**
 * Has to equal the length of NAMES, as seed uses it both to group readings into visits and to pick
 * the name of each reading.
 */
const READINGS_A_VISIT = 5;
/**
 * Upper limits for the 99th percentile, in milliseconds. The comparison is strict: a page at
 * exactly its budget fails.
 */
const BUDGETS_MS = { typeAhead: 30, machinePage: 40, chart: 40, due: 50 };
/** The day's turn over every machine: projections and planned visits. */
const TURN_BUDGET_S = 60;
const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 2), 1), 10);
const connections = 10;

const FIRST = ['Om', 'Shree', 'Jay', 'Sai', 'Maruti', 'Krishna', 'Umiya', 'Patel', 'Royal', 'Star'];
const SECOND = [
  'Engg.',
  'Plastics',
  'Polymers',
  'Castings',
  'Textiles',
  'Pharma',
  'Foods',
  'Forge',
];
const THIRD = ['Works', 'Industries', 'Pvt. Ltd.', 'Co.', 'LLP', 'Enterprise'];
const CITIES = ['Rajkot', 'Morbi', 'Ahmedabad', 'Sanand', 'Jamnagar', 'Gondal', 'Surat', 'Vapi'];
const NAMES = ['runningHours', 'loadingHours', 'voltageR', 'oilTemperature', 'loadingPressure'];

/**
 * Rows refer to each other by position: the customer at index i is taken to have id i + 1, and so
 * are sites, machines and jobs. That holds only in empty tables which number their rows from 1 in
 * the order of insertion, so neither the order inside a batch nor the order of the batches may
 * change. Returned are a machine with the full 200 visits and the technician for the Due filter.
 */
async function seed(app: FastifyInstance): Promise<{ busyMachine: number; technicianId: number }> {
  const db = app.ctx.db;
  const at = '2026-01-01 09:00:00';
  const technician = await insertTechnician(
    db,
    technicianRow({ email: 'base-bench@vormel.in', password_hash: 'not used', full_name: 'Bench' }),
  );
  const customers = Array.from({ length: CUSTOMERS }, (_, i) => {
    // The three word lists step at different speeds and repeat after 10 × 8 × 6 = 480 customers;
    // the number at the end keeps names distinct. i = 1234 gives "Maruti Castings Co. 1234".
    const name = `${FIRST[i % 10]} ${SECOND[Math.floor(i / 10) % 8]} ${THIRD[Math.floor(i / 80) % 6]} ${i}`;
    const city = CITIES[i % CITIES.length]!;
    // Always ten digits and never the same twice: i = 0 gives 9800000000, the last customer
    // 9800699993. The first 14 286 numbers begin with 98000, which is one of the searches measured
    // below.
    const mobile = `9${String(800_000_000 + i * 7)}`;
    return {
      name,
      name_key: matchKey(name),
      address: `Plot ${i % 400}, GIDC`,
      city,
      city_key: matchKey(city),
      contact_person: `Contact ${i % 500}`,
      mobile,
      mobile_key: mobileKey(mobile),
      email: `plant${i}@example.in`,
      gstin: i % 3 === 0 ? `24AABCV${String(i).padStart(6, '0')}Z5`.slice(0, 15) : null,
      created_at: at,
      created_by: 'bench',
    };
  });
  await insertInBatches(app, 'customers', customers);
  // The words are stored apart from the names, so they have to be written here too; without them
  // the search for a word inside a name would have nothing to read.
  await insertInBatches(
    app,
    'customer_words',
    customers.flatMap((customer, i) => customerWordRows(i + 1, customer.name)),
  );
  await insertInBatches(
    app,
    'sites',
    customers.map((customer, i) => ({
      customer_id: i + 1,
      address: customer.address,
      city: customer.city,
      latitude: null,
      longitude: null,
      created_at: at,
    })),
  );
  // The same number serves as site and customer, since site n belongs to customer n. Customer 1
  // gets machines 1, 100 001 and 200 001, and machines 1 to 10 sit with customers 1 to 10, which
  // the jobs below rely on.
  await insertInBatches(
    app,
    'installed_machines',
    Array.from({ length: MACHINES }, (_, i) => ({
      site_id: (i % CUSTOMERS) + 1,
      customer_id: (i % CUSTOMERS) + 1,
      make: 'VORMEL',
      model: `VS-${15 + (i % 5) * 7}`,
      model_key: matchKey(`VS-${15 + (i % 5) * 7}`),
      serial_no: `V${i}`,
      serial_key: matchKey(`V${i}`),
      pi_no: `PI-${i}`,
      hp: '30',
      kind: 'screw',
      state: 'running',
      created_at: at,
    })),
  );
  // Each busy machine's visits are jobs of their own; the bulk of the readings share a pool.
  const job = newJob(
    'tarvik',
    technician.id,
    { ...sampleJobFields, work_remark: 'Work Done' },
    new Date(),
    'Asia/Kolkata',
  );
  // 2000 jobs for the busy machines, one a visit, and 10 000 more that the other readings share.
  const jobs = BUSY_MACHINES * BUSY_VISITS + 10_000;
  // The first 2000 jobs go to the busy machines in runs of 200: jobs 1 to 200 to machine 1, 201 to
  // 400 to machine 2. Customer and machine get the same number, which is right only for machines
  // whose number is no higher than CUSTOMERS. The pool jobs carry neither.
  await insertInBatches(
    app,
    'jobs',
    Array.from({ length: jobs }, (_, i) => ({
      ...job,
      customer_id: i < BUSY_MACHINES * BUSY_VISITS ? Math.floor(i / BUSY_VISITS) + 1 : null,
      installed_machine_id:
        i < BUSY_MACHINES * BUSY_VISITS ? Math.floor(i / BUSY_VISITS) + 1 : null,
      base_match: 'linked',
    })),
  );
  // Noon on the day n days after 1 January 2020: n = 3 gives 2020-01-04 12:00:00. Working in UTC
  // keeps the time zone of the computer from shifting the date.
  const day = (n: number) =>
    new Date(Date.UTC(2020, 0, 1) + n * 86_400_000).toISOString().slice(0, 10) + ' 12:00:00';
  // The first 10 000 readings belong to the busy machines: 10 machines, 200 visits, 5 readings a
  // visit.
  const busy = BUSY_MACHINES * BUSY_VISITS * READINGS_A_VISIT;
  let batch: Record<string, unknown>[] = [];
  for (let i = 0; i < READINGS; i += 1) {
    // Five readings in a row make one visit, one of each name. i = 1003 is visit 200 with name
    // oilTemperature: machine 2, job 201, the first day of that machine's history.
    const visit = Math.floor(i / READINGS_A_VISIT);
    const name = NAMES[i % READINGS_A_VISIT]!;
    const isBusy = i < busy;
    // Busy machines 1..10 get 200 visits each; the rest spread over the other machines.
    const machine = isBusy
      ? Math.floor(visit / BUSY_VISITS) + 1
      : BUSY_MACHINES + 1 + (visit % (MACHINES - BUSY_MACHINES));
    // Visits of a busy machine lie three days apart. For the others, i = 10 000 is visit 2000,
    // which gives machine 2011 and job 4001. The 598 000 visits outside the busy machines come to
    // one or two for each other machine, and about 60 of them share a pool job.
    batch.push({
      job_id: isBusy ? visit + 1 : BUSY_MACHINES * BUSY_VISITS + 1 + (visit % 10_000),
      installed_machine_id: machine,
      report_id: null,
      taken_at: day(isBusy ? (visit % BUSY_VISITS) * 3 : visit % 2000),
      name,
      value: 1000 + (visit % 5000),
      unit: 'h',
      text: String(1000 + (visit % 5000)),
      not_a_number: 0,
    });
    // Written in portions, so that the three million rows are never in memory together.
    if (batch.length === 30_000) {
      await insertInBatches(app, 'readings', batch);
      batch = [];
    }
  }
  // Needed only when READINGS is not a multiple of 30 000; with 3 000 000 the loop has already
  // written everything.
  if (batch.length > 0) await insertInBatches(app, 'readings', batch);
  // Every visit of a busy machine read badly once: the machine page reads its warnings too.
  await insertInBatches(
    app,
    'reading_warnings',
    Array.from({ length: BUSY_MACHINES * BUSY_VISITS }, (_, visit) => ({
      job_id: visit + 1,
      report_id: null,
      taken_at: day((visit % BUSY_VISITS) * 3),
      rule: 'voltageUnbalance',
      fields: 'voltageR,voltageY,voltageB',
      message: 'Voltages differ by 5.8 % from their mean — motors de-rate above 1 %.',
    })),
  );
  // Brings the planner's statistics up to date after the bulk load; with old ones the database
  // could choose plans meant for much smaller tables.
  await sql`ANALYZE`.execute(db);
  return { busyMachine: 1, technicianId: technician.id };
}

async function measure(backend: string, databaseUrl: string | undefined) {
  const bench = await startBenchApp(databaseUrl, { settings: officeBenchSettings });
  const { app } = bench;
  try {
    const started = performance.now();
    const { busyMachine, technicianId } = await seed(app);
    const seededMs = performance.now() - started;
    // The turn taken at start found no machines yet: the day's work again, over all of them.
    await app.ctx.dueWork.idle();
    // Its first run fills every machine's projection; a day later most stay as they were.
    const turns: { name: string; seconds: number; projected: number }[] = [];
    // The real clock is kept aside: the later day is reckoned from it and not from app.ctx.now,
    // which would otherwise end up calling itself.
    const clock = app.ctx.now;
    for (const name of ['first', 'next day']) {
      const started = performance.now();
      const { projected } = await dueTurnWork(app.ctx);
      turns.push({ name, seconds: (performance.now() - started) / 1000, projected });
      // Set after the turn, so the first runs at the present time and the second a day later. The
      // last pass moves the clock as well, which is why it is put back right after the loop,
      // before the session and the requests.
      app.ctx.now = () => new Date(clock().getTime() + 86_400_000);
    }
    app.ctx.now = clock;
    const cookie = await officeCookie(app, 'bench-base@vormel.in');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/officeApi`;
    // A page deep in the list: after its 100 000th machine.
    const deep = await app.ctx.db
      .selectFrom('machine_due')
      .select(['sort_date', 'installed_machine_id'])
      .where('listed', '=', 1)
      .orderBy('sort_date')
      .orderBy('installed_machine_id')
      .offset(100_000)
      .limit(1)
      .executeTakeFirst();
    // The cursor holds the two columns the list is ordered by. The machine id is needed beside the
    // date, because many machines can share a date.
    const deepCursor = deep ? encodePageCursor([deep.sort_date, deep.installed_machine_id]) : '';
    // Each target has one budget for all its paths together. A slow path can therefore hide behind
    // quick ones if it makes up less than a hundredth of the requests.
    const targets = [
      {
        name: 'type-ahead',
        budget: BUDGETS_MS.typeAhead,
        // As typed: a name, a spelling of it, a rare name, a city, a mobile, a GSTIN.
        paths: [
          '/customers?q=om',
          '/customers?q=OM%20ENGG',
          '/customers?q=krishna%20forge%20co%2099',
          '/customers?q=morbi',
          '/customers?q=98000',
          '/customers?q=24AABCV0012',
        ],
      },
      {
        name: 'type-ahead, word inside',
        budget: BUDGETS_MS.typeAhead,
        // Words inside the names only, which nothing starts with: read from the names' words.
        paths: ['/customers?q=forge%20works%2012'],
      },
      {
        name: 'machine page, 200 visits',
        budget: BUDGETS_MS.machinePage,
        paths: [`/installed-machines/${busyMachine}`],
      },
      {
        name: 'readings chart',
        budget: BUDGETS_MS.chart,
        paths: [`/installed-machines/${busyMachine}/readings?name=runningHours`],
      },
      {
        name: 'Due page',
        budget: BUDGETS_MS.due,
        // The first page, a deep one, and each filter.
        paths: [
          '/due',
          `/due?cursor=${encodeURIComponent(deepCursor)}`,
          '/due?state=overdue',
          '/due?state=flagged',
          '/due?city=Morbi',
          '/due?make=vormel&level=B',
          `/due?technicianId=${technicianId}`,
        ],
      },
    ];
    // Each path is asked once before anything is timed. An error ends the run with the path and
    // the answer's text, where the load would only have counted it as a failure.
    for (const target of targets) {
      for (const one of target.paths) {
        const res = await fetch(`${base}${one}`, { headers: { cookie } });
        if (res.status !== 200) throw new Error(`${one}: ${res.status} ${await res.text()}`);
      }
    }
    // A status of 200 does not show that the page is the heavy one intended, so the visits and
    // their warnings are counted as well.
    const page = (await (
      await fetch(`${base}/installed-machines/${busyMachine}`, { headers: { cookie } })
    ).json()) as { visits: { warnings: unknown[] }[] };
    if (page.visits.length !== BUSY_VISITS)
      throw new Error(`machine page: ${page.visits.length} visits`);
    if (!page.visits.every((visit) => visit.warnings.length === 1))
      throw new Error('machine page: a visit without its warning');
    console.log(
      `\nInstalled base: ${CUSTOMERS.toLocaleString('en')} customers, ${MACHINES.toLocaleString('en')} machines, ` +
        `${READINGS.toLocaleString('en')} readings, ${backend} (seeded in ${(seededMs / 1000).toFixed(0)} s), ` +
        `${connections} connections, ${seconds} s each`,
    );
    let ok = true;
    for (const turn of turns) {
      // Speed alone is not enough: both turns have to report all 300 000 machines, so a turn that
      // leaves some out fails however quick it was.
      const pass = turn.seconds < TURN_BUDGET_S && turn.projected === MACHINES;
      ok &&= pass;
      console.log(
        `day's turn, ${turn.name}: ${turn.projected.toLocaleString('en')} machines projected in ` +
          `${turn.seconds.toFixed(1)} s (< ${TURN_BUDGET_S} s)  ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
    console.log('request                      requests/s   p99 ms   budget   failures');
    for (const target of targets) {
      // Each connection goes through the target's paths in turn, and the p99 is taken over the
      // mixture. The five workers share the ten connections, two each, so that making the requests
      // does not hold up the service, which runs in this same process.
      const result = await autocannon({
        url: base,
        headers: { cookie },
        requests: target.paths.map((one) => ({ method: 'GET', path: `/officeApi${one}` })),
        connections,
        duration: seconds,
        workers: 5,
      });
      // A single refused, broken or timed-out request is enough to fail the target, even when its
      // p99 is within budget.
      const failures = result.non2xx + result.errors + result.timeouts;
      const pass = result.latency.p99 < target.budget && failures === 0;
      ok &&= pass;
      console.log(
        `${target.name.padEnd(28)} ${result.requests.average.toFixed(0).padStart(10)} ${result.latency.p99
          .toFixed(1)
          .padStart(
            8,
          )} ${`< ${target.budget}`.padStart(8)} ${String(failures).padStart(10)}  ${pass ? 'PASS' : 'FAIL'}`,
      );
    }
    return ok;
  } finally {
    // Runs after a failed check too, so the app is closed before the error goes on to the caller.
    await bench.close();
  }
}

const ok = await onBothBackends('Installed base', measure);
console.log(`installed base within budget: ${ok ? 'PASS' : 'FAIL'}`);
process.exit(ok ? 0 : 1);
