/*
 * Sends injected HTTP requests to the job routes and checks the answers, the stored files and the
 * job rows. Cases that hold for both job kinds run once per kind; later groups cover two instances
 * on one database, the list window, and check-outs disturbed half-way. The tests share one app and
 * one technician, so jobs pile up: a test finds its own job by id or compares counts before and
 * after. Typically a job is added, changed through a route and read back through the list.
 * Anything altered for everybody (clock, spies, trigger) has to be put back before the next test.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addCheckedInJob,
  addJob,
  addTechnician,
  multipart,
  phoneTime,
  pdfBytes,
  pngBytes,
  queryPlan,
  sampleJobFields,
  startPeerApp,
  startTestApp,
  usesPostgres,
  type FilePart,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import type { JobKind } from '../db/schema.js';
import { insertJob, openJobsQuery, recentlyClosedJobsQuery } from '../repositories/jobs.js';
import { newJob } from '../services/newJob.js';
import { localDateTime } from '../services/time.js';
import { jobPaths, WORK_DONE } from './jobs.js';

/**
 * The 2048-byte limit is kept small so that a few kilobytes of padding are enough to trigger the
 * size refusal in the check-out cases.
 */
const fixture = signedInApp(() => ({ maxPdfBytes: 2048 }), { full_name: 'Arjun Patel' });

/**
 * The fixture's app and technician are read inside the function, when a test calls it, and not
 * while the module loads.
 */
const post = (url: string, payload: object) =>
  fixture.t.app.inject({
    method: 'POST',
    url: `/mobileAppApi/${url}`,
    headers: fixture.tech.auth,
    payload,
  });
/**
 * Reads through the route and its kept answers, not from the table. A test that lists, changes a
 * job and lists again therefore also shows that the kept answer was replaced.
 */
const list = async (kind: JobKind) => {
  const res = await fixture.t.app.inject({
    url: `/mobileAppApi/${jobPaths[kind].list}?id=${fixture.tech.id}`,
    headers: fixture.tech.auth,
  });
  // Checked here so that a refused list fails at once instead of looking like a job that is not on
  // it.
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, string | null>[];
};
/**
 * Gives undefined when the job is not on that kind's list, which is how tests tell the two lists
 * apart.
 */
const jobIn = async (kind: JobKind, id: string) => (await list(kind)).find((job) => job.id === id);
/**
 * Valid by default. The extra members are spread last, so a case can replace exactly one of them
 * with a bad value.
 */
const siteCheckIn = (kind: JobKind, id: string, extra: object = {}) =>
  post(jobPaths[kind].checkIn, {
    id,
    latitude: '22.3039#70.8022',
    longitude: 'Plot 4, Aji GIDC, Rajkot',
    checkIn: phoneTime(fixture.t, 45),
    ...extra,
  });
/**
 * Sends only the fields it is given, with no defaults, so a case controls which members are absent
 * and which are empty.
 */
const checkOut = (kind: JobKind, fields: Record<string, string>, files: FilePart[]) => {
  // The form's own headers must travel with its payload: they carry the boundary that separates
  // the parts.
  const form = multipart(fields, files);
  return fixture.t.app.inject({
    method: 'POST',
    url: `/mobileAppApi/${jobPaths[kind].checkOut}`,
    headers: { ...fixture.tech.auth, ...form.headers },
    payload: form.payload,
  });
};
/**
 * The part's name has to match the form's pdf member. The filename ends in .pdf whatever the bytes
 * are, so a PNG sent this way has to be recognised by its content.
 */
const report = (data: Buffer = pdfBytes): FilePart => ({
  name: 'pdf',
  filename: 'Report.pdf',
  data,
});
/** A check-out time the job lists still carry (finished jobs stay on them for a few days). */
const recentCheckOut = () => localDateTime(fixture.t.clock.now, fixture.t.config.businessTimeZone);
/**
 * Sorted because two snapshots are compared as arrays, and the order in which the store lists its
 * files should not matter.
 */
const storedReports = async () => (await fixture.t.app.ctx.files.list('reports')).sort();

