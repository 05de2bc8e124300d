import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.dirname(serverDir);
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not remove
  // the same directories again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A listening socket on a free port, held until closed. */
async function occupiedPort(): Promise<{ port: number; close: () => void }> {
  // Port 0 lets the system pick a free port, and the real number is read back from the socket.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() };
}

/** Runs an npm script of the service; resolves once it exits and all it printed is read. */
function runScript(
  script: string,
  env: Record<string, string>,
  onLine?: (line: string, pid: number) => void,
  cwd = serverDir,
) {
  // Only the parent directory is created here. `data` itself is left to the service, so a test can
  // tell whether start-up got as far as making it.
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-main-')), 'data');
  dirs.push(path.dirname(dataDir));
  // `env` is spread last, so a test can override these defaults, as the stop test does with
  // LOG_LEVEL.
  const child = spawn('npm', ['run', script], {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => {
    output += String(chunk);
    // The pid passed on is npm's, not that of the service below it, so a signal sent to it has to
    // reach the service through npm.
    for (const line of String(chunk).split('\n')) onLine?.(line, child.pid!);
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return {
    dataDir,
    exited: new Promise<{ code: number | null; output: string }>((resolve) =>
      child.once('close', (code) => resolve({ code, output })),
    ),
  };
}

// Starting npm and the service takes seconds on a busy machine.
describe('the service process', { timeout: 90_000 }, () => {
  // Whatever is missing gets installed now, so the start under test prints only its own lines;
  // npm run serve runs the compiled service.
  beforeAll(() => {
    execFileSync(process.execPath, [path.join(repoDir, 'scripts', 'ensure-install.mjs')], {
      cwd: repoDir,
      stdio: 'ignore',
    });
    execFileSync('npm', ['run', 'build'], { cwd: serverDir, stdio: 'ignore' });
  }, 600_000);

  it.each([
    ['the service', serverDir],
    ['npm start, before it builds the app', repoDir],
  ])(
    '%s refuses a taken port in one line, before it creates the data directory',
    async (_name, cwd) => {
      // Holds the port for the whole run. The service is given the same host and port, so its
      // claim must fail.
      const taken = await occupiedPort();
      try {
        const run = runScript('start', { PORT: String(taken.port) }, undefined, cwd);
        const { code, output } = await run.exited;
        expect(code).toBe(1);
        // Less npm's own lines about the script and its exit code.
        const lines = output
          .split('\n')
          .filter((line) => line.trim() && !line.startsWith('>') && !line.startsWith('npm '));
        expect(lines).toEqual([
          `Vormel service could not start: port ${taken.port} on 127.0.0.1 is already in use`,
        ]);
        // `start` in main.ts awaits `claimablePort` before `buildApp`, so a refused port leaves no
        // data directory behind.
        expect(fs.existsSync(run.dataDir)).toBe(false);
      } finally {
        taken.close();
      }
    },
  );

  it.each([
    [
      'npm run start, demo data asked for',
      'start',
      { SEED_DEMO: 'true' },
      /Demo sign-in: \S+ \/ \S+\nOffice console \S+\/office\/ demo sign-in: \S+ \/ \S+ \(dispatcher\)/,
      /^Office console /,
    ],
    ['npm run serve', 'serve', { SEED_DEMO: '' }, undefined, /Vormel service listening on/],
  ])('%s stops on SIGTERM sent to npm', async (_name, script, env, demoLine, lastLine) => {
    // Opened and closed at once, just to learn a port number that is free for the service.
    const free = await occupiedPort();
    free.close();
    let url: string | undefined;
    const run = runScript(
      script,
      { PORT: String(free.port), LOG_LEVEL: 'info', ...env },
      (line, pid) => {
        if (/Vormel service listening on/.test(line)) url = `http://127.0.0.1:${free.port}/health`;
        // Once its last start-up line is out, stop the whole thing through npm.
        if (lastLine.test(line)) process.kill(pid, 'SIGTERM');
      },
    );
    const { code, output } = await run.exited;
    expect(url).toBeDefined();
    // Fastify would log a listening line of its own at level info; `serverListening` is overridden
    // to keep it out, which leaves the one main.ts prints.
    expect(output.match(/listening/gi)).toHaveLength(1);
    if (demoLine) expect(output).toMatch(demoLine);
    else expect(output).not.toMatch(/Demo sign-in|Vormel@|Office@|password/i);
    // The code is null when the signal itself ended npm, and 0 when npm exited normally after the
    // service did.
    expect(code === 0 || code === null).toBe(true);
    // Shows that the service is gone and not just npm: the fetch must fail, by a refused
    // connection or by two seconds without an answer.
    await expect(fetch(url!, { signal: AbortSignal.timeout(2000) })).rejects.toThrow();
  });
});
