/*
 * Plays office dispatchers and technicians' phones against one test app and checks that both sides
 * see the same job after each change. Office changes carry the revision the sender last saw; a
 * successful one raises it by one, and an outdated one is answered with 409. The phone's check-in
 * leaves the revision alone but limits what the office may still do. The tests share the app and
 * people that dispatchDesk hands over and make their own jobs, so they look for those ids in lists
 * and boards and do not expect the lists to hold nothing else.
 */
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  addJob,
  addTechnician,
  phoneTime,
  postForm,
  reportPart,
  sampleJobFields,
  usesPostgres,
  type TestApp,
  type TestTechnician,
} from '../../../test/harness.js';
import {
  addOfficeUser,
  dispatchDesk,
  heldAtWrite,
  office,
  type TestOfficeUser,
} from '../../../test/officeHarness.js';
import { jobPaths } from '../../routes/jobs.js';

/**
 * Filled in by the dispatchDesk callback, so these may be read only inside tests and helper
 * bodies, not while the file is loading.
 */
let t: TestApp, arjun: TestTechnician, vipul: TestTechnician, dispatcher: TestOfficeUser;
dispatchDesk((desk) => {
  ({ t, arjun, vipul, dispatcher } = desk);
});

/**
 * A function and not a constant, because t is not yet set when the file loads. The first ten
 * characters of the phone's time are the date.
 */
const day = () => phoneTime(t).slice(0, 10);

/**
 * Fetching the list is not a neutral read: it also marks newly delivered jobs as seen, so where a
 * test calls it matters. Ids come back as strings here, while the office answers with numbers.
 */
