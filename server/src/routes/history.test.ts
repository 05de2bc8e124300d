/*
 * Checks the search for finished jobs: which jobs a date range finds, how pages follow one
 * another, which queries are refused, and that the database reads the rows from an index. Tests
 * share one app and its database, and stay out of each other's way by using their own dates and
 * job kinds. Most jobs are written as closed straight into the database; one goes through the real
 * check-in and check-out requests.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  queryPlan,
  usesPostgres,
  type TestTechnician,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import type { JobKind } from '../db/schema.js';
import { finishedJobsQuery } from '../repositories/history.js';
import { updateJob } from '../repositories/jobs.js';
import { HISTORY_PAGE_SIZE, historyPaths } from './history.js';
import { jobPaths, WORK_DONE } from './jobs.js';

let other: TestTechnician;

const fixture = signedInApp();
// Needs the app of the fixture, so it has to stay below the call that sets it up.
beforeAll(async () => {
  other = await addTechnician(fixture.t.app);
});

/** A job of `who` closed with the given work status at the given check-out time. */
async function closedJob(
  kind: JobKind,
  checkOut: string,
  who: TestTechnician = fixture.tech,
  work_remark = WORK_DONE,
): Promise<string> {
  const id = await addJob(fixture.t.app, who.id, kind, { companyName: `Closed ${checkOut}` });
  // Written past the check-out route, so a test can give a job any check-out time and work status,
  // whatever the app's clock says.
  await updateJob(fixture.t.app.ctx.db, Number(id), { work_remark, checkOut, checkIn: checkOut });
  return id;
}

/**
 * `query` is spread after `id`, so a test can ask for another technician's history while still
 * signed in as `who`.
 */
const search = (kind: JobKind, query: Record<string, string>, who: TestTechnician = fixture.tech) =>
  fixture.t.app.inject({
    url: `/mobileAppApi/${historyPaths[kind]}?${new URLSearchParams({ id: who.id, ...query })}`,
    headers: who.auth,
  });
const found = async (kind: JobKind, from_date: string, upto_date: string, after?: string) => {
  const res = await search(kind, { from_date, upto_date, ...(after ? { after } : {}) });
  expect(res.statusCode).toBe(200);
  return res.json() as { data: { id: string }[]; next: string | null };
};