/** A new-job form as the phone sends it: the sample job, with every member the form has. */
const complaint = (overrides: object = {}) => ({
  ...sampleJobFields,
  pi_no: 'PI-1',
  date: '2024-03-07',
  comp_assignTechnician: fixture.tech.id,
  complainDate: '2024-03-06',
  comp_description: 'Trips on high temperature',
  ...Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`amc_date${i + 1}`, ''])),
  amc_description: '',
  created_by: fixture.tech.id,
  created_at: phoneTime(fixture.t, 20),
  ...overrides,
});

// Both kinds go through the same handlers and differ in their paths and the stored kind, so each
// rule below is checked on both.
describe.each<JobKind>(['tarvik', 'other'])('%s jobs', (kind) => {
  const otherKind: JobKind = kind === 'tarvik' ? 'other' : 'tarvik';

  it('lists the technician’s jobs oldest first, every value as text or null', async () => {
    const first = await addJob(fixture.t.app, fixture.tech.id, kind, { companyName: 'First' });
    const second = await addJob(fixture.t.app, fixture.tech.id, kind, { companyName: 'Second' });
    const jobs = await list(kind);
    const ids = jobs.map((job) => job.id);
    expect(ids.indexOf(first)).toBeLessThan(ids.indexOf(second));
    for (const job of jobs) {
      // The list's schema also allows objects for the last readings and the service suggestion.
      // These jobs have neither, so both are null and pass.
      for (const value of Object.values(job))
        expect(value === null || typeof value === 'string').toBe(true);
    }
    expect(jobs.find((job) => job.id === first)).toMatchObject({
      companyName: 'First',
      date: '2026-03-05',
      checkIn: null,
      comp_assignTechnician: fixture.tech.id,
    });
    expect(jobs[0]!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // A job belongs to one list only; the same id must not turn up under the other kind.
    expect(await jobIn(otherKind, first)).toBeUndefined();
  });

  it('adds a complaint and an AMC to this list only', async () => {
    // The form names the signed-in technician as creator and assignee. The route refuses other ids
    // in those members, while an empty assignee is accepted.
    const res = await post(jobPaths[kind].add, complaint());
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ response: true, msg: 'Complain added successfully.' });
    const id = res.json().data.id as string;
    expect(await jobIn(kind, id)).toMatchObject({
      companyName: 'Radhe Plastics',
      date: '2024-03-07',
      complainDate: '2024-03-06',
      catype: 'Complain',
      comp_assignTechnician: fixture.tech.id,
      created_by: fixture.tech.id,
      checkIn: null,
    });
    expect(await jobIn(otherKind, id)).toBeUndefined();

    // An AMC may leave the complaint members and the assignee empty. It still appears on this
    // technician's list, because the new job is given the signed-in technician's id and not the
    // form's assignee.
    const amc = await post(
      jobPaths[kind].add,
      complaint({
        catype: 'AMC',
        comp_assignTechnician: '',
        complainDate: '',
        complainType: '',
        comp_description: '',
        amc_date1: '5-3-2024',
        amc_description: 'Quarterly',
      }),
    );
    expect(amc.statusCode).toBe(200);
    expect(amc.json().msg).toBe('AMC added successfully.');
    // The AMC date comes back as it was typed, 5-3-2024, and is not turned into the yyyy-MM-dd
    // form that the job's own date needs.
    expect(await jobIn(kind, amc.json().data.id)).toMatchObject({
      catype: 'AMC',
      comp_assignTechnician: '',
      amc_date1: '5-3-2024',
      amc_description: 'Quarterly',
    });
  });

  // Each row spoils one member of an otherwise valid form and names the key expected in the
  // errors. An undefined value disappears when the payload becomes JSON, which makes the member
  // missing and not empty.
  it.each([
    ['empty make', { compressorMake: '' }, 'compressorMake'],
    ['missing HP', { compressorHp: undefined }, 'compressorHp'],
    ['empty company', { companyName: '' }, 'companyName'],
    ['empty address', { address: '' }, 'address'],
    ['empty city', { city: '' }, 'city'],
    ['empty contact', { contact: '' }, 'contact'],
    ['malformed e-mail', { email: 'not-an-email' }, 'email'],
    ['empty contact person', { contactPerson: '' }, 'contactPerson'],
    ['empty product description', { productDescription: '' }, 'productDescription'],
    ['no Complain/AMC choice', { catype: '' }, 'catype'],
    ['empty date', { date: '' }, 'date'],
    ['a date that is not a day', { date: '2024-02-30' }, 'date'],
    ['a date in display form', { date: '07-03-2024' }, 'date'],
    ['a numeric HP', { compressorHp: 30 }, 'compressorHp'],
    ['an over-long description', { comp_description: 'x'.repeat(2001) }, 'comp_description'],
  ])('refuses a new job with %s', async (_name, overrides, field) => {
    const before = (await list(kind)).length;
    const res = await post(jobPaths[kind].add, complaint(overrides));
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.msg).toBe('Validation Error');
    expect(typeof body.errors[field]).toBe('string');
    // An unchanged count shows that the refusal came before the insert.
    expect((await list(kind)).length).toBe(before);
  });

  it('checks in at the site, keeping the first stamp on a repeat', async () => {
    const id = await addJob(fixture.t.app, fixture.tech.id, kind);
    const checkIn = phoneTime(fixture.t, 45);
    const res = await siteCheckIn(kind, id, { checkIn });
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ id, checkIn });
    expect((await jobIn(kind, id))!.checkIn).toBe(checkIn);

    // Neither request carries a submission id, so the second is judged on the job itself. The
    // handler finds a check-in already stored, skips the change and answers 200 with the first
    // stamp.
    const again = await siteCheckIn(kind, id, { checkIn: phoneTime(fixture.t, 10) });
    expect(again.statusCode).toBe(200);
    expect((await jobIn(kind, id))!.checkIn).toBe(checkIn);
  });

  // The rows meet two layers: an empty time or a numeric id fails the body's schema, while a
  // position such as 95#70.8 is text of legal length and fails the handler's own check. Both must
  // report under the member's name.
  it.each([
    ['a position without "#"', { latitude: '22.3,70.8' }, 'latitude'],
    ['a position out of range', { latitude: '95#70.8' }, 'latitude'],
    ['no check-in time', { checkIn: '' }, 'checkIn'],
    ['a malformed time', { checkIn: 'yesterday' }, 'checkIn'],
    ['a time that never was', { checkIn: '2026-02-30 25:61:00' }, 'checkIn'],
    ['a numeric id', { id: 5 }, 'id'],
  ])('refuses a site check-in with %s', async (_name, overrides, field) => {
    const id = await addJob(fixture.t.app, fixture.tech.id, kind);
    const res = await siteCheckIn(kind, id, overrides);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
    // A null stamp shows that the refused request did not write part of the check-in.
    expect((await jobIn(kind, id))!.checkIn).toBeNull();
  });

  it('refuses a check-in for a job that does not exist', async () => {
    const res = await siteCheckIn(kind, '999999');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ response: false, msg: 'This job does not exist.' });
  });

  it('keeps the report type and returns it', async () => {
    const id = await addCheckedInJob(fixture.t.app, fixture.tech.id, kind);
    const res = await post(jobPaths[kind].reportType, { report_type: 'Sales', id });
    expect(res.statusCode).toBe(200);
    expect((await jobIn(kind, id))!.report_type).toBe('Sales');

    // A null id must be refused by the schema. It must not reach the handler, which turns the id
    // into a number, and Number(null) is 0.
    const nullId = await post(jobPaths[kind].reportType, { report_type: 'Service', id: null });
    expect(nullId.statusCode).toBe(400);
    expect(nullId.json().errors).toHaveProperty('id');
  });

  it('checks out "Work Done" with the report PDF, which its technician can download', async () => {
    const id = await addCheckedInJob(fixture.t.app, fixture.tech.id, kind);
    const closedAt = recentCheckOut();
    const res = await checkOut(
      kind,
      {
        work_remark: 'Work Done',
        id,
        latitude1: '22.3039#70.8022',
        longitude1: 'Plot 4, Aji GIDC',
        checkOut: closedAt,
      },
      [report()],
    );
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ response: true, msg: 'Complaint Submitted' });
    const job = (await jobIn(kind, id))!;
    expect(job).toMatchObject({
      work_remark: 'Work Done',
      checkOut: closedAt,
      status: 'Closed',
    });
    // The stored name is 32 hexadecimal digits, not the Report.pdf that was sent.
    expect(job.report_file).toMatch(/^[0-9a-f]{32}\.pdf$/);

    // The path has two slashes before "reports", and the download has to work in that form.
    const download = await fixture.t.app.inject({
      url: `/mobileAppApi//reports/${job.report_file}`,
      headers: fixture.tech.auth,
    });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(download.rawPayload.equals(pdfBytes)).toBe(true);

    const stranger = await addTechnician(fixture.t.app);
    const foreign = await fixture.t.app.inject({
      url: `/mobileAppApi//reports/${job.report_file}`,
      headers: stranger.auth,
    });
    // Another technician gets 404 and not 403, so the answer does not reveal that the report
    // exists.
    expect(foreign.statusCode).toBe(404);

    // This job has a check-in too, yet the answer is not "Already checked in": the handler asks
    // whether the job is open before it looks at the stamp.
    const closed = await siteCheckIn(kind, id);
    expect(closed.statusCode).toBe(400);
    expect(closed.json().msg).toBe('This job is already closed.');
  });

  // Empty texts count as not sent. Without a position no address is looked up, and an empty
  // check-out time is stored as null because the status is not "Work Done"; for "Work Done" the
  // service's own time would be used.
  it('checks out another work status without position and keeps the job open', async () => {
    const id = await addCheckedInJob(fixture.t.app, fixture.tech.id, kind);
    const res = await checkOut(
      kind,
      { work_remark: 'Holding', id, latitude1: '', longitude1: '', checkOut: '' },
      [report()],
    );
    expect(res.statusCode).toBe(200);
    expect(await jobIn(kind, id)).toMatchObject({
      work_remark: 'Holding',
      checkOut: null,
      checkIn: '2026-03-05 10:00:00',
      status: 'In Progress',
    });
  });

  // Each row gives the fields, the files, the status and the member blamed. The oversized report
  // is a real PDF plus 4096 zero bytes, beyond the 2048-byte limit. Size and file-count refusals
  // answer 413 and name no member.
  it.each([
    ['an image as report', { work_remark: 'Holding' }, [report(pngBytes)], 400, 'pdf'],
    ['no report', { work_remark: 'Holding' }, [], 400, 'pdf'],
    ['no work status', { work_remark: '' }, [report()], 400, 'work_remark'],
    [
      'a malformed position',
      { work_remark: 'Work Done', latitude1: 'here' },
      [report()],
      400,
      'latitude1',
    ],
    [
      'a malformed time',
      { work_remark: 'Work Done', checkOut: 'now' },
      [report()],
      400,
      'checkOut',
    ],
    [
      'a report over the size limit',
      { work_remark: 'Holding' },
      [report(Buffer.concat([pdfBytes, Buffer.alloc(4096)]))],
      413,
      undefined,
    ],
    ['two report files', { work_remark: 'Holding' }, [report(), report()], 413, undefined],
  ])(
    'refuses a check-out with %s and changes nothing',
    async (_name, fields, files, status, field) => {
      // The job is already checked in, so the refusal must come from the form or the file and not
      // from a missing site check-in.
      const id = await addCheckedInJob(fixture.t.app, fixture.tech.id, kind);
      const before = await storedReports();
      const res = await checkOut(kind, { id, ...fields }, files);
      expect(res.statusCode).toBe(status);
      if (field) expect(res.json().errors).toHaveProperty(field);
      if (status === 400) expect(typeof res.json().message).toBe('string');
      expect(await storedReports()).toEqual(before);
      // A refused upload must not leave its bytes in the incoming directory either, where the
      // store's report listing would not show them.
      expect(fs.readdirSync(path.join(fixture.t.config.dataDir, 'incoming'))).toEqual([]);
      expect(await jobIn(kind, id)).toMatchObject({ work_remark: null, report_file: null });
    },
  );

  it('refuses a check-out before the site check-in, before looking its address up', async () => {
    const id = await addJob(fixture.t.app, fixture.tech.id, kind);
    // The position sent is valid, so a handler that looked it up before judging the job would call
    // this spy.
    const lookups = vi.spyOn(fixture.t.app.ctx.geocoder, 'address');
    try {
      const res = await checkOut(kind, { work_remark: 'Work Done', id, latitude1: '22.3#70.8' }, [
        report(),
      ]);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/Check in at the site/);
      expect(lookups).not.toHaveBeenCalled();
    } finally {
      // The geocoder belongs to the shared app; a spy left in place would go on counting calls
      // made by later tests.
      lookups.mockRestore();
    }
  });
});

