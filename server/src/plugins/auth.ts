import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, HttpError } from '../http/errors.js';
import { extendToken, sessionLookup, type Session } from '../repositories/tokens.js';
import { bearerToken, dueForExtension, hashToken, sessionIdleMs } from '../services/tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in technician; set for every route that is not public. */
    technicianId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in). */
    public?: boolean;
  }
}

/** What a check of a token admits: whose it is and when it lapses. */
type Admitted = Session | undefined;

/** Looks the token up and moves its lapse on when due; synchronous where the read is. */
function checkToken(
  ctx: AppContext,
  lookup: ReturnType<typeof sessionLookup>,
  hash: string,
  now: Date,
): Admitted | Promise<Admitted> {
  const nowMs = now.getTime();
  const extended = (session: Admitted): Admitted | Promise<Admitted> => {
    if (session === undefined) return undefined;
    // Each use moves the lapse on: a session ends after a stretch of disuse only.
    const idleMs = sessionIdleMs(ctx.config);
    if (!dueForExtension(session.expiresAt, nowMs, idleMs)) return session;
    const expiresAt = nowMs + idleMs;
    return extendToken(ctx.db, hash, new Date(expiresAt)).then(() => ({
      technicianId: session.technicianId,
      expiresAt,
    }));
  };
  const session = lookup(hash, now);
  return session instanceof Promise ? session.then(extended) : extended(session);
}

/** Every route of the scope needs "Authorization: Bearer <token>" unless marked public. */
export function requireSignIn(scope: FastifyInstance, ctx: AppContext): void {
  const lookup = sessionLookup(ctx.db, ctx.sqlite);
  // When a token's cached check lapses under a burst of its requests, they share one check
  // of the database instead of queueing one each for the pool.
  const checking = new Map<string, { mark: number; admitted: Promise<Admitted> }>();
  scope.decorateRequest('technicianId', 0);
  // A callback hook: answered from the session cache, or from a synchronous SQLite read, it
  // costs no promise round.
  scope.addHook('onRequest', (request, _reply, done) => {
    if (request.routeOptions.config.public) return done();
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) return done(new HttpError(401, 'Please sign in first.'));
    const now = ctx.now();
    const nowMs = now.getTime();
    const cached = ctx.sessions.get(token, nowMs);
    if (cached !== undefined) {
      request.technicianId = cached;
      return done();
    }
    const hash = hashToken(token);
    const admit = (mark: number) => (admitted: Admitted) => {
      if (admitted === undefined) {
        return done(new HttpError(401, 'Your session has ended. Please sign in again.'));
      }
      ctx.sessions.set(token, admitted.technicianId, admitted.expiresAt, nowMs, mark);
      request.technicianId = admitted.technicianId;
      done();
    };
    // A check that began before a logout or a disabling here is not joined.
    const running = checking.get(hash);
    if (running !== undefined && ctx.sessions.isCurrent(running.mark)) {
      running.admitted.then(admit(running.mark), done);
      return;
    }
    const mark = ctx.sessions.mark();
    let admitted: ReturnType<typeof checkToken>;
    try {
      admitted = checkToken(ctx, lookup, hash, now);
    } catch (error) {
      return done(error as Error);
    }
    if (!(admitted instanceof Promise)) return admit(mark)(admitted);
    const entry = { mark, admitted };
    checking.set(hash, entry);
    const settled = () => {
      if (checking.get(hash) === entry) checking.delete(hash);
    };
    admitted.then(settled, settled);
    admitted.then(admit(mark), done);
  });
}

/** Refuses a technician id in a query or body that is not the signed-in technician's. */
export function assertSelf(request: FastifyRequest, technicianId: string): void {
  if (technicianId !== String(request.technicianId)) throw forbidden();
}

/**
 * The record when it is the signed-in technician's. Another technician's is refused as a
 * missing one is, with `missing`, so that trying ids tells nobody which exist.
 */
export function ownRecord<T extends { technician_id: number | null }>(
  request: FastifyRequest,
  record: T | undefined,
  missing: () => Error,
): T {
  if (record === undefined || record.technician_id !== request.technicianId) throw missing();
  return record;
}
