/*
 * Drives the sign-in route with in-process requests and checks its answers, its failure limits and
 * its delays. One fixture app, with the failure limit per account and address cut to three, serves
 * the tests that can live with that setting; the others start an app with their own limits or
 * proxy trust and close it in a finally block. Because failures are counted by account and
 * address, scenarios keep apart by using their own client addresses, and often a new technician.
 * Concurrency tests send their requests through Promise.all and count the statuses, since which
 * guess gets checked is left open.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  addTechnician,
  startPeerApp,
  startTestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { steppedClock } from '../../test/steppedClock.js';
import { signedInApp } from '../../test/signedInApp.js';
import { loadConfig, type Config } from '../config.js';

/**
 * Spreads the defaults of an empty environment, so just this one limit differs from them. The
 * capitals in the e-mail matter: the first test signs in with the lower-case form.
 */
const fixture = signedInApp(
  () => ({ loginLimits: { ...loadConfig({}).loginLimits, maxFailuresPerAccountAndAddress: 3 } }),
  { email: 'Arjun@Vormel.in', full_name: 'Arjun Patel' },
);

/**
 * Takes the app as a parameter so that a test can aim the same request at a second instance.
 * inject simulates the socket's peer address from remoteAddress; a forwarded address has to come
 * in through headers.
 */
const loginAt = (
  app: FastifyInstance,
  payload: object,
  remoteAddress = '127.0.0.1',
  headers: Record<string, string> = {},
) => app.inject({ method: 'POST', url: '/mobileAppApi//login', payload, remoteAddress, headers });
/**
 * Accepts unknown so that malformed bodies can be sent too. An omitted address arrives as
 * undefined, which makes the default in loginAt apply.
 */
const login = (payload: unknown, remoteAddress?: string) =>
  loginAt(fixture.t.app, payload as object, remoteAddress);

describe('POST /login', () => {
  it('answers the technician record without password and a working token', async () => {
    // Typed in lower case although the account was created with capitals, so a 200 also shows that
    // case does not matter.
    const res = await login({ email: 'arjun@vormel.in', password: fixture.tech.password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      response: true,
      data: { id: fixture.tech.id, full_name: 'Arjun Patel' },
    });
    expect(typeof body.msg).toBe('string');
    // At least 40 characters of the URL-safe base64 alphabet; 32 bytes, for scale, encode to 43
    // without padding.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Searches the serialized text, so nested keys and values count as well: an argon hash would
    // be found even under a harmless key.
    expect(JSON.stringify(body.data)).not.toMatch(/password|argon/);
    // typeof null is 'object', so empty columns pass, while a number or boolean fails. The id must
    // therefore arrive as a string.
    for (const value of Object.values(body.data))
      expect(['string', 'object']).toContain(typeof value);
    expect(body.data.dob).toBe('1991-02-03');
    // Only the exact toISOString form survives the round trip; an unparsable date throws here.
    expect(new Date(body.data.created_at).toISOString()).toBe(body.data.created_at);

    // Proves the token by using it on a route of the same app, not just by its shape.
    const profile = await fixture.t.app.inject({
      url: `/mobileAppApi//field-engineer-list?fe_id=${fixture.tech.id}`,
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(profile.statusCode).toBe(200);
  });

  // Each row holds a name, a body and the fields expected to have errors. The fields are in
  // alphabetical order because the error keys are sorted before comparing. The over-long address
  // has 260 + 5 = 265 characters.
  it.each([
    ['both missing', {}, ['email', 'password']],
    ['empty password', { email: 'a@b.in', password: '' }, ['password']],
    ['empty e-mail', { email: '', password: 'x' }, ['email']],
    ['number as e-mail', { email: 42, password: 'x' }, ['email']],
    ['over-long e-mail', { email: `${'a'.repeat(260)}@b.in`, password: 'x' }, ['email']],
  ])('refuses %s with field errors', async (_name, payload, fields) => {
    const res = await login(payload);
    expect(res.statusCode).toBe(400);
    const body = res.json();
    expect(body.msg).toBe('Validation Error');
    expect(body.response).toBe(false);
    expect(Object.keys(body.errors).sort()).toEqual(fields);
    for (const message of Object.values(body.errors)) expect(typeof message).toBe('string');
  });

  it('refuses a wrong password and an unknown e-mail alike', async () => {
    // Two different e-mails from one address give each pair a single failure, well below the limit
    // of three. The identical bodies keep the answer from revealing whether an account exists.
    const wrong = await login({ email: fixture.tech.email, password: 'nope' }, '10.0.0.1');
    const unknown = await login({ email: 'nobody@vormel.in', password: 'nope' }, '10.0.0.1');
    for (const res of [wrong, unknown]) {
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        response: false,
        msg: 'The e-mail or password is not correct.',
        message: 'The e-mail or password is not correct.',
      });
    }
  });

  it('refuses a disabled account even with the right password', async () => {
    const disabled = await addTechnician(fixture.t.app, { is_enable: 0 });
    const res = await login({ email: disabled.email, password: disabled.password });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/disabled/);
  });

  it('signs in again and again with the right password: successes are not counted', async () => {
    // The third right password follows three failures in total, which would be refused had they
    // come in a row. So a success must not only go uncounted but also clear the failures before
    // it.
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await login({ email: fixture.tech.email, password: 'bad' }, '10.3.0.1')).statusCode,
      ).toBe(400);
      expect(
        (await login({ email: fixture.tech.email, password: fixture.tech.password }, '10.3.0.1'))
          .statusCode,
      ).toBe(200);
    }
  });
});

