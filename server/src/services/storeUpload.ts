import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { FileKind } from '../db/schema.js';
import { Refusal } from '../http/errors.js';
import { submissionIdOf, type Transact } from '../http/takeOnce.js';
import { insertFile } from '../repositories/files.js';
import {
  deleteUnstoredUpload,
  deleteUploadUsageBefore,
  markUploadStored,
  reserveUploadBytes,
} from '../repositories/uploadUsage.js';
import { randomFileName, type DetectedType, type FileArea } from './fileStore.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** An upload still being stored after this long was cut off (its instance stopped). */
const IN_FLIGHT_MS = 15 * 60 * 1000;

function megabytes(bytes: number): string {
  return `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;
}

export interface AcceptedUpload {
  size: number;
  accepted: { type: DetectedType; path: string };
}

/**
 * Counts `bytes` against the technician's quota of the last 24 hours, in the database, in one
 * step with the check, so that parallel uploads on any instances admit exactly as many as
 * fit. Answers the row's id; refuses (and counts nothing) past the quota.
 */
async function countAgainstQuota(
  ctx: AppContext,
  technicianId: number,
  bytes: number,
  now: Date,
  submissionId: string | undefined,
) {
  const dayAgo = new Date(now.getTime() - DAY_MS);
  await deleteUploadUsageBefore(ctx.db, technicianId, dayAgo);
  const quota = ctx.config.uploadQuotaBytesPerDay;
  const id = await reserveUploadBytes(ctx.db, ctx.sqlite === undefined, {
    technicianId,
    bytes,
    at: now,
    quota,
    storedSince: dayAgo,
    inFlightSince: new Date(now.getTime() - IN_FLIGHT_MS),
    submissionId,
  });
  if (id === undefined) {
    throw new Refusal(
      `The upload limit of ${megabytes(quota)} a day is reached. Please try again later.`,
    );
  }
  return id;
}

/**
 * Keeps an accepted upload within the technician's daily quota: the file is moved into its
 * area first, then its row, its bytes and the route's own changes (`record`) commit in one
 * transaction, the one `transact` runs. When that fails the file is removed again and its bytes no longer count, so
 * a failed upload leaves nothing. Stored bytes keep counting for the day when the file is
 * later replaced.
 */
export async function storeUpload<T>(
  ctx: AppContext,
  request: FastifyRequest,
  upload: { area: FileArea; kind: FileKind; file: AcceptedUpload },
  record: (trx: Db, stored: { id: number; name: string }) => Promise<T>,
  transact: Transact,
): Promise<T> {
  const { area, kind, file } = upload;
  const technicianId = request.technicianId;
  const now = ctx.now();
  // A repeat of an upload still being stored is let through: it ends with the first one's
  // answer (or as the first, should that one fail), never with a quota refusal.
  const usage = await countAgainstQuota(ctx, technicianId, file.size, now, submissionIdOf(request));
  try {
    const name = randomFileName(file.accepted.type.extension);
    await ctx.files.keep(file.accepted.path, area, name);
    try {
      return await transact(async (trx) => {
        const id = await insertFile(trx, {
          name,
          kind,
          technicianId,
          mime: file.accepted.type.mime,
          size: file.size,
          createdAt: now,
        });
        await markUploadStored(trx, usage);
        return record(trx, { id, name });
      });
    } catch (error) {
      await ctx.files.remove(area, name);
      throw error;
    }
  } catch (error) {
    // Left behind, it would stop counting once it is old enough to be a crash's.
    await deleteUnstoredUpload(ctx.db, usage).catch((cause: unknown) => {
      request.log.warn({ err: cause }, 'upload usage not taken back');
    });
    throw error;
  }
}
