import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { findFileByName } from '../repositories/files.js';
import { STORED_NAME } from '../services/fileStore.js';

/** The profile photos, public at /profile-images/<name>, from whichever store holds them. */
export function profileImageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { name: string } }>('/profile-images/:name', async (request, reply) => {
    const name = request.params.name;
    const file = STORED_NAME.test(name) ? await findFileByName(ctx.db, name) : undefined;
    if (file === undefined || file.kind !== 'photo') throw notFound('Photo');
    const stream = await ctx.files.open('profile-images', name);
    if (stream === undefined) {
      request.log.warn({ file: name }, 'stored photo missing from the file store');
      throw notFound('Photo');
    }
    return (
      reply
        .type(file.mime)
        .header('Content-Length', file.size)
        // Names are random and never reused, so a photo never changes under its name.
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(stream)
    );
  });
}