/**
 * The right password goes last, making 51 bodies. Answers from Promise.all keep this order,
 * whatever order the checks finish in.
 */
const wrongAndRight = (target: TestTechnician) => [
  ...Array.from({ length: 50 }, () => ({ email: target.email, password: 'wrong-guess' })),
  { email: target.email, password: target.password },
];

describe('sign-in limits', () => {
  it('evaluates at most the limit of 50 wrong guesses and the right one sent at once', async () => {
    const target = await addTechnician(fixture.t.app);
    const answers = await Promise.all(wrongAndRight(target).map((body) => login(body, '10.4.0.1')));
    const statuses = answers.map((res) => res.statusCode);
    // A 400 or a 200 means the password was checked; a 429 means the request was turned away.
    const evaluated = statuses.filter((status) => status !== 429).length;
    // Holds only if an attempt is counted before its check ends. Otherwise guesses sent together
    // would all see a count of zero and all be checked.
    expect(evaluated).toBeLessThanOrEqual(3);
    // Without this, an app that refused all requests would pass.
    expect(evaluated).toBeGreaterThan(0);
    // With three evaluated, 48 of the 51 are refused.
    expect(statuses.filter((status) => status === 429)).toHaveLength(51 - evaluated);
    expect(statuses.every((status) => [200, 400, 429].includes(status))).toBe(true);
  });

  it('locks out one e-mail from one address until the window ends', async () => {
    const target = await addTechnician(fixture.t.app);
    for (let i = 0; i < 3; i += 1) {
      expect((await login({ email: target.email, password: 'bad' }, '10.1.0.1')).statusCode).toBe(
        400,
      );
    }
    // The right password is refused as well, so the lock does not depend on what is sent.
    const blocked = await login({ email: target.email, password: target.password }, '10.1.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({
      message: 'Too many failed sign-ins. Try again in 15 minutes.',
    });
    // The count belongs to the pair of e-mail and address, so the same account still signs in from
    // elsewhere.
    const elsewhere = await login({ email: target.email, password: target.password }, '10.1.0.2');
    expect(elsewhere.statusCode).toBe(200);

    // One minute past the 15-minute window. The shared clock is set back before the assertion, so
    // a failed expectation cannot leave it running ahead for later tests.
    fixture.t.clock.now = new Date(Date.now() + 16 * 60_000);
    const later = await login({ email: target.email, password: target.password }, '10.1.0.1');
    fixture.t.clock.now = new Date();
    expect(later.statusCode).toBe(200);
  });
});

describe('sign-in limits on two instances of one database', () => {
  it('count the guesses sent to both, at once and one after another', async () => {
    const peer = await startPeerApp(fixture.t);
    try {
      const target = await addTechnician(fixture.t.app);
      const answers = await Promise.all(
        wrongAndRight(target).map((payload, i) =>
          (i % 2 === 0 ? fixture.t.app : peer).inject({
            method: 'POST',
            url: '/mobileAppApi//login',
            payload,
            remoteAddress: '10.9.0.1',
          }),
        ),
      );
      const evaluated = answers.filter((res) => res.statusCode !== 429).length;
      // Three in total; a separate count on each instance could let six through.
      expect(evaluated).toBeLessThanOrEqual(3);
      expect(evaluated).toBeGreaterThan(0);

      const other = await addTechnician(fixture.t.app);
      // Two failures reach the fixture app and one the peer. Neither sees three by itself, yet the
      // peer must refuse the next attempt.
      for (const app of [fixture.t.app, peer, fixture.t.app]) {
        const res = await loginAt(app, { email: other.email, password: 'bad' }, '10.9.0.2');
        expect(res.statusCode).toBe(400);
      }
      const blocked = await loginAt(
        peer,
        { email: other.email, password: other.password },
        '10.9.0.2',
      );
      expect(blocked.statusCode).toBe(429);
    } finally {
      await peer.close();
    }
  });
});

