/*
 * Tests how the service treats times reported by the phone for site check-ins and check-outs, the
 * day's check-out, new jobs and new machines. The app's clock is set by hand at a fixed +05:30
 * offset, so 18:00 here is 12:30 UTC on whatever host runs the tests. Most tests share one app,
 * clock and attendance record, so they set the clock before sending. The day's check-in at 09:00
 * on 5 March, made before the tests, is the lower bound that several cases run into.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  addCheckedInJob,
  addJob,
  addTechnician,
  postForm,
  reportPart,
  sampleJobFields,
  startTestApp,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { jobPaths } from './jobs.js';

// A change made without signal carries the phone's time of it and arrives later: the service
// keeps both times, and refuses a phone time that cannot be true.

const ist = (wallClock: string) => new Date(`${wallClock}+05:30`);

const fixture = signedInApp();
const { post } = fixture;

beforeAll(async () => {
  const { t, tech } = fixture;
  // The day began at 09:00 (the day's check-in always needs the service).
  t.clock.now = ist('2026-03-05T09:00:00');
  await post('check-in-time', { empId: tech.id, createdBy: tech.id, in_address: 'Aji GIDC' });
});

const siteCheckIn = async (checkIn: string) =>
  post(jobPaths.tarvik.checkIn, {
    id: await addJob(fixture.t.app, fixture.tech.id, 'tarvik'),
    latitude: '22.3#70.8',
    longitude: 'Aji GIDC',
    checkIn,
  });
/**
 * The job comes already checked in at 10:00, the bound quoted in the refusal below. It is sent as
 * a form because a report part goes with it.
 */
const siteCheckOut = async (checkOut: string) =>
  postForm(
    fixture.t.app,
    fixture.tech,
    jobPaths.tarvik.checkOut,
    {
      work_remark: 'Work Done',
      id: await addCheckedInJob(fixture.t.app, fixture.tech.id),
      checkOut,
    },
    [reportPart()],
  );
/**
 * Called without a time, the key disappears from the JSON body and the service's own clock
 * supplies the check-out.
 */
const dayCheckOut = (checkOut?: string) =>
  post('check-out-time', { empId: fixture.tech.id, out_address: 'Kalawad Road', checkOut });

const jobRow = (id: string) =>
  fixture.t.app.ctx.db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();