async function phoneList(who: TestTechnician) {
  const res = await t.app.inject({
    method: 'GET',
    url: `/mobileAppApi/${jobPaths.tarvik.list}?id=${who.id}`,
    headers: who.auth,
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as Record<string, unknown>[];
}

/**
 * Hands back the raw response without checking its status, so that refusals can be tested through
 * it too.
 */
const phone = (who: TestTechnician, path: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/mobileAppApi/${path}`, headers: who.auth, payload });

/**
 * The phone packs both coordinates into latitude, joined by #, and sends the address as longitude;
 * the cancelled job's report below shows the same pair as position and address.
 */
const checkIn = (who: TestTechnician, id: number) =>
  phone(who, jobPaths.tarvik.checkIn, {
    id: String(id),
    latitude: '22.30#70.80',
    longitude: 'Plot 4, Aji GIDC',
    checkIn: phoneTime(t),
  });

const detail = async (id: number) => (await office(t.app, dispatcher, 'GET', `/jobs/${id}`)).json();

/**
 * Creates the job without a technician, so it starts in the queue at revision 1. The defaults come
 * first, so a test's own fields win over them.
 */
async function newQueuedJob(fields: object = {}) {
  const res = await office(t.app, dispatcher, 'POST', '/jobs', {
    ...sampleJobFields,
    company: 'vormel',
    ...fields,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().job as { id: number; revision: number; priority: string; respondBy: string };
}

/**
 * The payload must bring the revision the sender believes is current. The status is left to the
 * caller, since many of these changes are meant to fail.
 */
const change = (id: number, what: string, payload: object, who = dispatcher) =>
  office(t.app, who, 'POST', `/jobs/${id}/${what}`, payload);

describe("a job's life from the office", () => {
  it('goes from the queue to a phone, moves, and is refused as it stands', async () => {
    const job = await newQueuedJob();
    // A breakdown starts urgent, due a day after it was logged.
    expect(job).toMatchObject({ technicianId: null, priority: 'urgent', revision: 1 });
    // Adds one day in milliseconds to midnight UTC of today, so 2025-03-31 gives 2025-04-01. Only
    // the date parts are compared, which leaves the hour out of it.
    expect(job.respondBy.slice(0, 10)).toBe(
      new Date(Date.parse(`${day()}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10),
    );
    const board = (await office(t.app, dispatcher, 'GET', `/board?day=${day()}`)).json();
    expect(board.queue.map((queued: { id: number }) => queued.id)).toContain(job.id);
    // This also fetches his list before the plan is made, so the job turning up in it later shows
    // that the plan renewed the list.
    expect((await phoneList(arjun)).map((listed) => listed.id)).not.toContain(String(job.id));

    const at = `${day()} 14:00`;
    const planned = await change(job.id, 'plan', {
      revision: 1,
      technicianId: Number(arjun.id),
      plannedStart: at,
    });
    expect(planned.statusCode, planned.body).toBe(200);
    // Still null, as his phone has not asked since the plan; the phoneList call that follows is
    // what sets it.
    expect(planned.json().job).toMatchObject({ plannedStart: at, revision: 2, seenAt: null });
    const listed = (await phoneList(arjun)).find((row) => row.id === String(job.id));
    expect(listed).toMatchObject({
      planned_date: day(),
      planned_time: '14:00',
      priority: 'urgent',
      revision: '2',
    });
    // Seen once the phone was given it, also from the cached answer.
    expect((await detail(job.id)).job.seenAt).toBe(phoneTime(t));
    const rows = (await office(t.app, dispatcher, 'GET', `/board?day=${day()}`)).json();
    // Asked again unchanged: the kept board, gzipped for a browser.
    const kept = await office(t.app, dispatcher, 'GET', `/board?day=${day()}`, undefined, {
      'accept-encoding': 'gzip, deflate',
    });
    expect(kept.headers['content-encoding']).toBe('gzip');
    // An injected response is not unpacked the way a browser would do it, so the raw bytes are
    // unzipped here before comparing.
    expect(JSON.parse(gunzipSync(kept.rawPayload).toString())).toEqual(rows);
    const arjunRow = rows.technicians.find((row: { id: number }) => row.id === Number(arjun.id));
    expect(arjunRow.jobs).toEqual([
      expect.objectContaining({ id: job.id, plannedStart: at, state: 'planned' }),
    ]);

    // Another dispatcher's drop made on what he saw before.
    const other = await addOfficeUser(t.app, 'dispatcher', { fullName: 'Ravi Shah' });
    // Sends revision 1 although the first plan has taken the job to 2.
    const stale = await change(
      job.id,
      'plan',
      { revision: 1, technicianId: Number(vipul.id), plannedStart: at },
      other,
    );
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toMatch(/^This job was changed by Kavita Mehta meanwhile\./);

    // Built on the current revision 2, so it goes through and leaves the job at 3.
    const moved = await change(job.id, 'plan', {
      revision: 2,
      technicianId: Number(vipul.id),
      plannedStart: `${day()} 16:30`,
      durationMinutes: 45,
    });
    expect(moved.statusCode, moved.body).toBe(200);
    // Both technicians' cached lists are renewed.
    expect((await phoneList(arjun)).map((row) => row.id)).not.toContain(String(job.id));
    expect((await phoneList(vipul)).map((row) => row.id)).toContain(String(job.id));

    expect((await checkIn(vipul, job.id)).statusCode).toBe(200);
    // The check-in did not raise the revision, so 3 is still current and each request is refused
    // with 400 for the job's stage, not with 409 for being outdated. The first plan takes the job
    // away from its technician; the second keeps him and changes only the time, which brings out
    // the other message.
    const refusals: [string, object, RegExp][] = [
      ['plan', { technicianId: null, plannedStart: null }, /can no longer be reassigned/],
      ['plan', { technicianId: Number(vipul.id), plannedStart: at }, /no longer be rescheduled/],
      ['edit', { address: 'Plot 9' }, /can no longer be edited/],
      ['close', { reason: 'Duplicate' }, /wait for his report, or cancel the job/],
    ];
    for (const [what, body, message] of refusals) {
      const res = await change(job.id, what, { revision: 3, ...body });
      expect(res.statusCode, what).toBe(400);
      expect(res.json().msg).toMatch(message);
    }

    const timeline = ((await detail(job.id)).timeline as { text: string }[]).map((s) => s.text);
    // The exact list also proves that neither the outdated drop nor the four refused changes left
    // a step. The timeline writes days the other way round, so 2025-03-31 is expected as
    // 31-03-2025.
    expect(timeline).toEqual([
      'Complain created',
      'Waiting in the queue, unassigned',
      `Assigned to Arjun Patel; Planned for ${at.split(' ')[0]!.split('-').reverse().join('-')} 14:00`,
      expect.stringMatching(
        /^Reassigned from Arjun Patel to Vipul Chavda; Rescheduled from .* 14:00 to .* 16:30; Expected to take 45 minutes$/,
      ),
      'Checked in at the site',
    ]);
  });

  it('edits fields before the visit, audited before and after', async () => {
    const id = Number(await addJob(t.app, arjun.id, 'tarvik', { complainType: 'Visit' }));
    const before = (await detail(id)).job;
    expect(before.priority).toBe('normal');
    // The company name is sent with the value it already has, to see that an unchanged field is
    // not recorded as an edit.
    const res = await change(id, 'edit', {
      revision: 1,
      address: 'Shed 7, Metoda GIDC',
      priority: 'low',
      companyName: before.companyName,
    });
    expect(res.statusCode, res.body).toBe(200);
    const job = res.json().job;
    expect(job).toMatchObject({ address: 'Shed 7, Metoda GIDC', priority: 'low', revision: 2 });
    // The new priority's target: a week from creation.
    expect(job.respondBy > before.respondBy).toBe(true);
    const audit = (await t.app.ctx.db
      .selectFrom('office_audit')
      .select(['before', 'after'])
      .where('entity_id', '=', id)
      .where('action', '=', 'job.edit')
      .executeTakeFirstOrThrow()) as { before: string; after: string };
    // An exact match: companyName is absent because it did not change, and respondBy is present
    // though it was never sent, because it follows the priority.
    expect(JSON.parse(audit.after)).toEqual({
      address: 'Shed 7, Metoda GIDC',
      priority: 'low',
      respondBy: job.respondBy,
    });
    expect(JSON.parse(audit.before)).toMatchObject({
      address: 'Plot 4, Aji GIDC',
      priority: 'normal',
    });
    // The job's timeline says what each field was and is now.
    expect((await detail(id)).timeline.at(-1).text).toMatch(
      /^Edited: address Plot 4, Aji GIDC → Shed 7, Metoda GIDC; priority normal → low; respond by \d{2}-\d{2}-\d{4} \d{2}:\d{2} → \d{2}-\d{2}-\d{4} \d{2}:\d{2}$/,
    );
    // Both faults must come back in one answer. 2026-02-30 has the right form but names no real
    // day.
    const bad = await change(id, 'edit', { revision: 2, email: 'not-mail', date: '2026-02-30' });
    expect(bad.statusCode).toBe(400);
    expect(Object.keys(bad.json().errors).sort()).toEqual(['date', 'email']);
  });

  it('closes a job without a visit: it leaves the phone, whose next change is refused', async () => {
    const id = Number(await addJob(t.app, arjun.id, 'tarvik'));
    const res = await change(id, 'close', { revision: 1, reason: 'Customer fixed it himself' });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().job).toMatchObject({
      stage: 'closed',
      closeReason: 'Customer fixed it himself',
    });
    expect((await phoneList(arjun)).map((row) => row.id)).not.toContain(String(id));
    // The job was his until it was closed, and the refusal gives the closing as the reason.
    expect((await checkIn(arjun, id)).json().msg).toBe('This job is already closed.');
    // Revision 2 is the one the close produced, so the refusal is about the stage and not about an
    // outdated view.
    const again = await change(id, 'cancel', { revision: 2, reason: 'x' });
    expect(again.json().msg).toBe('This job is already closed.');
  });
});