describe('job history', () => {
  it('finds finished jobs of one kind by check-out day, both days included, newest first', async () => {
    // The jobs sit on the edges of the range: this one ends a second before it, the next starts
    // with its first second, and `last` takes its final one.
    const before = await closedJob('tarvik', '2025-06-09 23:59:59');
    const first = await closedJob('tarvik', '2025-06-10 00:00:00');
    // This time has a `T` and no seconds, unlike its neighbours, and must still count as 11 June
    // and sort between them.
    const late = await closedJob('tarvik', '2025-06-11T18:30');
    const last = await closedJob('tarvik', '2025-06-12 23:59:59');
    // From here on, jobs that must stay out of the result: one a second too late, then one each
    // with another work status, another kind, another technician, and no check-out at all.
    await closedJob('tarvik', '2025-06-13 00:00:00');
    await closedJob('tarvik', '2025-06-11 10:00:00', fixture.tech, 'Holding');
    await closedJob('other', '2025-06-11 10:00:00');
    await closedJob('tarvik', '2025-06-11 10:00:00', other);
    await addJob(fixture.t.app, fixture.tech.id, 'tarvik');

    const range = await found('tarvik', '2025-06-10', '2025-06-12');
    expect(range.data.map((job) => job.id)).toEqual([last, late, first]);
    expect(range.next).toBeNull();
    // The same day as both ends is a valid range and covers that whole day.
    expect((await found('tarvik', '2025-06-09', '2025-06-09')).data.map((j) => j.id)).toEqual([
      before,
    ]);
    expect((await found('other', '2025-06-10', '2025-06-12')).data).toHaveLength(1);
    expect((await found('tarvik', '2025-06-14', '2025-06-30')).data).toEqual([]);
  });

  it('finds a job checked out through the app at once, with its report to download', async () => {
    const id = await addJob(fixture.t.app, fixture.tech.id, 'other');
    // The visit is sent the evening it was made.
    const start = fixture.t.clock.now;
    fixture.t.clock.now = new Date('2025-07-01T18:00:00+05:30');
    // Runs even when an expectation fails, so later tests do not inherit the changed clock of the
    // shared app.
    onTestFinished(() => {
      fixture.t.clock.now = start;
    });
    // The page asked for before the check-out is not what is answered after it.
    expect((await found('other', '2025-07-01', '2025-07-01')).data).toEqual([]);
    await fixture.t.app.inject({
      method: 'POST',
      url: `/mobileAppApi/${jobPaths.other.checkIn}`,
      headers: fixture.tech.auth,
      payload: { id, latitude: '22.3#70.8', longitude: 'Rajkot', checkIn: '2025-07-01 09:00:00' },
    });
    // The check-out lies after the 09:00 check-in and before the clock's 18:00. Position and
    // address are left empty; the report travels as a file part of the same form.
    const form = multipart(
      {
        work_remark: WORK_DONE,
        id,
        latitude1: '',
        longitude1: '',
        checkOut: '2025-07-01 12:00:00',
      },
      [{ name: 'pdf', filename: 'Report.pdf', data: pdfBytes }],
    );
    // The form's own headers carry the boundary that separates its parts, so they must be sent
    // along with the auth header.
    const checkedOut = await fixture.t.app.inject({
      method: 'POST',
      url: `/mobileAppApi/${jobPaths.other.checkOut}`,
      headers: { ...fixture.tech.auth, ...form.headers },
      payload: form.payload,
    });
    expect(checkedOut.statusCode).toBe(200);

    const [job] = (await found('other', '2025-07-01', '2025-07-01')).data as {
      id: string;
      report_file: string;
    }[];
    expect(job?.id).toBe(id);
    const pdf = await fixture.t.app.inject({
      url: `/mobileAppApi/reports/${job!.report_file}`,
      headers: fixture.tech.auth,
    });
    expect(pdf.statusCode).toBe(200);
    // Compared as raw bytes, since reading a PDF as text could change it.
    expect(pdf.rawPayload.equals(pdfBytes)).toBe(true);
  });

  it('pages through a long history without repeating or skipping a job', async () => {
    const ids: string[] = [];
    // Three jobs more than a page holds, spread over three days: i = 0, 1, 2, 3 gives 1, 2, 3 and
    // again 1 January. Ties in time are thus certain to occur.
    for (let i = 0; i < HISTORY_PAGE_SIZE + 3; i += 1) {
      // Several jobs share one check-out time: the id keeps their order stable.
      ids.push(await closedJob('other', `2024-01-0${1 + (i % 3)} 10:00:00`));
    }
    const one = await found('other', '2024-01-01', '2024-01-03');
    expect(one.data).toHaveLength(HISTORY_PAGE_SIZE);
    expect(one.next).not.toBeNull();
    // A job finished meanwhile on the newest day shifts nothing on the next page.
    await closedJob('other', '2024-01-03 11:00:00');
    // The mark continues from a place in the order, not from a row count. Counting rows, the job
    // just added at the top would push the last one of the first page onto the second.
    const two = await found('other', '2024-01-01', '2024-01-03', one.next!);
    expect(two.next).toBeNull();
    const seen = [...one.data, ...two.data].map((job) => job.id);
    // Compared with the ids made before the first page was read, so the job added in between must
    // not show up. The copies keep `sort` from reordering the originals.
    expect([...seen].sort()).toEqual([...ids].sort());
    expect(new Set(seen).size).toBe(ids.length);
  });

  // Builds a mark in the form the route reads, a check-out time and an id as JSON in base64url. It
  // decodes properly, so a refusal must come from the values inside.
  const forged = (mark: unknown[]) => ({
    from_date: '2025-06-12',
    upto_date: '2025-06-12',
    after: Buffer.from(JSON.stringify(mark)).toString('base64url'),
  });
  // The third value names the field the error must be reported on; null stands for the one rule
  // about both dates together. 30 February has the right form but is no day, and 2 ** 31 is one
  // more than a signed 32-bit integer holds.
  it.each([
    ['a from date after the upto date', { from_date: '2025-06-12', upto_date: '2025-06-11' }, null],
    ['an impossible day', { from_date: '2025-02-30', upto_date: '2025-03-01' }, 'from_date'],
    [
      'a day in the app’s display form',
      { from_date: '12-06-2025', upto_date: '2025-06-12' },
      'from_date',
    ],
    ['no upto date', { from_date: '2025-06-12' }, 'upto_date'],
    ['a made-up page', { from_date: '2025-06-12', upto_date: '2025-06-12', after: 'abc' }, 'after'],
    [
      'a page outside the range',
      {
        from_date: '2025-06-12',
        upto_date: '2025-06-12',
        after: Buffer.from(JSON.stringify(['2025-07-01 10:00:00', 5])).toString('base64url'),
      },
      'after',
    ],
    // What the database cannot hold: an id past its range, a NUL in text.
    [
      'a forged page mark: an id past the id range',
      forged(['2025-06-12 10:00:00', 2 ** 31]),
      'after',
    ],
    ['a forged page mark: a fractional id', forged(['2025-06-12 10:00:00', 1.5]), 'after'],
    ['a forged page mark: a NUL in its time', forged(['2025-06-12 10:00:00\0', 5]), 'after'],
  ])('refuses %s with a message', async (_name, query, field) => {
    const res = await search('tarvik', query);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    if (field === null) {
      expect(body.message).toBe('The from date must not be after the upto date.');
    } else {
      expect(body.errors).toHaveProperty(field);
      // Only the page mark and the reversed range have fixed wording here; for the other fields
      // any message will do, as long as there is one.
      if (field === 'after') expect(body.message).toBe('This page mark is not valid.');
      else expect(body.message).not.toBe('');
    }
  });

  it('shows no one else’s history', async () => {
    // Signed in as the fixture's technician but asking with the other's id. That must be refused
    // outright, not answered with an empty list.
    const res = await search('tarvik', {
      id: other.id,
      from_date: '2025-06-01',
      upto_date: '2025-06-30',
    });
    expect(res.statusCode).toBe(403);
  });

  it('reads a page, continuing after the last one, from the history index', async () => {
    // Built with `after` set, because continuing a page adds a condition to the query, and that
    // form must be served by the index too.
    const query = finishedJobsQuery(fixture.t.app.ctx.db, {
      technicianId: Number(fixture.tech.id),
      kind: 'tarvik',
      finished: WORK_DONE,
      fromDay: '2025-06-10',
      untilDay: '2025-06-13',
      after: { checkOut: '2025-06-12 12:00:00', id: 1_000_000 },
      limit: HISTORY_PAGE_SIZE + 1,
    });
    const plan = await queryPlan(fixture.t.app, query);
    expect(plan).toMatch(/jobs_history/);
    // Rows come in index order: no separate sort of the result.
    if (!usesPostgres) expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
