import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { unavailable } from '../http/errors.js';
import { READ_METHODS } from '../http/methods.js';

/**
 * Refuses every write once the SQLite file is found removed or replaced: it would answer
 * "stored" for data that is already lost.
 */
export function refuseWritesToLostDatabase(app: FastifyInstance, ctx: AppContext): void {
  const watch = ctx.databaseFile;
  if (watch === undefined) return;
  app.addHook('onRequest', (request, _reply, done) => {
    if (READ_METHODS.has(request.method) || watch.problem() === undefined) return done();
    done(unavailable());
  });
}
