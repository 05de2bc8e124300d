/*
 * Drives the check-in, check-out and lookup endpoints through injected requests, with the app's
 * clock set by hand, to pin down how an attendance day runs and where it ends. The first group
 * shares one signed-in app, and its day test is a single sequence in which each request depends on
 * the record left by those before it. The time zone group starts an app of its own for each zone,
 * as the zone is given at start.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { addTechnician, startTestApp } from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';

/** A moment given as India's wall-clock time, the default business time zone. */
const ist = (wallClock: string) => new Date(`${wallClock}+05:30`);

const fixture = signedInApp();

const lookup = () =>
  fixture.t.app.inject({
    url: `/mobileAppApi//employee-attendance?empId=${fixture.tech.id}`,
    headers: fixture.tech.auth,
  });
/**
 * Default payloads are evaluated on each call, so the fixture's technician is read only when a
 * test runs, not when the file loads.
 */
const checkIn = (
  payload: object = { empId: fixture.tech.id, createdBy: fixture.tech.id, in_address: 'Aji GIDC' },
) =>
  fixture.t.app.inject({
    method: 'POST',
    url: '/mobileAppApi//check-in-time',
    headers: fixture.tech.auth,
    payload,
  });
const checkOut = (payload: object = { empId: fixture.tech.id, out_address: 'Kalawad Road' }) =>
  fixture.t.app.inject({
    method: 'POST',
    url: '/mobileAppApi//check-out-time',
    headers: fixture.tech.auth,
    payload,
  });

describe('attendance day', () => {
  it('goes from no record, to checked in, to checked out, and starts afresh the next day', async () => {
    fixture.t.clock.now = ist('2026-03-05T09:15:30');
    expect((await lookup()).json()).toMatchObject({ response: false });

    // A check-out without a check-in is refused and must leave no record behind, or the check-in
    // that follows would fail.
    const first = await checkOut();
    expect(first.statusCode).toBe(400);
    expect(first.json().msg).toMatch(/not checked in/);

    const inRes = await checkIn();
    expect(inRes.statusCode).toBe(200);
    expect(inRes.json()).toMatchObject({ response: true, msg: 'Checked In' });

    const day = (await lookup()).json();
    expect(day.response).toBe(true);
    // The times are India's wall clock: the moment set above is 03:45:30 in UTC, so a missing
    // conversion would show here.
    expect(day.data).toMatchObject({
      empId: fixture.tech.id,
      checkInTime: '09:15:30',
      checkInDate: '2026-03-05 09:15:30',
      checkOutTime: null,
      checkOutDate: null,
      createdBy: fixture.tech.id,
      in_address: 'Aji GIDC',
    });
    // The record's id goes out as text, not as a number.
    expect(typeof day.data.id).toBe('string');

    fixture.t.clock.now = ist('2026-03-05T10:00:00');
    const again = await checkIn();
    expect(again.statusCode).toBe(400);
    expect(again.json()).toMatchObject({
      response: false,
      msg: 'You have already checked in today.',
    });
    // The refused second check-in at 10:00 must not have moved the first one's time.
    expect((await lookup()).json().data.checkInTime).toBe('09:15:30');

    fixture.t.clock.now = ist('2026-03-05T18:02:03');
    expect((await checkOut()).statusCode).toBe(200);
    // Unlike check-in, check-out may be repeated, and the last one counts: 19:00:00 replaces
    // 18:02:03.
    fixture.t.clock.now = ist('2026-03-05T19:00:00');
    expect((await checkOut()).statusCode).toBe(200);
    expect((await lookup()).json().data).toMatchObject({
      checkOutTime: '19:00:00',
      checkOutDate: '2026-03-05 19:00:00',
      out_address: 'Kalawad Road',
    });

    // The next business day has no record yet, so the lookup is empty again and a check-in is
    // accepted, although yesterday's record exists.
    fixture.t.clock.now = ist('2026-03-06T08:00:00');
    expect((await lookup()).json().response).toBe(false);
    expect((await checkIn()).statusCode).toBe(200);
    // Puts the clock back to the present, so that later tests do not run on a day in March.
    fixture.t.clock.now = new Date();
  });

  // Each row names the field that has to appear among the errors. Ids must be strings of digits,
  // so the number 1 is refused as well as 'abc', and an address of 501 characters is too long.
  it.each([
    ['missing address', { empId: '1', createdBy: '1' }, 'in_address'],
    ['numeric id', { empId: 1, createdBy: '1', in_address: '' }, 'empId'],
    ['non-digit id', { empId: 'abc', createdBy: '1', in_address: '' }, 'empId'],
    [
      'over-long address',
      { empId: '1', createdBy: '1', in_address: 'x'.repeat(501) },
      'in_address',
    ],
  ])('check-in refuses %s', async (_name, payload, field) => {
    const res = await checkIn(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('Validation Error');
    expect(res.json().errors).toHaveProperty(field);
  });

  it('lookup refuses a missing empId', async () => {
    const res = await fixture.t.app.inject({
      url: '/mobileAppApi//employee-attendance',
      headers: fixture.tech.auth,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty('empId');
  });
});

describe('business time zone', () => {
  // The first check-in, at 04:30 UTC, is 10:00 on the 10th in India. The second, at 19:00 UTC, is
  // already 00:30 on the 11th there, so it opens a new day and answers 200. In UTC both fall on
  // the 10th, so the second is refused and the record keeps the first time.
  it.each([
    ['Asia/Kolkata', 200, '2026-03-11 00:30:00'],
    ['UTC', 400, '2026-03-10 04:30:00'],
  ])(
    'in %s, a check-in at 19:00 UTC after one on the 10th answers %i',
    async (zone, status, day) => {
      const zoned = await startTestApp({ businessTimeZone: zone });
      try {
        const worker = await addTechnician(zoned.app);
        const checkInAt = (moment: string) => {
          zoned.clock.now = new Date(moment);
          return zoned.app.inject({
            method: 'POST',
            url: '/mobileAppApi//check-in-time',
            headers: worker.auth,
            payload: { empId: worker.id, createdBy: worker.id, in_address: 'Aji GIDC' },
          });
        };
        expect((await checkInAt('2026-03-10T04:30:00Z')).statusCode).toBe(200);
        expect((await checkInAt('2026-03-10T19:00:00Z')).statusCode).toBe(status);
        // The clock still stands at the second moment, so this reads the business day on which
        // that check-in was tried.
        const lookup = await zoned.app.inject({
          url: `/mobileAppApi//employee-attendance?empId=${worker.id}`,
          headers: worker.auth,
        });
        expect(lookup.json().data.checkInDate).toBe(day);
      } finally {
        // Closed even when an expectation fails, so the app of one zone does not outlive its case.
        await zoned.close();
      }
    },
  );

  it('refuses a zone name it does not know', () => {
    // The name has the shape of a zone but is not in the time zone database. The error has to name
    // the setting, so that whoever starts the server knows what to correct.
    expect(() => loadConfig({ BUSINESS_TIME_ZONE: 'India/Mumbai' })).toThrow(/BUSINESS_TIME_ZONE/);
    // With nothing configured the zone is India's, which the wall-clock times of the day test rely
    // on.
    expect(loadConfig({}).businessTimeZone).toBe('Asia/Kolkata');
  });
});
