import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTechnician, startTestApp, type TestApp, type TestTechnician } from '../test/harness.js';

let t: TestApp;
let tech: TestTechnician;
const loader = 'import("./assets/index.js")';
/**
 * Never cleared, so the log test also searches what start-up and the earlier tests wrote.
 */
const logLines: string[] = [];

beforeAll(async () => {
  // `realpathSync` resolves /tmp where it is a symbolic link, so the service gets the real path of
  // its build directory.
  const appDist = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'vormel-dist-'));
  fs.writeFileSync(
    path.join(appDist, 'index.html'),
    `<!doctype html><title>Vormel</title><script type="module">${loader}</script>`,
  );
  // This copy lacks the script tag, so it is not the page above compressed; the tests look only
  // for the title, which both hold.
  fs.writeFileSync(
    path.join(appDist, 'index.html.br'),
    brotliCompressSync('<!doctype html><title>Vormel</title>'),
  );
  t = await startTestApp(
    { appDist, logLevel: 'info' },
    { logger: true, logStream: { write: (line) => void logLines.push(line) } },
  );
  tech = await addTechnician(t.app, { password: 'Very$ecret-2026' });
});
afterAll(async () => {
  // Closing comes first, so the served directory is not deleted under a running service.
  await t.close();
  fs.rmSync(t.config.appDist, { recursive: true, force: true });
});

describe('service basics', () => {
  it('answers the health check', async () => {
    const res = await t.app.inject({ url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('serves the built app at /', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Vormel</title>');
  });

  it('sends the build\'s compressed copy to clients that accept it, "/" included', async () => {
    // Both addresses are tried because "/" has to be mapped to index.html before a .br file beside
    // it can be found.
    for (const url of ['/', '/index.html']) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      // `rawPayload` keeps the bytes as sent; `body` would decode them as text and damage the
      // compressed data.
      expect(brotliDecompressSync(res.rawPayload).toString()).toContain('<title>Vormel</title>');
    }
  });

  it('answers unknown paths with a JSON 404', async () => {
    const res = await t.app.inject({ url: '/mobileAppApi//no-such-thing', headers: tech.auth });
    expect(res.statusCode).toBe(404);
    // `toEqual` admits no field besides `message`.
    expect(res.json()).toEqual({ message: expect.any(String) });
  });

  // The last row sends 10 + 1,100,000 + 2 = 1,100,012 bytes, above Fastify's default body limit of
  // 1,048,576, hence 413 rather than 400.
  it.each([
    ['malformed JSON', 'application/json', '{"email": "a@b.in",', 400],
    ['an empty JSON body', 'application/json', '', 400],
    ['a JSON list', 'application/json', '[1,2]', 400],
    ['plain text', 'text/plain', 'email=a', 400],
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'email=a&password=b', 400],
    ['a multipart body', 'multipart/form-data; boundary=x', '--x--', 400],
    ['a body over the size limit', 'application/json', `{"email":"${'a'.repeat(1_100_000)}"}`, 413],
  ])('refuses %s with a clear JSON answer', async (_name, contentType, payload, status) => {
    // The token is sent along so that the body, not a missing sign-in, decides the status.
    const res = await t.app.inject({
      method: 'POST',
      url: '/mobileAppApi//check-in-time',
      headers: { ...tech.auth, 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(typeof body.message).toBe('string');
    // A 400 must also carry `response` and `msg`; the 413 row is held only to `message`.
    if (status === 400) expect(body).toMatchObject({ response: false, msg: expect.any(String) });
    // Matches a stack trace line such as "at handler (app.ts:12", which must not reach the client.
    expect(res.body).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it('keeps tokens, passwords, queries and bodies out of the log', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/mobileAppApi//login',
      payload: { email: tech.email, password: tech.password },
    });
    await t.app.inject({
      url: `/mobileAppApi//tarvik-machine-amc-list?id=${tech.id}`,
      headers: tech.auth,
    });
    await t.app.inject({ url: '/maps/api/geocode/json?latlng=22.3,70.8&key=secret-key-123' });
    const log = logLines.join('');
    // This has to hold first: an empty log would pass each of the negative checks below.
    expect(log).toContain('/mobileAppApi//login');
    expect(log).not.toContain(tech.token);
    expect(log).not.toContain(tech.password);
    expect(log).not.toContain(tech.email);
    expect(log).not.toContain('secret-key-123');
    expect(log).not.toMatch(/authorization/i);
  });
});

describe('security headers', () => {
  // The table is read while tests are being collected, before `beforeAll` has set `tech`. The id
  // is therefore written as ME and the token as a flag, and both are filled in when the test runs.
  const answers: [string, { url: string; method?: 'GET' | 'POST'; auth?: boolean }][] = [
    ['the app', { url: '/' }],
    ['the health check', { url: '/health' }],
    ['a signed-in answer', { url: '/mobileAppApi//field-engineer-list?fe_id=ME', auth: true }],
    ['a refused sign-in', { url: '/mobileAppApi//login', method: 'POST' }],
    ['a 401', { url: '/mobileAppApi//machine-dispatch-list' }],
    ['a 404', { url: '/mobileAppApi//no-such-thing' }],
  ];

  it.each(answers)('are on %s', async (_name, call) => {
    const res = await t.app.inject({
      url: call.url.replace('ME', tech.id),
      method: call.method ?? 'GET',
      headers: call.auth ? tech.auth : {},
      ...(call.method === 'POST' ? { payload: {} } : {}),
    });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
      "object-src 'none'",
      `script-src 'self' 'sha256-${createHash('sha256').update(loader).digest('base64')}' 'wasm-unsafe-eval'`,
    ]) {
      expect(csp).toContain(directive);
    }
    if (call.url !== '/') expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('calls from the packaged app', () => {
  // Browsers send a preflight without the Authorization header, so it has to be answered before a
  // token is demanded.
  it('answers the preflight of an allowed origin without a token', async () => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/mobileAppApi//tarvik-machine-amc-list?id=1',
      headers: {
        origin: 'https://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
    // The request asks in lower case and the answer must have a capital A, so echoing the
    // requested name would fail here.
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/);
  });

  it('names an allowed origin on answers and no other', async () => {
    const url = `/mobileAppApi//tarvik-machine-amc-list?id=${tech.id}`;
    const allowed = await t.app.inject({
      url,
      headers: { ...tech.auth, origin: 'capacitor://localhost' },
    });
    expect(allowed.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const foreign = await t.app.inject({
      url,
      headers: { ...tech.auth, origin: 'https://evil.example' },
    });
    // Without this header a browser withholds the answer from the calling page, even when the
    // request itself was served.
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });
});
