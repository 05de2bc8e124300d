#!/usr/bin/env node
// Start-up budgets of the built app (run through `npm run bench`, which builds it first):
//  (a) gzip size of the JavaScript the first screen needs: the entry script and everything it
//      imports statically, transitively (dynamically imported chunks load on demand);
//  (b) start-up against a blank Ionic React page of the same packages and build options (see
//      lib/blankPageBench.mjs): first-screen JavaScript, time to interactive and main-thread
//      work side by side, and the first contentful paint (the splash painted), on Lighthouse
//      mobile runs with its default throttling against the real service on free ports with
//      throw-away data directories;
//  (c) the job list with 1 000 jobs: render time and long tasks while scrolling it;
//  (d) a sales visit's Submit Report with a 12-megapixel card photo: time and PDF size;
//  (e) the service report PDF generated in Chromium (time and size), and the report's
//      libraries (pdf-lib, fontkit, signature_pad, pdf.js) kept out of the first screen;
//  (f) the office console: Lighthouse accessibility of Today, Jobs and Due, signed in as the demo
//      dispatcher (its first-screen JavaScript is reported with (a));
//  (g) the service under load against a bare Fastify route (server/bench/service.ts);
//  (h) the dispatch board's data request with 200 technicians and 3 000 jobs of a week
//      (server/bench/board.ts), on SQLite and, given BENCH_DATABASE_URL, PostgreSQL;
//  (i) the same board in the console: its answer painted, and long tasks while a block is
//      dragged (lib/boardBench.mjs).
// `--only=size,paint,list,sales,report,office,service,board` picks some of them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { compareWithBlankPage } from './lib/blankPageBench.mjs';
import { benchBoard } from './lib/boardBench.mjs';
import { firstScreenScripts } from './lib/firstScreen.mjs';
import { benchJobList } from './lib/jobListBench.mjs';
import { benchOfficeAccessibility } from './lib/officeBench.mjs';
import { benchReportPdf, reportLibrariesStayLazy } from './lib/reportPdfBench.mjs';
import { benchSalesPdf } from './lib/salesPdfBench.mjs';
import { repoRoot, startService } from './lib/service.mjs';

// The same build the service serves.
const DIST = process.env.APP_DIST || path.join(repoRoot, 'app', 'dist');
const OFFICE_DIST = process.env.OFFICE_DIST || path.join(repoRoot, 'office', 'dist');
const JS_BUDGET_KB = 250;
const FCP_BUDGET_MS = 1000;
const OVERALL_TIMEOUT_MS = 10 * 60_000;
/** The service bench's own bound, on top of the rest. */
const SERVICE_BENCH_MS = 5 * 60_000;

const kB = (bytes) => bytes / 1000;
const verdict = (ok) => (ok ? 'PASS' : 'FAIL');

function reportSize(title, dist, base, workspace) {
  if (!existsSync(path.join(dist, 'index.html'))) {
    throw new Error(
      `${dist}/index.html is missing: build it first (npm run build -w ${workspace})`,
    );
  }
  const files = firstScreenScripts(dist, { base }).sort((a, b) => b.gzip - a.gzip);
  const total = files.reduce((sum, file) => sum + file.gzip, 0);
  console.log(`\n(a) JavaScript the ${title} first screen needs (entry + static imports), gzip:`);
  for (const file of files) {
    console.log(`    ${kB(file.gzip).toFixed(1).padStart(7)} kB  ${file.file}`);
  }
  const ok = kB(total) <= JS_BUDGET_KB;
  console.log(
    `    total ${kB(total).toFixed(1)} kB gzip in ${files.length} files ` +
      `(budget ${JS_BUDGET_KB} kB, 1 kB = 1000 bytes): ${verdict(ok)}`,
  );
  return ok;
}

async function measureStartUp(cleanups) {
  const { budgets, appFcp } = await compareWithBlankPage(DIST, cleanups);
  const ok = appFcp < FCP_BUDGET_MS;
  console.log(
    `    navigation start → splash painted (app's FCP, median): ${Math.round(appFcp)} ms ` +
      `(budget < ${FCP_BUDGET_MS} ms): ${verdict(ok)}`,
  );
  return { ok, reported: budgets };
}