describe("the phone's time of a change", () => {
  // The clock stands at 18:00 and five minutes ahead are allowed, so 18:04 passes and 18:06 does
  // not. Refusals quote a time completed with seconds, 08:50 as 08:50:00. On 4 March there is no
  // day check-in: a site check-in has nothing to be compared with and passes, while the day's
  // check-out is refused. The requests are wrapped in functions so that they run after the clock
  // is set.
  it.each([
    ['a site check-in 4 minutes ahead', () => siteCheckIn('2026-03-05 18:04:00'), null],
    [
      'a site check-in 6 minutes ahead',
      () => siteCheckIn('2026-03-05 18:06:00'),
      "The check-in time 2026-03-05 18:06:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
    ],
    [
      "a site check-in before the day's check-in",
      () => siteCheckIn('2026-03-05 08:50'),
      "The check-in time 2026-03-05 08:50:00 is before the day's check-in at 2026-03-05 09:00:00.",
    ],
    ['a site check-in of a day without attendance', () => siteCheckIn('2026-03-04 08:00'), null],
    [
      "a site check-out before the site's check-in",
      () => siteCheckOut('2026-03-05 09:59:00'),
      'The check-out time 2026-03-05 09:59:00 is before the check-in at this site (2026-03-05 10:00:00).',
    ],
    [
      'a site check-out in the future',
      () => siteCheckOut('2026-03-05T19:00'),
      "The check-out time 2026-03-05 19:00:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
    ],
    [
      "the day's check-out in the future",
      () => dayCheckOut('2026-03-05 18:10:00'),
      "The check-out time 2026-03-05 18:10:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
    ],
    [
      "the day's check-out before its check-in",
      () => dayCheckOut('2026-03-05 08:00:00'),
      "The check-out time 2026-03-05 08:00:00 is before the day's check-in at 2026-03-05 09:00:00.",
    ],
    [
      "the day's check-out of a day without check-in",
      () => dayCheckOut('2026-03-04 18:00:00'),
      'You have not checked in on 2026-03-04.',
    ],
  ])('%s', async (_name, send, refusal) => {
    fixture.t.clock.now = ist('2026-03-05T18:00:00');
    const res = await send();
    if (refusal === null) {
      expect(res.statusCode).toBe(200);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ response: false, msg: refusal, message: refusal });
    }
  });

  it('is kept beside the time it reached the service, at the site', async () => {
    fixture.t.clock.now = ist('2026-03-05T18:00:00');
    const checkedIn = await siteCheckIn('2026-03-05 11:00:00');
    const id = checkedIn.json().data.id as string;
    // The two times are seven hours apart: the phone's 11:00 stays the check-in, and the clock's
    // 18:00 is stored as its arrival.
    expect(await jobRow(id)).toMatchObject({
      checkIn: '2026-03-05 11:00:00',
      check_in_received_at: '2026-03-05 18:00:00',
    });
    fixture.t.clock.now = ist('2026-03-05T18:30:00');
    const out = await postForm(
      fixture.t.app,
      fixture.tech,
      jobPaths.tarvik.checkOut,
      { work_remark: 'Work Done', id, checkOut: '2026-03-05 12:15:00' },
      [reportPart()],
    );
    expect(out.json().data.checkOut).toBe('2026-03-05 12:15:00');
    expect(await jobRow(id)).toMatchObject({ check_out_received_at: '2026-03-05 18:30:00' });
  });

  it("moves the day's check-out by the phone's time and says when one came late", async () => {
    // Fetches the attendance of the day the clock is in, so the answer changes once the clock
    // passes midnight.
    const day = async () =>
      (
        await fixture.t.app.inject({
          url: `/mobileAppApi/employee-attendance?empId=${fixture.tech.id}`,
          headers: fixture.tech.auth,
        })
      ).json().data;

    // The steps build on each other and need a day with no accepted check-out yet. The first,
    // 17:00 arriving at 18:00, is an hour behind and counts as late.
    fixture.t.clock.now = ist('2026-03-05T18:00:00');
    const late = await dayCheckOut('2026-03-05 17:00:00');
    expect(late.json().data).toMatchObject({
      checkOutTime: '17:00:00',
      checkOutDate: '2026-03-05 17:00:00',
      checkOutReceivedDate: '2026-03-05 18:00:00',
      checkOutLate: true,
    });
    fixture.t.clock.now = ist('2026-03-05T18:20:00');
    // Two minutes between the phone's time and its arrival do not count as late; without a phone
    // time there is no gap.
    expect((await dayCheckOut('2026-03-05 18:18:00')).json().data.checkOutLate).toBe(false);
    expect((await dayCheckOut()).json().data).toMatchObject({
      checkOutDate: '2026-03-05 18:20:00',
      checkOutLate: false,
    });
    // One that waited on the phone and arrives after a later one moves nothing.
    const older = await dayCheckOut('2026-03-05 16:00:00');
    expect(older.statusCode).toBe(200);
    expect(older.json().data.checkOutDate).toBe('2026-03-05 18:20:00');
    expect((await day()).checkOutDate).toBe('2026-03-05 18:20:00');

    // The next morning, yesterday's check-out from a phone that was offline all evening.
    fixture.t.clock.now = ist('2026-03-06T08:00:00');
    // The date in the phone's time picks the attendance day, so this changes 5 March although it
    // arrives on the 6th; 19:30 is later than the stored 18:20 and replaces it.
    const overnight = await dayCheckOut('2026-03-05 19:30:00');
    expect(overnight.json().data).toMatchObject({
      checkOutDate: '2026-03-05 19:30:00',
      checkOutReceivedDate: '2026-03-06 08:00:00',
      checkOutLate: true,
    });
    // Nobody has checked in on the 6th, and the overnight check-out must not have created a record
    // for that day.
    expect(await day()).toBeNull();
  });
});

