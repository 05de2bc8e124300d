import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { sql } from 'kysely';
import { afterAll, beforeAll } from 'vitest';
import type { Db } from '../src/db/connect.js';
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

/**
 * Runs `send` while the record's row is locked, until `waiting` requests are held at their
 * write: on PostgreSQL they have then all read the record before any of them could write it.
 */
export async function heldAtWrite<T>(
  db: Db,
  table: 'jobs' | 'machines',
  path: string,
  waiting: number,
  send: () => Promise<T>,
): Promise<T> {
  const id = Number(/\/([0-9]+)(\/[a-z]+)?$/.exec(path)?.[1]);
  let sent: Promise<T> | undefined;
  await db.transaction().execute(async (trx) => {
    await sql`SELECT id FROM ${sql.table(table)} WHERE id = ${id} FOR UPDATE`.execute(trx);
    sent = send();
    // Waited for once the lock is let go; a failure before then is still reported there.
    sent.catch(() => undefined);
    for (const deadline = Date.now() + 10_000; ; await sleep(20)) {
      const { rows } = await sql<{ held: number | string }>`
        SELECT count(*) AS held FROM pg_stat_activity
        WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
      if (Number(rows[0]!.held) >= waiting) return;
      if (Date.now() > deadline) throw new Error('The requests never reached their write');
    }
  });
  return sent!;
}
