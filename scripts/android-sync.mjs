#!/usr/bin/env node
// Brings app/android in step with the built app: `cap sync android` copies app/dist into the
// project and regenerates its plugin lists. The Capacitor CLI needs Node 22, which npx fetches
// as an npm package (from the npm registry, no other host); the machine's own Node stays.
//
//   node scripts/android-sync.mjs          sync (after `npm run build -w app`)
//   node scripts/android-sync.mjs --check  sync, and fail when that changed a file the repository
//                                          keeps under app/android (those files are put back), or
//                                          when app/android differs from git's index anyway
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './lib/service.mjs';

const appDir = path.join(repoRoot, 'app');
const project = 'app/android';
const CAP_SYNC = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap', 'sync', 'android'];

function fail(message) {
  console.error(message);
  process.exit(1);
}

function sync({ quiet }) {
  if (!existsSync(path.join(appDir, 'dist', 'index.html'))) {
    fail('app/dist is missing: build the app first (npm run build -w app).');
  }
  const result = spawnSync('npx', CAP_SYNC, {
    cwd: appDir,
    stdio: quiet ? 'pipe' : 'inherit',
    encoding: 'utf8',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    if (quiet) process.stderr.write(result.stdout + result.stderr);
    fail(`npx ${CAP_SYNC.join(' ')} failed (exit ${result.status ?? result.signal}).`);
  }
}

function git(args, options = {}) {
  const result = spawnSync('git', args, { cwd: repoRoot, encoding: 'utf8', ...options });
  if (result.error) throw result.error;
  return result;
}

/** The project's files git keeps or would keep (.gitignore'd ones left out), by content. */
function snapshot() {
  const listed = git([
    'ls-files',
    '-z',
    '--cached',
    '--others',
    '--exclude-standard',
    '--',
    project,
  ]);
  if (listed.status !== 0) fail(`git ls-files failed: ${listed.stderr.trim()}`);
  const files = new Map();
  for (const file of new Set(listed.stdout.split('\0').filter(Boolean))) {
    const full = path.join(repoRoot, file);
    files.set(file, existsSync(full) ? readFileSync(full) : null);
  }
  return files;
}

function changedFiles(before, after) {
  const same = (a, b) => (a === null || b === null ? a === b : a.equals(b));
  return [...new Set([...before.keys(), ...after.keys()])]
    .filter((file) => !same(before.get(file) ?? null, after.get(file) ?? null))
    .sort();
}

/** A diff of just what the sync changed, whatever else the working tree holds. */
function printDiff(changed, before, after) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'vormel-android-'));
  try {
    for (const [side, files] of [
      ['before-sync', before],
      ['after-sync', after],
    ]) {
      mkdirSync(path.join(dir, side));
      for (const file of changed) {
        const content = files.get(file);
        if (!content) continue;
        mkdirSync(path.dirname(path.join(dir, side, file)), { recursive: true });
        writeFileSync(path.join(dir, side, file), content);
      }
    }
    const diff = git(['diff', '--no-index', '--no-prefix', '--', 'before-sync', 'after-sync'], {
      cwd: dir,
    });
    process.stderr.write(diff.stdout);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function restore(changed, before) {
  for (const file of changed) {
    const full = path.join(repoRoot, file);
    const content = before.get(file);
    if (content) {
      mkdirSync(path.dirname(full), { recursive: true });
      writeFileSync(full, content);
    } else {
      rmSync(full, { force: true });
    }
  }
}

/** Like `git diff --exit-code`, plus new files .gitignore does not leave out. */
function notInGit() {
  const unstaged = git(['diff', '--name-only', '-z', '--', project]);
  const untracked = git(['ls-files', '-z', '--others', '--exclude-standard', '--', project]);
  if (unstaged.status !== 0) fail(`git diff failed: ${unstaged.stderr.trim()}`);
  return `${unstaged.stdout}${untracked.stdout}`.split('\0').filter(Boolean).sort();
}

function check() {
  const started = performance.now();
  const before = snapshot();
  sync({ quiet: true });
  const after = snapshot();
  const changed = changedFiles(before, after);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (changed.length === 0) {
    const uncommitted = notInGit();
    if (uncommitted.length > 0) {
      fail(
        [
          `The Android project is in step with the app, but these files under app/android differ from git: ${uncommitted.join(', ')}.`,
          'Commit them (git add app/android) or drop them: CI checks the committed project.',
        ].join('\n'),
      );
    }
    console.log(
      `The Android project is in step with the app (cap sync changed nothing, ${seconds} s).`,
    );
    return;
  }
  printDiff(changed, before, after);
  restore(changed, before);
  fail(
    [
      '',
      `The Android project is out of step with the app: cap sync would change ${changed.join(', ')}.`,
      'Run `npm run android:sync` and commit the result (git add app/android).',
      '(This check has put those files back as they were.)',
    ].join('\n'),
  );
}

if (process.argv.includes('--check')) check();
else sync({ quiet: false });
