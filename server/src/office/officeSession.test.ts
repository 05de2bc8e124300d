/*
 * Exercises office sign-in, the session cookie, idle lapse, CSRF checks and the split from
 * technician accounts by injecting requests into one running test app. That app and its clock are
 * shared by the whole file, so tests add their own users and the test that moves the clock puts it
 * back. Most session tests start from a user who already holds a cookie and CSRF token, while the
 * sign-in tests post credentials themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTechnician, startTestApp, type TestApp } from '../../test/harness.js';
import { addOfficeUser, office, sessionCookieOf } from '../../test/officeHarness.js';
import { updateOfficeUser } from './repositories/officeUsers.js';

let t: TestApp;

beforeAll(async () => {
  t = await startTestApp({ officeSessionIdleMinutes: 30, trustProxy: ['127.0.0.1'] });
});
afterAll(() => t.close());

/**
 * Signing in is a write, yet it needs no CSRF token: the route is public, so the hook returns
 * after the Origin check, and a request without an Origin passes that.
 */
const signIn = (payload: object, headers: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/officeApi/session', payload, headers });

describe('office sign-in', () => {
  it('sets an HttpOnly, SameSite=Strict session cookie and answers the user and CSRF token', async () => {
    const user = await addOfficeUser(t.app, 'admin', { fullName: 'Kavita Mehta' });
    // The upper-cased address shows that sign-in ignores the case of the e-mail.
    const res = await signIn({ email: user.email.toUpperCase(), password: user.password });
    expect(res.statusCode).toBe(200);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toMatch(/^vormel_office=[A-Za-z0-9_-]{40,};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Strict');
    expect(cookie).toContain('Path=/officeApi');
    expect(cookie).not.toContain('Secure');
    const body = res.json();
    // An exact match, so a column that leaks into the answer fails the test.
    expect(body.user).toEqual({
      id: user.id,
      email: user.email,
      fullName: 'Kavita Mehta',
      role: 'admin',
      enabled: true,
      createdAt: '2026-01-01 09:00:00',
    });
    expect(JSON.stringify(body)).not.toContain('password');

    // The page reads its token again after a reload.
    const again = await t.app.inject({
      url: '/officeApi/session',
      headers: { cookie: sessionCookieOf(res.headers['set-cookie']) },
    });
    // The token is a hash of the session's own secret, so the same cookie gives the same token
    // again with nothing stored.
    expect(again.json().csrfToken).toBe(body.csrfToken);
  });

  it('marks the cookie Secure behind TLS, believing X-Forwarded-Proto only from a trusted proxy', async () => {
    const user = await addOfficeUser(t.app);
    const viaProxy = await signIn(
      { email: user.email, password: user.password },
      { 'x-forwarded-proto': 'https' },
    );
    expect(String(viaProxy.headers['set-cookie'])).toContain('Secure');
    // This address is not on the trustProxy list, so the same header is ignored and the request
    // counts as plain HTTP.
    const untrusted = await t.app.inject({
      method: 'POST',
      url: '/officeApi/session',
      payload: { email: user.email, password: user.password },
      headers: { 'x-forwarded-proto': 'https' },
      remoteAddress: '203.0.113.9',
    });
    expect(String(untrusted.headers['set-cookie'])).not.toContain('Secure');
  });

  it.each([
    ['a wrong password', (email: string) => ({ email, password: 'wrong password' }), 400],
    ['an unknown e-mail', () => ({ email: 'nobody@vormel.in', password: 'Office#2026' }), 400],
    ['no password', (email: string) => ({ email }), 400],
  ])('refuses %s without a cookie', async (_case, body, status) => {
    const user = await addOfficeUser(t.app);
    const res = await signIn(body(user.email));
    expect(res.statusCode).toBe(status);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.json().message).toBeTruthy();
  });

  it('answers field messages for a malformed sign-in', async () => {
    const res = await signIn({ email: '', password: 5 });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toEqual({
      email: 'The email field is required.',
      password: 'The password must be text.',
    });
  });

  it("locks out an e-mail from an address after the technicians' number of failures", async () => {
    const user = await addOfficeUser(t.app);
    const limit = t.config.loginLimits.maxFailuresPerAccountAndAddress;
    // Failures are counted per e-mail and address, so an address of its own keeps these apart from
    // the sign-ins of other tests.
    const from = { remoteAddress: '198.51.100.7' };
    const attempt = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/officeApi/session',
        payload: { email: user.email, password },
        ...from,
      });
    // With a limit of n, attempts 1 to n are each answered 400 and attempt n + 1 gets 429, even
    // though it carries the right password.
    for (let i = 0; i < limit; i += 1) expect((await attempt('not it')).statusCode).toBe(400);
    const locked = await attempt(user.password);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/^Too many failed sign-ins/);
  });

  it('refuses a disabled account, and ends its open sessions at once', async () => {
    const user = await addOfficeUser(t.app);
    await updateOfficeUser(t.app.ctx.db, user.id, { is_enable: 0 });
    // The cookie was issued before the account was disabled, so this 401 shows that nobody has to
    // wait for the idle time to run out.
    expect((await office(t.app, user, 'GET', '/session')).statusCode).toBe(401);
    const res = await signIn({ email: user.email, password: user.password });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('This account is disabled. Please contact your admin.');
  });
});

