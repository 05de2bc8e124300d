import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  postForm,
  reportPart,
  startTestApp,
  type TestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { loadConfig } from '../config.js';
import { jobPaths } from '../routes/jobs.js';

// Short limits, so a slow client is seen being dropped within a test's time, and far enough
// apart that a busy machine's delays do not make one pass for another. An upload stalls below
// 40 bytes a second.
const limits = {
  ...loadConfig({}).http,
  requestMs: 400,
  uploadMs: 5000,
  headersMs: 400,
  keepAliveMs: 5000,
  uploadStall: { periodMs: 1000, minBytes: 40 },
};

/** How much later than its limit a drop may come on a loaded machine. */
const LATE_MS = 3000;

let t: TestApp;
let tech: TestTechnician;
let port: number;

beforeAll(async () => {
  t = await startTestApp({
    http: { ...limits, maxConnections: 100 },
    maxConcurrentUploads: 3,
    maxUploadsPerTechnician: 2,
  });
  tech = await addTechnician(t.app);
  await t.app.listen({ host: '127.0.0.1', port: 0 });
  port = (t.app.server.address() as net.AddressInfo).port;
});
afterAll(() => t.close());

interface Exchange {
  /** What the service answered before the connection closed. */
  answer: string;
  /** From the first byte sent until the service closed the connection. */
  closedAfterMs: number;
}

/** Sends `head`, then `body` in pieces of `chunk` bytes every `everyMs`, until closed. */
function trickle(head: string, body: Buffer, chunk: number, everyMs: number): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => {}); // a reset while sending is one way to be dropped
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => {
      const bytes = Buffer.concat([Buffer.from(head, 'latin1'), body]);
      // The head goes out a piece at a time as well when it is all there is.
      const first = body.length === 0 ? 0 : head.length;
      if (first > 0) socket.write(bytes.subarray(0, first));
      sent = first;
      timer = setInterval(() => {
        if (sent >= bytes.length || socket.destroyed) return clearInterval(timer);
        socket.write(bytes.subarray(sent, sent + chunk));
        sent += chunk;
      }, everyMs);
    });
    setTimeout(
      () => reject(new Error('the service kept the connection')),
      limits.uploadMs + 2 * LATE_MS,
    ).unref();
  });
}

