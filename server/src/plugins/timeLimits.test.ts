import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  addJob,
  addTechnician,
  multipart,
  pdfBytes,
  postForm,
  reportPart,
  startTestApp,
  type TestTechnician,
} from '../../test/harness.js';
import { signedInApp } from '../../test/signedInApp.js';
import { loadConfig } from '../config.js';
import { jobPaths } from '../routes/jobs.js';

// Short limits, far enough apart that one cannot pass for another. Ours run on the test's
// own timers, which only move when it says; Node's own (the headers' limit) on real time. An
// upload stalls below 40 bytes a second.
const limits = {
  ...loadConfig({}).http,
  requestMs: 400,
  uploadMs: 5000,
  headersMs: 400,
  keepAliveMs: 5000,
  uploadStall: { periodMs: 1000, minBytes: 40 },
};

/** How much later than its limit a drop on real time may come on a loaded machine. */
const LATE_MS = 3000;

/** The limits' timers, moved by the test: what falls due runs, in order, as time passes it. */
function steppedTimers() {
  interface Timer {
    at: number;
    every?: number;
    run: () => void;
  }
  const pending = new Set<Timer>();
  const add = (timer: Timer) => {
    pending.add(timer);
    return () => void pending.delete(timer);
  };
  const timers = {
    now: 0,
    after: (ms: number, run: () => void) => {
      timers.limitsSet += 1;
      return add({ at: timers.now + ms, run });
    },
    every: (ms: number, run: () => void) => add({ at: timers.now + ms, every: ms, run }),
    advance(ms: number) {
      const end = timers.now + ms;
      for (;;) {
        const due = [...pending].filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at);
        const next = due[0];
        if (next === undefined) break;
        timers.now = next.at;
        if (next.every === undefined) pending.delete(next);
        else next.at += next.every;
        next.run();
      }
      timers.now = end;
    },
    /** How many limits have been set so far. */
    limitsSet: 0,
  };
  return timers;
}

const timers = steppedTimers();
const fixture = signedInApp(
  () => ({
    http: { ...limits, maxConnections: 100 },
    maxConcurrentUploads: 3,
    maxUploadsPerTechnician: 2,
  }),
  undefined,
  { limitTimers: timers },
);
let port: number;
/** The service's end of each connection, by the client's port. */
const serverEnds = new Map<number, net.Socket>();

beforeAll(async () => {
  const { app } = fixture.t;
  app.server.on('connection', (socket: net.Socket) => serverEnds.set(socket.remotePort!, socket));
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});

const realPause = () => new Promise((resolve) => setTimeout(resolve, 1));

/** Waits, on real time, for what the service does without the test's timers. */
async function until(done: () => boolean): Promise<void> {
  const giveUp = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > giveUp) throw new Error('the service did not get there');
    await realPause();
  }
}

interface Connection {
  /** Sends `bytes`; resolves once the service has read them or ended the connection. */
  send(bytes: Buffer | string): Promise<void>;
  /** Whether the service has ended the connection. */
  ended(): boolean;
  /** Everything the service answered, once the connection is closed. */
  answer: Promise<string>;
}

/** A connection to the service, `first` sent at once. */
async function connect(first: Buffer | string): Promise<Connection> {
  const socket = net.connect(port, '127.0.0.1');
  socket.on('error', () => {}); // a reset while sending is one way to be dropped
  let received = '';
  socket.on('data', (data) => (received += data.toString('latin1')));
  const answer = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  await new Promise((resolve) => socket.once('connect', resolve));
  await until(() => serverEnds.has(socket.localPort!));
  const end = serverEnds.get(socket.localPort!)!;
  const ended = () => end.destroyed || end.writableEnded;
  let sent = 0;
  const connection: Connection = {
    async send(bytes) {
      const data = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes;
      if (ended()) return;
      socket.write(data);
      sent += data.length;
      await until(() => ended() || end.bytesRead >= sent);
    },
    ended,
    answer,
  };
  await connection.send(first);
  return connection;
}

interface Exchange {
  /** What the service answered before the connection closed. */
  answer: string;
  /** On the limits' timers, from the first step until the service ended the connection. */
  endedAfterMs: number;
}

/** Sends `body` in pieces of `chunk` bytes, the timers moving `everyMs` after each. */
async function stepThrough(
  connection: Connection,
  body: Buffer,
  chunk: number,
  everyMs: number,
): Promise<Exchange> {
  const started = timers.now;
  for (let sent = 0; sent < body.length && !connection.ended(); sent += chunk) {
    await connection.send(body.subarray(sent, sent + chunk));
    timers.advance(everyMs);
  }
  const endedAfterMs = timers.now - started;
  return { answer: await connection.answer, endedAfterMs };
}

