#!/usr/bin/env node
// Installs the workspace's dependencies when they are missing or stale; a quick no-op otherwise.
// Fresh clone (no node_modules): `npm ci`. Lockfile or a manifest changed since the last
// install: `npm install`. Browsers are never downloaded: the tests use the system Chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const lockfile = path.join(root, 'package-lock.json');
const modules = path.join(root, 'node_modules');
// npm writes this at the end of every install, after package-lock.json.
const hiddenLockfile = path.join(modules, '.package-lock.json');
const stampFile = path.join(modules, '.vormel-install-stamp');

function manifests() {
  const rootManifest = path.join(root, 'package.json');
  const { workspaces = [] } = JSON.parse(readFileSync(rootManifest, 'utf8'));
  return [rootManifest, ...workspaces.map((dir) => path.join(root, dir, 'package.json'))].filter(
    (file) => existsSync(file),
  );
}

/** What the installed tree was made from: the lockfile and every manifest. */
function inputs() {
  return existsSync(lockfile) ? [lockfile, ...manifests()] : manifests();
}

function fingerprint() {
  const hash = createHash('sha256');
  for (const file of inputs()) hash.update(file).update('\0').update(readFileSync(file));
  return hash.digest('hex');
}

function installedAfterInputs() {
  if (!existsSync(hiddenLockfile)) return false;
  const installed = statSync(hiddenLockfile).mtimeMs;
  return inputs().every((file) => statSync(file).mtimeMs <= installed);
}

function run(args) {
  console.log(`> npm ${args.join(' ')}`);
  const result = spawnSync('npm', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    console.error(`npm ${args[0]} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

function main() {
  const current = fingerprint();
  if (existsSync(modules)) {
    const stamp = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
    if (stamp === current) return;
    // Installed by someone else (a plain `npm install`) after the last change: up to date.
    if (installedAfterInputs()) {
      writeFileSync(stampFile, `${current}\n`);
      return;
    }
    console.log('Dependencies changed since the last install: installing.');
    run(['install', '--no-audit', '--no-fund']);
  } else {
    console.log('No node_modules yet: installing the locked dependencies.');
    run(existsSync(lockfile) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit']);
  }
  // npm install may rewrite the lockfile; stamp what it left behind.
  writeFileSync(stampFile, `${fingerprint()}\n`);
}

main();