describe('a phone time that lies long before', () => {
  const newJobAt = (created_at: string) =>
    post(jobPaths.tarvik.add, { ...sampleJobFields, created_by: fixture.tech.id, created_at });
  const dispatchAt = (created_at: string) =>
    post('add-machine-dispatch', {
      pi_no: 'PI-7',
      model: 'VS-22',
      client_name: 'Radhe Plastics',
      assign_technician: fixture.tech.id,
      created_at,
    });

  // Seven days back from 18:00 on 5 March is 18:00 on 26 February. A check-in at 18:30 on 27
  // February lies inside that by a little over a day and passes; 1970 does not. 30 February looks
  // like a date but does not exist, so it gets a message of its own.
  it.each([
    [
      'a site check-in at 1970',
      () => siteCheckIn('1970-01-01 00:00:00'),
      'checkIn',
      "The check-in time 1970-01-01 00:00:00 is more than 7 days before it reached the service (2026-03-05 18:00:00). Please check the phone's date and time.",
    ],
    ['a site check-in six days late', () => siteCheckIn('2026-02-27 18:30:00'), 'checkIn', null],
    [
      'a site check-in before the job was logged',
      async () => {
        // The job takes its creation time, 11:00 on 5 March, from the phone. The check-in three
        // days earlier is within the age limit, so the job's creation is what refuses it.
        const job = await newJobAt('2026-03-05 11:00:00');
        return post(jobPaths.tarvik.checkIn, {
          id: job.json().data.id,
          latitude: '22.3#70.8',
          longitude: 'Aji GIDC',
          checkIn: '2026-03-02 11:00:00',
        });
      },
      'checkIn',
      'The check-in time 2026-03-02 11:00:00 is before this job was created (2026-03-05 11:00:00).',
    ],
    [
      "the day's check-out eight days late",
      async () => {
        // Gives 25 February a check-in of its own, so that the refusal cannot come from a missing
        // one. The clock then returns to 5 March, exactly eight days after the check-out's time.
        fixture.t.clock.now = ist('2026-02-25T09:00:00');
        await post('check-in-time', {
          empId: fixture.tech.id,
          createdBy: fixture.tech.id,
          in_address: 'Aji GIDC',
        });
        fixture.t.clock.now = ist('2026-03-05T18:00:00');
        return dayCheckOut('2026-02-25 18:00:00');
      },
      'checkOut',
      "The check-out time 2026-02-25 18:00:00 is more than 7 days before it reached the service (2026-03-05 18:00:00). Please check the phone's date and time.",
    ],
    [
      'a new job logged in 1970',
      () => newJobAt('1970-01-01 00:00:00'),
      'created_at',
      "The creation time 1970-01-01 00:00:00 is more than 7 days before it reached the service (2026-03-05 18:00:00). Please check the phone's date and time.",
    ],
    [
      'a dispatch checklist from the future',
      () => dispatchAt('2026-03-05 19:00:00'),
      'created_at',
      "The creation time 2026-03-05 19:00:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
    ],
    [
      'a new job at a moment that never was',
      () => newJobAt('2026-02-30 10:00'),
      'created_at',
      'The creation time is not a real moment.',
    ],
  ])('%s', async (_name, send, field, refusal) => {
    fixture.t.clock.now = ist('2026-03-05T18:00:00');
    const res = await send();
    if (refusal === null) {
      expect(res.statusCode).toBe(200);
      return;
    }
    expect(res.statusCode).toBe(400);
    // The whole object is compared, so an error under a second field would fail the test too.
    expect(res.json().errors).toEqual({ [field]: refusal });
    expect(res.json().message).toBe(refusal);
  });

  it("is refused before the technician's account existed", async () => {
    fixture.t.clock.now = ist('2026-03-05T18:00:00');
    const newcomer = await addTechnician(fixture.t.app);
    // The creation time is written straight to the table to put it at a known moment. It is stored
    // in UTC: 06:30Z is 12:00 at +05:30, the time quoted in the refusal, and the 10:00 check-in
    // comes two hours before it.
    await fixture.t.app.ctx.db
      .updateTable('technicians')
      .set({ created_at: '2026-03-04T06:30:00.000Z' })
      .where('id', '=', Number(newcomer.id))
      .execute();
    const res = await fixture.t.app.inject({
      method: 'POST',
      url: `/mobileAppApi/${jobPaths.tarvik.checkIn}`,
      headers: newcomer.auth,
      payload: {
        id: await addJob(fixture.t.app, newcomer.id, 'tarvik'),
        latitude: '22.3#70.8',
        longitude: 'Aji GIDC',
        checkIn: '2026-03-04 10:00:00',
      },
    });
    expect(res.json().errors).toEqual({
      checkIn:
        'The check-in time 2026-03-04 10:00:00 is before your account was created (2026-03-04 12:00:00).',
    });
  });

  it('follows its setting', async () => {
    // A separate app, as the setting is given at start. 17:00 on 4 March is 25 hours before 18:00
    // on 5 March: too old for a limit of one day, though well within seven.
    const strict = await startTestApp({ phoneTimeMaxAgeDays: 1 });
    try {
      const who = await addTechnician(strict.app);
      strict.clock.now = ist('2026-03-05T18:00:00');
      const res = await strict.app.inject({
        method: 'POST',
        url: `/mobileAppApi/${jobPaths.tarvik.add}`,
        headers: who.auth,
        payload: { ...sampleJobFields, created_by: who.id, created_at: '2026-03-04 17:00:00' },
      });
      expect(res.json().message).toMatch(/is more than 1 days before it reached the service/);
    } finally {
      // In finally, so that the extra app is closed even when an expectation fails.
      await strict.close();
    }
  });
});