describe('a job cancelled while the phone works on it', () => {
  it('keeps the report the phone sends afterwards, and tells the phone', async () => {
    const id = Number(await addJob(t.app, arjun.id, 'tarvik'));
    // The check-in comes first, so the job is under way when it is cancelled. Closing is refused
    // at this point, as the first test shows, but cancelling is allowed.
    expect((await checkIn(arjun, id)).statusCode).toBe(200);
    // The phone's check-out waits in its outbox while the office cancels the job.
    const cancel = await change(id, 'cancel', { revision: 1, reason: 'Logged twice' });
    expect(cancel.statusCode, cancel.body).toBe(200);
    expect((await phoneList(arjun)).map((row) => row.id)).not.toContain(String(id));

    const fields = {
      id: String(id),
      work_remark: 'Work Done',
      latitude1: '22.30#70.80',
      longitude1: 'Plot 4, Aji GIDC',
      checkOut: phoneTime(t),
      submission_id: '0b7f4c52-9d1e-4c3a-8a55-1d2e3f405162',
      readings: JSON.stringify({ runningHours: '1200' }),
    };
    // The 409 does not mean the report was dropped: the phone learns of the cancellation, and the
    // checks further down find what it sent.
    const upload = await postForm(t.app, arjun, jobPaths.tarvik.checkOut, fields, [reportPart()]);
    expect(upload.statusCode).toBe(409);
    expect(upload.json()).toEqual({
      message: 'This job was cancelled by the office.',
      code: 'job_cancelled',
    });
    // A repeat is answered alike and keeps nothing twice.
    const repeat = await postForm(t.app, arjun, jobPaths.tarvik.checkOut, fields, [reportPart()]);
    expect([repeat.statusCode, repeat.json().code]).toEqual([409, 'job_cancelled']);
    // A different kind of change from the phone gets the same code, so the answer is not special
    // to check-out.
    const other = await phone(arjun, jobPaths.tarvik.reportType, {
      id: String(id),
      report_type: 'Service',
    });
    expect([other.statusCode, other.json().code]).toEqual([409, 'job_cancelled']);

    const seen = await detail(id);
    expect(seen.job).toMatchObject({ stage: 'cancelled', cancelReason: 'Logged twice' });
    // The array has exactly one entry after two uploads with the same submission_id, which shows
    // the repeat was not stored again.
    expect(seen.reports).toEqual([
      expect.objectContaining({
        workStatus: 'Work Done',
        sentAfterCancel: {
          workStatus: 'Work Done',
          checkOut: fields.checkOut,
          position: '22.30#70.80',
          address: 'Plot 4, Aji GIDC',
        },
      }),
    ]);
    const pdf = await office(t.app, dispatcher, 'GET', `/reports/${seen.reports[0].id}`);
    expect(pdf.statusCode).toBe(200);
    // A PDF file begins with these five characters, so this tells a real document from an error
    // body.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    // Only the presence of these two steps is checked; other steps and their order are left open.
    expect(seen.timeline.map((step: { text: string }) => step.text)).toEqual(
      expect.arrayContaining([
        'Cancelled: Logged twice',
        'Report received after the job was cancelled: Work Done',
      ]),
    );
  });
});

