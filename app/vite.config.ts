/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { configDefaults } from './src/core/configDefaults.ts';
import { paintSplashFirst, precompress, splashTagline } from './vite/startupPlugins.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      splashTagline(env.VITE_TAGLINE || configDefaults.tagline),
      paintSplashFirst(),
      precompress(),
    ],
    base: './',
    build: {
      target: 'es2022',
      rolldownOptions: {
        // Ionic's component modules register custom elements as a side effect; keep only
        // the ones that are actually imported.
        treeshake: {
          moduleSideEffects: (id: string) => !/\/@ionic\/core\/components\/.*\.js$/.test(id),
        },
      },
    },
    server: { host: '127.0.0.1' },
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'android-check/**/*.test.ts'],
    },
  };
});
