/*
 * Runs three folders as separate Vitest projects; tests in unlisted folders are not picked up.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['packages/env-file', 'app', 'server'],
  },
});
