import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The contract workspace is read from its source, as tsx does through the same paths.
  resolve: { tsconfigPaths: true },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