describe('sign-in limits behind a proxy', () => {
  const proxy = '127.0.0.1';
  const attacker = '203.0.113.7';
  const technician = '198.51.100.20';
  // remote is the peer of the socket; xff becomes the X-Forwarded-For header, which is left out
  // when xff is absent.
  type From = { remote: string; xff?: string };
  // Each row gives a name, the trust setting, the sender of the guesses, the sender of the right
  // password and the status expected for the latter. A 200 means the two resolved to different
  // client addresses, a 429 to the same one. In the hop-count row only hop 0, the socket's peer,
  // is trusted, so the last entry of the header is the client.
  const cases: [string, Config['trustProxy'], From, From, number][] = [
    ['off: each client its own address', false, { remote: attacker }, { remote: technician }, 200],
    ['off: the same client address', false, { remote: attacker }, { remote: attacker }, 429],
    [
      'off: forwarded addresses are not believed',
      false,
      { remote: proxy, xff: attacker },
      { remote: proxy, xff: technician },
      429,
    ],
    [
      'by address: each client its own',
      [proxy],
      { remote: proxy, xff: attacker },
      { remote: proxy, xff: technician },
      200,
    ],
    [
      'by address: the same client',
      [proxy],
      { remote: proxy, xff: attacker },
      { remote: proxy, xff: attacker },
      429,
    ],
    [
      'by address: an unlisted peer is the client itself',
      [proxy],
      { remote: '192.0.2.1', xff: attacker },
      { remote: '192.0.2.1', xff: technician },
      429,
    ],
    [
      'by hop count: the nearest forwarded address is the client',
      (_address, hop) => hop < 1,
      { remote: proxy, xff: `${technician}, ${attacker}` },
      { remote: proxy, xff: `${attacker}, ${technician}` },
      200,
    ],
  ];
  // Five wrong guesses for the technician's e-mail, then his right password.
  it.each(cases)('TRUST_PROXY %s', async (_name, trustProxy, guesses, right, expected) => {
    // Proxy trust is fixed when the app starts, so each row needs an app of its own.
    const own = await startTestApp({
      trustProxy,
      loginLimits: { ...fixture.t.config.loginLimits, maxFailuresPerAccountAndAddress: 5 },
    });
    try {
      const target = await addTechnician(own.app);
      const send = (password: string, from: From) =>
        loginAt(
          own.app,
          { email: target.email, password },
          from.remote,
          from.xff ? { 'x-forwarded-for': from.xff } : {},
        );
      for (let i = 0; i < 5; i += 1) {
        // The fifth guess is still answered 400: the limit refuses the attempt after it, which is
        // the one below.
        expect((await send('wrong-guess', guesses)).statusCode).toBe(400);
      }
      expect((await send(target.password, right)).statusCode).toBe(expected);
    } finally {
      await own.close();
    }
  });
});

