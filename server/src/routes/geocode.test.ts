/*
 * Drives the reverse geocoding route over injected requests, first with the built-in gazetteer
 * alone, then with a remote source played by a local HTTP server. The remote suite runs once per
 * source, and its tests share one app, one fake server and one pacing clock. What the fake is told
 * to answer stays in force until it is told otherwise, and its request list keeps growing, so
 * tests compare counts with one taken at their start. One test also follows addresses into the
 * stored job stamps and the day's check-out.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addJob,
  addTechnician,
  phoneTime,
  postForm,
  reportPart,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { steppedClock } from '../../test/steppedClock.js';
import type { Config } from '../config.js';
import { CACHE_DAYS } from '../services/geocoder.js';
import { keepHouse } from '../services/housekeeping.js';
import { jobPaths } from './jobs.js';

/**
 * Without a technician no auth header goes out, which is how the 401 case is made. The query is
 * put into the URL as it stands, so malformed ones reach the route unchanged.
 */
const geocode = (t: TestApp, who: TestTechnician | undefined, query: string) =>
  t.app.inject({ url: `/maps/api/geocode/json?${query}`, headers: who?.auth ?? {} });

describe('the offline gazetteer', () => {
  const fixture = signedInApp();

  // A string address only has to be contained in the answer, while the regular expression for the
  // Bering coast also fixes its start and end and leaves the region open.
  it.each([
    ['Pune', '18.52,73.86', 'Near Pune, Maharashtra, India'],
    ['Rajkot', '22.3039,70.8022', 'Near Rājkot, Gujarat, India'],
    ['Mumbai', '19.076,72.8777', 'Near Mumbai, Maharashtra, India'],
    ['New Delhi', '28.6139,77.209', 'Near New Delhi, Delhi, India'],
    ['Bengaluru', '12.9716,77.5946', 'Near Bengaluru, Karnataka, India'],
    ['Kolkata', '22.5726,88.3639', 'Near Kolkata, West Bengal, India'],
    ['London', '51.5074,-0.1278', 'Near London, England, United Kingdom'],
    ['Sydney', '-33.87,151.21', 'Near Sydney, New South Wales, Australia'],
    ['Svalbard', '78.3,15.9', 'Near Longyearbyen, Svalbard, Svalbard & Jan Mayen'],
    // Across the antimeridian: the nearest place lies on the other side of ±180°.
    ['the Bering coast', '66.32,179.9', /^Near Egvekinot, .+, Russia$/],
  ])('names the nearest real place near %s', async (_where, latlng, address) => {
    const res = await geocode(fixture.t, fixture.tech, `latlng=${latlng}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'OK', source: 'offline' });
    expect(res.json().results[0].formatted_address).toMatch(address);
    // The address must be a place name alone: a digit would mean that coordinates or a distance
    // had slipped into it.
    expect(res.json().results[0].formatted_address).not.toMatch(/\d/);
  });

  // These positions are valid, limits such as 90 and 180 included, so the answer is 200 with an
  // empty list, not 400. The exact comparison also shows that no `source` is sent when nothing was
  // found.
  it.each([
    ['the open Atlantic', '0,-30'],
    ['the North Pole', '90,0'],
    ['the South Pole', '-90,0'],
    ['the Pacific at the antimeridian', '0,180'],
  ])('names no place in %s', async (_where, latlng) => {
    const res = await geocode(fixture.t, fixture.tech, `latlng=${latlng}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ results: [], status: 'ZERO_RESULTS' });
  });

  // The first query has no `latlng` at all, which the route refuses before parsing. The others are
  // strings that the parser must turn down: empty, one number, words, a latitude past 90, a
  // longitude past 180, three parts.
  it.each([
    '',
    'latlng=',
    'latlng=22.3',
    'latlng=abc,def',
    'latlng=91.0,70.0',
    'latlng=22.0,181.0',
    'latlng=1,2,3',
  ])('answers INVALID_REQUEST to "%s"', async (query) => {
    const res = await geocode(fixture.t, fixture.tech, query);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ results: [], status: 'INVALID_REQUEST' });
  });

  it('answers only signed-in technicians', async () => {
    expect((await geocode(fixture.t, undefined, 'latlng=18.52,73.86')).statusCode).toBe(401);
  });

  it('fills in the address of a stamp that came without one, and says it did', async () => {
    const row = (id: string) =>
      fixture.t.app.ctx.db
        .selectFrom('jobs')
        .selectAll()
        .where('id', '=', Number(id))
        .executeTakeFirstOrThrow();
    // The field names mislead: `latitude` carries both coordinates joined by `#`, and `longitude`
    // carries the address text. An empty `longitude` is therefore a stamp without an address.
    const checkIn = async (longitude: string) => {
      const id = await addJob(fixture.t.app, fixture.tech.id, 'tarvik');
      const res = await fixture.t.app.inject({
        method: 'POST',
        url: `/mobileAppApi/${jobPaths.tarvik.checkIn}`,
        headers: fixture.tech.auth,
        payload: { id, latitude: '18.52#73.86', longitude, checkIn: phoneTime(fixture.t, 45) },
      });
      expect(res.statusCode).toBe(200);
      return id;
    };
    const filled = await checkIn('');
    expect(await row(filled)).toMatchObject({
      check_in_address: 'Near Pune, Maharashtra, India',
      check_in_address_found_by: 'offline',
    });
    // An address the phone did send is stored untouched, and the null in
    // `check_in_address_found_by` tells it from one that was looked up.
    const sent = await checkIn('Plot 9, Bhosari MIDC');
    expect(await row(sent)).toMatchObject({
      check_in_address: 'Plot 9, Bhosari MIDC',
      check_in_address_found_by: null,
    });

    // The check-out uses the job already checked in near Pune but sends a position near Rājkot, so
    // the expected address cannot have been carried over from the check-in.
    const out = await postForm(
      fixture.t.app,
      fixture.tech,
      jobPaths.tarvik.checkOut,
      { work_remark: 'Work Done', id: filled, latitude1: '22.3039#70.8022', longitude1: '' },
      [reportPart()],
    );
    expect(out.statusCode).toBe(200);
    expect(await row(filled)).toMatchObject({
      check_out_address: 'Near Rājkot, Gujarat, India',
      check_out_address_found_by: 'offline',
    });

    // The day's check-out made without signal: the place comes from its position.
    await fixture.post('check-in-time', {
      empId: fixture.tech.id,
      createdBy: fixture.tech.id,
      in_address: 'Pune',
    });
    // `out_address` is empty in both calls, so the place can only come from `out_location`. The
    // first call lacks the `#` and the longitude and is refused with an error on that field; the
    // full position is still accepted afterwards.
    const dayOut = (out_location: string) =>
      fixture.post('check-out-time', { empId: fixture.tech.id, out_address: '', out_location });
    const badPosition = await dayOut('22.3039');
    expect(badPosition.statusCode).toBe(400);
    expect(badPosition.json().errors).toEqual({
      out_location: 'The position must be latitude#longitude.',
    });
    const dayOutRes = await dayOut('22.3039#70.8022');
    expect(dayOutRes.statusCode).toBe(200);
    expect(dayOutRes.json().data.out_address).toBe('Near Rājkot, Gujarat, India');
  });
});

