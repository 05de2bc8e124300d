import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** CSP hashes of the inline scripts of the built page (its loader, which defers the app). */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g);
  return [...scripts]
    .map((match) => match[1] ?? '')
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
}

/**
 * What the built app needs and no more: its own scripts and the page's inline loader;
 * inline styles (the splash in index.html and the UI toolkit's components); icons the
 * toolkit fetches from data: URLs; photos and PDFs as data: and blob: URLs; the PDF
 * renderer's worker; the geocoding API the README names for real addresses.
 */
const contentSecurityPolicy = (pageScripts: string[]) => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...pageScripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'data:', 'blob:', 'https://maps.googleapis.com'],
    workerSrc: ["'self'", 'blob:'],
    frameSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
});

/**
 * Security headers on every answer; API answers are never stored by a cache. The pages'
 * inline scripts are read from the builds at start: rebuild, then restart.
 */
export async function securityHeaders(app: FastifyInstance, dists: string[]): Promise<void> {
  // The phone app's page and the office console's, each built beside its own scripts.
  const pageScripts = dists.flatMap((dist) => {
    const page = path.join(dist, 'index.html');
    return fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : [];
  });
  await app.register(helmet, {
    contentSecurityPolicy: contentSecurityPolicy(pageScripts),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The packaged app runs on its own origin and shows the profile photos from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  // Static files set their own caching; everything else (JSON answers, errors, reports) is
  // personal or changes, so no cache keeps it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
