import type { FastifyInstance } from 'fastify';
import { validationError } from '../http/errors.js';
import { fieldLabel } from '../http/fieldErrors.js';

/** The path of the first text holding a NUL character, if any. */
function findNul(value: unknown, path: string[]): string[] | undefined {
  if (typeof value === 'string') return value.includes('\u0000') ? path : undefined;
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return undefined;
  for (const [key, member] of Object.entries(value)) {
    const found = findNul(member, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/**
 * Refuses a NUL character in any text of a query, path or body (multipart fields
 * included): PostgreSQL cannot take one in a text, so both backends answer the same 400.
 */
export function refuseNulCharacters(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    for (const [part, value] of [
      ['query', request.query],
      ['path', request.params],
      ['body', request.body],
    ] as const) {
      const path = findNul(value, []);
      if (path === undefined) continue;
      const field = path.length > 0 ? path.join('.') : part;
      return done(
        validationError({ [field]: `The ${fieldLabel(field)} may not hold a NUL character.` }),
      );
    }
    done();
  });
}
