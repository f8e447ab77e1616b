/*
 * Runs the tests under `src` with one global setup and longer timeouts.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    globalSetup: ['src/testing/globalSetup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
