#!/usr/bin/env node
// Builds the named workspaces for `npm start`, one line each in place of Vite's line per
// file and the service worker's precache report. Warnings still show; a failed build shows
// all it printed.
//   node scripts/build-quietly.mjs app office
import { spawn } from 'node:child_process';

const FILE_LINE = /^dist\/\S+\s+([\d.,]+) kB/;
const PRECACHE_LINE = /^precache\s+(.+)$/;
const BUILT_LINE = /^✓ built in (\S+)/;
const WARNING = /warn|\(!\)/i;

/** The one line of a build's output, and the lines that must still be seen. */
function summarise(workspace, output) {
  let files = 0;
  let kilobytes = 0;
  let precache;
  let took;
  const warnings = [];
  for (const line of output.split('\n').map((text) => text.trim())) {
    const file = FILE_LINE.exec(line);
    if (file) {
      files += 1;
      kilobytes += Number(file[1].replaceAll(',', ''));
    } else if (PRECACHE_LINE.test(line)) precache = PRECACHE_LINE.exec(line)[1];
    else if (BUILT_LINE.test(line)) took = BUILT_LINE.exec(line)[1];
    else if (WARNING.test(line)) warnings.push(line);
  }
  const size =
    kilobytes >= 1024 ? `${(kilobytes / 1024).toFixed(1)} MB` : `${kilobytes.toFixed(0)} kB`;
  const parts = [`${workspace}: ${files} files, ${size}`];
  if (took) parts.push(`built in ${took}`);
  if (precache) parts.push(`service worker precaches ${precache}`);
  return [parts.join(', '), ...warnings];
}

function build(workspace) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'build', '-w', workspace], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('close', (code) => resolve({ code, output }));
  });
}

for (const workspace of process.argv.slice(2)) {
  const { code, output } = await build(workspace);
  if (code !== 0) {
    process.stderr.write(output);
    console.error(`${workspace}: the build failed (exit status ${code})`);
    process.exit(code ?? 1);
  }
  for (const line of summarise(workspace, output)) console.log(line);
}