describe('job list answers on two instances of one database', () => {
  let peer: FastifyInstance;
  beforeAll(async () => {
    // Started from the running fixture, so both apps work on one database and the technician's
    // sign-in is accepted by both.
    peer = await startPeerApp(fixture.t);
  });
  afterAll(() => peer.close());

  const listOn = async (app: FastifyInstance) => {
    const res = await app.inject({
      url: `/mobileAppApi/${jobPaths.other.list}?id=${fixture.tech.id}`,
      headers: fixture.tech.auth,
    });
    expect(res.statusCode).toBe(200);
    return res.json().data as Record<string, string | null>[];
  };

  // The service's clock stands still here, so kept answers never expire: only the change
  // number (announced by PostgreSQL, read by SQLite) can refresh them.
  const eventually = (check: () => Promise<void>) => vi.waitFor(check, { timeout: 2000 });

  it('show a change made through either instance at once on it, moments later on the other', async () => {
    const id = await addJob(fixture.t.app, fixture.tech.id, 'other');
    const checkIn = phoneTime(fixture.t, 5);
    // Both instances now hold the list with the job not checked in.
    for (const app of [fixture.t.app, peer]) {
      // This first read is needed: without a kept answer on each instance, the later reads would
      // come fresh from the database and prove nothing about refreshing.
      expect((await listOn(app)).find((job) => job.id === id)?.checkIn).toBeNull();
    }
    const res = await peer.inject({
      method: 'POST',
      url: `/mobileAppApi/${jobPaths.other.checkIn}`,
      headers: fixture.tech.auth,
      payload: { id, latitude: '22.3#70.8', longitude: 'Rajkot', checkIn },
    });
    expect(res.statusCode).toBe(200);
    // The instance that took the check-in has to show it on the very next read, so there is no
    // retry here.
    expect((await listOn(peer)).find((job) => job.id === id)?.checkIn).toBe(checkIn);
    // The other instance learns of the change a little later, so the read is repeated until it
    // matches or two seconds have passed.
    await eventually(async () => {
      expect((await listOn(fixture.t.app)).find((job) => job.id === id)?.checkIn).toBe(checkIn);
    });
  });

  it('show a job the admin command adds', async () => {
    const before = (await listOn(fixture.t.app)).length;
    // The row is inserted without any request, so no route handler can refresh the kept list. The
    // earlier read for the count has already filled it.
    await insertJob(
      fixture.t.app.ctx.db,
      newJob(
        'other',
        Number(fixture.tech.id),
        sampleJobFields,
        new Date(),
        fixture.t.config.businessTimeZone,
      ),
    );
    await eventually(async () => expect(await listOn(fixture.t.app)).toHaveLength(before + 1));
  });

  it('show a change made beside the service within a second', async () => {
    const start = new Date();
    // Kept answers age by this clock. Fixing it at one moment means that no time passes between
    // the first two reads.
    fixture.t.clock.now = start;
    const [first] = await listOn(fixture.t.app);
    await sql`UPDATE jobs SET "companyName" = 'Fixed by hand' WHERE id = ${Number(first!.id)}`.execute(
      fixture.t.app.ctx.db,
    );
    // The plain UPDATE announces nothing to the service, so at the same moment the kept answer
    // still shows the old name.
    expect((await listOn(fixture.t.app))[0]!.companyName).toBe(first!.companyName);
    // 1,001 ms is just past one second, when the kept answer is too old to be used and the list is
    // read again.
    fixture.t.clock.now = new Date(start.getTime() + 1_001);
    expect((await listOn(fixture.t.app))[0]!.companyName).toBe('Fixed by hand');
    fixture.t.clock.now = new Date();
  });

  it('carry the open jobs and those finished within the last days of the setting', async () => {
    // Noon in the business zone (India), so whole days either side are clear.
    fixture.t.clock.now = new Date('2026-06-20T06:30:00Z');
    // Added first and never finished, so it has no check-out time and is listed whatever the
    // window is.
    const open = await addJob(fixture.t.app, fixture.tech.id, 'tarvik', { work_remark: 'Pending' });
    const finished = (checkOut: string) =>
      addJob(fixture.t.app, fixture.tech.id, 'tarvik', { work_remark: WORK_DONE, checkOut });
    const yesterday = await finished('2026-06-19 17:00:00');
    const sixDays = await finished('2026-06-14 09:00:00');
    // With the clock at noon on 20 June, seven days back is exactly 13 June 12:00:00. This job
    // sits on that limit and must still be listed, so the limit itself counts as inside.
    const edge = await finished('2026-06-13 12:00:00');
    const eightDays = await finished('2026-06-12 18:00:00');
    // One year before yesterday's job, with the same day and month, so the year has to count in
    // the comparison.
    const lastYear = await finished('2025-06-19 18:00:00');
    const ids = (await list('tarvik')).map((job) => job.id!);
    for (const id of [open, yesterday, sixDays, edge]) expect(ids).toContain(id);
    for (const id of [eightDays, lastYear]) expect(ids).not.toContain(id);
    // Oldest first across both reads.
    const mine = ids.filter((id) => [open, yesterday, sixDays, edge].includes(id));
    // The finished jobs were added with ever earlier check-out times (19, 14, 13 June). This order
    // therefore follows when the jobs were added, not when they were checked out.
    expect(mine).toEqual([open, yesterday, sixDays, edge]);
    fixture.t.clock.now = new Date();
  });

  it.each([
    ['open jobs', 'jobs_open'],
    ['recently finished jobs', 'jobs_history'],
  ])('read the %s from their index without a sort step', async (_what, index) => {
    const db = fixture.t.app.ctx.db;
    // The list is made of two queries, one for open jobs and one for recently finished ones, and
    // each has to be served by its own index.
    const query =
      index === 'jobs_open'
        ? openJobsQuery(db, Number(fixture.tech.id), 'tarvik')
        : recentlyClosedJobsQuery(db, Number(fixture.tech.id), 'tarvik', '2026-06-13 12:00:00');
    const plan = await queryPlan(fixture.t.app, query);
    expect(plan).toMatch(new RegExp(index));
    // SQLite names a separate sort step TEMP B-TREE in its plan. PostgreSQL words its plans
    // differently, so there only the index name is checked.
    if (!usesPostgres) expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});

describe('the list window setting', () => {
  it('keeps finished jobs for as many days as set', async () => {
    // The window is read from the configuration, so this test needs an app of its own. A check-out
    // on 1 June is 19 days old on 20 June: inside 30 days, but outside the seven that the shared
    // app shows.
    const wide = await startTestApp({ jobListClosedDays: 30 });
    try {
      const worker = await addTechnician(wide.app);
      wide.clock.now = new Date('2026-06-20T06:30:00Z');
      const id = await addJob(wide.app, worker.id, 'other', {
        work_remark: WORK_DONE,
        checkOut: '2026-06-01 10:00:00',
      });
      const res = await wide.app.inject({
        url: `/mobileAppApi/${jobPaths.other.list}?id=${worker.id}`,
        headers: worker.auth,
      });
      expect(res.json().data.map((job: { id: string }) => job.id)).toEqual([id]);
    } finally {
      // Closed even when an expectation fails, so the extra app does not outlive its test.
      await wide.close();
    }
  });
});

describe('check-out', () => {
  it('closes a Vormel-machine sales visit sent through the other-company path', async () => {
    const id = await addJob(fixture.t.app, fixture.tech.id, 'tarvik', {
      checkIn: '2026-03-05 10:00:00',
      report_type: 'Sales',
    });
    // The job is stored as one kind and checked out through the other kind's path. The handler
    // finds it by its number alone.
    const res = await checkOut(
      'other',
      {
        work_remark: 'Work Done',
        id,
        latitude1: '23.0#72.5',
        longitude1: '',
        checkOut: recentCheckOut(),
      },
      [report()],
    );
    expect(res.statusCode).toBe(200);
    // The job stays on the list of its stored kind; the path used for the check-out does not move
    // it.
    expect(await jobIn('tarvik', id)).toMatchObject({
      work_remark: 'Work Done',
      report_type: 'Sales',
    });
  });

  // Each make function returns the columns to change half-way. After the first the job is no
  // longer this technician's, after the second it is no longer open; either way the second look at
  // the job refuses with 400.
  it.each([
    {
      change: 'given to another technician',
      make: async () => {
        const other = await addTechnician(fixture.t.app);
        return { technician_id: Number(other.id) };
      },
      status: 400,
    },
    { change: 'closed', make: async () => ({ work_remark: WORK_DONE }), status: 400 },
  ])(
    'judges the job as it is when the report is stored: $change meanwhile',
    async ({ make, status }) => {
      const id = await addCheckedInJob(fixture.t.app, fixture.tech.id);
      const before = await storedReports();
      // The job changes while the service looks up the check-out's address.
      const lookup = vi
        .spyOn(fixture.t.app.ctx.geocoder, 'address')
        .mockImplementationOnce(async () => {
          // By now the handler has accepted the job once. This update goes around the routes and
          // commits before the report's transaction reads the job again.
          await fixture.t.app.ctx.db
            .updateTable('jobs')
            .set(await make())
            .where('id', '=', Number(id))
            .execute();
          // The lookup still has to succeed, so that the check-out goes on to the upload and the
          // second judgement.
          return { address: 'Plot 4, Aji GIDC', source: 'offline' };
        });
      const res = await checkOut(
        'tarvik',
        { work_remark: 'Holding', id, latitude1: '22.3039#70.8022', longitude1: '' },
        [report()],
      );
      // Proves that the change really happened in mid-request. Without this call, a 400 could have
      // come from the first check.
      expect(lookup).toHaveBeenCalledOnce();
      lookup.mockRestore();
      expect(res.statusCode).toBe(status);
      expect(await storedReports()).toEqual(before);
      // Read from the table because a job given to someone else is no longer on this technician's
      // list.
      const row = await fixture.t.app.ctx.db
        .selectFrom('jobs')
        .select(['report_file_id', 'check_out_received_at'])
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ report_file_id: null, check_out_received_at: null });
    },
  );

  it('leaves no file and no change when the database refuses the update', async () => {
    const id = await addCheckedInJob(fixture.t.app, fixture.tech.id);
    const db = fixture.t.app.ctx.db;
    // Fault injection: the update of the job fails inside the check-out transaction.
    if (usesPostgres) {
      // PostgreSQL triggers must call a function, so one is created that only raises an error.
      // SQLite below can hold the statement in the trigger itself.
      await sql`CREATE FUNCTION refuse_update() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql`.execute(
        db,
      );
      // The condition on "Repeat" limits the failure to this test's check-out; other updates of
      // jobs still work.
      await sql`CREATE TRIGGER refuse BEFORE UPDATE ON jobs FOR EACH ROW WHEN (NEW.work_remark = 'Repeat') EXECUTE FUNCTION refuse_update()`.execute(
        db,
      );
    } else {
      await sql`CREATE TRIGGER refuse BEFORE UPDATE ON jobs WHEN NEW.work_remark = 'Repeat' BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        db,
      );
    }
    const before = await storedReports();
    // Rows are counted as well as stored files: the report's row is written before the job's
    // update fails, so it has to be rolled back with it.
    const { count: filesBefore } = await db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();

    const res = await checkOut('tarvik', { work_remark: 'Repeat', id }, [report()]);
    // Dropped before the expectations, so a failing one cannot leave the trigger behind.
    // PostgreSQL wants the table named in the statement, and SQLite does not accept that.
    await sql`DROP TRIGGER refuse ${usesPostgres ? sql`ON jobs` : sql``}`.execute(db);

    expect(res.statusCode).toBe(500);
    // The whole body is compared, so the database's own message, "disk full", must not reach the
    // phone.
    expect(res.json()).toEqual({ message: 'Internal server error' });
    expect(await storedReports()).toEqual(before);
    const { count: filesAfter } = await db
      .selectFrom('files')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow();
    // PostgreSQL's driver can hand a count back as text, so both sides are made numbers before
    // they are compared.
    expect(Number(filesAfter)).toBe(Number(filesBefore));
    expect(await jobIn('tarvik', id)).toMatchObject({ work_remark: null, report_file: null });
  });
});
