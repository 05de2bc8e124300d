// The app's start-up against a blank Ionic React page (scripts/bench/blankIonic) built with the
// same packages and the app's own Vite build options: first-screen JavaScript, and Lighthouse
// mobile runs (default simulated throttling) on both, interleaved so that the machine's load
// falls on both alike, each served by the real service. Budgets are reported, not enforced:
// only a failed run fails.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { build, loadConfigFromFile } from 'vite';
import { launchLighthouseChrome } from './lighthouseChrome.mjs';
import { keepNodeEnv } from './keepNodeEnv.mjs';
import { firstScreenScripts } from './firstScreen.mjs';
import { repoRoot, startService } from './service.mjs';

const RUNS = 5;
/** Lighthouse now and then loses a trace on a busy machine; such a run is taken again. */
const ATTEMPTS = 3;
/** The app's figures as a share of the blank page's. */
const BUDGETS = { js: 0.75, tti: 0.95, mainThread: 1.1 };
/** The app's plugins a plain page gets too: the React transform and the service's compression. */
const SHARED_PLUGIN = /^(vite:react|@vitejs\/plugin-react|vormel-precompress$)/;

const kB = (bytes) => bytes / 1000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Builds the blank page with the app's Vite options into a fresh directory. */
async function buildBlankPage(cleanups) {
  const appRoot = path.join(repoRoot, 'app');
  return keepNodeEnv(() => buildWithAppOptions(appRoot, cleanups));
}

async function buildWithAppOptions(appRoot, cleanups) {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    path.join(appRoot, 'vite.config.ts'),
    appRoot,
    'silent',
  );
  if (!loaded) throw new Error('app/vite.config.ts did not load');
  const { config } = loaded;
  const plugins = (config.plugins ?? [])
    .flat(Infinity)
    .filter((plugin) => plugin && SHARED_PLUGIN.test(plugin.name ?? ''));
  const outDir = mkdtempSync(path.join(tmpdir(), 'vormel-blank-ionic-'));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  await build({
    configFile: false,
    root: path.join(repoRoot, 'scripts', 'bench', 'blankIonic'),
    base: config.base,
    plugins,
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
  return outDir;
}

async function lighthouseRun(url, port) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(url, port);
    } catch (error) {
      if (attempt >= ATTEMPTS) throw error;
      console.log(`    (run again: ${error instanceof Error ? error.message : error})`);
    }
  }
}

async function lighthouseOnce(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (lhr?.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const figure = (audit) => {
    const value = lhr?.audits[audit]?.numericValue;
    if (typeof value !== 'number') throw new Error(`Lighthouse on ${url} reported no ${audit}`);
    return value;
  };
  return {
    fcp: figure('first-contentful-paint'),
    tti: figure('interactive'),
    mainThread: figure('mainthread-work-breakdown'),
  };
}

const ms = (value) => `${Math.round(value)} ms`.padStart(8);

/**
 * @param {string} appDist the built app the service serves
 * @returns {Promise<{ budgets: [string, boolean][], appFcp: number }>}
 */
export async function compareWithBlankPage(appDist, cleanups) {
  const blankDist = await buildBlankPage(cleanups);
  const js = {
    app: firstScreenScripts(appDist).reduce((sum, file) => sum + file.gzip, 0),
    blank: firstScreenScripts(blankDist).reduce((sum, file) => sum + file.gzip, 0),
  };
  const [appService, blankService] = await Promise.all([
    startService(),
    startService({ env: { APP_DIST: blankDist } }),
  ]);
  cleanups.push(
    () => appService.stop(),
    () => blankService.stop(),
  );
  const pages = { app: appService.url, blank: blankService.url };

  const chrome = await launchLighthouseChrome(cleanups);

  console.log(
    `\n(b) Start-up against a blank Ionic React page: Lighthouse mobile (simulated throttling), ` +
      `${RUNS} runs each, interleaved\n    app ${pages.app}, blank page ${pages.blank}`,
  );
  const runs = { app: [], blank: [] };
  for (let run = 1; run <= RUNS; run++) {
    // Alternating which goes first, so neither always runs on a warmer machine.
    const order = run % 2 ? ['app', 'blank'] : ['blank', 'app'];
    for (const page of order) {
      const figures = await lighthouseRun(pages[page], chrome.port);
      runs[page].push(figures);
      console.log(
        `    run ${run} ${page.padEnd(5)}: FCP ${ms(figures.fcp)}, TTI ${ms(figures.tti)}, ` +
          `main-thread work ${ms(figures.mainThread)}`,
      );
    }
  }

  const medians = (page, key) => median(runs[page].map((figures) => figures[key]));
  const rows = [
    ['first-screen JS (gzip)', js.app, js.blank, (v) => `${kB(v).toFixed(1)} kB`, BUDGETS.js],
    ['time to interactive', medians('app', 'tti'), medians('blank', 'tti'), ms, BUDGETS.tti],
    [
      'main-thread work',
      medians('app', 'mainThread'),
      medians('blank', 'mainThread'),
      ms,
      BUDGETS.mainThread,
    ],
  ];
  console.log(`    ${''.padEnd(24)}${'app'.padStart(10)}${'blank'.padStart(10)}   app/blank`);
  const budgets = [];
  for (const [name, app, blank, show, budget] of rows) {
    const ratio = app / blank;
    const ok = ratio <= budget;
    budgets.push([`${name} ≤ ${budget}× blank`, ok]);
    console.log(
      `    ${name.padEnd(24)}${show(app).trim().padStart(10)}${show(blank).trim().padStart(10)}` +
        `   ${ratio.toFixed(2)}× (budget ≤ ${budget}×): ${ok ? 'PASS' : 'FAIL'}`,
    );
  }
  return { budgets, appFcp: medians('app', 'fcp') };
}
