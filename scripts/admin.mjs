#!/usr/bin/env node
// The service's admin commands. A development install runs them from source through tsx; a
// production install (npm ci --omit=dev) has no tsx and runs the compiled service's.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const compiled = path.join(serverDir, 'dist', 'src', 'admin.js');

function hasTsx() {
  try {
    createRequire(path.join(serverDir, 'package.json')).resolve('tsx');
    return true;
  } catch {
    return false;
  }
}

let args;
if (hasTsx()) args = ['--import', 'tsx', path.join(serverDir, 'src', 'admin.ts')];
else if (existsSync(compiled)) args = ['--enable-source-maps', compiled];
else {
  console.error('The service is not built: run npm run build first.');
  process.exit(1);
}
const run = spawnSync(process.execPath, [...args, ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.error) throw run.error;
process.exit(run.status ?? 1);
