import type { FastifyReply } from 'fastify';
import type { ChangeNumbers } from '../repositories/changes.js';
import type { ListCache } from '../services/listCache.js';

/**
 * Sends a technician's list answer from `cache` while his change number is the one it was
 * built under, else builds, serialises (with the route's response schema) and keeps it.
 */
export async function sendCachedAnswer(
  reply: FastifyReply,
  cache: ListCache,
  changes: Pick<ChangeNumbers, 'read'>,
  technicianId: number,
  key: string,
  now: number,
  build: () => Promise<unknown>,
): Promise<FastifyReply> {
  const read = changes.read(technicianId);
  const number = read instanceof Promise ? await read : read;
  const body =
    cache.get(technicianId, key, number, now) ??
    (await cache.build(technicianId, key, number, now, async () =>
      Buffer.from(String(reply.serialize(await build()))),
    ));
  return reply.type('application/json; charset=utf-8').send(body);
}
