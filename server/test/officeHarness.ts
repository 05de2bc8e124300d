import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import type { OfficeRole } from '../src/db/schema.js';
import { insertOfficeUser } from '../src/office/repositories/officeUsers.js';
import { hashPassword } from '../src/services/passwords.js';
import { addTechnician, startTestApp, type TestApp, type TestTechnician } from './harness.js';

export interface TestOfficeUser {
  id: number;
  email: string;
  password: string;
  /** The Cookie header of the signed-in session. */
  cookie: string;
  csrfToken: string;
}

let officeCount = 0;

/** The session cookie a sign-in answer set, as a Cookie header. */
export function sessionCookieOf(setCookie: string | string[] | undefined): string {
  const first = Array.isArray(setCookie) ? setCookie[0] : setCookie;
  return (first ?? '').split(';')[0] ?? '';
}

/** Adds an office user and signs him in through the sign-in endpoint. */
export async function addOfficeUser(
  app: FastifyInstance,
  role: OfficeRole = 'dispatcher',
  fields: { email?: string; password?: string; fullName?: string } = {},
): Promise<TestOfficeUser> {
  officeCount += 1;
  const email = fields.email ?? `office${officeCount}-${randomBytes(3).toString('hex')}@vormel.in`;
  const password = fields.password ?? 'Office#2026';
  const user = await insertOfficeUser(app.ctx.db, {
    email,
    passwordHash: await hashPassword(password),
    fullName: fields.fullName ?? `${role === 'admin' ? 'Admin' : 'Dispatcher'} ${officeCount}`,
    role,
    createdAt: '2026-01-01 09:00:00',
    createdBy: 'test',
  });
  const signIn = await app.inject({
    method: 'POST',
    url: '/officeApi/session',
    payload: { email, password },
  });
  return {
    id: user.id,
    email,
    password,
    cookie: sessionCookieOf(signIn.headers['set-cookie']),
    csrfToken: signIn.json<{ csrfToken: string }>().csrfToken,
  };
}

/** A request of the office console, signed in as `who`, with its CSRF token on writes. */
export function office(
  app: FastifyInstance,
  who: TestOfficeUser,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  const options: InjectOptions = {
    method,
    url: `/officeApi${url}`,
    headers: {
      cookie: who.cookie,
      ...(method === 'GET' ? {} : { 'x-csrf-token': who.csrfToken }),
      ...headers,
    },
    ...(payload === undefined ? {} : { payload }),
  };
  return app.inject(options);
}

export interface DispatchDesk {
  t: TestApp;
  arjun: TestTechnician;
  vipul: TestTechnician;
  /** Kavita Mehta, signed in. */
  dispatcher: TestOfficeUser;
}

/**
 * A test file's service with two technicians, Arjun Patel and Vipul Chavda, and a signed-in
 * dispatcher; `use` receives them before the file's tests run, and the service closes after.
 */
export function dispatchDesk(use: (desk: DispatchDesk) => void): void {
  let t: TestApp | undefined;
  beforeAll(async () => {
    t = await startTestApp();
    use({
      t,
      arjun: await addTechnician(t.app, { full_name: 'Arjun Patel' }),
      vipul: await addTechnician(t.app, { full_name: 'Vipul Chavda' }),
      dispatcher: await addOfficeUser(t.app, 'dispatcher', { fullName: 'Kavita Mehta' }),
    });
  });
  afterAll(() => t?.close());
}
