import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/**
 * The splash is drawn by index.html itself, so nothing may compete with its first paint: the
 * app's stylesheet and script are both requested only after that first frame, by a tiny
 * inline loader (the app waits for the stylesheet before it draws).
 */
export function paintSplashFirst(): Plugin {
  return {
    name: 'vormel-paint-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const styles: string[] = [];
        let entry: string | undefined;
        const rest = html
          .replace(
            /\s*<link rel="stylesheet"[^>]*? href="([^"]+)"[^>]*>/g,
            (_tag, href: string) => {
              styles.push(href);
              return '';
            },
          )
          .replace(
            /\s*<script type="module"[^>]*? src="([^"]+)"><\/script>/g,
            (_tag, src: string) => {
              entry = src;
              return '';
            },
          );
        if (entry === undefined) return html;
        // Starts once the splash has been painted (or after a short wait where paint timing
        // is not reported), so the page paints before the app's files compete for the network.
        const loader =
          `let go=()=>{go=()=>{};` +
          `for(const href of ${JSON.stringify(styles)}){const l=document.createElement('link');` +
          `l.rel='stylesheet';l.href=href;l.dataset.appStyles='';document.head.append(l)}` +
          `import(${JSON.stringify(entry)})};` +
          `try{new PerformanceObserver(()=>go()).observe({type:'paint',buffered:true})}catch{}` +
          `setTimeout(()=>go(),300)`;
        return rest.replace(
          '</head>',
          `  <script type="module" data-entry="${entry}">${loader}</script>\n  </head>`,
        );
      },
    },
  };
}

// Text the service sends. Fonts are left out: woff2 and woff are compressed already.
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt)$/;
// Brotli 11 took 9.7 s for this build, 10 takes 1.6 s on the thread pool for 2.6 % more bytes.
const BROTLI_QUALITY = 10;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Writes .br and .gz beside every text asset, so the service sends them without work. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'vormel-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const started = performance.now();
      const outDir = path.resolve(config.root, config.build.outDir);
      const names = await readdir(outDir, { recursive: true });
      const files = await Promise.all(
        names
          .filter((name) => COMPRESSIBLE.test(name))
          .map(async (name) => {
            const full = path.join(outDir, name);
            return { full, data: await readFile(full) };
          }),
      );
      const worthIt = files.filter(({ data }) => data.length >= 1024);
      config.logger.info(`precompressing ${worthIt.length} files for the service (brotli, gzip)…`);
      await Promise.all(
        worthIt.map(async ({ full, data }) => {
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            gzipAsync(data, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${full}.br`, br), writeFile(`${full}.gz`, gz)]);
        }),
      );
      const seconds = ((performance.now() - started) / 1000).toFixed(1);
      config.logger.info(`✓ precompressed in ${seconds}s`);
    },
  };
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

/** Puts the configured tagline into the page's own splash. */
export function splashTagline(tagline: string): Plugin {
  return {
    name: 'vormel-splash-tagline',
    transformIndexHtml: (html) => html.replace('%VORMEL_TAGLINE%', escapeHtml(tagline)),
  };
}

/** The shaping engine's module, which starts its WebAssembly with a top-level await. */
const SHAPER_MODULE = /[\\/]harfbuzzjs[\\/]dist[\\/]index\.mjs$/;
const SHAPER_START = 'init(await createHarfBuzz());';

/**
 * A top-level await anywhere in the graph makes the bundler split the first screen's script
 * into some thirty chunks (one request each on the phone's network, for a screen that never
 * shapes text). The engine starts without it and says when it is ready (`ready`), which its
 * one caller awaits.
 */
export function shaperWithoutTopLevelAwait(): Plugin {
  return {
    name: 'vormel-shaper-without-top-level-await',
    transform(code, id) {
      if (!SHAPER_MODULE.test(id)) return null;
      if (!code.includes(SHAPER_START)) {
        this.error(
          `harfbuzzjs no longer starts with "${SHAPER_START}": see shaperWithoutTopLevelAwait`,
        );
      }
      return code.replace(
        SHAPER_START,
        'const ready = createHarfBuzz().then(init);\nexport { ready };',
      );
    },
  };
}
