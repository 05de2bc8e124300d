#!/usr/bin/env node
// Starts the service as production would, checks that it answers /health, the phone app and
// the office console, prints how long it took to listen and its memory, and stops it.
//   node .ci/serve-check.mjs <label> <node binary> <repo dir> <entry and its node options...>
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const [label, nodeBinary, repoDir, ...entry] = process.argv.slice(2);
if (!label || !nodeBinary || !repoDir || entry.length === 0) {
  console.error('usage: serve-check.mjs <label> <node binary> <repo dir> <entry...>');
  process.exit(2);
}

/**
 * The service writes to a new, empty directory, so a run starts without data from earlier ones;
 * both the failing and the normal ending remove it.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vormel-serve-check-'));
const started = performance.now();
const child = spawn(nodeBinary, entry, {
  cwd: repoDir,
  env: { ...process.env, NODE_ENV: 'production', HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let output = '';
child.stderr.on('data', (chunk) => (output += chunk));

/**
 * Ends the whole script, so no caller goes on after it. Killing and removing come before
 * process.exit, which would otherwise leave the service running and the directory behind.
 */
function fail(message) {
  console.error(`${label}: ${message}\n${output}`);
  child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}

const timer = setTimeout(() => fail('did not listen within 30 s'), 30_000);
child.once('exit', (code, signal) => fail(`exited (${code ?? signal}) before listening`));
const base = await new Promise((resolve) => {
  child.stdout.on('data', (chunk) => {
    output += chunk;
    const listening = /listening on (http:\/\/\S+?)\/?$/m.exec(output);
    if (listening) resolve(listening[1]);
  });
});
const listenMs = performance.now() - started;
clearTimeout(timer);

const checks = [
  ['/health', (body) => JSON.parse(body).status === 'ok'],
  ['/', (body) => body.includes('id="root"')],
  ['/office/', (body) => body.includes('id="root"')],
];
for (const [url, looksRight] of checks) {
  const res = await fetch(base + url).catch((error) => fail(`GET ${url}: ${error.message}`));
  const body = await res.text();
  if (res.status !== 200 || !looksRight(body)) {
    fail(`GET ${url} answered ${res.status}: ${body.slice(0, 200)}`);
  }
}
const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
/**
 * Linux reports VmRSS in kB, so 102400 becomes 100 MB; without that line the figure is 0.
 */
const rssMb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0) / 1024;

// The early-exit listener must go before SIGTERM, or the requested stop would count as a failure.
// The new one is attached before the signal, so the exit cannot be missed.
child.removeAllListeners('exit');
const exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
child.kill('SIGTERM');
const code = await exited;
fs.rmSync(dataDir, { recursive: true, force: true });
if (code !== 0) fail(`exit status ${code} after SIGTERM`);
console.log(
  `${label}: listening after ${Math.round(listenMs)} ms, ${rssMb.toFixed(0)} MB resident; ` +
    '/health, / and /office/ answer 200',
);