/**
 * The body is a raw string, so that a reply can also be something other than JSON. Without a
 * status it is sent as 200, without a delay as soon as the timer fires.
 */
type Reply = { status?: number; body: string; delayMs?: number };

/** A stand-in for a remote geocoder on loopback: answers what `next` says, counts requests. */
async function fakeGeocoder() {
  const requests: URL[] = [];
  let next: Reply = { body: '{}' };
  const server = http.createServer((request, response) => {
    // `request.url` holds only the path and query, and `URL` needs a base to parse those; the host
    // name is never contacted.
    requests.push(new URL(request.url!, 'http://fake'));
    // The reply is read when the request arrives, so a later `answer` does not alter a response
    // still waiting for its delay.
    const { status = 200, body, delayMs = 0 } = next;
    setTimeout(() => {
      // A caller with a 300 ms timeout has hung up long before a 1000 ms delay ends, and there is
      // no one left to write to.
      if (response.destroyed) return;
      response.writeHead(status, { 'content-type': 'application/json' }).end(body);
    }, delayMs);
  });
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The real port is
  // known only once the server listens, hence the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer(reply: Reply) {
      next = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when the open connections have ended, so a kept-alive one could
        // hold up the end of the suite.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const google = (address: string) =>
  JSON.stringify({ status: 'OK', results: [{ formatted_address: address }] });

/**
 * Used both in the app's config and in the expected waits, so the two cannot drift apart.
 */
const NOMINATIM_GAP_MS = 250;

/**
 * The queue test waits on real HTTP round trips, which on a busy machine can outlast the default
 * limit of `vi.waitFor`.
 */
const settled = { timeout: 10_000 };

describe.each(['google', 'nominatim'] as const)('a remote geocoder: %s', (source) => {
  let fake: Awaited<ReturnType<typeof fakeGeocoder>>;
  const pacing = steppedClock();
  // The same address in the shape each source uses: inside a `results` list for google, as a
  // top-level `display_name` for nominatim.
  const found = (address: string) =>
    source === 'google' ? google(address) : JSON.stringify({ display_name: address });

  beforeAll(async () => {
    fake = await fakeGeocoder();
  });
  afterAll(() => fake.close());
  // The config is given as a function because `fake` is still undefined while the suite is being
  // collected; reading `fake.url` here directly would throw. The server is started in the hook
  // registered above.
  const fixture = signedInApp(
    (): Partial<Config> => ({
      geocoding:
        source === 'google'
          ? {
              source,
              url: `${fake.url}/geocode`,
              key: 'KEY-1',
              timeoutMs: 300,
              lookupsPerMinute: 3,
            }
          : // Nominatim's second between requests, shortened: the pacing is the same.
            { source, url: fake.url, timeoutMs: 300, gapMs: NOMINATIM_GAP_MS },
    }),
    undefined,
    { pacing },
  );
  // Each test starts long after the last one's lookups.
  beforeEach(() => {
    // A minute is far more than the 250 ms gap, so no test inherits a queue. The recorded waits
    // are emptied because one test compares the whole list, and `held` is cleared so that waits
    // are held back only where a test asks for it.
    pacing.at += 60_000;
    pacing.waits = [];
    pacing.held = undefined;
  });

  it('answers its address, asks once per position of about 10 m, sends the key only to it', async () => {
    fixture.t.clock.now = new Date('2026-03-05T06:00:00Z');
    fake.answer({ body: found('Survey 12, Bhosari, Pune 411026, India') });
    const before = fake.requests.length;
    const first = await geocode(fixture.t, fixture.tech, 'latlng=18.63012,73.84701');
    expect(first.json()).toMatchObject({
      status: 'OK',
      source,
      results: [{ formatted_address: 'Survey 12, Bhosari, Pune 411026, India' }],
    });
    // Three metres away: the same answer, from the cache.
    const near = await geocode(fixture.t, fixture.tech, 'latlng=18.63014,73.84703');
    expect(near.json().results[0].formatted_address).toBe('Survey 12, Bhosari, Pune 411026, India');
    expect(fake.requests.length).toBe(before + 1);
    // The position goes out with all five decimals it came with, although the cache treats near
    // positions as one. For google the whole query is compared, so an extra parameter would fail
    // the test too.
    const asked = fake.requests.at(-1)!;
    if (source === 'google') {
      expect(asked.pathname).toBe('/geocode');
      expect(Object.fromEntries(asked.searchParams)).toEqual({
        latlng: '18.63012,73.84701',
        key: 'KEY-1',
      });
    } else {
      expect(asked.pathname).toBe('/reverse');
      expect(asked.searchParams.get('lat')).toBe('18.63012');
      expect(asked.searchParams.get('lon')).toBe('73.84701');
    }
  });

  it('asks again for a position whose address was kept longer than the cache keeps', async () => {
    fixture.t.clock.now = new Date('2026-03-06T06:00:00Z');
    fake.answer({ body: found('Plot 7, Chakan MIDC') });
    const before = fake.requests.length;
    // Days apart, past any sign-in: the service's own lookup, as a check-in's stamp has it.
    const ask = () => fixture.t.app.ctx.geocoder.address(18.7606, 73.8636, 0);
    await ask();
    // One day short of the limit, housekeeping must remove nothing and the address still comes
    // from the cache. Two days more make it `CACHE_DAYS` + 1 days old: it is removed, and the next
    // lookup goes out as the second request.
    fixture.t.clock.now = new Date(fixture.t.clock.now.getTime() + (CACHE_DAYS - 1) * 86_400_000);
    expect((await keepHouse(fixture.t.app.ctx)).geocodes).toBe(0);
    await ask();
    expect(fake.requests.length).toBe(before + 1);
    fixture.t.clock.now = new Date(fixture.t.clock.now.getTime() + 2 * 86_400_000);
    // At least one, not exactly one, since addresses kept by other tests of this suite can be old
    // enough by then as well.
    expect((await keepHouse(fixture.t.app.ctx)).geocodes).toBeGreaterThanOrEqual(1);
    expect(await ask()).toEqual({ address: 'Plot 7, Chakan MIDC', source });
    expect(fake.requests.length).toBe(before + 2);
  });

  // A source can fail in several shapes: 1000 ms against the 300 ms timeout, an error status, or a
  // 200 whose body is not JSON. A used-up quota is a 200 with its own `status` from google, but a
  // 429 from nominatim.
  it.each([
    ['too slow', { body: found('late'), delayMs: 1000 }],
    ['failing', { status: 500, body: 'Internal error' }],
    ['answering garbage', { body: '<html>busy</html>' }],
    [
      'out of quota',
      source === 'google'
        ? { body: JSON.stringify({ status: 'OVER_QUERY_LIMIT', results: [] }) }
        : { status: 429, body: '{"error":"Too many requests"}' },
    ],
  ])('falls back to the gazetteer when it is %s', async (why, reply) => {
    fixture.t.clock.now = new Date('2026-03-05T07:00:00Z');
    // The length of the case's name becomes the last digits of the latitude: "too slow" has 8
    // characters and asks for 18.5208, "failing" has 7 and asks for 18.5207. A new case needs a
    // name of another length.
    fake.answer(reply);
    // A position of its own for each case, so none is answered from the cache.
    const res = await geocode(fixture.t, fixture.tech, `latlng=18.520${why.length},73.86`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'OK',
      source: 'offline',
      results: [{ formatted_address: 'Near Pune, Maharashtra, India' }],
    });
  });

  it.runIf(source === 'nominatim')(
    'asks at most once a gap, in turn; a caller behind a short queue gets the gazetteer',
    async () => {
      fake.answer({ body: found('Somewhere precise') });
      const before = fake.requests.length;
      const held: (() => void)[] = [];
      // With this list set, a wait does not end by itself: each one leaves a function here, and
      // calling it lets that lookup go on.
      pacing.held = held;
      // Not awaited yet, because two of the four cannot finish until their waits are released
      // below. The positions 21.2000 to 21.2003 differ, so the cache answers none of them.
      const asked = Promise.all(
        Array.from({ length: 4 }, async (_, i) => {
          const res = await geocode(fixture.t, fixture.tech, `latlng=21.${2000 + i},72.8`);
          return res.json().source as string;
        }),
      );
      // All asked at one instant: the first goes at once, the next wait a gap more each,
      // and the fourth, two gaps behind, is not kept waiting.
      await vi.waitFor(() => expect(held).toHaveLength(2), settled);
      expect(pacing.waits).toEqual([NOMINATIM_GAP_MS, 2 * NOMINATIM_GAP_MS]);
      await vi.waitFor(() => expect(fake.requests.length).toBe(before + 1), settled);
      // Each waiting one is sent when its wait ends, not before.
      held[0]!();
      await vi.waitFor(() => expect(fake.requests.length).toBe(before + 2), settled);
      held[1]!();
      const sources = await asked;
      // Sorted, because the four may reach the queue in any order; only the number of each source
      // is fixed. The one answered offline sent no request, which leaves three.
      expect(sources.sort()).toEqual(['nominatim', 'nominatim', 'nominatim', 'offline']);
      expect(fake.requests.length).toBe(before + 3);
    },
  );

  it.runIf(source === 'google')(
    'asks for each technician at most the set number of times a minute',
    async () => {
      fixture.t.clock.now = new Date('2026-03-05T08:00:00Z');
      fake.answer({ body: google('Somewhere precise') });
      const other = await addTechnician(fixture.t.app);
      const ask = (who: TestTechnician, i: number) =>
        geocode(fixture.t, who, `latlng=21.${1000 + i},72.8`).then(
          (res) => res.json().source as string,
        );
      const before = fake.requests.length;
      const sources = [];
      // Asked one after another at a standing clock, so all four fall in the same minute and it is
      // the fourth that exceeds `lookupsPerMinute`, set to 3.
      for (let i = 0; i < 4; i += 1) sources.push(await ask(fixture.tech, i));
      expect(sources).toEqual(['google', 'google', 'google', 'offline']);
      // The count is kept per technician: another one still gets through in the same minute. A
      // minute later the first may ask again, which makes 3 + 1 + 1 = 5 requests.
      expect(await ask(other, 10)).toBe('google');
      fixture.t.clock.now = new Date('2026-03-05T08:01:00Z');
      expect(await ask(fixture.tech, 20)).toBe('google');
      expect(fake.requests.length).toBe(before + 5);
    },
  );
});