describe('office session', () => {
  // Sign-in at minute 0 sets the lapse at 30, and the use at minute 20 moves it to 50. The passive
  // poll at 40 is still answered but leaves the lapse at 50, so the poll at 51 is refused. Had the
  // poll counted, the lapse would have been 70.
  it('lapses after the idle time; use moves the lapse on, the Today poll does not', async () => {
    const user = await addOfficeUser(t.app);
    const start = t.clock.now;
    try {
      t.clock.now = new Date(start.getTime() + 20 * 60_000);
      expect((await office(t.app, user, 'GET', '/today')).statusCode).toBe(200);
      // 40 minutes after sign-in, 20 after the last use.
      t.clock.now = new Date(start.getTime() + 40 * 60_000);
      expect((await office(t.app, user, 'GET', '/today/version')).statusCode).toBe(200);
      // 31 minutes after the last real use: the polls in between did not count.
      t.clock.now = new Date(start.getTime() + 51 * 60_000);
      const lapsed = await office(t.app, user, 'GET', '/today/version');
      expect(lapsed.statusCode).toBe(401);
      expect(lapsed.json().message).toBe('Your session has ended. Please sign in again.');
    } finally {
      // Restored even when an expectation throws, or later tests would run on a shifted clock.
      t.clock.now = start;
    }
  });

  it('signs out with the CSRF token only, and the cookie opens nothing after', async () => {
    const user = await addOfficeUser(t.app);
    const forged = await office(t.app, user, 'DELETE', '/session', undefined, {
      'x-csrf-token': 'x',
    });
    // The refusal must leave the session open, since the proper sign-out below still needs it.
    expect(forged.statusCode).toBe(403);
    const out = await office(t.app, user, 'DELETE', '/session');
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^vormel_office=;/);
    // The old cookie is sent again here, so the 401 proves the session ended on the server and was
    // not merely cleared in the browser.
    expect((await office(t.app, user, 'GET', '/session')).statusCode).toBe(401);
  });

  it('ends the browser’s earlier session when someone signs in again in it', async () => {
    const first = await addOfficeUser(t.app);
    const second = await addOfficeUser(t.app);
    // Sending the first user's cookie along makes this the same browser; the second user's earlier
    // session stands for another one.
    const again = await signIn(
      { email: second.email, password: second.password },
      { cookie: first.cookie },
    );
    expect(again.statusCode).toBe(200);
    expect((await office(t.app, first, 'GET', '/session')).statusCode).toBe(401);
    const now = { ...second, cookie: sessionCookieOf(again.headers['set-cookie']) };
    expect((await office(t.app, now, 'GET', '/session')).json().user.id).toBe(second.id);
    // A session in another browser is left alone.
    expect((await office(t.app, second, 'GET', '/session')).statusCode).toBe(200);
  });

  it('needs the cookie: none or a made-up one is 401', async () => {
    // The made-up token has 32 allowed characters, so it passes the format check and fails only at
    // the session lookup.
    for (const cookie of [undefined, 'vormel_office=made-up-token-made-up-token-0000']) {
      const res = await t.app.inject({
        url: '/officeApi/today',
        headers: cookie ? { cookie } : {},
      });
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('CSRF', () => {
  it('refuses a write without the right token or from another site (403), takes it with', async () => {
    const user = await addOfficeUser(t.app);
    const other = await addOfficeUser(t.app);
    // In order: no token, a made-up one of the right length (a SHA-256 in base64url has 43
    // characters), another session's valid token, and the right token sent from a foreign origin.
    const refused: Record<string, string>[] = [
      {},
      { 'x-csrf-token': 'A'.repeat(43) },
      { 'x-csrf-token': other.csrfToken },
      { 'x-csrf-token': user.csrfToken, origin: 'https://evil.example' },
    ];
    for (const headers of refused) {
      const res = await t.app.inject({
        method: 'DELETE',
        url: '/officeApi/session',
        headers: { cookie: user.cookie, ...headers },
      });
      expect(res.statusCode, JSON.stringify(headers)).toBe(403);
      expect(res.json().message).toMatch(/security token/);
    }
    // The origin matches the injected request's own host, and success here also shows that the
    // four refusals left the session open.
    const ok = await t.app.inject({
      method: 'DELETE',
      url: '/officeApi/session',
      headers: { cookie: user.cookie, 'x-csrf-token': user.csrfToken, origin: 'http://localhost' },
    });
    expect(ok.statusCode).toBe(200);
  });
});

describe('the two kinds of account', () => {
  it("never lets a technician's token open an office route, nor an office cookie the phone API", async () => {
    const technician = await addTechnician(t.app);
    const user = await addOfficeUser(t.app, 'admin');
    const withToken = await t.app.inject({ url: '/officeApi/today', headers: technician.auth });
    expect(withToken.statusCode).toBe(401);
    // The id belongs to a real technician, so the refusal is due to the credential and not to an
    // unknown record.
    const withCookie = await t.app.inject({
      url: `/mobileAppApi/employee-attendance?empId=${technician.id}`,
      headers: { cookie: user.cookie },
    });
    expect(withCookie.statusCode).toBe(401);
  });

  it("keeps the sign-ins apart: a technician's password does not open the office", async () => {
    const technician = await addTechnician(t.app);
    // These credentials are correct for the phone account, yet the office answers as it does for
    // an unknown e-mail.
    const res = await signIn({ email: technician.email, password: technician.password });
    expect(res.statusCode).toBe(400);
  });
});