describe('sign-ins slowed, not locked, beyond the looser limits', () => {
  it('delays the checks of an address guessing many e-mails', async () => {
    const step = 150;
    // Records the requested delays in waits, so the test reads them instead of measuring time.
    const pacing = steppedClock();
    const own = await startTestApp(
      {
        loginLimits: {
          ...fixture.t.config.loginLimits,
          slowAfterFailuresPerAddress: 4,
          slowStepMs: step,
        },
      },
      { pacing },
    );
    try {
      const target = await addTechnician(own.app);
      // A new e-mail for each guess keeps the count per account at one, so only the address's
      // count grows. Guesses one to four record no wait, the fifth waits 150 and the sixth 300.
      for (let i = 0; i < 6; i += 1) {
        const res = await loginAt(
          own.app,
          { email: `other${i}@vormel.in`, password: 'wrong-guess' },
          '10.7.0.1',
        );
        expect(res.statusCode).toBe(400);
      }
      // Each failure past the limit of four adds a step: the next check waits three.
      expect(pacing.waits).toEqual([step, 2 * step]);
      const res = await loginAt(
        own.app,
        { email: target.email, password: target.password },
        '10.7.0.1',
      );
      // Slowed only: the right password still gets through after its wait of 450.
      expect(res.statusCode).toBe(200);
      expect(pacing.waits).toEqual([step, 2 * step, 3 * step]);
      // Another address is not held back.
      const elsewhere = await loginAt(
        own.app,
        { email: target.email, password: target.password },
        '10.7.0.2',
      );
      expect(elsewhere.statusCode).toBe(200);
      expect(pacing.waits).toHaveLength(3);
    } finally {
      await own.close();
    }
  });

  it("paces a guessed account's checks over both instances and lets its technician in", async () => {
    const interval = 500;
    // A multiple of the interval, so that the slot count is whole: 1000 / 500 gives slots at 0,
    // 500 and 1000, three in all.
    const maxWait = 1000;
    // Slots at once, an interval and two intervals ahead: the most a wait of maxWait holds.
    const slots = 1 + maxWait / interval;
    // It stands still while the checks run, however slowly a loaded machine runs them.
    const pacing = steppedClock(Date.now());
    // The lock per account and address is raised to 100 so that it cannot cause the 429s here. The
    // account's threshold of six equals the number of flooders, whose single failures bring it
    // exactly there.
    const own = await startTestApp(
      {
        loginLimits: {
          ...fixture.t.config.loginLimits,
          maxFailuresPerAccountAndAddress: 100,
          slowAfterFailuresPerAccount: 6,
          checkIntervalMs: interval,
          maxCheckWaitMs: maxWait,
        },
      },
      { pacing },
    );
    // Both instances must share the one clock, or their slot times could not be compared.
    const peer = await startPeerApp(own, { pacing });
    try {
      const target = await addTechnician(own.app);
      const guess = { email: target.email, password: 'wrong-guess' };
      // Each has failed once already; two guesses each on an instance start their checks at once.
      const flooders = Array.from({ length: 6 }, (_, i) => `10.40.0.${i + 1}`);
      for (const address of flooders) {
        expect((await loginAt(own.app, guess, address)).statusCode).toBe(400);
      }
      // A dozen addresses new to the account: their first tries go at once, checked or not,
      // and cannot come back as first tries to crowd out the technician's.
      const fresh = Array.from({ length: 12 }, (_, i) => `10.41.0.${i + 1}`);
      const firstTries = await Promise.all(
        fresh.map((address, i) => loginAt(i % 2 === 0 ? own.app : peer, guess, address)),
      );
      // Six first tries go to each instance, but three are checked in total; a queue on each would
      // check six.
      expect(firstTries.filter((res) => res.statusCode === 400)).toHaveLength(slots);
      // Past every slot the first tries took.
      pacing.at += maxWait + interval;
      // Cleared so that the later assertion sees only the waits of the flood.
      pacing.waits = [];
      // Past the threshold: two dozen guesses at once, split over both instances.
      const addresses = [...flooders, ...fresh];
      // 24 guesses over 18 addresses: positions 18 to 23 return to the six flooders. Position 18
      // has the parity of position 0, so both guesses of a flooder reach the same instance.
      const flood = Array.from({ length: 24 }, (_, i) =>
        loginAt(i % 2 === 0 ? own.app : peer, guess, addresses[i % addresses.length]),
      );
      // The technician's own first try from his phone meanwhile.
      const ownTry = loginAt(peer, { email: target.email, password: target.password }, '10.40.9.9');
      // The technician's request is already under way here and is awaited only at the end, so it
      // competes with the flood.
      const answers = await Promise.all(flood);
      // One queue over both instances: its slots once, not once on each.
      expect(answers.filter((answer) => answer.statusCode === 400)).toHaveLength(slots);
      // Sorted because the two instances may record in either order, and by number because the
      // default sort would put 1000 before 500. The slot taken at once records no wait.
      expect(pacing.waits.sort((a, b) => a - b)).toEqual([interval, 2 * interval]);
      const refused = answers.filter((answer) => answer.statusCode !== 400);
      // Compares status and body for however many were refused, here 24 - 3 = 21.
      expect(refused.map((answer) => [answer.statusCode, answer.json()])).toEqual(
        refused.map(() => [429, { message: 'Too many sign-ins at once. Try again in 1 minute.' }]),
      );
      expect((await ownTry).statusCode).toBe(200);
    } finally {
      await peer.close();
      await own.close();
    }
  });

  it('answers 429 when an address has too many sign-ins waiting for a check', async () => {
    // Room for one running check and two waiting ones per address. The e-mails below all differ,
    // so no account gathers failures.
    const own = await startTestApp({
      loginLimits: {
        ...fixture.t.config.loginLimits,
        maxConcurrentChecksPerAddress: 1,
        maxWaitingChecksPerAddress: 2,
      },
    });
    try {
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          loginAt(own.app, { email: `crowd${i}@vormel.in`, password: 'wrong-guess' }, '10.8.0.1'),
        ),
      );
      // One checking and two waiting at a time: ten at once cannot all be checked.
      const statuses = answers.map((res) => res.statusCode);
      expect(statuses.every((status) => status === 400 || status === 429)).toBe(true);
      // A lower bound, because a check that ends early frees a place for a later request.
      expect(statuses.filter((status) => status === 400).length).toBeGreaterThanOrEqual(3);
      expect(statuses).toContain(429);
      expect(answers.find((res) => res.statusCode === 429)?.json().message).toBe(
        'Too many sign-ins at once. Try again in 1 minute.',
      );
    } finally {
      await own.close();
    }
  });
});
