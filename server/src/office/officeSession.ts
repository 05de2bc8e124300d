import { createHash, timingSafeEqual } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import { READ_METHODS } from '../http/methods.js';
import { dueForExtension, hashToken } from '../services/tokens.js';
import {
  extendOfficeSession,
  findOfficeSession,
  type OfficeSession,
} from './repositories/officeSessions.js';

export const SESSION_COOKIE = 'vormel_office';
export const CSRF_HEADER = 'x-csrf-token';
const COOKIE_PATH = '/officeApi';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in office user; set for every office route that is not public. */
    officeUser: OfficeSession;
  }
  interface FastifyContextConfig {
    /** A request a screen makes by itself (a poll): it does not keep an idle session alive. */
    passive?: boolean;
    /** Only an admin's session opens the route (checked before its input is). */
    adminOnly?: boolean;
  }
}

export function officeIdleMs(ctx: AppContext): number {
  return ctx.config.officeSessionIdleMinutes * 60_000;
}

/**
 * The page's token against cross-site requests. It is derived from the session's own secret,
 * which only the HttpOnly cookie holds, so another site can neither read nor forge it, and
 * every instance checks it without storing it.
 */
export function csrfTokenOf(sessionToken: string): string {
  return createHash('sha256').update(`csrf\n${sessionToken}`).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

const BAD_TOKEN =
  "This page's security token is missing or out of date. Reload the page and try again.";

export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string) {
  reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: COOKIE_PATH,
    // Behind TLS (directly, or a trusted proxy's X-Forwarded-Proto) the cookie travels only so.
    secure: request.protocol === 'https',
  });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    httpOnly: true,
    sameSite: 'strict',
    path: COOKIE_PATH,
    secure: request.protocol === 'https',
  });
}

export function sessionToken(request: FastifyRequest): string | undefined {
  const token = request.cookies[SESSION_COOKIE];
  return token !== undefined && /^[A-Za-z0-9_-]{16,200}$/.test(token) ? token : undefined;
}

/** A write must come from a page of this service: a foreign Origin is refused outright. */
function assertSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let same = false;
  try {
    // URL drops a default port on both sides, as browsers do in Origin and Host.
    same = new URL(origin).origin === new URL(`${request.protocol}://${request.host}`).origin;
  } catch {
    same = false;
  }
  if (!same) throw new HttpError(403, BAD_TOKEN);
}

/**
 * Office routes are opened by the session cookie only (a phone's bearer token means nothing
 * here), and every write needs the session's CSRF token in its X-CSRF-Token header.
 */
export async function requireOfficeSession(scope: FastifyInstance, ctx: AppContext) {
  await scope.register(fastifyCookie);
  scope.decorateRequest('officeUser', null as unknown as OfficeSession);
  scope.addHook('onRequest', async (request) => {
    const writes = !READ_METHODS.has(request.method);
    if (writes) assertSameOrigin(request);
    const config = request.routeOptions.config;
    if (config.public) return;
    const token = sessionToken(request);
    if (token === undefined) throw new HttpError(401, 'Please sign in first.');
    const hash = hashToken(token);
    const now = ctx.now();
    const session = await findOfficeSession(ctx.db, hash, now);
    if (session === undefined) {
      throw new HttpError(401, 'Your session has ended. Please sign in again.');
    }
    if (writes) {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !sameText(sent, csrfTokenOf(token))) {
        throw new HttpError(403, BAD_TOKEN);
      }
    }
    const idleMs = officeIdleMs(ctx);
    if (!config.passive && dueForExtension(session.expiresAt, now.getTime(), idleMs)) {
      session.expiresAt = now.getTime() + idleMs;
      await extendOfficeSession(ctx.db, hash, new Date(session.expiresAt));
    }
    if (config.adminOnly && session.role !== 'admin') {
      throw new HttpError(403, 'This needs an admin account.');
    }
    request.officeUser = session;
  });
}
