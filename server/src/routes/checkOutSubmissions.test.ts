/*
 * Sends the job check-out with a submission_id and checks that repeating it returns the first
 * answer's body and stores no second report. The first group shares one signed-in app, so stored
 * files are compared with a count taken beforehand, while report rows are counted for one job. The
 * quota case and the upgrade case start apps of their own, where absolute counts hold. The upgrade
 * case first builds a database at an earlier migration, writes a remembered answer into it by
 * hand, and then starts the app on it.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { migrations } from '../../migrations/index.js';
import {
  addCheckedInJob,
  addJob,
  addTechnician,
  freshSchema,
  insertReleasedJob,
  pdfBytes,
  phoneTime,
  postForm,
  reportPart,
  startTestApp,
  technicianRow,
  testDatabaseUrl,
  usesPostgres,
  type TestTechnician,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { openDatabase } from '../db/connect.js';
import { insertTechnician } from '../repositories/technicians.js';
import { newJob } from '../services/newJob.js';
import { hashPassword } from '../services/passwords.js';
import { localDateTime } from '../services/time.js';
import { jobPaths } from './jobs.js';

const fixture = signedInApp();

type Kind = keyof typeof jobPaths;

/**
 * The default for who is evaluated at each call, so fixture.tech is read when a test runs and not
 * when the module loads. Each call attaches a report, so a repeat uploads its file again.
 */
const checkOut = (kind: Kind, fields: Record<string, string>, who: TestTechnician = fixture.tech) =>
  postForm(fixture.t.app, who, jobPaths[kind].checkOut, fields, [reportPart()]);

const checkedInJob = (kind: Kind) => addCheckedInJob(fixture.t.app, fixture.tech.id, kind);

/**
 * Counts rows, not files. The app parameter lets the quota case look into its own database instead
 * of the shared one.
 */
const reportsOf = async (jobId: string, app = fixture.t.app) =>
  (
    await app.ctx.db
      .selectFrom('job_reports')
      .select('id')
      .where('job_id', '=', Number(jobId))
      .execute()
  ).length;

/**
 * Counts the reports of the whole shared app, whichever job they belong to, so only the difference
 * between two counts means something.
 */
const reportFiles = async () => (await fixture.t.app.ctx.files.list('reports')).length;

/**
 * Shared by all cases in this file, so that no two of them get the same id from newSubmissionId.
 */
let ids = 0;
/**
 * The counter is padded to 12 digits to keep the length of a UUID's last group: the first call
 * ends in 000000000001.
 */
const newSubmissionId = () => `5f0c8a2e-1b7d-4c1a-9e0f-${String(++ids).padStart(12, '0')}`;

