import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './serviceProcess.js';

const CONTINUE = 'HTTP/1.1 100 Continue\r\n\r\n';
const dirs: string[] = [];
let service: ServiceProcess | undefined;

afterEach(async () => {
  await service?.stop();
  service = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A sign-in whose head is sent now and whose body the test sends (or not) later. `received`
 * resolves once the service has read the head (it asks for the body), so the request is in
 * progress; `closed` gives the answer after that interim one.
 */
function pendingSignIn(port: number) {
  const body = JSON.stringify({ email: 'nobody@vormel.in', password: 'not-this-one' });
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  let onContinue: () => void;
  const received = new Promise<void>((resolve) => (onContinue = resolve));
  socket.on('data', (data) => {
    answer += data.toString('latin1');
    if (answer.startsWith(CONTINUE)) onContinue();
  });
  socket.on('error', () => {});
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(answer.replace(CONTINUE, ''))),
  );
  socket.write(
    'POST /mobileAppApi/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Expect: 100-continue\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  return { received, closed, finish: () => socket.write(body) };
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('connect', () => (socket.destroy(), resolve(false)));
    socket.on('error', () => resolve(true));
  });

describe('stopping on SIGTERM', () => {
  it.each([
    // A long grace period, so an exit well within it is the request's doing.
    {
      name: 'answers a request that finishes within the grace period',
      graceMs: 20_000,
      finish: true,
    },
    {
      name: 'cuts a request still unfinished when the grace period ends',
      graceMs: 1500,
      finish: false,
    },
  ])(
    '$name, takes no new connection, and exits',
    { timeout: 60_000 },
    async ({ graceMs, finish }) => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-stop-'));
      dirs.push(dataDir);
      service = await startServiceProcess({
        DATA_DIR: dataDir,
        SHUTDOWN_GRACE_SECONDS: String(graceMs / 1000),
      });
      const port = Number(new URL(service.url).port);
      const request = pendingSignIn(port);
      await request.received;
      const started = Date.now();
      const stopped = service.stop().then(() => Date.now() - started);
      await expect.poll(() => refused(port)).toBe(true);
      if (finish) {
        request.finish();
        expect(await request.closed).toMatch(/^HTTP\/1.1 400/);
        expect(await stopped).toBeLessThan(graceMs / 2);
      } else {
        expect(await request.closed).toBe('');
        const took = await stopped;
        expect(took).toBeGreaterThanOrEqual(graceMs - 50);
        // Before the last-resort exit, which comes 5 s after the grace period.
        expect(took).toBeLessThan(graceMs + 4500);
      }
    },
  );
});