describe('a new job or machine logged on the phone', () => {
  it.each([
    [
      'job',
      'jobs',
      jobPaths.other.add,
      (at: string) => ({ ...sampleJobFields, created_by: fixture.tech.id, created_at: at }),
    ],
    [
      'machine',
      'machines',
      'add-machine-dispatch',
      (at: string) => ({
        pi_no: 'PI-8',
        model: 'VS-22',
        client_name: 'Radhe',
        assign_technician: fixture.tech.id,
        created_at: at,
      }),
    ],
  ] as const)(
    "keeps the phone's time of a %s beside the time it arrived",
    async (_what, table, url, body) => {
      fixture.t.clock.now = ist('2026-03-05T18:00:00');
      // The first request carries a phone time, the second an empty one, which counts as none: its
      // creation and arrival are both the clock's 18:00. The order matters, because the rows are
      // compared in id order.
      const offline = await post(url, body('2026-03-05T11:20'));
      const online = await post(url, body(''));
      const rows = await fixture.t.app.ctx.db
        .selectFrom(table)
        .select(['created_at', 'created_received_at'])
        .where('id', 'in', [Number(offline.json().data.id), Number(online.json().data.id)])
        .orderBy('id')
        .execute();
      expect(rows).toEqual([
        { created_at: '2026-03-05 11:20:00', created_received_at: '2026-03-05 18:00:00' },
        { created_at: '2026-03-05 18:00:00', created_received_at: '2026-03-05 18:00:00' },
      ]);
      // The dot accepts whatever single character the answer puts between date and time, such as a
      // space or a T.
      expect(offline.json().data.created_at).toMatch(/^2026-03-05.11:20:00/);
    },
  );
});
