/*
 * Captures the log lines of a test app in an array and checks how many come out and what they
 * reveal, then checks `prettyLine` alone on made-up entries. One app at a time is held in `t` and
 * closed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../test/harness.js';
import { prettyLine } from './logging.js';

let t: TestApp | undefined;
// Also runs after the `prettyLine` cases, which start no app; clearing `t` keeps them from closing
// an earlier one again.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('the request log', () => {
  it.each([
    [
      'pretty',
      (line: string) => expect(line).toMatch(/^\d\d:\d\d:\d\d GET \/health 200 \d+\.\d ms\n$/),
    ],
    [
      'json',
      (line: string) =>
        expect(JSON.parse(line)).toMatchObject({
          level: 30,
          msg: 'request completed',
          req: { method: 'GET', url: '/health' },
          res: { statusCode: 200 },
          responseTime: expect.any(Number),
        }),
    ],
  ] as const)('writes one %s line per request', async (logFormat, check) => {
    const lines: string[] = [];
    t = await startTestApp(
      { logLevel: 'info', logFormat },
      { logger: true, logStream: { write: (line) => void lines.push(line) } },
    );
    // Drops whatever start-up logged, so the counts below cover requests alone. The array is
    // emptied in place because the stream keeps pushing to it.
    lines.length = 0;
    await t.app.inject({ url: '/health?probe=1' });
    await t.app.inject({ url: '/no-such-page' });
    // Two requests give two lines: Fastify's separate arrival and route-not-found lines are
    // silenced. `check` also proves that `?probe=1` was cut from the path.
    expect(lines).toHaveLength(2);
    check(lines[0]!);
    expect(lines[1]).toContain('404');
    // A customer's link opens a report: its token is kept out of the log.
    await t.app.inject({ url: '/r/12.1790000000.a-customer-s-link' });
    expect(lines.filter((line) => line.includes('/r/…'))).toHaveLength(1);
    expect(lines.join('')).not.toContain('customer');
  });
});

describe('the built app in the request log', () => {
  it.each([
    [false, ['GET / 200']],
    [true, ['GET / 200', 'GET /assets/app.js 200']],
  ])('with LOG_STATIC %s logs %j', async (logStatic, expected) => {
    const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-app-dist-'));
    fs.mkdirSync(path.join(appDist, 'assets'));
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(appDist, 'assets', 'app.js'), 'export {};');
    const lines: string[] = [];
    try {
      t = await startTestApp(
        { logLevel: 'info', logFormat: 'pretty', appDist, logStatic },
        { logger: true, logStream: { write: (line) => void lines.push(line) } },
      );
      lines.length = 0;
      expect((await t.app.inject({ url: '/' })).statusCode).toBe(200);
      expect((await t.app.inject({ url: '/assets/app.js' })).statusCode).toBe(200);
      // Keeps method, path and status, leaving out the varying clock and duration; a line of
      // another shape becomes undefined and fails the comparison.
      expect(lines.map((line) => /(GET \S+ \d+)/.exec(line)?.[1])).toEqual(expected);
    } finally {
      fs.rmSync(appDist, { recursive: true, force: true });
    }
  });
});

describe('readable log lines', () => {
  // Built from local time parts (month 0 is January), as `prettyLine` prints local hours; a UTC
  // timestamp would tie the expected 09:04:07 to one time zone.
  const time = new Date(2026, 0, 5, 9, 4, 7).getTime();
  // Traced: 12.345 prints as 12.3 ms, and each stack line gains two spaces, so four become six.
  // `reqId` is dropped while `file` appears in brackets, and level 30 gets no label.
  it.each([
    [
      'a request that failed',
      {
        level: 50,
        msg: 'request errored',
        req: { method: 'POST', url: '/mobileAppApi//login' },
        res: { statusCode: 500 },
        responseTime: 12.345,
        err: { message: 'boom', stack: 'Error: boom\n    at x.ts:1' },
      },
      '09:04:07 ERROR POST /mobileAppApi//login 500 12.3 ms\n  Error: boom\n      at x.ts:1\n',
    ],
    [
      'a warning with its details',
      { level: 40, msg: 'stored photo missing from the file store', reqId: 'req-9', file: 'a.jpg' },
      '09:04:07 WARN stored photo missing from the file store (file=a.jpg)\n',
    ],
    ['a note', { level: 30, msg: 'ready' }, '09:04:07 ready\n'],
  ])('%s', (_name, entry, expected) => {
    expect(prettyLine(JSON.stringify({ time, pid: 1, hostname: 'h', ...entry }))).toBe(expected);
  });
});