/** Sends `head`, then `body` in pieces of `chunk` bytes every `everyMs` of real time, until closed. */
function trickle(
  head: string,
  body: Buffer,
  chunk: number,
  everyMs: number,
): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const started = Date.now();
    let answer = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (data) => (answer += data.toString('latin1')));
    socket.on('error', () => {});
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
    setTimeout(() => reject(new Error('the service kept the connection')), 2 * LATE_MS).unref();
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
    who = fixture.tech,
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

const checkedInJob = (who = fixture.tech) =>
  addJob(fixture.t.app, who.id, 'tarvik', { checkIn: '2026-03-05 10:00:00' });

const incoming = () => fs.readdirSync(path.join(fixture.t.config.dataDir, 'incoming'));

/** Resolves once `count` uploads are being received (each writes its file as it arrives). */
const receiving = (count: number) => expect.poll(() => incoming().length).toBe(count);

/** Resolves once `count` requests have been given the upload's time. */
/** A connection whose request has been given `count` time limits for its body: they run. */
async function timedConnection(first: string, count: number): Promise<Connection> {
  const before = timers.limitsSet;
  const connection = await connect(first);
  await until(() => timers.limitsSet - before >= count);
  return connection;
}

/** A check-out whose head and first `sent` bytes of body have gone out: the rest to follow. */
async function startedUpload(request: { head: string; body: Buffer }, sent: number) {
  const first = request.head + request.body.toString('latin1', 0, sent);
  return {
    // The request's limit, then the upload's.
    connection: await timedConnection(first, 2),
    rest: request.body.subarray(sent),
  };
}

/** The body of a raw answer. */
const bodyOf = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

describe('slow clients', () => {
  it.each([
    {
      name: 'a sign-in body sent a byte at a time',
      start: async () => {
        const connection = await timedConnection(jsonHead('/mobileAppApi/login', 200), 1);
        return stepThrough(connection, Buffer.alloc(200, 0x20), 1, 20);
      },
      limit: limits.requestMs,
      step: 20,
    },
    {
      name: 'a signed-in upload whose last bytes come a few at a time',
      start: async () => {
        // The start of the PDF arrives at once, so its file is being written when the limit
        // strikes; the rest comes at 200 bytes a second, well above the least rate.
        const { connection, rest } = await startedUpload(
          checkOutRequest(await checkedInJob()),
          400,
        );
        await receiving(1);
        return stepThrough(connection, rest, 8, 40);
      },
      limit: limits.uploadMs,
      step: 40,
    },
    {
      name: 'a signed-in upload whose body stalls below the least rate',
      start: async () => {
        // Within the upload's time, but 10 bytes a second against the least of 40.
        const { connection, rest } = await startedUpload(
          checkOutRequest(await checkedInJob()),
          200,
        );
        return stepThrough(connection, rest, 1, 100);
      },
      limit: limits.uploadStall.periodMs,
      step: 100,
    },
  ])('$name is dropped at its limit', async ({ start, limit, step }) => {
    const { endedAfterMs, answer } = await start();
    expect(answer.slice(0, 12)).toBe('HTTP/1.1 408');
    expect(endedAfterMs).toBeGreaterThanOrEqual(limit);
    expect(endedAfterMs).toBeLessThanOrEqual(limit + step);
    // Nothing of a dropped upload stays behind.
    await expect.poll(incoming).toEqual([]);
  });

  it('drops headers sent a byte at a time at their limit', async () => {
    const head = jsonHead('/mobileAppApi/login', 2, 'X-Padding: ' + 'a'.repeat(400));
    const { closedAfterMs, answer } = await trickle(head, Buffer.alloc(0), 1, 20);
    expect(answer.slice(0, 12)).toBe('HTTP/1.1 408');
    // The service's clock starts after the test's: a drop is never early.
    expect(closedAfterMs).toBeGreaterThanOrEqual(limits.headersMs - 50);
    expect(closedAfterMs).toBeLessThan(limits.headersMs + LATE_MS);
  });

  it('gives a signed-in upload longer than other requests', async () => {
    const { connection, rest } = await startedUpload(checkOutRequest(await checkedInJob()), 0);
    // 1.6 s in all: well past the request limit, within the upload limit.
    const { answer, endedAfterMs } = await stepThrough(
      connection,
      rest,
      Math.ceil(rest.length / 8),
      200,
    );
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(endedAfterMs).toBeGreaterThan(limits.requestMs * 3);
  });

  it("lets one technician's slow uploads hold only his own slots, a repeat of one waiting for its answer", async () => {
    const id = await checkedInJob();
    const submission = { submission_id: 'a1b2c3d4-0000-4000-8000-000000000001' };
    const secondJob = await checkedInJob();
    const other = await addTechnician(fixture.t.app);
    const otherJob = await checkedInJob(other);
    // His two slots, held while the rest of their bodies is still to come.
    const first = await startedUpload(checkOutRequest(id, true, { fields: submission }), 600);
    const second = await startedUpload(checkOutRequest(secondJob), 600);
    await receiving(2);
    // The phone sends the first again: it waits for a slot rather than being refused.
    const repeat = await startedUpload(checkOutRequest(id, true, { fields: submission }), 600);
    const meanwhile = await postForm(
      fixture.t.app,
      other,
      jobPaths.tarvik.checkOut,
      { work_remark: 'Holding', id: otherJob },
      [reportPart()],
    );
    expect(meanwhile.statusCode).toBe(200);
    // Taken while his uploads still held their slots, not after them.
    expect([first, second, repeat].some(({ connection }) => connection.ended())).toBe(false);
    for (const { connection, rest } of [first, second, repeat]) await connection.send(rest);
    const [one, two, again] = await Promise.all(
      [first, second, repeat].map(({ connection }) => connection.answer),
    );
    for (const answer of [one, two, again]) expect(answer).toMatch(/^HTTP\/1.1 200/);
    expect(bodyOf(again!)).toBe(bodyOf(one!));
    const reports = await fixture.t.app.ctx.db
      .selectFrom('job_reports')
      .select('id')
      .where('job_id', '=', Number(id))
      .execute();
    expect(reports).toHaveLength(1);
  });

  it('answers 503 to an upload while every upload slot is taken, and takes uploads again after', async () => {
    const others = [await addTechnician(fixture.t.app), await addTechnician(fixture.t.app)];
    const slow = [];
    for (const who of [fixture.tech, ...others]) {
      slow.push(await startedUpload(checkOutRequest(await checkedInJob(who), true, { who }), 600));
    }
    const late = await addTechnician(fixture.t.app);
    const id = await checkedInJob(late);
    await receiving(3);
    const send = () =>
      postForm(fixture.t.app, late, jobPaths.tarvik.checkOut, { work_remark: 'Holding', id }, [
        reportPart(),
      ]);
    const busy = await send();
    expect(busy.statusCode).toBe(503);
    expect(busy.json().message).toBe('Too many uploads at once. Please try again in a minute.');
    for (const { connection, rest } of slow) await connection.send(rest);
    for (const { connection } of slow) expect(await connection.answer).toMatch(/^HTTP\/1.1 200/);
    expect((await send()).statusCode).toBe(200);
  });
});

