// The service side of the upload benchmark, in a process of its own so that its memory is
// measured alone: builds the app on a fresh SQLite database with one checked-in job per
// upload, listens, and reports its resident memory to the parent.
import { insertJob } from '../src/repositories/jobs.js';
import { newJob } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import { addBenchTechnician, startBenchApp } from './benchApp.js';

export interface Seeded {
  port: number;
  uploads: { token: string; jobId: string }[];
}

const count = Number(process.env.BENCH_UPLOADS ?? 16);
const bench = await startBenchApp();
const { app } = bench;

// One technician per upload, as on a busy evening: each stays within his daily quota.
const password = 'Bench#2026';
const passwordHash = await hashPassword(password);
const uploads: Seeded['uploads'] = [];
for (let i = 0; i < count; i += 1) {
  const email = `upload${i}@vormel.in`;
  const technicianId = await addBenchTechnician(app, {
    email,
    passwordHash,
    fullName: `Upload Technician ${i}`,
  });
  const job = newJob(
    'tarvik',
    technicianId,
    { companyName: `Customer ${i}`, checkIn: '2026-03-05 10:15:00' },
    new Date(),
    app.ctx.config.businessTimeZone,
  );
  const jobId = String(await insertJob(app.ctx.db, job));
  const login = await app.inject({
    method: 'POST',
    url: '/mobileAppApi//login',
    payload: { email, password },
  });
  uploads.push({ token: login.json<{ token: string }>().token, jobId });
}
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

let peak = 0;
const sampler = setInterval(() => {
  peak = Math.max(peak, process.memoryUsage.rss());
}, 2);

process.on('message', async (message: string) => {
  if (message === 'baseline') {
    global.gc?.();
    peak = process.memoryUsage.rss();
    process.send!({ rss: peak });
  } else if (message === 'peak') {
    process.send!({ rss: peak });
  } else if (message === 'stop') {
    clearInterval(sampler);
    await bench.close();
    process.exit(0);
  }
});
process.send!({ port, uploads } satisfies Seeded);
