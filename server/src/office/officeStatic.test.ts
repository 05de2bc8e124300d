/*
 * Checks how the office console is served, against a throwaway build: a small page with one inline
 * script and one asset in a temporary directory. The build must be written before the app starts,
 * because serveOffice looks for index.html and reads it once while registering its routes.
 * Requests are injected into the app, and the directory is removed only after the app has closed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/harness.js';

let t: TestApp;
let dist: string;
const loader = 'window.officeStart = 1';

beforeAll(async () => {
  // On systems where /tmp is a symbolic link, realpathSync gives the directory behind it, so dist
  // is a real path.
  dist = fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'vormel-office-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>Vormel office</title><script>${loader}</script>` +
      '<script type="module" src="/office/assets/main.js"></script>',
  );
  fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
  t = await startTestApp({ officeDist: dist });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('the office console page', () => {
  // The two deeper paths name no file and have no extension, so the not-found handler answers them
  // with the page.
  it.each(['/office/', '/office/jobs/12', '/office/today'])(
    'serves the page at %s, its inline script allowed by the CSP',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Vormel office</title>');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('serves its assets, sends /office to /office/, and refuses missing or hidden files', async () => {
    const asset = await t.app.inject({ url: '/office/assets/main.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The page is revalidated on each load, so a new build's asset names reach the browser
    // although the assets themselves are cached for a year.
    expect((await t.app.inject({ url: '/office/' })).headers['cache-control']).toBe('no-cache');
    const bare = await t.app.inject({ url: '/office' });
    expect(bare.statusCode).toBe(301);
    expect(bare.headers.location).toBe('/office/');
    // The .js extension keeps a missing script from being answered with the HTML page.
    expect((await t.app.inject({ url: '/office/assets/gone.js' })).statusCode).toBe(404);
    // path.extname finds no extension in ".env", so the not-found handler would send the page; the
    // 403 shows that the dotfiles rule answers first.
    expect((await t.app.inject({ url: '/office/.env' })).statusCode).toBe(403);
  });
});
