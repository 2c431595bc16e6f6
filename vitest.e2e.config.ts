/*
 * Sets up the end-to-end run: files execute one at a time, with longer time limits.
 */
import { defineConfig } from 'vitest/config';
import { libraryAliases } from './aliases';

export default defineConfig({
  resolve: { alias: libraryAliases },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
