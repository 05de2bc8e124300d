import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './serviceProcess.js';

const GRACE_MS = 1500;
const dirs: string[] = [];
let service: ServiceProcess | undefined;

afterEach(async () => {
  await service?.stop();
  service = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A sign-in whose head is sent now and whose body the test sends (or not) later. */
function pendingSignIn(port: number) {
  const body = JSON.stringify({ email: 'nobody@vormel.in', password: 'not-this-one' });
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (data) => (answer += data.toString('latin1')));
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(answer)));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  socket.write(
    'POST /mobileAppApi/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Content-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
  );
  return { connected, closed, finish: () => socket.write(body.slice(10)) };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => (socket.destroy(), resolve(false)));
    socket.on('error', () => resolve(true));
  });

describe('stopping on SIGTERM', () => {
  it.each([
    { name: 'answers a request that finishes within the grace period', finishAfterMs: 300 },
    { name: 'cuts a request still unfinished when the grace period ends', finishAfterMs: null },
  ])('$name, takes no new connection, and exits', async ({ finishAfterMs }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-stop-'));
    dirs.push(dataDir);
    service = await startServiceProcess({
      DATA_DIR: dataDir,
      SHUTDOWN_GRACE_SECONDS: String(GRACE_MS / 1000),
    });
    const port = Number(new URL(service.url).port);
    const request = pendingSignIn(port);
    await request.connected;
    await sleep(100);
    const started = Date.now();
    const stopped = service.stop().then(() => Date.now() - started);
    await sleep(100);
    expect(await refused(port)).toBe(true);
    if (finishAfterMs !== null) {
      await sleep(finishAfterMs);
      request.finish();
      expect(await request.closed).toMatch(/^HTTP\/1.1 400/);
      expect(await stopped).toBeLessThan(GRACE_MS);
    } else {
      expect(await request.closed).toBe('');
      const took = await stopped;
      expect(took).toBeGreaterThanOrEqual(GRACE_MS - 50);
      expect(took).toBeLessThan(GRACE_MS + 2000);
    }
  });
});
