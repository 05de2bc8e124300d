/*
 * Starts two service processes on one PostgreSQL schema and drives them over HTTP, checking that
 * what one instance takes in is seen, served and counted by the other. Setup seeds two technicians
 * and a job through a database handle of the test's own, which later also reads row counts
 * directly. The tests run in order and share state: the first signs in and leaves its token in
 * `auth`, which the repeated-submission test sends too. The sign-in tests use accounts of their
 * own, so their failures don't touch the main technician.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Db } from '../src/db/connect.js';
import { insertJob } from '../src/repositories/jobs.js';
import { insertTechnician } from '../src/repositories/technicians.js';
import { newJob } from '../src/services/newJob.js';
import { hashPassword } from '../src/services/passwords.js';
import { localDateTime } from '../src/services/time.js';
import {
  freshSchema,
  pdfBytes,
  pngBytes,
  sampleJobFields,
  technicianRow,
  testDatabaseUrl,
  usesPostgres,
} from './harness.js';
import { startS3Server, type TestS3 } from './s3Server.js';
import { startServiceProcess, type ServiceProcess } from './serviceProcess.js';

/**
 * In milliseconds. The job is built with a time two hours back and the check-in reports one hour
 * back, so the visit falls between the job's time and now.
 */
const HOUR = 3_600_000;
const zone = 'Asia/Kolkata';

