/*
 * Sends each kind of change several times under one submission id and checks that it takes effect
 * once. Every case prepares its own starting point and then offers two functions, one that sends
 * the change and one that reads its effect from the database. A shared test compares the effect
 * before, after ten simultaneous sends, and after one more send ten minutes later. Two further
 * tests cover whose id it is, what it may be reused for, and what happens to it after a refusal.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addCheckedInJob,
  addJob,
  addTechnician,
  pngBytes,
  postForm,
  reportPart,
  sampleJobFields,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { jobPaths } from './jobs.js';

// Every change the phone makes may arrive again (an answer lost on the way, a queue sent
// twice): with its submission id it is taken once, and every repeat gets the first answer.

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

const ist = (wallClock: string) => new Date(`${wallClock}+05:30`);

/**
 * Takes the technician as an argument because the tests create their own, sometimes two at once.
 */
const postJson = (who: TestTechnician, url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/mobileAppApi/${url}`, headers: who.auth, payload });

/**
 * Reads the technician's change counter, which the job cases use as their effect. No row yet
 * counts as 0.
 */
const jobChanges = async (who: TestTechnician) =>
  (
    await t.app.ctx.db
      .selectFrom('technician_changes')
      .select('changes')
      .where('technician_id', '=', Number(who.id))
      .executeTakeFirst()
  )?.changes ?? 0;

const rowsOf = async (table: 'machines' | 'attendance' | 'files', who: TestTechnician) =>
  (
    await t.app.ctx.db
      .selectFrom(table)
      .select('id')
      .where('technician_id', '=', Number(who.id))
      .execute()
  ).length;

/**
 * Leaves out `parts`, which the dispatch route accepts; the checklist case adds one.
 */
const checklist = (who: TestTechnician) => ({
  assign_technician: who.id,
  pi_no: 'PI-9',
  model: 'VS-22',
  client_name: 'Radhe Plastics',
});

/**
 * Makes a machine through the routes themselves: without `status` it stays at the dispatch stage,
 * with it the machine is moved on to installation.
 */
const machineOf = async (who: TestTechnician, status?: 'Send Installation') => {
  const res = await postJson(who, 'add-machine-dispatch', checklist(who));
  const id = res.json().data.id as string;
  if (status) {
    await postJson(who, 'send-installation-form', { id, installation_person: 'Bhavesh', status });
  }
  return id;
};

/**
 * `modified_at` is included because a second application may set the same stage and status again;
 * only the later stamp would give it away.
 */
const machineState = async (id: string) =>
  t.app.ctx.db
    .selectFrom('machines')
    .select(['stage', 'status', 'modified_at'])
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();

/**
 * The phone's check-out time is the same in every send, so a second application would show in the
 * time of arrival, 15:10 instead of 15:00.
 */
const dayState = async (who: TestTechnician) =>
  t.app.ctx.db
    .selectFrom('attendance')
    .select(['check_out_at', 'check_out_received_at'])
    .where('technician_id', '=', Number(who.id))
    .execute();

/**
 * One kind of change under test. `prepare` runs once per case, and what it answers is used for all
 * the sends.
 */
interface Case {
  name: string;
  /** Makes what the change needs; answers how to send it and what shows each time it applies. */
  prepare(who: TestTechnician): Promise<{
    /**
     * Must send the same content on each call, with only the submission id coming from the caller,
     * so that the calls are true repeats.
     */
    send(submissionId: string): ReturnType<typeof postJson>;
    /**
     * Either a count, which has to rise by exactly one, or a snapshot of the stored state, which
     * has to change once and then stay equal.
     */
    effect(): Promise<unknown>;
  }>;
}

/**
 * Four changes for each of the two kinds of job, eight cases in all, each using the paths of its
 * kind.
 */
const jobCases = (['tarvik', 'other'] as const).flatMap((kind): Case[] => [
  {
    name: `${kind} site check-in`,
    async prepare(who) {
      const id = await addJob(t.app, who.id, kind);
      return {
        // The phone time is fixed at five minutes before the test's clock of 15:00, so it is
        // neither in the future nor different in the later repeat.
        send: (submission_id) =>
          postJson(who, jobPaths[kind].checkIn, {
            id,
            latitude: '22.3039#70.8022',
            longitude: 'Plot 4, Aji GIDC',
            checkIn: '2026-03-05 14:55:00',
            submission_id,
          }),
        effect: () => jobChanges(who),
      };
    },
  },
  {
    name: `${kind} report type`,
    async prepare(who) {
      // The job is checked in during preparation, so whatever that adds to the counter is already
      // in the value read before the sends.
      const id = await addCheckedInJob(t.app, who.id, kind);
      return {
        send: (submission_id) =>
          postJson(who, jobPaths[kind].reportType, { id, report_type: 'Service', submission_id }),
        effect: () => jobChanges(who),
      };
    },
  },
  {
    name: `${kind} new complaint`,
    async prepare(who) {
      return {
        send: (submission_id) =>
          postJson(who, jobPaths[kind].add, {
            ...sampleJobFields,
            created_by: who.id,
            submission_id,
          }),
        effect: () => jobChanges(who),
      };
    },
  },
  {
    name: `${kind} check-out`,
    async prepare(who) {
      const id = await addCheckedInJob(t.app, who.id, kind);
      return {
        // This change is a multipart form with a file, so the submission id travels as a form
        // field instead of in JSON.
        send: (submission_id) =>
          postForm(
            t.app,
            who,
            jobPaths[kind].checkOut,
            { work_remark: 'Holding', id, submission_id },
            [reportPart()],
          ),
        effect: () => jobChanges(who),
      };
    },
  },
]);

const cases: Case[] = [
  ...jobCases,
  {
    name: 'dispatch checklist',
    async prepare(who) {
      return {
        send: (submission_id) =>
          postJson(who, 'add-machine-dispatch', {
            ...checklist(who),
            parts: [
              {
                brand_name: 'VORMEL',
                components: 'NRV',
                description: '',
                nos: '1',
                tick_mark: '1',
              },
            ],
            submission_id,
          }),
        // Counts machines, so a checklist taken twice would show as a second row for this
        // technician.
        effect: () => rowsOf('machines', who),
      };
    },
  },
  {
    name: 'send installation',
    async prepare(who) {
      // Left at the dispatch stage, the only one from which a machine can be sent. A second run of
      // the change would be refused, so the repeats get 200 only if they receive the first answer.
      const id = await machineOf(who);
      return {
        send: (submission_id) =>
          postJson(who, 'send-installation-form', {
            id,
            installation_person: 'Bhavesh',
            status: 'Send Installation',
            submission_id,
          }),
        effect: () => machineState(id),
      };
    },
  },
  ...(['Holding', 'Installation Done'] as const).map((status): Case => ({
    name: status,
    async prepare(who) {
      // Both statuses are accepted only at the installation stage, so the machine is sent there
      // first. 'Holding' leaves it at that stage, so the stage check would not stop a second run,
      // and the comparison of `modified_at` has to reveal it.
      const id = await machineOf(who, 'Send Installation');
      return {
        send: (submission_id) =>
          postJson(who, 'holding-installation-status', { id, status, submission_id }),
        effect: () => machineState(id),
      };
    },
  })),
  {
    name: "the day's check-in",
    async prepare(who) {
      return {
        send: (submission_id) =>
          postJson(who, 'check-in-time', {
            empId: who.id,
            createdBy: who.id,
            in_address: 'Aji GIDC',
            submission_id,
          }),
        effect: () => rowsOf('attendance', who),
      };
    },
  },
  {
    name: "the day's check-out",
    async prepare(who) {
      // The day's check-out needs a check-in on the same day. The test sets the clock before
      // calling `prepare`, so this one falls on 5 March, the date of the check-out below.
      await postJson(who, 'check-in-time', { empId: who.id, createdBy: who.id, in_address: '' });
      return {
        send: (submission_id) =>
          postJson(who, 'check-out-time', {
            empId: who.id,
            out_address: 'Kalawad Road',
            checkOut: '2026-03-05 14:58:00',
            submission_id,
          }),
        effect: () => dayState(who),
      };
    },
  },
  {
    name: 'profile photo',
    async prepare(who) {
      // The image name is random for each stored photo, so a second swap would show as a different
      // name.
      const image = async () =>
        (
          await t.app.ctx.db
            .selectFrom('technicians')
            .select('image')
            .where('id', '=', Number(who.id))
            .executeTakeFirstOrThrow()
        ).image;
      return {
        send: (submission_id) =>
          postForm(t.app, who, 'profile-update', { id: who.id, submission_id }, [
            { name: 'image', filename: 'me.png', data: pngBytes },
          ]),
        // Looks at the name, the file rows and the stored files together, since ten simultaneous
        // uploads could agree on one photo and still leave extra files behind. `stored` counts the
        // whole area, which works because no other case here uploads a profile photo.
        effect: async () => ({
          image: await image(),
          rows: await rowsOf('files', who),
          stored: (await t.app.ctx.files.list('profile-images')).length,
        }),
      };
    },
  },
];

describe('a change sent again under its submission id', () => {
  it.each(cases)(
    '$name: ten at once make one change, and every repeat gets the first answer',
    async ({ prepare }) => {
      // Set for each case, because the case before leaves the clock at 15:10.
      t.clock.now = ist('2026-03-05T15:00:00');
      // A new technician per case keeps the counts free of what other cases did in the shared app.
      const who = await addTechnician(t.app);
      const change = await prepare(who);
      const id = randomUUID();
      // Read after `prepare`, so only the sends themselves can make a difference.
      const before = await change.effect();

      // All ten requests are started before the first is awaited, so repeats arrive while the
      // first may still be in progress.
      const answers = await Promise.all(Array.from({ length: 10 }, () => change.send(id)));
      expect(answers.map((res) => res.statusCode)).toEqual(Array(10).fill(200));
      // Compared as raw text, so even a differing id or time stamp in one answer would fail.
      expect(new Set(answers.map((res) => res.body)).size).toBe(1);
      const once = await change.effect();
      // Without this, a change that was answered with 200 but never applied would pass the checks
      // that follow.
      expect(once).not.toEqual(before);
      // Where applying twice shows in a count, the count moved by one.
      if (typeof before === 'number') expect(once).toBe(before + 1);

      // Later (another stamp if it were applied again): the same answer, nothing changed.
      t.clock.now = ist('2026-03-05T15:10:00');
      const later = await change.send(id);
      expect(later.statusCode).toBe(200);
      expect(later.body).toBe(answers[0]!.body);
      expect(await change.effect()).toEqual(once);
    },
  );

  // Covers three reuses of an id: by another technician, which is accepted, and by the same
  // technician for another kind of change or another job, which are both refused.
  it("keeps each technician's ids his own, and one id to one change", async () => {
    t.clock.now = ist('2026-03-05T15:00:00');
    const [first, second] = [await addTechnician(t.app), await addTechnician(t.app)];
    const submission_id = randomUUID();
    const complaint = (who: TestTechnician, extra: object = {}) =>
      postJson(who, jobPaths.tarvik.add, {
        ...sampleJobFields,
        created_by: who.id,
        submission_id,
        ...extra,
      });
    // Uses up the id for the first technician as a new complaint; the reuse further down is
    // checked against this.
    const mine = await complaint(first);
    // The same id from another technician is his own change, answered for him.
    const theirs = await complaint(second, { companyName: 'Shree Castings' });
    expect(theirs.statusCode).toBe(200);
    expect(theirs.json().data).toMatchObject({
      companyName: 'Shree Castings',
      created_by: second.id,
    });
    // Two different job ids show that the second technician was not given the first one's answer.
    expect(theirs.json().data.id).not.toBe(mine.json().data.id);

    // His own id again on another kind of change, or on the same kind for another job.
    const jobId = await addJob(t.app, first.id, 'tarvik');
    // The id already stands for a complaint, so it is refused for a report type, although the job
    // itself is new.
    const reused = await postJson(first, jobPaths.tarvik.reportType, {
      id: jobId,
      report_type: 'AMC',
      submission_id,
    });
    expect(reused.statusCode).toBe(400);
    expect(reused.json()).toMatchObject({
      response: false,
      msg: 'This submission id belongs to another change.',
    });
    // A new id, first accepted for job `one` and then sent for job `other`. The kind matches this
    // time and only the job differs, which is why the refusal names the report type instead of
    // speaking of another change.
    const reportTypeId = randomUUID();
    const one = await addJob(t.app, first.id, 'tarvik');
    const other = await addJob(t.app, first.id, 'tarvik');
    const typed = (id: string) =>
      postJson(first, jobPaths.tarvik.reportType, {
        id,
        report_type: 'AMC',
        submission_id: reportTypeId,
      });
    expect((await typed(one)).statusCode).toBe(200);
    const elsewhere = await typed(other);
    expect(elsewhere.statusCode).toBe(400);
    expect(elsewhere.json().msg).toBe('This submission id belongs to another report type.');
  });

  // A refusal must not be kept as the answer to its id, or a phone repeating the request after the
  // cause is gone would be refused again.
  it('is judged afresh after a refusal', async () => {
    t.clock.now = ist('2026-03-05T15:00:00');
    const who = await addTechnician(t.app);
    const submission_id = randomUUID();
    // Sends the same id and content each time and no phone time, so the check-out is judged by the
    // service's own day.
    const checkOut = () =>
      postJson(who, 'check-out-time', { empId: who.id, out_address: '', submission_id });
    expect((await checkOut()).json().msg).toBe('You have not checked in today.');
    await postJson(who, 'check-in-time', { empId: who.id, createdBy: who.id, in_address: '' });
    // Only the check-in in between has changed, so the different answer shows that the request was
    // run again.
    const accepted = await checkOut();
    expect(accepted.statusCode).toBe(200);
    expect(accepted.json().msg).toBe('Checked Out');
  });
});
