import type { FastifyInstance, onSendHookHandler } from 'fastify';
import { READ_METHODS } from '../http/methods.js';
import type { ChangeNumbers } from '../repositories/changes.js';

/**
 * Once a write through this instance is answered, the lists it changed must show it to the
 * writer's next request, whichever technician's they are. The hook runs before the answer
 * goes out, after the write committed; only routes that write carry it, so reads pay nothing.
 */
export function freshListsAfterWrites(app: FastifyInstance, changes: ChangeNumbers): void {
  const forget: onSendHookHandler = (request, _reply, payload, done) => {
    if (!READ_METHODS.has(request.method)) changes.wrote();
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    if ([route.method].flat().every((method) => READ_METHODS.has(method))) return;
    route.onSend = [...[route.onSend ?? []].flat(), forget];
  });
}
