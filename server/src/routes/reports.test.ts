/*
 * Tests the life of uploaded reports: the history a technician sees, the daily limit on uploaded
 * bytes, and how stored files are served and protected. Most tests use the shared fixture; the
 * quota tests start their own app, because they need a tiny limit and one of them moves the clock.
 * Some start a second app on the same database, to show that counts and files do not depend on the
 * instance that took the upload.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  addCheckedInJob,
  addTechnician,
  pdfBytes,
  pngBytes,
  postForm,
  startPeerApp,
  startTestApp,
  usesPostgres,
  type TestTechnician,
} from '../../test/harness.js';
import { sendCheckOut, signedInApp } from '../../test/signedInApp.js';
import { sqlitePath } from '../db/connect.js';
import { CHUNK_BYTES } from '../services/postgresFileStore.js';

const fixture = signedInApp();
const { checkOut, checkedInJob, checkedOut } = fixture;

/**
 * Asks as the fixture's technician unless another is given, which is how the tests try a stranger.
 */
const history = (id: string, who: TestTechnician = fixture.tech) =>
  fixture.t.app.inject({ url: `/mobileAppApi//job-reports?id=${id}`, headers: who.auth });

const download = (name: string, who: TestTechnician = fixture.tech) =>
  fixture.t.app.inject({ url: `/mobileAppApi/reports/${name}`, headers: who.auth });

describe('report history', () => {
  it('keeps every report of a job, each downloadable by its technician only', async () => {
    const id = await checkedInJob();
    // The two files differ in their last bytes, so a download that mixed up the visits would show.
    const first = Buffer.concat([pdfBytes, Buffer.from('% first visit\n')]);
    const second = Buffer.concat([pdfBytes, Buffer.from('% second visit\n')]);
    expect((await checkOut({ work_remark: 'Holding', id }, { data: first })).statusCode).toBe(200);
    const done = await checkOut({ work_remark: 'Work Done', id }, { data: second });
    expect(done.statusCode).toBe(200);

    const res = await history(id);
    expect(res.statusCode).toBe(200);
    const reports = res.json().data as Record<string, string>[];
    // The oldest report comes first, and the earlier "Holding" one is kept after the job is done.
    expect(reports.map((r) => [r.job_id, r.work_remark])).toEqual([
      [id, 'Holding'],
      [id, 'Work Done'],
    ]);
    expect(reports[1]!.report_file).toBe(done.json().data.report_file);
    expect(reports[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const bodies = await Promise.all(reports.map((r) => download(r.report_file!)));
    // Promise.all keeps the order of the reports, so the first body belongs to the first visit.
    expect(bodies.map((b) => b.rawPayload.equals(b === bodies[0] ? first : second))).toEqual([
      true,
      true,
    ]);

    // A stranger gets the answers given for a job or report that does not exist, and so cannot
    // tell that these do.
    const stranger = await addTechnician(fixture.t.app);
    expect((await history(id, stranger)).json()).toMatchObject({ msg: 'This job does not exist.' });
    expect((await download(reports[0]!.report_file!, stranger)).statusCode).toBe(404);
  });

  it.each([
    ['an unknown job', '987654', 400],
    ['a malformed id', 'x', 400],
  ])('refuses %s', async (_name, id, status) => {
    expect((await history(id)).statusCode).toBe(status);
  });

  it('lists a job without check-out as empty', async () => {
    const res = await history(await checkedInJob());
    expect(res.json()).toMatchObject({ response: true, data: [] });
  });
});

describe('daily upload quota', () => {
  it.each([
    ['one instance', false],
    ['two instances of one database', true],
  ])(
    'refuses an upload past the quota, counting parallel ones on %s, until a day has passed',
    async (_name, twoInstances) => {
      // Room for two and a half files: two come to 2.0 and fit, a third would come to 3.0 and does
      // not.
      const small = await startTestApp({ uploadQuotaBytesPerDay: 2.5 * pdfBytes.length });
      const peer = twoInstances ? await startPeerApp(small) : small.app;
      try {
        const who = await addTechnician(small.app);
        const id = await addCheckedInJob(small.app, who.id);
        // Six uploads start together, the even ones on the first app and the odd ones on the peer.
        // With one instance both names stand for the same app.
        const answers = await Promise.all(
          Array.from({ length: 6 }, (_, i) =>
            sendCheckOut(i % 2 === 0 ? small.app : peer, who, { work_remark: 'Holding', id }),
          ),
        );
        // Which two get through is left open, hence the sorting; what matters is that no third one
        // slips past while the others are still being counted.
        expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 400, 400, 400, 400]);
        expect(answers.find((res) => res.statusCode === 400)!.json().message).toMatch(
          /upload limit .* a day is reached/,
        );
        expect(await small.app.ctx.files.list('reports')).toHaveLength(2);
        // Refused uploads must not leave their partly received files behind either.
        expect(fs.readdirSync(path.join(small.config.dataDir, 'incoming'))).toEqual([]);

        // One second more than a day ahead. The technician signs in again at the new time, so the
        // next upload does not depend on the age of the old session.
        small.clock.now = new Date(Date.now() + 24 * 3600_000 + 1000);
        const login = await small.app.inject({
          method: 'POST',
          url: '/mobileAppApi/login',
          payload: { email: who.email, password: who.password },
        });
        const tomorrow = { ...who, auth: { authorization: `Bearer ${login.json().token}` } };
        // Sent to the peer with a token from the first app, so the session has to be known to
        // both.
        const res = await sendCheckOut(peer, tomorrow, { work_remark: 'Work Done', id });
        expect(res.statusCode).toBe(200);
      } finally {
        // With one instance the peer is the app itself, which small.close() takes care of.
        if (peer !== small.app) await peer.close();
        await small.close();
      }
    },
  );

  it('keeps counting a profile photo that was replaced the same day', async () => {
    // Again room for two and a half: the third photo is refused although one photo is all that is
    // stored by then.
    const small = await startTestApp({ uploadQuotaBytesPerDay: 2.5 * pngBytes.length });
    try {
      const who = await addTechnician(small.app);
      const photo = (n: number) =>
        postForm(small.app, who, 'profile-update', { id: who.id }, [
          { name: 'image', filename: `photo${n}.png`, data: pngBytes },
        ]);
      expect((await photo(1)).statusCode).toBe(200);
      expect((await photo(2)).statusCode).toBe(200);
      // The first photo is gone, its bytes were still taken today.
      const third = await photo(3);
      expect(third.statusCode).toBe(400);
      expect(third.json().message).toMatch(/upload limit .* a day is reached/);
      expect(await small.app.ctx.files.list('profile-images')).toHaveLength(1);
    } finally {
      await small.close();
    }
  });
});

