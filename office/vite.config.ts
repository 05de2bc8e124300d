/// <reference types="vitest/config" />
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The service serves this build under /office/, beside the phone app at "/".
export default defineConfig({
  plugins: [react()],
  base: '/office/',
  // The contract workspace is bundled from its source (tsconfig paths).
  resolve: { tsconfigPaths: true },
  build: {
    target: 'es2022',
    // The entry is mostly Mantine's core (~175 kB gzip, a desktop console's first screen; the
    // bench reports it against its budget), so Vite's 500 kB raw-size warning is only noise.
    chunkSizeWarningLimit: 700,
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev -w office` against a service started with `npm start` (same origin, for the
    // cookie). The page's own Host goes through unchanged: the service refuses a write whose
    // Origin is not the host it was sent to, and here that host is this server's.
    proxy: {
      '/officeApi': {
        target: process.env.OFFICE_DEV_SERVICE ?? 'http://127.0.0.1:8080',
        changeOrigin: false,
      },
    },
  },
  test: { environment: 'node', include: ['src/**/*.test.{ts,tsx}'] },
});
