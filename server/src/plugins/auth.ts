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

/** Every route of the scope needs "Authorization: Bearer <token>" unless marked public. */
export function requireSignIn(scope: FastifyInstance, ctx: AppContext): void {
  const lookup = sessionLookup(ctx.db, ctx.sqlite);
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
    const admit = (technicianId: number, expiresAt: number) => {
      ctx.sessions.set(token, technicianId, expiresAt, nowMs);
      request.technicianId = technicianId;
      done();
    };
    const accept = (session: Session | undefined) => {
      if (session === undefined) {
        return done(new HttpError(401, 'Your session has ended. Please sign in again.'));
      }
      // Each use moves the lapse on: a session ends after a stretch of disuse only.
      const idleMs = sessionIdleMs(ctx.config);
      if (!dueForExtension(session.expiresAt, nowMs, idleMs)) {
        return admit(session.technicianId, session.expiresAt);
      }
      const expiresAt = nowMs + idleMs;
      extendToken(ctx.db, hash, new Date(expiresAt)).then(
        () => admit(session.technicianId, expiresAt),
        done,
      );
    };
    let session: ReturnType<typeof lookup>;
    try {
      session = lookup(hash, now);
    } catch (error) {
      return done(error as Error);
    }
    if (session instanceof Promise) session.then(accept, done);
    else accept(session);
  });
}

/** Refuses a technician id in a query or body that is not the signed-in technician's. */
export function assertSelf(request: FastifyRequest, technicianId: string): void {
  if (technicianId !== String(request.technicianId)) throw forbidden();
}

/** Refuses a record that belongs to another technician. */
export function assertOwner(request: FastifyRequest, ownerId: number): void {
  if (ownerId !== request.technicianId) throw forbidden();
}
