// Report e-mails over two instances on one PostgreSQL: 200 "Work Done" check-outs, spread
// over both, each instance's sender on its own timer, all through one SMTP server on the
// loopback. Exactly 200 messages must arrive, one per check-out. Needs a PostgreSQL database
// to make a schema in (BENCH_DATABASE_URL, else TEST_DATABASE_URL).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/connect.js';
import { insertJob } from '../src/repositories/jobs.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import { freshSchema, pdfBytes, sampleJobFields, technicianRow } from '../test/harness.js';
import { startServiceProcess, type ServiceProcess } from '../test/serviceProcess.js';
import { startSmtpServer } from '../test/smtpServer.js';

/**
 * Jobs are seeded straight through the repositories, while the check-outs go over HTTP to the two
 * running processes. The seeding opens its own database handle and closes it before each
 * technician logs in for a token, and eight workers then drain one shared queue of check-outs.
 * Once the queue is empty the script polls the SMTP server's list of received mail, waits a little
 * longer for duplicates and compares the counts. The finally block takes everything down again,
 * whichever step failed.
 */
const databaseUrl =
  process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim() || undefined;
// A blank variable counts as unset. Leaving here with code 0 marks the run as skipped, not failed,
// and nothing has been started yet that would need removing.
if (databaseUrl === undefined) {
  console.log(
    '\nReport e-mails from two instances: skipped (no PostgreSQL: set BENCH_DATABASE_URL to a ' +
      'database the bench may add a schema to; bash .ci/postgres.sh starts a throw-away one)',
  );
  process.exit(0);
}

const CHECK_OUTS = 200;
/** Check-outs in flight at once, as many technicians finishing their visits together. */
const AT_ONCE = 8;
const TECHNICIANS = 8;
/** The longest the senders may take once the last check-out is stored. */
const DELIVERY_LIMIT_MS = 120_000;

const smtp = await startSmtpServer();
const { schema, drop: dropSchema } = await freshSchema(databaseUrl, 'bench');
const dirs: string[] = [];
const instances: ServiceProcess[] = [];
/**
 * Each instance gets its own data directory but the same schema, so both work on the same jobs.
 * The directory is recorded before the process starts, so it is removed even when the start fails.
 */
const instance = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-bench-mail-'));
  dirs.push(dir);
  return startServiceProcess({
    DATA_DIR: dir,
    DATABASE_URL: databaseUrl,
    DATABASE_SCHEMA: schema,
    MAX_CONNECTIONS_PER_ADDRESS: '512',
    SMTP_URL: `smtp://127.0.0.1:${smtp.settings.port}`,
    SMTP_INSECURE: 'true',
    MAIL_FROM: 'service@vormel.in',
    MAIL_POLL_SECONDS: '1',
  });
};

try {
  instances.push(await instance());
  instances.push(await instance());

  const { db } = openDatabase({ dataDir: dirs[0]!, databaseUrl, databaseSchema: schema });
  const password = 'Bench#2026';
  const passwordHash = await hashPassword(password);
  const technicians: { email: string; jobs: number[] }[] = [];
  try {
    for (let t = 0; t < TECHNICIANS; t += 1) {
      const email = `mail${t}@vormel.in`;
      const { id } = await insertTechnician(
        db,
        technicianRow({ email, password_hash: passwordHash, full_name: `Mail Technician ${t}` }),
      );
      const jobs: number[] = [];
      // Technician t takes every eighth job, starting at t: technician 3 gets 3, 11, 19 and so on
      // up to 195. That makes 25 jobs each, and no number is used twice.
      for (let j = t; j < CHECK_OUTS; j += TECHNICIANS) {
        // The job number in the address gives each job its own customer, which lets the recipient
        // count below stand for distinct jobs. The check-in is already filled in, so the run sends
        // check-outs only.
        const fields = {
          ...sampleJobFields,
          companyName: `Customer ${j}`,
          email: `plant${j}@customer.in`,
          checkIn: '2026-03-05 10:15:00',
        };
        jobs.push(await insertJob(db, newJob('tarvik', id, fields, new Date(), 'Asia/Kolkata')));
      }
      technicians.push({ email, jobs });
    }
  } finally {
    await db.destroy();
  }

  const work = await Promise.all(
    technicians.map(async ({ email, jobs }) => {
      // All logins go to the first instance, yet half the check-outs carry these tokens to the
      // second, so the run also needs tokens to hold across instances.
      const login = await fetch(`${instances[0]!.url}/mobileAppApi/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const { token } = (await login.json()) as { token: string };
      return jobs.map((job) => ({ token, job }));
    }),
  );
  const queue = work.flat();
  let failures = 0;
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (;;) {
        // Reading and advancing the counter happens without an await between, so two workers can't
        // take the same job. An index past the end yields undefined and ends that worker.
        const i = next++;
        const item = queue[i];
        if (item === undefined) return;
        const form = new FormData();
        form.set('work_remark', 'Work Done');
        form.set('id', String(item.job));
        form.set('pdf', new Blob([pdfBytes], { type: 'application/pdf' }), 'Report.pdf');
        // Every other check-out reaches the other instance.
        const res = await fetch(`${instances[i % 2]!.url}/mobileAppApi/proceed-tarvik-checkout`, {
          method: 'POST',
          headers: { authorization: `Bearer ${item.token}` },
          body: form,
        });
        // A refused check-out is counted and the queue goes on.
        if (res.status !== 200) failures += 1;
        // The body is read to its end so that fetch can reuse the connection.
        await res.arrayBuffer();
      }
    }),
  );
  const stored = performance.now();
  // The wait ends at 200 messages or after the limit. Polling every 50 ms can add about that much
  // to the printed delivery time.
  while (smtp.received.length < CHECK_OUTS && performance.now() - stored < DELIVERY_LIMIT_MS) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const delivered = performance.now();
  // Any message sent twice would arrive within the senders' next rounds.
  await new Promise((resolve) => setTimeout(resolve, 3000));

  const received = smtp.received.length;
  // The three counts tell cases apart: 201 messages with 200 IDs means one was sent again, while
  // 200 messages with 199 IDs means one doubled and another is missing.
  const ids = new Set(smtp.received.map((got) => got.mail.messageId));
  const recipients = new Set(smtp.received.map((got) => got.to[0]));
  console.log(
    `\nReport e-mails, two instances on PostgreSQL, one SMTP server: ${CHECK_OUTS} check-outs ` +
      `(${AT_ONCE} at once, alternating instances), senders polling every second`,
  );
  console.log(
    `  check-outs stored      ${((stored - started) / 1000).toFixed(1)} s, ${failures} failed`,
  );
  console.log(
    `  all messages arrived   ${((delivered - started) / 1000).toFixed(1)} s after the first ` +
      `check-out (${((delivered - stored) / 1000).toFixed(1)} s after the last)`,
  );
  console.log(
    `  messages received      ${received} (${ids.size} Message-IDs, ${recipients.size} customers)`,
  );
  const ok =
    failures === 0 &&
    received === CHECK_OUTS &&
    ids.size === CHECK_OUTS &&
    recipients.size === CHECK_OUTS;
  console.log(
    ok
      ? '\nPASS  each check-out e-mailed exactly once'
      : '\nFAIL  not exactly one message per check-out',
  );
  // Setting the exit code instead of calling process.exit lets the finally block still run.
  process.exitCode = ok ? 0 : 1;
} finally {
  // The services stop first, since they still use the SMTP server, the schema and their
  // directories.
  await Promise.all(instances.map((service) => service.stop()));
  await smtp.close();
  await dropSchema();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
}
