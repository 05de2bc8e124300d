import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/connect.js';
import type { FileKind } from '../db/schema.js';
import type { Transact } from '../http/takeOnce.js';
import { bytesStoredSince, insertFile } from '../repositories/files.js';
import { randomFileName, type DetectedType, type FileArea } from './fileStore.js';

export interface AcceptedUpload {
  size: number;
  accepted: { type: DetectedType; path: string };
}

/**
 * Keeps an accepted upload within the technician's daily quota: the file is moved into its
 * area first, then its row and the route's own changes (`record`) commit in one
 * transaction, the one `transact` runs. When that fails the file is removed again, so a
 * failed upload leaves nothing.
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
  return ctx.uploads.withinQuota(
    technicianId,
    file.size,
    now,
    (since) => bytesStoredSince(ctx.db, technicianId, since),
    async () => {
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
          return record(trx, { id, name });
        });
      } catch (error) {
        await ctx.files.remove(area, name);
        throw error;
      }
    },
  );
}
