/*
 * Exercises sign-in and ownership through real requests to a test app whose clock the tests move
 * by hand. The tables of calls are sent without a valid token, then with one technician's token
 * against another's records; the session tests between them cover lapse, logout, caching and the
 * limit on live tokens. The app and the signed-in technician are shared by all tests, so a test
 * that moves the clock or revokes the shared token has to restore it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  pngBytes,
  type TestTechnician,
  usesPostgres,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { deleteTokensOf, insertToken } from '../repositories/tokens.js';
import { newToken } from '../services/tokens.js';

const fixture = signedInApp();
/**
 * Filled in `beforeAll`, after the test tables have been registered. A table that needs these ids
 * must therefore read them inside a function.
 */
let other: TestTechnician;
let othersJob: string;
let othersMachine: string;

beforeAll(async () => {
  const { t } = fixture;
  other = await addTechnician(t.app);
  othersJob = await addJob(t.app, other.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });
  // Created through the route with the other technician's own token and id, since assigning a
  // dispatch to somebody else is refused, as a case below shows.
  const dispatched = await t.app.inject({
    method: 'POST',
    url: '/mobileAppApi/add-machine-dispatch',
    headers: other.auth,
    payload: { pi_no: 'PI-1', model: 'VS-22', client_name: 'Radhe', assign_technician: other.id },
  });
  othersMachine = String(dispatched.json().data.id);
});

/**
 * A call carries `json`, `form` or neither. Given both, `send` would use the form, whose payload
 * is spread last.
 */
type Call = {
  method: 'GET' | 'POST';
  url: string;
  json?: object;
  form?: ReturnType<typeof multipart>;
};

/**
 * Ids and bodies are mostly dummies or empty on purpose: the token is checked before anything
 * else, so a 401 rather than a validation error proves the order. Nothing here reads the fixture,
 * so the table can be built while tests are being registered.
 */
const protectedCalls = (): [string, Call][] => [
  ['attendance', { method: 'GET', url: '/employee-attendance?empId=1' }],
  [
    'check-in',
    { method: 'POST', url: '/check-in-time', json: { empId: '1', createdBy: '1', in_address: '' } },
  ],
  ['check-out', { method: 'POST', url: '/check-out-time', json: { empId: '1', out_address: '' } }],
  ['profile', { method: 'GET', url: '/field-engineer-list?fe_id=1' }],
  ['photo', { method: 'POST', url: '/profile-update', form: multipart({ id: '1' }) }],
  ['tarvik list', { method: 'GET', url: '/tarvik-machine-amc-list?id=1' }],
  ['other list', { method: 'GET', url: '/other-machine-amc-list?id=1' }],
  ['tarvik check-in', { method: 'POST', url: '/proceed-tarvik-checkin', json: {} }],
  ['other check-in', { method: 'POST', url: '/proceed-other-checkin', json: {} }],
  ['tarvik new job', { method: 'POST', url: '/add-tarvik-machine-amc', json: {} }],
  ['other new job', { method: 'POST', url: '/add-other-machine-amc', json: {} }],
  ['tarvik report type', { method: 'POST', url: '/tarvik-service-report-type', json: {} }],
  ['other report type', { method: 'POST', url: '/other-service-report-type', json: {} }],
  ['tarvik check-out', { method: 'POST', url: '/proceed-tarvik-checkout', form: multipart({}) }],
  ['other check-out', { method: 'POST', url: '/proceed-other-checkout', form: multipart({}) }],
  ['dispatch list', { method: 'GET', url: '/machine-dispatch-list' }],
  ['send installation', { method: 'POST', url: '/send-installation-form', json: {} }],
  ['new dispatch', { method: 'POST', url: '/add-machine-dispatch', json: {} }],
  ['installation list', { method: 'GET', url: '/machine-installation-list' }],
  ['installation status', { method: 'POST', url: '/holding-installation-status', json: {} }],
  ['report download', { method: 'GET', url: `/reports/${'a'.repeat(32)}.pdf` }],
];

/**
 * The urls begin with a slash of their own, so "/logout" is requested as "/mobileAppApi//logout",
 * the same doubled slash the login calls use. A form's headers are added last because they hold
 * the multipart boundary that its payload needs.
 */
function send(call: Call, headers: Record<string, string>) {
  return fixture.t.app.inject({
    method: call.method,
    url: `/mobileAppApi/${call.url}`,
    headers: { ...headers, ...(call.form?.headers ?? {}) },
    ...(call.json ? { payload: call.json } : {}),
    ...(call.form ? { payload: call.form.payload } : {}),
  });
}

