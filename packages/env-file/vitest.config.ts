/*
 * Runs this package's src tests in vitest's node environment.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'env-file',
    environment: 'node',
    include: ['src/**/*.test.ts'],
  },
});