describe('a check-out sent again with its submission id', () => {
  it.each(['tarvik', 'other'] as const)(
    'ten at once on the %s path: one report stored, ten identical answers',
    async (kind) => {
      const id = await checkedInJob(kind);
      const submission_id = newSubmissionId();
      const filesBefore = await reportFiles();
      // Taken once, outside send, so that every copy carries the same time and the answer can be
      // compared with it.
      const closedAt = phoneTime(fixture.t, 5);
      const send = () =>
        checkOut(kind, {
          work_remark: 'Work Done',
          id,
          latitude1: '22.3039#70.8022',
          longitude1: 'Plot 4, Aji GIDC',
          checkOut: closedAt,
          submission_id,
        });
      // All ten requests are started before any answer is awaited, so they overlap.
      const answers = await Promise.all(Array.from({ length: 10 }, send));
      expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
      // A set of the raw bodies has size 1 only if all ten are the same text.
      expect(new Set(answers.map((res) => res.body)).size).toBe(1);
      expect(answers[0]!.json()).toMatchObject({
        msg: 'Complaint Submitted',
        data: { id, work_remark: 'Work Done', checkOut: closedAt },
      });
      expect(await reportsOf(id)).toBe(1);
      // Ten files were uploaded and one may stay; the other nine must be gone by the time the
      // answers are in.
      expect(await reportFiles()).toBe(filesBefore + 1);
      // Later still, after the job has closed: the same answer, nothing stored.
      const later = await send();
      expect(later.body).toBe(answers[0]!.body);
      expect(await reportFiles()).toBe(filesBefore + 1);
    },
  );

  it('stores a report only once for a status that leaves the job open, and again for a new id', async () => {
    const id = await checkedInJob('tarvik');
    // "Holding" leaves the job open, so the closed state cannot be what stops the second report;
    // only the submission id can.
    const holding = { work_remark: 'Holding', id, submission_id: newSubmissionId() };
    const first = await checkOut('tarvik', holding);
    const again = await checkOut('tarvik', holding);
    expect(first.statusCode).toBe(200);
    expect(again.body).toBe(first.body);
    expect(await reportsOf(id)).toBe(1);
    // Everything but the id is the same, so this counts as a new check-out and the job has two
    // reports.
    const next = await checkOut('tarvik', { ...holding, submission_id: newSubmissionId() });
    expect(next.statusCode).toBe(200);
    expect(await reportsOf(id)).toBe(2);
    // Without an id each check-out counts, as before.
    await checkOut('tarvik', { work_remark: 'Holding', id });
    expect(await reportsOf(id)).toBe(3);
  });

  it('is judged afresh after a refusal: only an accepted check-out is remembered', async () => {
    // The job has no site check-in yet, which is what makes the first send fail.
    const id = await addJob(fixture.t.app, fixture.tech.id, 'other');
    const fields = { work_remark: 'Work Done', id, submission_id: newSubmissionId() };
    const refused = await checkOut('other', fields);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toBe('Check in at the site before submitting the report.');
    // The check-in is written straight to the row, so that the second send can repeat the same
    // fields under the same id.
    await fixture.t.app.ctx.db
      .updateTable('jobs')
      .set({ checkIn: '2026-03-05 10:00:00' })
      .where('id', '=', Number(id))
      .execute();
    expect((await checkOut('other', fields)).statusCode).toBe(200);
    expect(await reportsOf(id)).toBe(1);
  });

  it('answers a repeat of one still being stored with the first answer, also near the quota', async () => {
    // Room for one report of the day: the two copies of one submission must not both count.
    const small = await startTestApp({ uploadQuotaBytesPerDay: 1.5 * pdfBytes.length });
    try {
      const who = await addTechnician(small.app);
      const id = await addCheckedInJob(small.app, who.id);
      const fields = { work_remark: 'Holding', id, submission_id: newSubmissionId() };
      const send = () => postForm(small.app, who, jobPaths.tarvik.checkOut, fields, [reportPart()]);
      const files = small.app.ctx.files;
      // The real method is taken, bound to its object, before the spy replaces it; calling
      // files.keep inside the mock would reach the spy again.
      const keep = files.keep.bind(files);
      // A promise runs its executor at once, so release is set before it is used; the exclamation
      // mark tells TypeScript so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The first upload stalls between its reservation and its commit.
      const stalled = vi.spyOn(files, 'keep').mockImplementationOnce(async (...args) => {
        await held;
        return keep(...args);
      });
      const first = send();
      // Waits until the first request has reached keep, so the repeat surely arrives while the
      // first is unfinished.
      await vi.waitFor(() => expect(stalled).toHaveBeenCalled());
      // Awaited before release is called, so the repeat has to be answered while the first is
      // still held. Only the first call of keep stalls; a later one runs the real method.
      const again = await send();
      release();
      const answered = await first;
      stalled.mockRestore();
      expect([answered.statusCode, again.statusCode]).toEqual([200, 200]);
      expect(again.body).toBe(answered.body);
      expect(await reportsOf(id, small.app)).toBe(1);
      expect(await files.list('reports')).toHaveLength(1);
    } finally {
      await small.close();
    }
  });

  it('refuses an id that another check-out was accepted under, and one that is no id', async () => {
    const id = await checkedInJob('tarvik');
    const submission_id = newSubmissionId();
    expect(
      (await checkOut('tarvik', { work_remark: 'Holding', id, submission_id })).statusCode,
    ).toBe(200);

    const other = await checkedInJob('tarvik');
    // Same technician and same id but a different job: the id is bound to the check-out it was
    // accepted for.
    const reused = await checkOut('tarvik', { work_remark: 'Holding', id: other, submission_id });
    expect(reused.statusCode).toBe(400);
    expect(reused.json().message).toBe('This submission id belongs to another check-out.');

    const stranger = await addTechnician(fixture.t.app);
    const theirs = await checkOut(
      'tarvik',
      { work_remark: 'Holding', id, submission_id },
      stranger,
    );
    // Only that it is not accepted is checked here, not which refusal another technician gets.
    expect(theirs.statusCode).not.toBe(200);
    expect(await reportsOf(other)).toBe(0);

    // Fails on the form of the id, so the answer is an error on that field and not the message
    // about another check-out.
    const bad = await checkOut('tarvik', {
      work_remark: 'Holding',
      id,
      submission_id: "x' OR 1=1 --",
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().errors).toEqual({ submission_id: 'The submission id is not valid.' });
  });
});

it('answers a check-out taken before the upgrade as it was answered then', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vormel-upgrade-'));
  const fresh = usesPostgres ? await freshSchema() : undefined;
  const settings = { dataDir, databaseUrl: testDatabaseUrl, databaseSchema: fresh?.schema };
  const { db } = openDatabase(settings);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    ...(fresh ? { migrationTableSchema: fresh.schema } : {}),
  });
  // Stops at the named migration to get the older tables. Kysely hands a failure back in error
  // instead of throwing it, so it has to be checked.
  expect((await migrator.migrateTo('006_check_out_submissions')).error).toBeUndefined();
  const email = 'before@vormel.in';
  const { id: technicianId } = await insertTechnician(
    db,
    technicianRow({ email, password_hash: await hashPassword('Secret#2026'), full_name: 'Old' }),
  );
  const job = newJob(
    'tarvik',
    technicianId,
    { checkIn: '2026-03-05 10:00:00' },
    new Date(),
    'Asia/Kolkata',
  );
  const jobId = await insertReleasedJob(db, job, ['created_received_at']);
  // Holds nothing but an id under data, while a newly made answer also carries work_remark, so the
  // final comparison passes only for the stored one.
  const answer = { response: true, msg: 'Complaint Submitted', data: { id: String(jobId) } };
  await db
    .insertInto('check_out_submissions' as never)
    .values({
      submission_id: '7d1e2f3a-4b5c-4d6e-8f90-a1b2c3d4e5f6',
      technician_id: technicianId,
      job_id: jobId,
      answer: JSON.stringify(answer),
      // Within the days answers are kept for.
      created_at: localDateTime(new Date(), 'Asia/Kolkata'),
    } as never)
    .execute();
  // Closes this connection before the app opens the same database.
  await db.destroy();

  // Same directory and schema, so the app starts on the rows written above. Nothing else in the
  // test applies the later migrations.
  const upgraded = await startTestApp({ dataDir, databaseSchema: fresh?.schema });
  try {
    // This technician was inserted by hand and has no token yet, so he signs in with the password
    // hashed above.
    const login = await upgraded.app.inject({
      method: 'POST',
      url: '/mobileAppApi/login',
      payload: { email, password: 'Secret#2026' },
    });
    const who = { auth: { authorization: `Bearer ${login.json().token as string}` } };
    const again = await postForm(
      upgraded.app,
      who as TestTechnician,
      jobPaths.tarvik.checkOut,
      {
        work_remark: 'Work Done',
        id: String(jobId),
        submission_id: '7d1e2f3a-4b5c-4d6e-8f90-a1b2c3d4e5f6',
      },
      [reportPart()],
    );
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(answer);
    // The job's earlier answer was written without a file, so zero means that the repeat's upload
    // was not kept.
    expect((await upgraded.app.ctx.files.list('reports')).length).toBe(0);
  } finally {
    // The app is closed first, because it still uses the schema and the directory removed next.
    await upgraded.close();
    await fresh?.drop();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
