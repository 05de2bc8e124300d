import { randomBytes } from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import type { OfficeRole } from '../src/db/schema.js';
import { insertOfficeUser } from '../src/office/repositories/officeUsers.js';
import { hashPassword } from '../src/services/passwords.js';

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

/**
 * Reassigns a job or machine to each technician at once, then checks the outcome. On
 * PostgreSQL the requests run side by side and all but one lose with a 409; SQLite takes one
 * transaction at a time, so there a later one may find the earlier one's technician and
 * move the record on. Either way each reassign on the timeline starts from the technician
 * the one before left it with, and a loser names who has the record now.
 */
export async function reassignAtOnce(
  app: FastifyInstance,
  who: TestOfficeUser,
  record: { path: string; what: 'job' | 'machine'; technicianName: string },
  to: { id: string }[],
): Promise<{ statuses: number[] }> {
  const answers = await Promise.all(
    to.map((technician) =>
      office(app, who, 'POST', `${record.path}/assign`, { technicianId: Number(technician.id) }),
    ),
  );
  const detail = (await office(app, who, 'GET', record.path)).json();
  const holder = (detail.job ?? detail.machine).technicianName as string;
  const moves = (detail.timeline as { text: string }[])
    .map((step) => /^Reassigned from (.+) to (.+)$/.exec(step.text))
    .filter((move) => move !== null);
  let previous = record.technicianName;
  for (const [, from, next] of moves) {
    expect(from).toBe(previous);
    previous = next!;
  }
  expect(previous).toBe(holder);
  const statuses = answers.map((res) => res.statusCode);
  expect(moves).toHaveLength(statuses.filter((status) => status === 200).length);
  for (const res of answers.filter((answer) => answer.statusCode === 409)) {
    expect(res.json().message).toBe(
      `This ${record.what} was reassigned to ${holder} meanwhile. Check the technician and try again.`,
    );
  }
  return { statuses: statuses.sort() };
}
