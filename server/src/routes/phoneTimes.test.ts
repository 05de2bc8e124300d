import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addCheckedInJob,
  addJob,
  addTechnician,
  postForm,
  reportPart,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { jobPaths } from './jobs.js';

// A change made without signal carries the phone's time of it and arrives later: the service
// keeps both times, and refuses a phone time that cannot be true.

const ist = (wallClock: string) => new Date(`${wallClock}+05:30`);

let t: TestApp;
let tech: TestTechnician;

beforeAll(async () => {
  t = await startTestApp();
  tech = await addTechnician(t.app);
  // The day began at 09:00 (the day's check-in always needs the service).
  t.clock.now = ist('2026-03-05T09:00:00');
  await post('check-in-time', { empId: tech.id, createdBy: tech.id, in_address: 'Aji GIDC' });
});
afterAll(() => t.close());

const post = (url: string, payload: object) =>
  t.app.inject({ method: 'POST', url: `/mobileAppApi/${url}`, headers: tech.auth, payload });

const siteCheckIn = async (checkIn: string) =>
  post(jobPaths.tarvik.checkIn, {
    id: await addJob(t.app, tech.id, 'tarvik'),
    latitude: '22.3#70.8',
    longitude: 'Aji GIDC',
    checkIn,
  });
const siteCheckOut = async (checkOut: string) =>
  postForm(
    t.app,
    tech,
    jobPaths.tarvik.checkOut,
    { work_remark: 'Work Done', id: await addCheckedInJob(t.app, tech.id), checkOut },
    [reportPart()],
  );
const dayCheckOut = (checkOut?: string) =>
  post('check-out-time', { empId: tech.id, out_address: 'Kalawad Road', checkOut });

const jobRow = (id: string) =>
  t.app.ctx.db
    .selectFrom('jobs')
    .selectAll()
    .where('id', '=', Number(id))
    .executeTakeFirstOrThrow();

describe("the phone's time of a change", () => {
  it.each([
    ['a site check-in 4 minutes ahead', () => siteCheckIn('2026-03-05 18:04:00'), null],
    [
      'a site check-in 6 minutes ahead',
      () => siteCheckIn('2026-03-05 18:06:00'),
      "The check-in time 2026-03-05 18:06:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
      'checkIn',
    ],
    [
      "a site check-in before the day's check-in",
      () => siteCheckIn('2026-03-05 08:50'),
      "The check-in time 2026-03-05 08:50:00 is before the day's check-in at 2026-03-05 09:00:00.",
      'checkIn',
    ],
    ['a site check-in of a day without attendance', () => siteCheckIn('2026-03-04 08:00'), null],
    [
      "a site check-out before the site's check-in",
      () => siteCheckOut('2026-03-05 09:59:00'),
      'The check-out time 2026-03-05 09:59:00 is before the check-in at this site (2026-03-05 10:00:00).',
      'checkOut',
    ],
    [
      'a site check-out in the future',
      () => siteCheckOut('2026-03-05T19:00'),
      "The check-out time 2026-03-05 19:00:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
      'checkOut',
    ],
    [
      "the day's check-out in the future",
      () => dayCheckOut('2026-03-05 18:10:00'),
      "The check-out time 2026-03-05 18:10:00 is in the future. Please correct the phone's clock (up to 5 minutes difference is allowed).",
      'checkOut',
    ],
    [
      "the day's check-out before its check-in",
      () => dayCheckOut('2026-03-05 08:00:00'),
      "The check-out time 2026-03-05 08:00:00 is before the day's check-in at 2026-03-05 09:00:00.",
      'checkOut',
    ],
    [
      "the day's check-out of a day without check-in",
      () => dayCheckOut('2026-03-04 18:00:00'),
      'You have not checked in on 2026-03-04.',
    ],
  ])('%s', async (_name, send, refusal, stamp?: string) => {
    t.clock.now = ist('2026-03-05T18:00:00');
    const res = await send();
    if (refusal === null) {
      expect(res.statusCode).toBe(200);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ response: false, msg: refusal, message: refusal });
      // A refusal for the time names the stamp, so the phone can offer to stamp it again.
      expect(res.json().errors).toEqual(stamp === undefined ? undefined : { [stamp]: refusal });
    }
  });

  it('is kept beside the time it reached the service, at the site', async () => {
    t.clock.now = ist('2026-03-05T18:00:00');
    const checkedIn = await siteCheckIn('2026-03-05 11:00:00');
    const id = checkedIn.json().data.id as string;
    expect(await jobRow(id)).toMatchObject({
      checkIn: '2026-03-05 11:00:00',
      check_in_received_at: '2026-03-05 18:00:00',
    });
    t.clock.now = ist('2026-03-05T18:30:00');
    const out = await postForm(
      t.app,
      tech,
      jobPaths.tarvik.checkOut,
      { work_remark: 'Work Done', id, checkOut: '2026-03-05 12:15:00' },
      [reportPart()],
    );
    expect(out.json().data.checkOut).toBe('2026-03-05 12:15:00');
    expect(await jobRow(id)).toMatchObject({ check_out_received_at: '2026-03-05 18:30:00' });
  });

  it("moves the day's check-out by the phone's time and says when one came late", async () => {
    const day = async () =>
      (
        await t.app.inject({
          url: `/mobileAppApi/employee-attendance?empId=${tech.id}`,
          headers: tech.auth,
        })
      ).json().data;

    t.clock.now = ist('2026-03-05T18:00:00');
    const late = await dayCheckOut('2026-03-05 17:00:00');
    expect(late.json().data).toMatchObject({
      checkOutTime: '17:00:00',
      checkOutDate: '2026-03-05 17:00:00',
      checkOutReceivedDate: '2026-03-05 18:00:00',
      checkOutLate: true,
    });
    t.clock.now = ist('2026-03-05T18:20:00');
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
    t.clock.now = ist('2026-03-06T08:00:00');
    const overnight = await dayCheckOut('2026-03-05 19:30:00');
    expect(overnight.json().data).toMatchObject({
      checkOutDate: '2026-03-05 19:30:00',
      checkOutReceivedDate: '2026-03-06 08:00:00',
      checkOutLate: true,
    });
    expect(await day()).toBeNull();
  });
});
