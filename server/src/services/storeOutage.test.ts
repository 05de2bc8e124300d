import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pdfBytes } from '../../test/harness.js';
import { startS3Server, type TestS3 } from '../../test/s3Server.js';
import { signedInApp } from '../../test/signedInApp.js';
import { startStallingStore, type StallingStore } from '../../test/stallingStore.js';
import { UNAVAILABLE_MESSAGE } from '../http/errors.js';

// Each call to the store is given a second: well past a healthy local store's answer, short
// enough that the test sees the deadline strike.
const STORE_MS = 1000;
/** How much later than its deadline an answer may come on a loaded machine. */
const SLACK_MS = 1500;

let bucket: TestS3;
let store: StallingStore;

beforeAll(async () => {
  bucket = await startS3Server();
  store = await startStallingStore(bucket.settings.endpoint!);
});
afterAll(async () => {
  await store.close();
  await bucket.close();
});
const fixture = signedInApp(() => ({
  s3Store: { ...bucket.settings, endpoint: store.endpoint, timeoutMs: STORE_MS },
  incoming: { maxFiles: 1, maxBytes: 64 * 1024 * 1024 },
}));

const timed = async <T>(work: () => Promise<T>) => {
  const started = performance.now();
  const result = await work();
  return { result, ms: performance.now() - started };
};
const checkOut = async () =>
  fixture.checkOut({ work_remark: 'Holding', id: await fixture.checkedInJob() });
const health = () => {
  // Past the reuse of the last probe's answer.
  fixture.t.clock.now = new Date(fixture.t.clock.now.getTime() + 2000);
  return fixture.t.app.inject({ url: '/health' });
};
const incoming = () => fs.readdirSync(path.join(fixture.t.config.dataDir, 'incoming'));

/** A stored report's download over a real connection: its declared length and what came. */
function download(name: string): Promise<{ declared: number; received: number }> {
  const { port } = fixture.t.app.server.address() as AddressInfo;
  return new Promise((resolve) => {
    const request = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/mobileAppApi/reports/${name}`,
        headers: fixture.tech.auth,
      },
      (res) => {
        let received = 0;
        const declared = Number(res.headers['content-length']);
        res.on('data', (chunk: Buffer) => (received += chunk.length));
        res.on('close', () => resolve({ declared, received }));
      },
    );
    request.on('error', () => resolve({ declared: NaN, received: 0 }));
  });
}

describe('a file store that takes connections and never answers', () => {
  it('is answered 503 within its deadline, holds no upload, and serves again once it answers', async () => {
    expect((await checkOut()).statusCode).toBe(200);
    expect((await health()).statusCode).toBe(200);
    store.mode = 'silent';
    try {
      const refused = await timed(checkOut);
      expect(refused.result.statusCode).toBe(503);
      expect(refused.result.json()).toEqual({ message: UNAVAILABLE_MESSAGE });
      expect(refused.ms).toBeLessThan(STORE_MS + SLACK_MS);
      expect(incoming()).toEqual([]);

      // Health answers at once from what it knew, then what its probe found.
      const checks: { ms: number; message?: string }[] = [];
      for (let i = 0; i < 8 && checks.at(-1)?.message === undefined; i += 1) {
        const { result, ms } = await timed(health);
        checks.push({ ms, message: result.json().message });
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      expect(Math.max(...checks.map((check) => check.ms))).toBeLessThan(1000);
      expect(checks.at(-1)?.message).toBe('The file store cannot be reached.');
    } finally {
      store.mode = 'answers';
    }
    const back = await timed(checkOut);
    expect(back.result.statusCode).toBe(200);
    expect(back.ms).toBeLessThan(SLACK_MS);
  });

  it('refuses a further upload at once while one waits in the incoming area', async () => {
    store.mode = 'silent';
    try {
      let waited = false;
      const waiting = checkOut().finally(() => (waited = true));
      await expect.poll(incoming).toHaveLength(1);
      const further = await checkOut();
      // Answered while the first still waits out the store's deadline, not after it.
      expect(waited).toBe(false);
      expect(further.statusCode).toBe(503);
      expect(further.json().message).toBe(
        'Too many uploads at once. Please try again in a minute.',
      );
      expect((await waiting).statusCode).toBe(503);
    } finally {
      store.mode = 'answers';
    }
    expect((await checkOut()).statusCode).toBe(200);
  });
});

describe('a file store that answers half a body and stops', () => {
  it('cuts off the download and fails a listing within its deadline', async () => {
    const stored = await checkOut();
    const name = stored.json().data.report_file as string;
    await fixture.t.app.listen({ host: '127.0.0.1', port: 0 });
    expect(await download(name)).toEqual({ declared: pdfBytes.length, received: pdfBytes.length });
    store.mode = 'half';
    try {
      const cut = await timed(() => download(name));
      expect(cut.result.received).toBeLessThan(pdfBytes.length);
      expect(cut.ms).toBeLessThan(2 * STORE_MS + SLACK_MS);
      const listed = await timed(() =>
        fixture.t.app.ctx.files.list('reports').catch((error) => error),
      );
      expect(listed.result).toMatchObject({ code: 'ETIMEDOUT' });
      expect(listed.ms).toBeLessThan(STORE_MS + SLACK_MS);
    } finally {
      store.mode = 'answers';
    }
  });
});
