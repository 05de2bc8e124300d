// The dispatch board's data request with 200 technicians and 3 000 jobs planned over a week
// (plus a queue of unassigned ones): the week and one day, 10 connections, on SQLite and, when
// a database is given (BENCH_DATABASE_URL, else TEST_DATABASE_URL), on PostgreSQL.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { NewJob } from '../src/db/schema.js';
import { countQueueChange } from '../src/repositories/changes.js';
import { newJob } from '../src/services/newJob.js';
import { localDate, nextDay } from '../src/services/time.js';
import { sampleJobFields, technicianRow } from '../test/harness.js';
import {
  loadInRounds,
  officeBenchSettings,
  officeCookie,
  onBothBackends,
  startBenchApp,
} from './benchApp.js';

/**
 * Must stay a multiple of 100, since seed inserts technicians in whole hundreds: 250 would insert
 * 300, and the check in measure that compares the answer with this number would stop the run.
 */
const TECHNICIANS = 200;
const WEEK_JOBS = 3000;
/**
 * May not exceed TECHNICIANS, because the queue loop in seed takes technicianIds[i] with i up to
 * QUEUED - 1.
 */
const QUEUED = 150;
/** Finished jobs of the months before, which the board's reads must not walk. */
const OLDER_JOBS = 20_000;
const P99_BUDGET_MS = 50;
/**
 * Held between 1 and 10 seconds a round: 0 becomes 1 and 60 becomes 10. The number of rounds is
 * held between 1 and 5 in the same way.
 */
const seconds = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3), 1), 10);
const roundCount = Math.min(Math.max(Number(process.env.BENCH_ROUNDS ?? 3), 1), 5);
const connections = 10;

const cities = ['Rajkot', 'Morbi', 'Ahmedabad', 'Sanand', 'Jamnagar', 'Gondal', 'Surat'];
const complaintTypes = ['BreakDown', 'Visit', 'Preventive', 'Machine Observation'];

/**
 * Fills the database in one transaction, so a failure half-way leaves nothing behind. Technicians
 * come first because jobs and attendance need their ids. firstDay is the first of the seven
 * planned days and the one day with attendance, so it has to be the day that measure then asks the
 * board for.
 */