describe('changes at once', () => {
  it('two dispatchers dropping one job: exactly one wins', async () => {
    const job = await newQueuedJob({ complainType: 'Visit' });
    const other = await addOfficeUser(t.app, 'dispatcher', { fullName: 'Mira Desai' });
    const path = `/jobs/${job.id}/plan`;
    // Wrapped in a function so that the requests start only when it is called, which lets
    // heldAtWrite begin them itself.
    const both = () =>
      Promise.all(
        [
          [dispatcher, arjun],
          [other, vipul],
        ].map(([who, to]) =>
          change(
            job.id,
            'plan',
            {
              revision: 1,
              technicianId: Number((to as TestTechnician).id),
              plannedStart: `${day()} 11:00`,
            },
            who as TestOfficeUser,
          ),
        ),
      );
    // With PostgreSQL the two requests are brought together at their write to jobs; otherwise they
    // are simply sent at once.
    const answers = usesPostgres
      ? await heldAtWrite(t.app.ctx.db, 'jobs', path, 2, both)
      : await both();
    // Sorted because either dispatcher may win.
    expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 409]);
    // Promise.all keeps the order of the pairs, so the winner's index also picks the technician he
    // dropped the job on.
    const winner = answers.findIndex((res) => res.statusCode === 200);
    const now = (await detail(job.id)).job;
    expect(now.technicianId).toBe(Number([arjun, vipul][winner]!.id));
    // One step up from 1, not two: the losing drop changed nothing.
    expect(now.revision).toBe(2);
  });

  it('a drop racing the site check-in: one consistent outcome', async () => {
    const chetan = await addTechnician(t.app, { full_name: 'Chetan Joshi' });
    // Which request gets in first is not fixed, so the race is run four times, each with a new
    // job, and either outcome is accepted as long as the job agrees with both answers.
    for (let round = 0; round < 4; round++) {
      const id = Number(await addJob(t.app, chetan.id, 'tarvik'));
      const [drop, arrived] = await Promise.all([
        change(id, 'plan', {
          revision: 1,
          technicianId: Number(vipul.id),
          plannedStart: `${day()} 12:00`,
        }),
        checkIn(chetan, id),
      ]);
      const job = (await detail(id)).job;
      if (drop.statusCode === 200) {
        // Moved first: the check-in found the job no longer his.
        expect(arrived.statusCode).toBe(400);
        expect([job.technicianId, job.checkIn]).toEqual([Number(vipul.id), null]);
      } else {
        // The check-in came first: the drop is refused for that reason, and the job stays with its
        // technician.
        expect(drop.json().msg, drop.body).toMatch(/already checked in/);
        expect(arrived.statusCode).toBe(200);
        expect(job.technicianId).toBe(Number(chetan.id));
        expect(job.checkIn).not.toBeNull();
      }
    }
  });
});

