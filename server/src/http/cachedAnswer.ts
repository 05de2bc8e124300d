import type { FastifyReply } from 'fastify';
import type { MaybePromise } from '../db/precompiled.js';
import type { ListCache } from '../services/listCache.js';

/**
 * Sends a technician's list answer from `cache` while his change number is the one it was
 * built under, else builds, serialises (with the route's response schema) and keeps it.
 */
export async function sendCachedAnswer(
  reply: FastifyReply,
  cache: ListCache,
  changeNumber: (technicianId: number) => MaybePromise<number>,
  technicianId: number,
  key: string,
  now: number,
  build: () => Promise<unknown>,
): Promise<FastifyReply> {
  const read = changeNumber(technicianId);
  const changes = read instanceof Promise ? await read : read;
  let body = cache.get(technicianId, key, changes, now);
  if (body === undefined) {
    body = Buffer.from(String(reply.serialize(await build())));
    cache.set(technicianId, key, changes, body, now);
  }
  return reply.type('application/json; charset=utf-8').send(body);
}