async function seed(app: FastifyInstance, firstDay: string): Promise<void> {
  const db = app.ctx.db;
  const zone = app.ctx.config.businessTimeZone;
  const now = new Date();
  const technicianIds: number[] = [];
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < TECHNICIANS; start += 100) {
      const rows = await trx
        .insertInto('technicians')
        .values(
          Array.from({ length: 100 }, (_, i) =>
            technicianRow({
              email: `board-bench${start + i}@vormel.in`,
              password_hash: 'not used',
              full_name: `Technician ${String(start + i).padStart(3, '0')}`,
            }),
          ),
        )
        .returning('id')
        .execute();
      // The ids the database gave are kept and used from here on, so nothing depends on them
      // starting at 1 or having no gaps.
      technicianIds.push(...rows.map((row) => row.id));
    }
    // Seven consecutive dates starting with firstDay, so days[i % 7] below always finds one.
    const days = [firstDay];
    while (days.length < 7) days.push(nextDay(days.at(-1)!));
    const batch: NewJob[] = [];
    // Called after each push, it writes only once 300 rows have gathered; last = true writes
    // whatever remains. splice(0) empties the shared array while handing its rows to the insert,
    // so no row is written twice. An empty batch is skipped, as an insert needs at least one row.
    const flush = async (last: boolean) => {
      // Within PostgreSQL's limit of bound values per statement.
      if (batch.length >= 300 || (last && batch.length > 0)) {
        await trx.insertInto('jobs').values(batch.splice(0)).execute();
      }
    };
    // The given fields are spread last and so win over the sample and the varied ones. As 7919 and
    // 5000 have no common factor, customer names run through all 5000 numbers before one repeats:
    // i = 1 gives 2919, i = 2 gives 838.
    const job = (i: number, technicianId: number | null, fields: object) =>
      newJob(
        i % 2 === 0 ? 'tarvik' : 'other',
        technicianId,
        {
          ...sampleJobFields,
          catype: i % 4 === 0 ? 'AMC' : 'Complain',
          complainType: complaintTypes[i % complaintTypes.length],
          companyName: `Customer ${(i * 7919) % 5000} Industries`,
          city: cities[i % cities.length]!,
          ...fields,
        },
        now,
        zone,
      );
    for (let i = 0; i < OLDER_JOBS; i += 1) {
      // Months run from 01 to 09 and days from 10 to 19, so each date is valid: i = 13 gives
      // 2025-05-13 10:00.
      batch.push(
        job(i, technicianIds[i % TECHNICIANS]!, {
          planned_start: `2025-0${1 + (i % 9)}-1${i % 10} 10:00`,
          checkIn: '2025-06-01 10:00:00',
          work_remark: 'Work Done',
          checkOut: '2025-06-01 11:00:00',
        }),
      );
      await flush(false);
    }
    // 200 and 7 share no factor, so the jobs of one technician move over different days: each gets
    // 15 of the 3000, two or three a day.
    for (let i = 0; i < WEEK_JOBS; i += 1) {
      const hour = 8 + (i % 11);
      // The test for 5 comes first, so i = 35 is only checked in, while i = 14 also has its work
      // remark. Multiples of 7 all fall on days[0], so the jobs with a remark are all on the first
      // day.
      const state =
        i % 5 === 0
          ? { checkIn: `${days[i % 7]} ${hour}:05:00` }
          : i % 7 === 0
            ? { checkIn: `${days[i % 7]} ${hour}:05:00`, work_remark: 'Work Done' }
            : {};
      // For example, i = 4 is planned on days[4] at 12:00 for 90 minutes, and i = 3 on days[3] at
      // 11:30 for 60. Starts lie between 08:00 and 18:30.
      batch.push(
        job(i, technicianIds[i % TECHNICIANS]!, {
          planned_start: `${days[i % 7]} ${String(hour).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
          duration_minutes: 60 + (i % 3) * 30,
          ...state,
        }),
      );
      await flush(false);
    }
    // No planned_start is passed for these. Every third one has a technician all the same, which
    // makes 50 assigned and 100 without anyone.
    for (let i = 0; i < QUEUED; i += 1) {
      batch.push(job(i, i % 3 === 0 ? technicianIds[i]! : null, {}));
      await flush(false);
    }
    // The 23 150 jobs do not divide by 300: the last 50 are still in the batch here and would be
    // lost without this call.
    await flush(true);
    // 150 of the 200 technicians are checked in on the first day, so the board has rows both with
    // and without attendance.
    for (const technicianId of technicianIds.slice(0, 150)) {
      await trx
        .insertInto('attendance')
        .values({
          technician_id: technicianId,
          day: firstDay,
          check_in_at: `${firstDay} 09:00:00`,
          check_in_address: 'Rajkot, Gujarat',
          created_at: `${firstDay} 09:00:00`,
          created_by: 'bench',
        })
        .execute();
    }
  });
  // As a database in use would be: its planner statistics up to date.
  await sql`ANALYZE`.execute(db);
}

async function measure(backend: string, databaseUrl: string | undefined): Promise<boolean> {
  const { app, close } = await startBenchApp(databaseUrl, { settings: officeBenchSettings });
  try {
    const today = localDate(new Date(), app.ctx.config.businessTimeZone);
    const started = performance.now();
    await seed(app, today);
    const seededMs = performance.now() - started;
    // As a browser asks: it takes the answer gzipped.
    const headers = {
      cookie: await officeCookie(app, 'board-desk@vormel.in'),
      'accept-encoding': 'gzip',
    };
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/officeApi/board`;
    // jobs is the number of blocks expected in the technicians' rows. The first day holds every
    // seventh job, 3000 / 7 rounded up to 429. The city narrows only the queue, so that target
    // still expects the whole week.
    const targets = [
      { name: 'week', url: `${base}?day=${today}&span=week`, jobs: WEEK_JOBS },
      { name: 'day', url: `${base}?day=${today}`, jobs: Math.ceil(WEEK_JOBS / 7) },
      {
        name: 'week, queue by city',
        url: `${base}?day=${today}&span=week&city=morbi`,
        jobs: WEEK_JOBS,
      },
    ];
    // Each target is asked once before the load, so that a refused request or a half-empty board
    // stops the run instead of passing as a fast answer. One block fewer than expected is
    // accepted.
    for (const target of targets) {
      const res = await fetch(target.url, { headers });
      const body = (await res.json()) as { technicians: { jobs: unknown[] }[] };
      const blocks = body.technicians.reduce((sum, row) => sum + row.jobs.length, 0);
      if (
        res.status !== 200 ||
        body.technicians.length !== TECHNICIANS ||
        blocks < target.jobs - 1
      ) {
        throw new Error(`${target.name}: ${res.status}, ${blocks} blocks`);
      }
    }
    const figures = await loadInRounds(targets, {
      headers,
      connections,
      seconds,
      rounds: roundCount,
    });
    // Built afresh: each request after a change the board shows, one at a time.
    const fresh: Record<string, number[]> = {};
    for (const target of targets.slice(0, 2)) {
      for (let i = 0; i < 15; i += 1) {
        // Counted before the clock starts, so the write itself is not part of the time measured.
        await countQueueChange(app.ctx.db, 'queue');
        const begun = performance.now();
        // fetch resolves once the headers are in; reading the body to its end makes the time cover
        // the whole answer.
        await (await fetch(target.url, { headers })).arrayBuffer();
        (fresh[target.name] ??= []).push(performance.now() - begun);
      }
    }
    console.log(
      `\nDispatch board data, ${TECHNICIANS} technicians, ${WEEK_JOBS.toLocaleString('en')} jobs of a week ` +
        `(+${QUEUED} queued, ${OLDER_JOBS.toLocaleString('en')} older), ${backend} ` +
        `(seeded in ${(seededMs / 1000).toFixed(1)} s), ${connections} connections, ` +
        `${roundCount} rounds of ${seconds} s (medians)`,
    );
    console.log('board                      requests/s   p99 ms   failures');
    let ok = true;
    for (const { name } of targets) {
      const { rps, p99, failures } = figures.get(name)!;
      console.log(
        `${name.padEnd(26)} ${rps.toFixed(0).padStart(10)} ${p99.toFixed(1).padStart(8)} ${String(failures).padStart(10)}`,
      );
      // One target over the budget or with a failed request fails the backend, yet the loop goes
      // on so that every row is printed. The times built afresh are printed below but do not count
      // towards the result.
      ok &&= p99 < P99_BUDGET_MS && failures === 0;
    }
    for (const [name, times] of Object.entries(fresh)) {
      // With 15 times the median is the eighth, at index 7.
      const sorted = [...times].sort((a, b) => a - b);
      console.log(
        `${`${name}, built afresh`.padEnd(26)} median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, ` +
          `slowest ${sorted.at(-1)!.toFixed(1)} ms (one at a time, after a change)`,
      );
    }
    console.log(`board data p99 < ${P99_BUDGET_MS} ms: ${ok ? 'PASS' : 'FAIL'}`);
    return ok;
  } finally {
    await close();
  }
}

// The exit code carries the verdict, 0 for a pass and 1 otherwise, so a script can rely on it.
process.exit((await onBothBackends('Dispatch board data', measure)) ? 0 : 1);