/** A token of my own, issued now with the given lifetime, and a call it authorises. */
async function cachedToken(lifetimeMs: number) {
  const created = new Date();
  // The app's clock is set to the instant of issue, so the lifetime runs from exactly the time the
  // app sees.
  fixture.t.clock.now = created;
  const { token, hash } = newToken();
  // The database receives only the hash; the token itself goes into the header returned below.
  await insertToken(fixture.t.app.ctx.db, {
    hash,
    technicianId: Number(fixture.tech.id),
    createdAt: created,
    expiresAt: new Date(created.getTime() + lifetimeMs),
  });
  const call: Call = { method: 'GET', url: `/tarvik-machine-amc-list?id=${fixture.tech.id}` };
  return { created, call, auth: { authorization: `Bearer ${token}` } };
}

describe('signed-in routes', () => {
  it.each(protectedCalls())('%s answers 401 without a token', async (_name, call) => {
    const res = await send(call, {});
    expect(res.statusCode).toBe(401);
    // `toEqual` also rules out further fields: the body is a message and nothing else.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  it.each(protectedCalls())('%s answers 401 to an unknown token', async (_name, call) => {
    // A correctly formed bearer header, so the refusal comes from looking the token up and not
    // from parsing the header.
    const res = await send(call, { authorization: 'Bearer ' + 'x'.repeat(43) });
    expect(res.statusCode).toBe(401);
  });

  it.each([
    ['empty bearer', 'Bearer '],
    ['another scheme', `Basic ${Buffer.from('a:b').toString('base64')}`],
    ['the raw token alone', 'abcdefghijklmnopqrstuvwxyz0123456789'],
  ])('refuses %s', async (_name, header) => {
    // Entry 5 is the tarvik list, a plain GET without a body. Reordering the table changes which
    // route these cases use.
    const res = await send(protectedCalls()[5]![1], { authorization: header });
    expect(res.statusCode).toBe(401);
  });

  it('refuses a token within a second of its revocation elsewhere', async () => {
    // Five seconds outlast the 1,001 ms step below, so the 401 can come only from the revocation
    // and not from the token's own lapse.
    const { created, call, auth } = await cachedToken(5_000);
    // This first call also puts the token in the session cache, without which the wait below would
    // prove nothing.
    expect((await send(call, auth)).statusCode).toBe(200);

    // Revoked by the admin command: the session cache may answer for up to a second.
    await deleteTokensOf(fixture.t.app.ctx.db, Number(fixture.tech.id));
    // Just past the second for which a cached answer may stand. The deletion went straight to the
    // database, so the cache was not told of it.
    fixture.t.clock.now = new Date(created.getTime() + 1_001);
    expect((await send(call, auth)).statusCode).toBe(401);
    fixture.t.clock.now = new Date();

    // The deletion took every token of the shared technician, including the one the fixture had
    // signed in with.
    const login = await fixture.t.app.inject({
      method: 'POST',
      url: '/mobileAppApi//login',
      payload: { email: fixture.tech.email, password: fixture.tech.password },
    });
    // Signed in again for the tests after this one.
    Object.assign(fixture.tech, {
      token: login.json().token,
      auth: { authorization: `Bearer ${login.json().token}` },
    });
  });
});

