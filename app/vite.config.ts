/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { configDefaults } from './src/core/configDefaults.ts';
import {
  paintSplashFirst,
  precompress,
  shaperWithoutTopLevelAwait,
  splashTagline,
} from './vite/startupPlugins.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      splashTagline(env.VITE_TAGLINE || configDefaults.tagline),
      paintSplashFirst(),
      precompress(),
      shaperWithoutTopLevelAwait(),
      // The browser build opens without signal like the installed app: the built files are
      // precached; the service's answers never are (they pass the worker untouched).
      VitePWA({
        injectRegister: false,
        registerType: 'autoUpdate',
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,ttf,woff2,wasm}'],
          // The PDF renderer's worker, the report fonts and the text shaper are needed on site too.
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [
            /^\/mobileAppApi\//,
            /^\/health/,
            /^\/office\//,
            /^\/profile-images\//,
            /^\/maps\//,
          ],
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // A new build takes over at once; the page running keeps its files until the next start.
          skipWaiting: true,
          clientsClaim: true,
        },
      }),
    ],
    base: './',
    // The contract workspace is bundled from its source (tsconfig paths).
    resolve: { tsconfigPaths: true },
    build: {
      target: 'es2022',
      // The largest chunks are the PDFs' embedded fonts (~1.1 MB) and pdf.js, both loaded only
      // when a report is built or viewed; the first screen's size is the bench's to judge.
      chunkSizeWarningLimit: 1200,
      rolldownOptions: {
        // Ionic's component modules register custom elements as a side effect; keep only
        // the ones that are actually imported.
        treeshake: {
          moduleSideEffects: (id: string) => !/\/@ionic\/core\/components\/.*\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    // The shaper finds its WebAssembly beside its own module, which pre-bundling would move.
    optimizeDeps: { exclude: ['harfbuzzjs'] },
    test: {
      environment: 'node',
      // Away from the company's zone (and with summer time), so a stamp taken in the phone's
      // own zone fails here on any machine.
      env: { TZ: 'America/New_York' },
      include: ['src/**/*.test.{ts,tsx}', 'android-check/**/*.test.ts'],
    },
  };
});
