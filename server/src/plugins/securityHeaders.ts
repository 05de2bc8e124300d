import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** CSP hashes of the inline scripts of the built page (its loader, which defers the app). */
export function inlineScriptHashes(html: string): string[] {
  const scripts = html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g);
  return [...scripts]
    .map((match) => match[1] ?? '')
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`);
}

/**
 * What the built app needs and no more: its own scripts and the page's inline loader, and
 * compiling its own WebAssembly (the PDFs' text shaping; no other eval is allowed);
 * inline styles (the splash in index.html and the UI toolkit's components); icons the
 * toolkit fetches from data: URLs; photos and PDFs as data: and blob: URLs; the PDF
 * renderer's worker; the geocoding API docs/geocoding.md names for real addresses.
 */
const contentSecurityPolicy = (pageScripts: string[]) => ({
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...pageScripts, "'wasm-unsafe-eval'"],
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

/** The headers helmet sets for these options: the same for every answer, so worked out once. */
function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const collect = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, () => undefined);
  return headers;
}

/**
 * Security headers on every answer; API answers are never stored by a cache. The pages'
 * inline scripts are read from the builds at start: rebuild, then restart.
 */
export function securityHeaders(app: FastifyInstance, dists: string[]): void {
  // The phone app's page and the office console's, each built beside its own scripts.
  const pageScripts = dists.flatMap((dist) => {
    const page = path.join(dist, 'index.html');
    return fs.existsSync(page) ? inlineScriptHashes(fs.readFileSync(page, 'utf8')) : [];
  });
  const headers = fixedHeaders({
    contentSecurityPolicy: contentSecurityPolicy(pageScripts),
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // The packaged app runs on its own origin and shows the profile photos from here.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  // Static files set their own caching; everything else (JSON answers, errors, reports) is
  // personal or changes, so no cache keeps it.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