describe('sessions', () => {
  const hour = 3_600_000;
  const listCall = (tech: TestTechnician): Call => ({
    method: 'GET',
    url: `/tarvik-machine-amc-list?id=${tech.id}`,
  });
  // Adds a further token beside those the technician has, and returns it as a ready header.
  const signIn = async (tech: TestTechnician) => {
    const res = await fixture.t.app.inject({
      method: 'POST',
      url: '/mobileAppApi//login',
      payload: { email: tech.email, password: tech.password },
    });
    return { authorization: `Bearer ${res.json<{ token: string }>().token}` };
  };
  // Runs after a failed test as well, so a clock moved by hours does not reach the next one.
  afterEach(() => {
    fixture.t.clock.now = new Date();
  });

  // Hours between one use of a fresh token and the next, and the answers (12 h idle limit).
  it.each([
    ['used every 11 hours, it stays live', [11, 11, 11, 11], [200, 200, 200, 200]],
    ['unused for 12 hours after sign-in, it lapses', [12.01], [401]],
    ['it lapses 12 hours after its last use', [6, 6, 11.9, 12.1], [200, 200, 200, 401]],
  ])('%s', async (_name, gaps, expected) => {
    fixture.t.clock.now = new Date();
    // A new technician for each case, whose token is issued at the clock's present time and has
    // not been used yet.
    const tech = await addTechnician(fixture.t.app);
    const statuses = [];
    for (const gap of gaps) {
      // The gaps add up. For 6, 6, 11.9 and 12.1 the calls fall at 6, 12, 23.9 and 36 hours: the
      // third passes long after sign-in because each use moved the lapse on, and the fourth comes
      // 12.1 hours after the last use.
      fixture.t.clock.now = new Date(fixture.t.clock.now.getTime() + gap * hour);
      statuses.push((await send(listCall(tech), tech.auth)).statusCode);
    }
    expect(statuses).toEqual(expected);
  });

  it('ends a session at logout, at once', async () => {
    fixture.t.clock.now = new Date();
    const tech = await addTechnician(fixture.t.app);
    // A second session of the same technician, to show that logout ends one token and not the
    // whole account.
    const second = await signIn(tech);
    // Caches the token first. The clock then stands still, so the 401 after logout shows that the
    // cached entry was dropped and did not merely run out.
    expect((await send(listCall(tech), tech.auth)).statusCode).toBe(200);
    const out = await send({ method: 'POST', url: '/logout' }, tech.auth);
    expect(out.statusCode).toBe(200);
    expect(out.json()).toEqual({ response: true, msg: 'Logged out.' });
    expect((await send(listCall(tech), tech.auth)).statusCode).toBe(401);
    expect((await send(listCall(tech), second)).statusCode).toBe(200);
    // Logout needs a live token itself, so a repeated logout is refused like any other call.
    expect((await send({ method: 'POST', url: '/logout' }, tech.auth)).statusCode).toBe(401);
  });

  // Sharing matters only where the lookup is asynchronous. A synchronous SQLite read finishes
  // within its own request, so there is no running check for others to join.
  it.skipIf(!usesPostgres)(
    "shares one check among a burst of a token's requests once its cached check lapses",
    async () => {
      fixture.t.clock.now = new Date();
      const tech = await addTechnician(fixture.t.app);
      expect((await send(listCall(tech), tech.auth)).statusCode).toBe(200);
      // One millisecond past the cached second: the token is still good, but the next request has
      // to ask the database.
      fixture.t.clock.now = new Date(fixture.t.clock.now.getTime() + 1_001);
      // Installed after the warm-up call, so only the queries of the burst are counted.
      const queries = vi.spyOn(fixture.t.app.ctx.db, 'executeQuery');
      try {
        const burst = await Promise.all(
          Array.from({ length: 20 }, () => send(listCall(tech), tech.auth)),
        );
        expect(burst.map((res) => res.statusCode)).toEqual(Array(20).fill(200));
        // The spy may receive a compiled query or one still to be compiled, so the SQL is taken
        // from whichever it is. The filter goes by table name, so a write to the token table would
        // count too.
        const checks = queries.mock.calls.filter(([query]) =>
          ('sql' in query ? query : query.compile()).sql.includes('auth_tokens'),
        );
        expect(checks).toHaveLength(1);
      } finally {
        // In `finally`, so that a failed expectation does not leave the spy on the shared database
        // object.
        queries.mockRestore();
      }
    },
  );

  it('keeps five live tokens per technician: a sixth sign-in revokes the oldest', async () => {
    fixture.t.clock.now = new Date();
    const tech = await addTechnician(fixture.t.app);
    // The token from `addTechnician` is the first, and the loop adds five more, which makes six.
    const tokens = [tech.auth];
    for (let i = 0; i < 5; i += 1) {
      // Two seconds between sign-ins give each token its own creation time, so it is certain which
      // one is the oldest.
      fixture.t.clock.now = new Date(fixture.t.clock.now.getTime() + 2_000);
      tokens.push(await signIn(tech));
    }
    const statuses = [];
    for (const auth of tokens) statuses.push((await send(listCall(tech), auth)).statusCode);
    // In order of issue: the first was pushed out by the sixth, and the other five still work.
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  });
});

