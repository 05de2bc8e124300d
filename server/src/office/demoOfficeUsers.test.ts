/*
 * Seeds the demo office accounts into a fresh test app, then signs in to each over HTTP, so the
 * stored hash and role are tested through the real route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness.js';
import { ensureDemoOfficeUsers } from './demoOfficeUsers.js';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp();
});
afterAll(() => t.close());

describe('demo office accounts', () => {
  it('seeds a dispatcher and an admin once, who sign in with the demo password', async () => {
    expect(await ensureDemoOfficeUsers(t.app.ctx)).toBe('seeded');
    // The second call finds accounts, inserts nothing, and reports `present` because the
    // dispatcher's stored hash still matches the configured password.
    expect(await ensureDemoOfficeUsers(t.app.ctx)).toBe('present');
    for (const [email, role] of [
      ['dispatcher@vormel.in', 'dispatcher'],
      ['admin@vormel.in', 'admin'],
    ]) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/officeApi/session',
        payload: { email, password: 'Office@2026' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.json().user.role).toBe(role);
    }
  });
});
