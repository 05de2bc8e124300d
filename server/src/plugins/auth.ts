import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { forbidden, HttpError } from '../http/errors.js';
import { findTokenOwner } from '../repositories/tokens.js';
import { bearerToken, hashToken } from '../services/tokens.js';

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
  scope.decorateRequest('technicianId', 0);
  scope.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.public) return;
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) throw new HttpError(401, 'Please sign in first.');
    const owner = await findTokenOwner(ctx.db, hashToken(token), ctx.now());
    if (owner === undefined)
      throw new HttpError(401, 'Your session has ended. Please sign in again.');
    request.technicianId = owner;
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