describe("another technician's records", () => {
  // A function, because `other` has no value yet when this block is registered.
  const photo = () =>
    multipart({ id: other.id }, [{ name: 'image', filename: 'a.png', data: pngBytes }]);

  // Each call names the other technician openly, as subject, creator or assignee. Some mix the two
  // ids, such as a check-in for oneself created by him, so checking only one of the fields would
  // not pass.
  const calls: [string, () => Call][] = [
    ['attendance', () => ({ method: 'GET', url: `/employee-attendance?empId=${other.id}` })],
    [
      'check-in',
      () => ({
        method: 'POST',
        url: '/check-in-time',
        json: { empId: other.id, createdBy: other.id, in_address: '' },
      }),
    ],
    [
      'check-in for himself by another',
      () => ({
        method: 'POST',
        url: '/check-in-time',
        json: { empId: fixture.tech.id, createdBy: other.id, in_address: '' },
      }),
    ],
    [
      'check-out',
      () => ({
        method: 'POST',
        url: '/check-out-time',
        json: { empId: other.id, out_address: '' },
      }),
    ],
    ['profile', () => ({ method: 'GET', url: `/field-engineer-list?fe_id=${other.id}` })],
    ['photo', () => ({ method: 'POST', url: '/profile-update', form: photo() })],
    ['job list', () => ({ method: 'GET', url: `/other-machine-amc-list?id=${other.id}` })],
    [
      'new job for him',
      () => ({
        method: 'POST',
        url: '/add-tarvik-machine-amc',
        json: newJobFor(other.id, other.id),
      }),
    ],
    [
      'complaint assigned to him',
      () => ({
        method: 'POST',
        url: '/add-other-machine-amc',
        json: newJobFor(fixture.tech.id, other.id),
      }),
    ],
    [
      'dispatch for him',
      () => ({
        method: 'POST',
        url: '/add-machine-dispatch',
        json: {
          pi_no: 'PI-1',
          model: 'VS-22',
          client_name: 'Radhe Plastics',
          assign_technician: other.id,
          parts: [],
        },
      }),
    ],
  ];

  it.each(calls)('%s answers 403', async (_name, call) => {
    const res = await send(call(), fixture.tech.auth);
    // Here the caller supplied the technician's id, so a plain 403 gives nothing away; calls that
    // name a record are held to the stricter rule below.
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // Told apart, the answers would show which ids exist.
  const byId: [string, (id: string) => Call][] = [
    [
      'site check-in',
      (id) => ({
        method: 'POST',
        url: '/proceed-tarvik-checkin',
        json: { id, latitude: '22.3#70.8', longitude: '', checkIn: '2026-03-05 10:00:00' },
      }),
    ],
    [
      'report type',
      (id) => ({
        method: 'POST',
        url: '/tarvik-service-report-type',
        json: { id, report_type: 'Service' },
      }),
    ],
    [
      'check-out',
      (id) => ({
        method: 'POST',
        url: '/proceed-tarvik-checkout',
        form: multipart({ work_remark: 'Holding', id }, [
          { name: 'pdf', filename: 'Report.pdf', data: pdfBytes },
        ]),
      }),
    ],
    ['report list', (id) => ({ method: 'GET', url: `/job-reports?id=${id}` })],
  ];
  // Kept apart from `byId` because these ids belong to machine dispatches and not to jobs, so they
  // need a different foreign record.
  const byMachineId: [string, (id: string) => Call][] = [
    [
      'installation send',
      (id) => ({
        method: 'POST',
        url: '/send-installation-form',
        json: { id, installation_person: 'Vipul', status: 'Send Installation' },
      }),
    ],
    [
      'installation status',
      (id) => ({
        method: 'POST',
        url: '/holding-installation-status',
        json: { id, status: 'Holding' },
      }),
    ],
  ];
  // The last element is a function for the same reason as the calls: the ids are created only in
  // `beforeAll`.
  it.each([
    ...byId.map(([name, call]) => [name, call, () => othersJob] as const),
    ...byMachineId.map(([name, call]) => [name, call, () => othersMachine] as const),
  ])("%s answers another technician's id as a missing one", async (_name, call, theirs) => {
    // Must be an id that no record in the test database has, as its answer is the standard for the
    // foreign one.
    const missing = await send(call('987654'), fixture.tech.auth);
    const foreign = await send(call(theirs()), fixture.tech.auth);
    // Pins the status first; otherwise two equal answers of another sort, such as a pair of 401s,
    // would satisfy the comparison.
    expect(missing.statusCode).toBe(400);
    expect([foreign.statusCode, foreign.json()]).toEqual([missing.statusCode, missing.json()]);
  });
});

/**
 * A complete job whose only variable parts are the creator and the assignee, so a refusal can be
 * put down to those two ids and not to a missing field.
 */
function newJobFor(createdBy: string, assignee: string) {
  return {
    date: '2026-03-05',
    compressorMake: 'ELGI',
    compressorHp: '10',
    companyName: 'A',
    address: 'B',
    city: 'C',
    contact: '9000000000',
    email: 'a@b.in',
    contactPerson: 'D',
    productDescription: 'E',
    catype: 'Complain',
    comp_assignTechnician: assignee,
    created_by: createdBy,
  };
}
