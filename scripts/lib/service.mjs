// Starts the real service (`npm run start -w server`) on a free 127.0.0.1 port with a fresh
// data directory, for the e2e tests and the benchmark, and stops it again by its PID.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const HOST = '127.0.0.1';
const LISTENING = /Vormel service listening on (http:\/\/\S+)/;
const DEMO_SIGN_IN = /Demo sign-in: (\S+) \/ (\S+)/;
const KEPT_LINES = 200;

/** A port nothing listens on right now. */
export function freePort(host = HOST) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function healthy(url) {
  try {
    const response = await fetch(new URL('health', url), { signal: AbortSignal.timeout(2000) });
    if (!response.ok) return false;
    const body = await response.json();
    return body?.status === 'ok';
  } catch {
    return false;
  }
}

function killGroup(pid, signal) {
  try {
    // The service runs in its own process group (npm → tsx → node): signal all of it.
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/**
 * @param {object} [options]
 * @param {Record<string, string>} [options.env] extra environment for the service
 * @param {number} [options.timeoutMs] how long to wait for /health
 * @param {(line: string) => void} [options.onLine] every line the service prints
 */
export async function startService({ env = {}, timeoutMs = 120_000, onLine } = {}) {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'vormel-data-'));
  const url = `http://${HOST}:${port}/`;
  const lines = [];
  let listeningUrl;
  let demo;

  const child = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // With the demo data, as `npm start` runs it.
    env: { ...process.env, HOST, PORT: String(port), DATA_DIR: dataDir, SEED_DEMO: 'true', ...env },
  });
  const pid = child.pid;
  let exited = child.exitCode !== null;
  const exit = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      exited = true;
      resolve(code ?? signal);
    }),
  );
  // Never leave the service behind, even when the caller dies without stopping it.
  const onExit = () => pid && !exited && killGroup(pid, 'SIGKILL');
  process.once('exit', onExit);

  const readLines = (stream) => {
    let rest = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const parts = (rest + chunk).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > KEPT_LINES) lines.shift();
        listeningUrl ??= LISTENING.exec(line)?.[1];
        const signIn = DEMO_SIGN_IN.exec(line);
        if (signIn && !demo) demo = { email: signIn[1], password: signIn[2] };
        onLine?.(line);
      }
    });
  };
  readLines(child.stdout);
  readLines(child.stderr);

  let stopped;
  const stop = () => {
    stopped ??= (async () => {
      process.off('exit', onExit);
      if (pid && !exited) {
        killGroup(pid, 'SIGTERM');
        const timer = new Promise((resolve) => setTimeout(() => resolve('timeout'), 10_000));
        if ((await Promise.race([exit, timer])) === 'timeout') {
          killGroup(pid, 'SIGKILL');
          await exit;
        }
      }
      await rm(dataDir, { recursive: true, force: true });
    })();
    return stopped;
  };

  const deadline = Date.now() + timeoutMs;
  while (!(await healthy(url))) {
    if (exited || Date.now() > deadline) {
      const why = exited
        ? 'exited before it answered'
        : `gave no healthy /health in ${timeoutMs} ms`;
      await stop();
      throw new Error(`The service ${why}. Its last output:\n${lines.slice(-40).join('\n')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  // The sign-in line may follow the health route's first answer by a moment.
  for (let i = 0; i < 20 && !demo; i++) await new Promise((resolve) => setTimeout(resolve, 50));

  return {
    url,
    host: HOST,
    port,
    pid,
    dataDir,
    /** The URL the service said it listens on (undefined if it printed none). */
    listeningUrl,
    demo: demo ?? {
      email: process.env.DEMO_EMAIL || 'demo@vormel.in',
      password: process.env.DEMO_PASSWORD || 'Vormel@2026',
    },
    output: () => lines.join('\n'),
    stop,
  };
}