describe('stored reports', () => {
  it('serves a report of many pieces from the other instance, byte for byte', async () => {
    // The report is uploaded to the fixture's app and read from this one, so it has to come from
    // storage both can reach.
    const peer = await startPeerApp(fixture.t);
    try {
      // Over three pieces of the database store, with a last piece that is not full.
      const big = Buffer.concat([pdfBytes, randomBytes(3 * CHUNK_BYTES + 1234)]);
      const res = await checkOut(
        { work_remark: 'Holding', id: await checkedInJob() },
        { data: big },
      );
      expect(res.statusCode).toBe(200);
      const name = res.json().data.report_file as string;
      const served = await peer.inject({
        url: `/mobileAppApi/reports/${name}`,
        headers: fixture.tech.auth,
      });
      expect(served.statusCode).toBe(200);
      // The announced length has to match the file as uploaded, whatever pieces it is stored in.
      expect(served.headers['content-length']).toBe(String(big.length));
      expect(served.rawPayload.equals(big)).toBe(true);
    } finally {
      await peer.close();
    }
  });

  it('answers 404 for a report whose file has gone from the store', async () => {
    const { report } = await checkedOut('Work Done');
    // Takes away the file but leaves its database record, so the request gets past the ownership
    // check and fails on opening the file.
    await fixture.t.app.ctx.files.remove('reports', report);
    const res = await download(report);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Report not found.' });
  });

  it('keeps the database and the uploads readable by the service’s user only', async () => {
    const { report } = await checkedOut('Work Done');
    // The mask drops the file type from the mode: 0o100600 for a regular file becomes 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    expect(mode(path.join(fixture.t.config.dataDir, 'incoming'))).toBe(0o700);
    // With PostgreSQL the files are in the database; only uploads arriving are on the disk.
    if (usesPostgres) return;
    // Files are 0o600, but directories need 0o700, as a directory cannot be entered without the
    // execute bit.
    expect(mode(path.join(fixture.t.config.dataDir, 'reports', report))).toBe(0o600);
    for (const area of ['reports', 'profile-images']) {
      expect(mode(path.join(fixture.t.config.dataDir, area))).toBe(0o700);
    }
    expect(mode(sqlitePath(fixture.t.config.dataDir))).toBe(0o600);
  });
});
