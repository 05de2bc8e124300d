import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';

/** The built app at "/". */
export async function serveStatic(app: FastifyInstance, ctx: AppContext): Promise<void> {
  if (fs.existsSync(ctx.config.appDist)) {
    await app.register(fastifyStatic, {
      root: ctx.config.appDist,
      prefix: '/',
      // "/" is its own route below: the plugin's index lookup misses the compressed copies.
      index: false,
      dotfiles: 'deny',
      // The build writes .br and .gz beside each asset; clients that accept them get those.
      preCompressed: true,
      // A phone's visit fetches some 190 files: only their failures are logged.
      logLevel: ctx.config.logStatic ? undefined : 'warn',
    });
    app.get('/', (_request, reply) => reply.sendFile('index.html'));
  } else {
    app.log.warn(
      'The app is not built yet; "/" shows a note instead (npm run build -w app, then restart).',
    );
    app.get('/', (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send('<!doctype html><title>Vormel</title><p>The Vormel app has not been built yet.</p>'),
    );
  }
}
