// The service report PDF in Chromium: a filled report with both signatures built by the app's
// own ReportPDF (scripts/bench/reportPdf bundles it with a fixture), typed in Latin letters and
// with the customer's part in Hindi and Gujarati: the first run (fonts, images and the shaper
// still to load) and the median of the next runs; the file's size. Also checks that the
// built app's first screen holds none of the PDF and signature libraries.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from './chromium.mjs';
import { firstScreenScripts } from './firstScreen.mjs';
import { keepNodeEnv } from './keepNodeEnv.mjs';
import { repoRoot } from './service.mjs';

const RUNS = 10;
export const GENERATE_BUDGET_MS = 150;
export const SIZE_BUDGET_KB = 300;
const ORIGIN = 'http://report-bench.invalid';

/** Text only the lazily loaded libraries carry: pdf-lib + fontkit, harfbuzz, signature_pad, pdf.js. */
const LAZY_LIBRARIES = {
  'pdf-lib / fontkit': 'registerFontkit',
  'harfbuzzjs (text shaping)': 'hb_buffer_add_utf16',
  signature_pad: 'beginStroke',
  'pdfjs-dist': 'GlobalWorkerOptions',
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** True when the first screen's scripts hold none of the report's libraries. */
export function reportLibrariesStayLazy(dist) {
  const code = firstScreenScripts(dist)
    .map((file) => readFileSync(path.join(dist, file.file), 'utf8'))
    .join('\n');
  console.log('\n    Report libraries kept out of the first screen:');
  let ok = true;
  for (const [library, marker] of Object.entries(LAZY_LIBRARIES)) {
    const found = code.includes(marker);
    if (found) ok = false;
    console.log(
      `    ${library}: ${found ? 'in the first screen: FAIL' : 'loaded on demand: PASS'}`,
    );
  }
  return ok;
}

export async function benchReportPdf(cleanups) {
  const outDir = mkdtempSync(path.join(tmpdir(), 'vormel-report-bench-'));
  cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
  await keepNodeEnv(() =>
    build({
      configFile: false,
      root: path.join(repoRoot, 'scripts', 'bench', 'reportPdf'),
      base: './',
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        // The report's embedded fonts are one large chunk, as in the app; the bench times it.
        chunkSizeWarningLimit: 1200,
      },
    }),
  );

  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  cleanups.push(() => browser.close());
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ path: path.join(outDir, new URL(route.request().url()).pathname) }),
  );
  await page.goto(`${ORIGIN}/index.html`);
  await page.waitForFunction(() => typeof window.benchReportPdf === 'function');

  console.log('\n(e) Service report PDF in Chromium (filled report, both signatures):');
  let ok = true;
  for (const [typed, title] of [
    ['latin', 'typed in Latin letters'],
    ['indian', 'the customer part typed in Hindi and Gujarati (shaped)'],
  ]) {
    const run = () => page.evaluate((kind) => window.benchReportPdf(kind), typed);
    const first = await run();
    const times = [];
    let bytes = first.bytes;
    for (let index = 0; index < RUNS; index++) {
      const result = await run();
      times.push(result.ms);
      bytes = result.bytes;
    }
    const figure = median(times);
    const timeOk = figure <= GENERATE_BUDGET_MS;
    const sizeOk = bytes / 1024 < SIZE_BUDGET_KB;
    console.log(`    ${title}:`);
    console.log(`    first run (its fonts and images loaded then): ${Math.round(first.ms)} ms`);
    console.log(
      `    runs: ${times.map((ms) => Math.round(ms)).join(', ')} ms; median ${Math.round(figure)} ms ` +
        `(budget ≤ ${GENERATE_BUDGET_MS} ms): ${timeOk ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      `    file: ${(bytes / 1024).toFixed(1)} KiB (budget < ${SIZE_BUDGET_KB} KiB): ` +
        (sizeOk ? 'PASS' : 'FAIL'),
    );
    ok &&= timeOk && sizeOk;
  }
  return ok;
}
