import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import { HttpError } from '../http/errors.js';
import { localDateTime } from '../services/time.js';
import { insertAudit, type AuditEntry } from './repositories/audit.js';

/** The business time of a write. */
export function stamp(ctx: AppContext): string {
  return localDateTime(ctx.now(), ctx.config.businessTimeZone);
}

/**
 * Runs an office write and records it in the same transaction: who (the signed-in office
 * user), what, when, and the record before and after.
 */
export function auditedWrite<T>(
  ctx: AppContext,
  request: FastifyRequest,
  write: (trx: Db) => Promise<{ result: T; audit: Omit<AuditEntry, 'userId'> | undefined }>,
): Promise<T> {
  return ctx.db.transaction().execute(async (trx) => {
    const { result, audit } = await write(trx);
    if (audit !== undefined) {
      await insertAudit(trx, stamp(ctx), { ...audit, userId: request.officeUser.userId });
    }
    return result;
  });
}

/** "office:<id>": a record's creator when an office user made it. */
export const officeCreator = (request: FastifyRequest) => `office:${request.officeUser.userId}`;

/** A reassign that another one beat: the record went to someone else since it was read. */
export const reassignedMeanwhile = (what: 'job' | 'machine', technicianName: string) =>
  new HttpError(
    409,
    `This ${what} was reassigned to ${technicianName} meanwhile. Check the technician and try again.`,
  );
