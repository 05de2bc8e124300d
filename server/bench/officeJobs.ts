// The office console's jobs table with 100 000 jobs: its first page and its 100th (walked
// there page by page, as the console does), newest first and by company name, on SQLite
// and, when a database is given (BENCH_DATABASE_URL, else TEST_DATABASE_URL), on PostgreSQL.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { sampleJobFields, technicianRow } from '../test/harness.js';
import {
  insertInBatches,
  loadInRounds,
  type LoadTarget,
  officeBenchSettings,
  officeCookie,
  onBothBackends,
  startBenchApp,
} from './benchApp.js';

/**
 * Hands measure to onBothBackends and turns the combined verdict into the exit code. A measurement
 * seeds an app, signs in for an office cookie, starts listening and then builds its list of page
 * addresses. The deep pages can only be addressed after seeding, because their cursors come from
 * walking the real answers. Each address is checked for a full page before the load rounds begin,
 * and the figures from those rounds decide the verdict.
 */
const JOBS = 100_000;
const TECHNICIANS = 25;
const P99_BUDGET_MS = 50;
/**
 * The value is clamped to 1 to 10 seconds: 60 becomes 10, and unset means 2.
 */
const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 2), 1), 10);
const roundCount = Math.min(Math.max(Number(process.env.BENCH_ROUNDS ?? 3), 1), 5);
const connections = 10;

const cities = ['Rajkot', 'Morbi', 'Ahmedabad', 'Sanand', 'Jamnagar', 'Gondal', 'Surat'];
/**
 * These are spread last over the sample fields, so job i takes entry i % 4 and the empty entry
 * leaves the sample as it is.
 */
const statuses = [
  {},
  { checkIn: '2026-03-05 10:15:00' },
  { checkIn: '2026-03-05 10:15:00', work_remark: 'Holding' },
  { checkIn: '2026-03-05 10:15:00', work_remark: 'Work Done', checkOut: '2026-03-05 12:00:00' },
];

/** 100 000 jobs over the technicians, both lists, every status, dates over five years. */
async function seed(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  const zone = app.ctx.config.businessTimeZone;
  const technicianIds: number[] = [];
  for (let i = 0; i < TECHNICIANS; i += 1) {
    const row = await insertTechnician(
      db,
      technicianRow({
        email: `office-bench${i}@vormel.in`,
        password_hash: 'not used',
        full_name: `Technician ${String(i).padStart(2, '0')}`,
      }),
    );
    technicianIds.push(row.id);
  }
  const now = new Date();
  // 7919 shares no factor with 100 000, so each company number occurs exactly once, in scattered
  // order: job 1 gets 7919, job 13 gets 2947 (102 947 less 100 000). Sorting by company thus has
  // no ties and doesn't follow insertion order. Dates do repeat: 1800 days over 100 000 jobs put
  // about 55 on each, more than one page holds, so paging by date has to work within ties.
  const jobs = Array.from({ length: JOBS }, (_, i) =>
    newJob(
      i % 2 === 0 ? 'tarvik' : 'other',
      technicianIds[i % TECHNICIANS]!,
      {
        ...sampleJobFields,
        date: new Date(Date.UTC(2021, 0, 1 + (i % 1800))).toISOString().slice(0, 10),
        catype: i % 3 === 0 ? 'AMC' : 'Complain',
        companyName: `Customer ${(i * 7919) % JOBS} Industries`,
        city: cities[i % cities.length]!,
        contactPerson: `Contact ${i % 500}`,
        ...statuses[i % statuses.length],
      },
      now,
      zone,
    ),
  );
  // Databases limit the bound parameters of one statement, so this many rows can't go in as a
  // single insert.
  await insertInBatches(app, 'jobs', jobs);
  // As a database in use would be: its planner statistics up to date.
  await sql`ANALYZE`.execute(db);
}

async function measure(backend: string, databaseUrl: string | undefined) {
  const bench = await startBenchApp(databaseUrl, { settings: officeBenchSettings });
  const { app } = bench;
  try {
    const started = performance.now();
    await seed(app);
    // The time includes ANALYZE, which seed runs last.
    const seededMs = performance.now() - started;
    const cookie = await officeCookie(app, 'bench-desk@vormel.in');
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/officeApi/jobs`;
    const get = async (url: string) => {
      const res = await fetch(url, { headers: { cookie } });
      // Any answer but 200 throws, so a broken login or query stops the run before it is timed.
      if (res.status !== 200) throw new Error(`${url}: ${res.status} ${await res.text()}`);
      return (await res.json()) as { items: unknown[]; nextCursor: string | null };
    };
    /** The 100th page's address, reached as the console reaches it. */
    const hundredth = async (query: string) => {
      // The loop fetches pages 1 to 99, and the cursor that page 99 returns opens page 100. At 50
      // rows a page this skips 4950 jobs. The same sort query accompanies the cursor on each
      // request.
      let cursor: string | null = null;
      for (let page = 1; page < 100; page += 1) {
        const url: string = `${base}?${query}${cursor ? `&cursor=${cursor}` : ''}`;
        cursor = (await get(url)).nextCursor;
      }
      return `${base}?${query}&cursor=${cursor}`;
    };
    const targets: LoadTarget[] = [
      { name: 'page 1, newest first', url: `${base}?` },
      { name: 'page 100, newest first', url: await hundredth('') },
      { name: 'page 1, by company', url: `${base}?sort=companyName&order=asc` },
      {
        name: 'page 100, by company',
        url: await hundredth('sort=companyName&order=asc'),
      },
      { name: 'page 1, open, by city', url: `${base}?status=open&sort=city` },
    ];
    for (const target of targets) {
      const { items } = await get(target.url);
      // A short page would be cheaper to serve and make the figures look better than they are.
      if (items.length !== 50) throw new Error(`${target.name}: ${items.length} rows`);
    }
    const figures = await loadInRounds(targets, {
      headers: { cookie },
      connections,
      seconds,
      rounds: roundCount,
    });
    console.log(
      `\nOffice jobs table, ${JOBS.toLocaleString('en')} jobs, ${backend} (seeded in ${(seededMs / 1000).toFixed(1)} s), ` +
        `${connections} connections, ${roundCount} rounds of ${seconds} s (medians)`,
    );
    console.log('page                       requests/s   p99 ms   failures');
    let ok = true;
    for (const target of targets) {
      // Figures are looked up by target name, so two targets must not share one.
      const { rps, p99, failures } = figures.get(target.name)!;
      console.log(
        `${target.name.padEnd(26)} ${rps.toFixed(0).padStart(10)} ${p99.toFixed(1).padStart(8)} ${String(failures).padStart(10)}`,
      );
      // The budget holds for the first and the 100th page; the rest is for the record.
      if (target.name.startsWith('page 1,') || target.name.startsWith('page 100,')) {
        // Once false, the verdict stays false. A p99 of exactly 50 ms misses the budget, and a
        // single failed request is enough to fail however fast the page was.
        ok &&= p99 < P99_BUDGET_MS && failures === 0;
      }
    }
    console.log(`first and 100th pages p99 < ${P99_BUDGET_MS} ms: ${ok ? 'PASS' : 'FAIL'}`);
    return ok;
  } finally {
    // The app is closed even when seeding or a check throws, before the error travels on.
    await bench.close();
  }
}

const ok = await onBothBackends('Office jobs table', measure);
process.exit(ok ? 0 : 1);
