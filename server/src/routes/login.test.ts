import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addTechnician,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';

let t: TestApp;
let tech: TestTechnician;

beforeAll(async () => {
  t = await startTestApp({
    loginLimits: { maxFailuresPerEmail: 3, maxFailuresPerAddress: 6, windowMinutes: 15 },
  });
  tech = await addTechnician(t.app, { email: 'Arjun@Vormel.in', full_name: 'Arjun Patel' });
});
afterAll(() => t.close());

const login = (payload: unknown, remoteAddress = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/mobileAppApi//login',
    payload: payload as object,
    remoteAddress,
  });

describe('POST /login', () => {
  it('answers the technician record without password and a working token', async () => {
    const res = await login({ email: 'arjun@vormel.in', password: tech.password });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ response: true, data: { id: tech.id, full_name: 'Arjun Patel' } });
    expect(typeof body.msg).toBe('string');
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(JSON.stringify(body.data)).not.toMatch(/password|argon/);
    for (const value of Object.values(body.data))
      expect(['string', 'object']).toContain(typeof value);
    expect(body.data.dob).toBe('1991-02-03');
    expect(new Date(body.data.created_at).toISOString()).toBe(body.data.created_at);

    const profile = await t.app.inject({
      url: `/mobileAppApi//field-engineer-list?fe_id=${tech.id}`,
      headers: { authorization: `Bearer ${body.token}` },
    });
    expect(profile.statusCode).toBe(200);
  });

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
    const wrong = await login({ email: tech.email, password: 'nope' }, '10.0.0.1');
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
    const disabled = await addTechnician(t.app, { is_enable: 0 });
    const res = await login({ email: disabled.email, password: disabled.password });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/disabled/);
  });

  it('limits failed sign-ins per e-mail, also for the right password', async () => {
    const target = await addTechnician(t.app);
    for (let i = 0; i < 3; i += 1) {
      expect(
        (await login({ email: target.email, password: 'bad' }, `10.1.0.${i}`)).statusCode,
      ).toBe(400);
    }
    const blocked = await login({ email: target.email, password: target.password }, '10.1.0.9');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().message).toMatch(/Too many failed sign-ins/);

    t.clock.now = new Date(Date.now() + 16 * 60_000);
    const later = await login({ email: target.email, password: target.password }, '10.1.0.9');
    expect(later.statusCode).toBe(200);
    t.clock.now = new Date();
  });

  it('limits failed sign-ins per address across e-mails', async () => {
    for (let i = 0; i < 6; i += 1) {
      await login({ email: `guess${i}@vormel.in`, password: 'bad' }, '10.2.0.1');
    }
    expect(
      (await login({ email: tech.email, password: tech.password }, '10.2.0.1')).statusCode,
    ).toBe(429);
    expect(
      (await login({ email: tech.email, password: tech.password }, '10.2.0.2')).statusCode,
    ).toBe(200);
  });
});
