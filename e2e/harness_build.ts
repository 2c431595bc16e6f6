/*
 * Builds the harness pages with vite, at most once per loaded module: the promise is kept, so
 * later or concurrent callers wait for the same build.
 */
import { build } from 'vite';

export const harnessDir = new URL('../dist-harness/', import.meta.url).pathname;

let built: Promise<void> | undefined;

/** Builds the test-harness pages (not part of the console) into dist-harness/. */
export function buildHarness(): Promise<void> {
  built ??= build({
    configFile: new URL('../vite.config.ts', import.meta.url).pathname,
    logLevel: 'warn',
    build: {
      outDir: harnessDir,
      emptyOutDir: true,
      rolldownOptions: { input: new URL('./pages/harness.html', import.meta.url).pathname },
    },
  }).then(() => undefined);
  return built;
}

/**
 * The page's path on a host that serves harnessDir, matching the input's place in the project.
 */
export const harnessPath = '/e2e/pages/harness.html';
