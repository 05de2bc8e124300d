import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';

const NOT_BUILT =
  '<!doctype html><title>Vormel office</title><p>The office console has not been built yet (npm run build -w office, then restart the service).</p>';

/**
 * The built office console at /office/. Its own paths (/office/jobs/12 ...) are the page's
 * routes: any GET under /office/ that names no file gets the page, which then shows it.
 */
export async function serveOffice(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const dist = ctx.config.officeDist;
  const built = fs.existsSync(path.join(dist, 'index.html'));
  app.get('/office', (_request, reply) => reply.redirect('/office/', 301));
  if (!built) {
    app.log.warn('The office console is not built yet; /office/ shows a note instead.');
    app.get('/office/*', (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(NOT_BUILT),
    );
    return;
  }
  await app.register(
    async (scope) => {
      await scope.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        index: false,
        dotfiles: 'deny',
        preCompressed: true,
        // The reply helpers are the phone app's (registered at "/").
        decorateReply: false,
        logLevel: ctx.config.logStatic ? undefined : 'warn',
        // Built assets carry their content's hash in their names: a new build has new names.
        cacheControl: false,
        setHeaders: (res, file) => {
          const hashed = file.startsWith(path.join(dist, 'assets') + path.sep);
          res.setHeader(
            'cache-control',
            hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
      // Read once, as the page's script hashes are: a rebuilt console is served after a restart.
      const html = fs.readFileSync(path.join(dist, 'index.html'));
      const page = (_request: unknown, reply: FastifyReply) =>
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
      scope.get('/', { prefixTrailingSlash: 'slash' }, page);
      scope.setNotFoundHandler((request, reply) => {
        if (request.method !== 'GET' || path.extname(request.url.split('?')[0]!) !== '') {
          return reply.code(404).send({ message: 'Not found.' });
        }
        return page(request, reply);
      });
    },
    { prefix: '/office' },
  );
}
