import type { FastifyReply } from 'fastify';
import type { ChangeNumbers } from '../repositories/changes.js';
import type { ListCache } from '../services/listCache.js';

/**
 * Sends a technician's list answer from `cache` while his change number is the one it was
 * built under, else builds, serialises (with the route's response schema) and keeps it.
 * `delivered` hears of each answer about to go, with that number, whichever way it was made.
 */
export async function sendCachedAnswer(
  reply: FastifyReply,
  cache: ListCache,
  changes: Pick<ChangeNumbers, 'read'>,
  technicianId: number,
  key: string,
  now: number,
  build: () => Promise<unknown>,
  delivered?: (changeNumber: number) => Promise<void>,
): Promise<FastifyReply> {
  const read = changes.read(technicianId);
  const number = read instanceof Promise ? await read : read;
  const body =
    cache.get(technicianId, key, number, now) ??
    (await cache.build(technicianId, key, number, now, async () =>
      Buffer.from(String(reply.serialize(await build()))),
    ));
  // A mark the office reads: the phone gets its list whether or not it could be written.
  await delivered?.(number).catch((error: unknown) => {
    reply.log.warn({ err: error }, 'list delivery not recorded');
  });
  return reply.type('application/json; charset=utf-8').send(body);
}