describe('an upload refused or waiting', () => {
  it.each([
    { name: 'without sign-in', signedIn: false, full: false, status: 401 },
    { name: 'for a full disk', signedIn: true, full: true, status: 507 },
  ])('$name closes its connection after the answer, its body unread', async (row) => {
    const full = vi.spyOn(fixture.t.app.ctx.room, 'fits').mockResolvedValue(!row.full);
    try {
      const { head, body } = checkOutRequest(await checkedInJob(), row.signedIn, {
        keepAlive: true,
      });
      // Sent on real time, which the limits' timers do not follow: only the answer ends it.
      const { answer, closedAfterMs } = await trickle(head, body, 40, 100);
      expect(answer.slice(0, 12)).toBe(`HTTP/1.1 ${row.status}`);
      expect(answer.toLowerCase()).toContain('\r\nconnection: close\r\n');
      expect(closedAfterMs).toBeLessThan(LATE_MS);
    } finally {
      full.mockRestore();
    }
  });

  it('is dropped when its body stalls while it waits for a slot', async () => {
    // His two slots, kept going at 80 bytes a second: twice the least rate.
    const holding = [
      await startedUpload(checkOutRequest(await checkedInJob()), 600),
      await startedUpload(checkOutRequest(await checkedInJob()), 600),
    ];
    await receiving(2);
    const stalled = await startedUpload(checkOutRequest(await checkedInJob()), 200);
    const started = timers.now;
    let steps = 0;
    for (; !stalled.connection.ended(); steps += 1) {
      expect(steps).toBeLessThan(100);
      for (const { connection, rest } of holding)
        await connection.send(rest.subarray(8 * steps, 8 * steps + 8));
      await stalled.connection.send(stalled.rest.subarray(steps, steps + 1));
      timers.advance(100);
    }
    const endedAfterMs = timers.now - started;
    expect((await stalled.connection.answer).slice(0, 12)).toBe('HTTP/1.1 408');
    expect(endedAfterMs).toBeGreaterThanOrEqual(limits.uploadStall.periodMs);
    expect(endedAfterMs).toBeLessThanOrEqual(limits.uploadStall.periodMs + 100);
    expect(holding.some(({ connection }) => connection.ended())).toBe(false);
    for (const { connection, rest } of holding) await connection.send(rest.subarray(8 * steps));
    for (const { connection } of holding) expect(await connection.answer).toMatch(/^HTTP\/1.1 200/);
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