/** A service bench script in a process (group) of its own; passes when it exits with 0. */
function benchServerScript(script, cleanups) {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: path.join(repoRoot, 'server'),
    stdio: 'inherit',
    detached: true,
  });
  cleanups.push(() => {
    if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  });
  return new Promise((resolve) => child.once('exit', (code) => resolve(code === 0)));
}

async function main() {
  const cleanups = [];
  // One clean-up however many ways the run ends (done, failed, signalled, timed out).
  let cleaning;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      while (cleanups.length > 0) {
        const cleanup = cleanups.pop();
        try {
          await cleanup();
        } catch {
          // Keep stopping the rest.
        }
      }
    })());
  // Ctrl-C or a kill still stops the service and Chromium (both run in groups of their own).
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
  }
  const only = process.argv
    .find((arg) => arg.startsWith('--only='))
    ?.slice(7)
    .split(',');
  const wanted = (part) => !only || only.includes(part);
  const timeoutMs =
    OVERALL_TIMEOUT_MS +
    (wanted('service') ? SERVICE_BENCH_MS : 0) +
    (wanted('board') ? SERVICE_BENCH_MS : 0);
  const watchdog = setTimeout(() => {
    console.error(`Benchmark took longer than ${timeoutMs / 1000} s: stopping.`);
    void cleanUp().finally(() => process.exit(1));
  }, timeoutMs);
  try {
    const verdicts = [];
    if (wanted('size')) {
      verdicts.push(['first-screen JavaScript', reportSize("phone app's", DIST, '/', 'app')]);
      verdicts.push([
        'office first-screen JavaScript',
        reportSize("office console's", OFFICE_DIST, '/office/', 'office'),
      ]);
    }
    // Against the blank page the budgets are reported only; the run fails on failed runs.
    const reported = [];
    if (wanted('paint')) {
      const startUp = await measureStartUp(cleanups);
      verdicts.push(['first paint', startUp.ok]);
      reported.push(...startUp.reported);
    }
    // The list and sales benches work on the demo technician's data.
    const demoService = async () => {
      const service = await startService({ env: { SEED_DEMO: 'true' } });
      cleanups.push(() => service.stop());
      return service;
    };
    if (wanted('list'))
      verdicts.push(['job list', await benchJobList(await demoService(), cleanups)]);
    if (wanted('sales')) {
      verdicts.push(['inquiry PDF size', await benchSalesPdf(await demoService(), cleanups)]);
    }
    if (wanted('report')) {
      verdicts.push(['report PDF', await benchReportPdf(cleanups)]);
      verdicts.push(['report libraries lazy', reportLibrariesStayLazy(DIST)]);
    }
    if (wanted('office')) {
      verdicts.push([
        'office accessibility',
        await benchOfficeAccessibility(await demoService(), cleanups),
      ]);
    }
    if (wanted('service')) {
      verdicts.push([
        'service load (failed requests)',
        await benchServerScript('bench/service.ts', cleanups),
      ]);
    }
    if (wanted('board')) {
      verdicts.push(['board data p99', await benchServerScript('bench/board.ts', cleanups)]);
      // A service of its own: the seeded week is not the demo's.
      const service = await startService({ env: { SEED_DEMO: 'true' } });
      cleanups.push(() => service.stop());
      verdicts.push(['office board', await benchBoard(service, cleanups)]);
    }
    console.log(`\nBudgets: ${verdicts.map(([name, ok]) => `${name} ${verdict(ok)}`).join(', ')}`);
    if (reported.length > 0) {
      console.log(
        `Against the blank page (reported): ` +
          reported.map(([name, ok]) => `${name} ${verdict(ok)}`).join(', '),
      );
    }
    process.exitCode = verdicts.every(([, ok]) => ok) ? 0 : 1;
  } finally {
    clearTimeout(watchdog);
    await cleanUp();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
