import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { startServiceProcess, type ServiceProcess } from './serviceProcess.js';

const PER_ADDRESS = 64;
const dirs: string[] = [];
let service: ServiceProcess | undefined;
const stops: (() => void)[] = [];

afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  await service?.stop();
  service = undefined;
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `count` sockets from 127.0.0.1 that send their headers a byte at a time and reconnect when
 * closed, as a slow-loris client does. Answers how many the service holds: open for half a
 * second at least (one past the cap is closed at once, and connects again).
 */
function slowSockets(port: number, count: number): () => number {
  let stopped = false;
  const open = new Map<net.Socket, number>();
  stops.push(() => {
    stopped = true;
    for (const socket of open.keys()) socket.destroy();
  });
  const connect = () => {
    if (stopped) return;
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.1' });
    socket.on('error', () => {});
    socket.on('connect', () => {
      open.set(socket, Date.now());
      const head = 'GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
      let sent = 0;
      const timer = setInterval(() => {
        if (socket.destroyed) return clearInterval(timer);
        socket.write(head[sent % head.length]!);
        sent += 1;
      }, 500);
    });
    socket.on('close', () => {
      open.delete(socket);
      setTimeout(connect, 20);
    });
  };
  for (let i = 0; i < count; i += 1) connect();
  return () => [...open.values()].filter((since) => Date.now() - since >= 500).length;
}

/** A plain request from another client address. */
const healthFrom = (port: number, localAddress: string) =>
  new Promise<number>((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/health', localAddress, agent: false, timeout: 3000 },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(0));
  });

describe('connections per client address', () => {
  it.each([
    // More slow sockets than the overall cap: without a cap per address they would take it all.
    { name: 'one address with slow sockets keeps its own share, others are served', proxy: '' },
    // A proxy carries many clients: its connections are not capped (it must cap its own).
    { name: 'a trusted proxy is not held to one client’s share', proxy: '127.0.0.1' },
  ])('$name', async ({ proxy }) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-conn-'));
    dirs.push(dataDir);
    service = await startServiceProcess({
      DATA_DIR: dataDir,
      MAX_CONNECTIONS: '200',
      MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS),
      HEADERS_TIMEOUT_SECONDS: '30',
      TRUST_PROXY: proxy,
    });
    const port = Number(new URL(service.url).port);
    const openNow = slowSockets(port, proxy ? 150 : 300);
    await sleep(1500);
    if (proxy) {
      expect(openNow()).toBe(150);
    } else {
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => healthFrom(port, '127.0.0.2')),
      );
      expect(answers).toEqual(Array(20).fill(200));
      expect(openNow()).toBe(PER_ADDRESS);
    }
  });
});