// Two service processes on one PostgreSQL database, each with a data directory of its own:
// what two machines behind a load balancer are. One technician's day moves between them,
// with the files in the database and in an S3 bucket.
describe.skipIf(!usesPostgres).each([
  { store: 'the database', s3: false },
  { store: 'an S3 bucket', s3: true },
])('two instances on one PostgreSQL database, files in $store', ({ s3 }) => {
  // Stays undefined in the database run; spreading its `env` then adds no settings, and the bucket
  // check is skipped.
  let bucket: TestS3 | undefined;
  let schema: Awaited<ReturnType<typeof freshSchema>>;
  let a: ServiceProcess;
  let b: ServiceProcess;
  // The test process's own connection, apart from those of the two services.
  let db: Db;
  // Filled in the order `env` is called, so A's directory is first.
  const dirs: string[] = [];
  const password = 'Shared#2026';
  let technicianId = 0;
  let spareEmail = '';
  let jobId = 0;

  beforeAll(async () => {
    // The schema and bucket must exist before `env` is called, because it reads both.
    schema = await freshSchema();
    bucket = s3 ? await startS3Server() : undefined;
    const env = (name: string) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), `vormel-${name}-`));
      dirs.push(dir);
      return {
        DATA_DIR: dir,
        DATABASE_URL: testDatabaseUrl!,
        DATABASE_SCHEMA: schema.schema,
        LOGIN_MAX_FAILURES: '3',
        // The guessing flood below comes from many addresses through a proxy on the loopback.
        TRUST_PROXY: 'loopback',
        // Past 20 failures its checks are paced: a slot a minute and a short wait, so
        // however slowly the flood is checked, each queue gets one slot within a test.
        LOGIN_SLOW_CHECK_INTERVAL_SECONDS: '60',
        LOGIN_SLOW_MAX_WAIT_SECONDS: '2',
        ...bucket?.env,
      };
    };
    // Started together, as a deployment starts them: the migrations run once.
    [a, b] = await Promise.all([startServiceProcess(env('a')), startServiceProcess(env('b'))]);
    // Opened once both processes are up, since the inserts below need the migrated tables.
    ({ db } = openDatabase({
      dataDir: dirs[0]!,
      databaseUrl: testDatabaseUrl,
      databaseSchema: schema.schema,
    }));
    const technician = async (email: string) =>
      (
        await insertTechnician(
          db,
          technicianRow({
            email,
            password_hash: await hashPassword(password),
            full_name: 'Kiran Joshi',
            phone: '9825000000',
            dob: '1992-05-17',
          }),
        )
      ).id;
    technicianId = await technician('kiran@vormel.in');
    spareEmail = 'spare@vormel.in';
    await technician(spareEmail);
    // Inserted straight into the database, before either instance is asked for its list.
    jobId = await insertJob(
      db,
      newJob('tarvik', technicianId, sampleJobFields, new Date(Date.now() - 2 * HOUR), zone),
    );
  });

  afterAll(async () => {
    // The services stop first, so nothing still uses the schema, the bucket or the directories
    // when they go. The optional calls pass over whatever a failed setup never assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.destroy();
    await schema?.drop();
    await bucket?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  const api = (instance: ServiceProcess, route: string) => `${instance.url}/mobileAppApi/${route}`;
  let auth: Record<string, string> = {};
  // Reads `auth` at call time, so requests made after the sign-in carry its token.
  const get = (instance: ServiceProcess, route: string) =>
    fetch(api(instance, route), { headers: auth });
  // A form gets no content type here: fetch must set it itself, because the header has to name the
  // boundary it generates.
  const post = (instance: ServiceProcess, route: string, body: object | FormData) =>
    fetch(api(instance, route), {
      method: 'POST',
      headers: body instanceof FormData ? auth : { ...auth, 'content-type': 'application/json' },
      body: body instanceof FormData ? body : JSON.stringify(body),
    });
  // Returns the raw response, as callers expect 200, 400 or 429 from it.
  const signIn = (instance: ServiceProcess, email: string, secret: string) =>
    fetch(api(instance, 'login'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: secret }),
    });
  // Ids are strings in the answer, hence the conversion. A job missing from the list gives
  // undefined, which fails a check for null instead of passing as not yet checked in.
  const listedJob = async (instance: ServiceProcess) => {
    const res = await get(instance, `tarvik-machine-amc-list?id=${technicianId}`);
    expect(res.status).toBe(200);
    const { data } = (await res.json()) as { data: Record<string, string | null>[] };
    return data.find((job) => job.id === String(jobId));
  };
  // The file name ends in `.bin` and the blob has no type, so neither tells the service what was
  // uploaded; the content types expected on download can't come from them.
  const form = (fields: Record<string, string>, file: { name: string; data: Buffer }) => {
    const body = new FormData();
    for (const [key, value] of Object.entries(fields)) body.append(key, value);
    body.append(file.name, new Blob([file.data]), `${file.name}.bin`);
    return body;
  };

  it('walks one technician across both', async () => {
    const visitedAt = localDateTime(new Date(Date.now() - HOUR), zone);
    const login = await signIn(a, 'kiran@vormel.in', password);
    expect(login.status).toBe(200);
    // A issued this token, and the very next request presents it to B.
    auth = { authorization: `Bearer ${((await login.json()) as { token: string }).token}` };

    // B has the list (and keeps it for a moment); the check-in on A shows on B as soon as
    // the database announces it.
    expect((await listedJob(b))?.checkIn).toBeNull();
    const checkIn = await post(a, 'proceed-tarvik-checkin', {
      id: String(jobId),
      latitude: '22.3039#70.8022',
      longitude: 'Plot 4, Aji GIDC, Rajkot',
      checkIn: visitedAt,
    });
    expect(checkIn.status).toBe(200);
    // Polled, because A may answer before the change has reached B. The time must come back
    // exactly as it was sent.
    await vi.waitFor(async () => expect((await listedJob(b))?.checkIn).toBe(visitedAt));

    // The padding is 600,000 spaces after the PDF bytes, so the byte comparison below covers a
    // large body while the file still begins as a PDF.
    const report = Buffer.concat([pdfBytes, Buffer.alloc(600_000, 0x20)]);
    const checkOut = await post(
      b,
      'proceed-tarvik-checkout',
      form(
        { work_remark: 'Work Done', id: String(jobId), latitude1: '22.3#70.8', longitude1: '' },
        { name: 'pdf', data: report },
      ),
    );
    expect(checkOut.status).toBe(200);
    const reportFile = ((await checkOut.json()) as { data: { report_file: string } }).data
      .report_file;
    // The opposite direction: B took the file, and A must list its name and then serve its bytes.
    await vi.waitFor(async () => expect((await listedJob(a))?.report_file).toBe(reportFile));
    const download = await get(a, `reports/${reportFile}`);
    expect(download.status).toBe(200);
    expect(download.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await download.arrayBuffer()).equals(report)).toBe(true);

    const photo = async (instance: ServiceProcess, data: Buffer) => {
      const res = await post(
        instance,
        'profile-update',
        form({ id: String(technicianId) }, { name: 'image', data }),
      );
      expect(res.status).toBe(200);
      return ((await res.json()) as { data: { image: string } }).data.image;
    };
    const first = await photo(a, pngBytes);
    // Extra bytes at the end make the content differ while it still begins as the same PNG.
    const changed = Buffer.concat([pngBytes, Buffer.from('second photo')]);
    const second = await photo(b, changed);
    const served = await fetch(`${a.url}/profile-images/${second}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(changed)).toBe(true);
    // Replacing the photo through B removes the one uploaded through A.
    expect((await fetch(`${b.url}/profile-images/${first}`)).status).toBe(404);

    if (bucket) {
      // Exact equality also proves that the first photo's object is gone. Order counts, so the
      // expected keys are sorted.
      expect(await bucket.keys()).toEqual(
        [`reports/${reportFile}`, `profile-images/${second}`].sort(),
      );
    }
    // Nothing of it is on either machine's disk.
    for (const dir of dirs) {
      // The `incoming` folder may remain, but no upload may be left in it.
      expect(fs.readdirSync(dir).sort()).toEqual(['incoming']);
      expect(fs.readdirSync(path.join(dir, 'incoming'))).toEqual([]);
    }
  });

  it('takes a change sent again to both once, answering every repeat alike', async () => {
    // Counts rows in the table itself, so no instance's kept list can affect the result.
    const jobsOf = async () =>
      (await db.selectFrom('jobs').select('id').where('technician_id', '=', technicianId).execute())
        .length;
    const before = await jobsOf();
    const complaint = {
      ...sampleJobFields,
      created_by: String(technicianId),
      submission_id: '0b6f3f7e-9a51-4c55-8f0e-3c1d2b7a9e10',
    };
    // Even numbers go to A and odd ones to B: five concurrent copies each, all with one submission
    // id.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        post(i % 2 ? b : a, 'add-tarvik-machine-amc', complaint),
      ),
    );
    expect(answers.map((res) => res.status)).toEqual(Array(10).fill(200));
    // One distinct body among ten means that the repeats got the first answer word for word.
    expect(new Set(await Promise.all(answers.map((res) => res.text()))).size).toBe(1);
    expect(await jobsOf()).toBe(before + 1);

    const machine = await post(a, 'add-machine-dispatch', {
      assign_technician: String(technicianId),
      pi_no: 'PI-9',
      model: 'VS-22',
      client_name: 'Radhe Plastics',
    });
    const id = ((await machine.json()) as { data: { id: string } }).data.id;
    const holding = {
      id,
      status: 'Holding',
      submission_id: 'c3a1e0d2-5b7f-4f6e-9d8c-1a2b3c4d5e6f',
    };
    // Awaited before the holding requests, so they all find the machine at the same stage.
    await post(b, 'send-installation-form', {
      id,
      installation_person: 'Bhavesh',
      status: 'Send Installation',
    });
    const held = await Promise.all(
      [a, b, a, b].map((instance) => post(instance, 'holding-installation-status', holding)),
    );
    expect(held.map((res) => res.status)).toEqual([200, 200, 200, 200]);
    expect(new Set(await Promise.all(held.map((res) => res.text()))).size).toBe(1);
    // Fourteen requests carried these two ids, yet one row is kept for each.
    expect(
      await db
        .selectFrom('submissions')
        .select('action')
        .where('submission_id', 'in', [complaint.submission_id, holding.submission_id])
        .execute(),
    ).toHaveLength(2);
  });

  it('counts the sign-in limit across both', async () => {
    // A sees two failures and B one, so neither reaches the limit of three alone; only a shared
    // count does.
    for (const instance of [a, b, a]) {
      expect((await signIn(instance, spareEmail, 'wrong-guess')).status).toBe(400);
    }
    // The password is right this time, so the refusal comes from the count and not from the check.
    const blocked = await signIn(b, spareEmail, password);
    expect(blocked.status).toBe(429);
    expect(((await blocked.json()) as { message: string }).message).toMatch(/Too many failed/);
  });

  // Sign-ins touch no file: once is enough.
  it.skipIf(s3)(
    'takes a guessing flood split over both without an error, counting every failed check once',
    async () => {
      const flooded = 'flooded@vormel.in';
      await insertTechnician(
        db,
        technicianRow({
          email: flooded,
          password_hash: await hashPassword(password),
          full_name: 'Flooded Account',
        }),
      );
      // Sixty guesses over twenty addresses make three from each. Guesses 5, 25 and 45 share an
      // address and all go to B, as twenty is even.
      const guesses = await Promise.all(
        Array.from({ length: 60 }, (_, i) =>
          fetch(api(i % 2 === 0 ? a : b, 'login'), {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.20.${i % 20}.1` },
            body: JSON.stringify({ email: flooded, password: `guess-${i}` }),
          }),
        ),
      );
      const statuses = guesses.map((res) => res.status);
      expect(statuses.filter((status) => ![400, 429].includes(status))).toEqual([]);
      // Twenty before the slowing starts, then one slot over both instances for the first
      // tries of addresses and one for the rest: every other guess is turned away.
      const checked = statuses.filter((status) => status === 400).length;
      // Twenty unpaced checks plus one or two slots give 21 or 22, leaving 39 or 38 guesses
      // answered with 429.
      expect(checked).toBeGreaterThanOrEqual(21);
      expect(checked).toBeLessThanOrEqual(22);
      const counted = await db
        .selectFrom('login_failures')
        .select(['subject', 'failures'])
        .where('subject', '=', `email:${flooded}`)
        .executeTakeFirst();
      // With 21 answers of 400 the row must say 21: fewer would mean that concurrent updates were
      // lost, more that refused guesses were counted.
      expect(counted?.failures).toBe(statuses.filter((status) => status === 400).length);
    },
  );
});