const jsonHead = (path: string, length: number, extra = '') =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${length}\r\n${extra}\r\n`;

/** A check-out; without sign-in it keeps the connection alive, as a hostile client would. */
function checkOutRequest(
  id: string,
  signedIn = true,
  {
    who = tech,
    fields = {},
    keepAlive = !signedIn,
  }: { who?: TestTechnician; fields?: Record<string, string>; keepAlive?: boolean } = {},
) {
  const auth =
    (signedIn ? `Authorization: Bearer ${who.token}\r\n` : '') +
    (keepAlive ? '' : 'Connection: close\r\n');
  const form = multipart({ work_remark: 'Holding', id, ...fields }, [
    reportPart(Buffer.concat([pdfBytes, Buffer.alloc(4000)])),
  ]);
  const head =
    `POST /mobileAppApi/${jobPaths.tarvik.checkOut} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}` +
    `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`;
  return { head, body: form.payload };
}

const checkedInJob = (who = tech) =>
  addJob(t.app, who.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });

const incoming = () => fs.readdirSync(path.join(t.config.dataDir, 'incoming'));

/** Resolves once `count` uploads are being received (each writes its file as it arrives). */
const receiving = (count: number) => expect.poll(() => incoming().length).toBe(count);

/** The body of a raw answer. */
const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

describe('slow clients', () => {
  it.each([
    {
      name: 'a sign-in body sent a byte at a time',
      send: () => trickle(jsonHead('/mobileAppApi/login', 200), Buffer.alloc(200, 0x20), 1, 20),
      limit: limits.requestMs,
      status: 408,
    },
    {
      name: 'headers sent a byte at a time',
      send: () =>
        trickle(
          jsonHead('/mobileAppApi/login', 2, 'X-Padding: ' + 'a'.repeat(400)),
          Buffer.alloc(0),
          1,
          20,
        ),
      limit: limits.headersMs,
      status: 408,
    },
    {
      name: 'a signed-in upload whose last bytes come a few at a time',
      send: async () => {
        const { head, body } = checkOutRequest(await checkedInJob());
        // The start of the PDF arrives at once, so its file is being written when the limit
        // strikes; the rest comes at 200 bytes a second, well above the least rate, for 20 s.
        const fast = 400;
        return trickle(head + body.toString('latin1', 0, fast), body.subarray(fast), 8, 40);
      },
      limit: limits.uploadMs,
      status: 408,
    },
    {
      name: 'a signed-in upload whose body stalls below the least rate',
      send: async () => {
        const { head, body } = checkOutRequest(await checkedInJob());
        // Within the upload's time, but 10 bytes a second against the least of 40.
        return trickle(head + body.toString('latin1', 0, 200), body.subarray(200), 1, 100);
      },
      limit: limits.uploadStall.periodMs,
      status: 408,
    },
  ])('$name is dropped at its limit', async ({ send, limit, status }) => {
    const { closedAfterMs, answer } = await send();
    expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
    // The service's clock starts after the test's: a drop is never early.
    expect(closedAfterMs).toBeGreaterThanOrEqual(limit - 50);
    expect(closedAfterMs).toBeLessThan(limit + LATE_MS);
    // Nothing of a dropped upload stays behind.
    await expect.poll(incoming).toEqual([]);
  });

  it('gives a signed-in upload longer than other requests', async () => {
    const id = await checkedInJob();
    const { head, body } = checkOutRequest(id);
    // At least 1.4 s in all: well past the request limit, within the upload limit.
    const { answer, closedAfterMs } = await trickle(head, body, Math.ceil(body.length / 8), 200);
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(closedAfterMs).toBeGreaterThan(limits.requestMs * 3);
  });

  it("lets one technician's slow uploads hold only his own slots, a repeat of one waiting for its answer", async () => {
    const id = await checkedInJob();
    const submission = { submission_id: 'a1b2c3d4-0000-4000-8000-000000000001' };
    const slowly = (request: { head: string; body: Buffer }) =>
      trickle(request.head, request.body, Math.ceil(request.body.length / 8), 300);
    const secondJob = await checkedInJob();
    const other = await addTechnician(t.app);
    const otherJob = await checkedInJob(other);
    // His two slots, taken for at least 2.1 s.
    let firstDone = false;
    const first = slowly(checkOutRequest(id, true, { fields: submission })).finally(
      () => (firstDone = true),
    );
    const second = slowly(checkOutRequest(secondJob));
    await receiving(2);
    // The phone sends the first again: it waits for a slot rather than being refused.
    const repeat = slowly(checkOutRequest(id, true, { fields: submission }));
    const meanwhile = await postForm(
      t.app,
      other,
      jobPaths.tarvik.checkOut,
      { work_remark: 'Holding', id: otherJob },
      [reportPart()],
    );
    expect(meanwhile.statusCode).toBe(200);
    // Taken while his uploads still held their slots, not after them.
    expect(firstDone).toBe(false);
    const [one, two, again] = await Promise.all([first, second, repeat]);
    for (const { answer } of [one, two, again]) expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(bodyOf(again.answer)).toBe(bodyOf(one.answer));
    const reports = await t.app.ctx.db
      .selectFrom('job_reports')
      .select('id')
      .where('job_id', '=', Number(id))
      .execute();
    expect(reports).toHaveLength(1);
  });

  it('answers 503 to an upload while every upload slot is taken, and takes uploads again after', async () => {
    const others = [await addTechnician(t.app), await addTechnician(t.app)];
    const slow = [tech, ...others].map(async (who) => {
      const { head, body } = checkOutRequest(await checkedInJob(who), true, { who });
      return trickle(head, body, Math.ceil(body.length / 6), 300);
    });
    const late = await addTechnician(t.app);
    const id = await checkedInJob(late);
    await receiving(3);
    const send = () =>
      postForm(t.app, late, jobPaths.tarvik.checkOut, { work_remark: 'Holding', id }, [
        reportPart(),
      ]);
    const busy = await send();
    expect(busy.statusCode).toBe(503);
    expect(busy.json().message).toBe('Too many uploads at once. Please try again in a minute.');
    for (const { answer } of await Promise.all(slow)) expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect((await send()).statusCode).toBe(200);
  });
});

describe('an upload refused or waiting', () => {
  it.each([
    { name: 'without sign-in', signedIn: false, full: false, status: 401 },
    { name: 'for a full disk', signedIn: true, full: true, status: 507 },
  ])('$name closes its connection after the answer, its body unread', async (row) => {
    const full = vi.spyOn(t.app.ctx.room, 'fits').mockResolvedValue(!row.full);
    try {
      const { head, body } = checkOutRequest(await checkedInJob(), row.signedIn, {
        keepAlive: true,
      });
      // Well within every limit, were the service still reading it.
      const { answer, closedAfterMs } = await trickle(head, body, 40, 100);
      expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${row.status}`);
      expect(answer.toLowerCase()).toContain('\r\nconnection: close\r\n');
      expect(closedAfterMs).toBeLessThan(limits.requestMs);
    } finally {
      full.mockRestore();
    }
  });

  it('is dropped when its body stalls while it waits for a slot', async () => {
    // His two slots, taken for 4.2 s: longer than a stall and the slack after it.
    const steady = (request: { head: string; body: Buffer }) =>
      trickle(request.head, request.body, Math.ceil(request.body.length / 7), 600);
    const holding = [
      steady(checkOutRequest(await checkedInJob())),
      steady(checkOutRequest(await checkedInJob())),
    ];
    await receiving(2);
    const { head, body } = checkOutRequest(await checkedInJob());
    const stalled = await trickle(
      head + body.toString('latin1', 0, 200),
      body.subarray(200),
      1,
      100,
    );
    expect(stalled.answer.slice(0, 12)).toBe('HTTP/1.1 408');
    expect(stalled.closedAfterMs).toBeGreaterThanOrEqual(limits.uploadStall.periodMs - 50);
    expect(stalled.closedAfterMs).toBeLessThan(limits.uploadStall.periodMs + LATE_MS);
    for (const { answer } of await Promise.all(holding)) expect(answer).toMatch(/^HTTP\/1.1 200/);
  });
});

describe('connection cap', () => {
  it('closes connections past the cap at once', async () => {
    const capped = await startTestApp({ http: { ...limits, headersMs: 5000, maxConnections: 2 } });
    try {
      await capped.app.listen({ host: '127.0.0.1', port: 0 });
      const cappedPort = (capped.app.server.address() as net.AddressInfo).port;
      const open = () =>
        new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
          const socket = net.connect(cappedPort, '127.0.0.1', () => resolve({ socket, closed }));
          const closed = new Promise<void>((done) => socket.on('close', () => done()));
          socket.on('error', () => {});
        });
      const held = [await open(), await open()];
      const counted = () =>
        new Promise<number>((resolve) =>
          capped.app.server.getConnections((_error, count) => resolve(count)),
        );
      await expect.poll(counted).toBe(2);
      const third = await open();
      // Long before its headers' limit would close it.
      const closedAtOnce = await Promise.race([
        third.closed.then(() => true),
        sleep(LATE_MS, false),
      ]);
      expect(closedAtOnce).toBe(true);
      expect(held.every(({ socket }) => !socket.destroyed)).toBe(true);
      for (const { socket } of held) socket.destroy();
    } finally {
      await capped.close();
    }
  });
});