describe('disabling a technician', () => {
  it('hands his open jobs to the queue or to another technician, none left with him', async () => {
    const admin = await addOfficeUser(t.app, 'admin');
    // Taken from the admin's list of technicians, so it checks the count the office is shown.
    const openJobsOf = async (id: string) =>
      (await office(t.app, admin, 'GET', '/technicians'))
        .json()
        .items.find((row: { id: number }) => row.id === Number(id)).openJobs as number;
    // Three cases for moveJobsTo: a number names the next technician, null is sent as null, and
    // leaving it out keeps the field out of the request altogether.
    const disable = (id: string, moveJobsTo?: number | null) =>
      office(t.app, admin, 'POST', `/technicians/${id}/enabled`, {
        enabled: false,
        ...(moveJobsTo === undefined ? {} : { moveJobsTo }),
      });

    const dinesh = await addTechnician(t.app, { full_name: 'Dinesh Rana' });
    const jobs = [
      Number(await addJob(t.app, dinesh.id, 'tarvik')),
      Number(await addJob(t.app, dinesh.id, 'other', { catype: 'AMC' })),
    ];
    expect(await openJobsOf(dinesh.id)).toBe(2);
    // Neither the technician being disabled nor an id that nobody has can take over the jobs; both
    // are reported on the moveJobsTo field.
    for (const [to, field] of [
      [Number(dinesh.id), 'moveJobsTo'],
      [999_999, 'moveJobsTo'],
    ] as const) {
      const refused = await disable(dinesh.id, to);
      expect(refused.statusCode).toBe(400);
      expect(Object.keys(refused.json().errors)).toEqual([field]);
    }
    expect((await disable(dinesh.id, Number(vipul.id))).statusCode).toBe(200);
    expect(await openJobsOf(dinesh.id)).toBe(0);
    expect((await phoneList(vipul)).map((row) => row.id)).toContain(String(jobs[0]));
    // The second job is of the other kind, and phoneList reads only the tarvik list, so its move
    // is checked through the timeline.
    const step = (await detail(jobs[1]!)).timeline.at(-1).text;
    expect(step).toBe('Reassigned from Dinesh Rana to Vipul Chavda');

    const ela = await addTechnician(t.app, { full_name: 'Ela Bhatt' });
    const hers = Number(await addJob(t.app, ela.id, 'tarvik'));
    expect((await checkIn(ela, hers)).statusCode).toBe(200);
    // No successor is named, so her job goes to the queue, even though she has already checked in.
    expect((await disable(ela.id)).statusCode).toBe(200);
    const board = (await office(t.app, dispatcher, 'GET', `/board?day=${day()}`)).json();
    expect(board.queue).toContainEqual(expect.objectContaining({ id: hers, technicianId: null }));
    expect(board.technicians.map((row: { id: number }) => row.id)).not.toContain(Number(ela.id));
    // Left at the site by a technician who is gone: the next one can be sent.
    const sent = await change(hers, 'plan', {
      revision: 2,
      technicianId: Number(arjun.id),
      plannedStart: `${day()} 17:00`,
    });
    expect(sent.statusCode, sent.body).toBe(200);
  });
});
