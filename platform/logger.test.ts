/*
 * Checks how debugLogDefault decides, one table row per environment: each row stubs the
 * environment variables and local storage, then compares the result. The stubs are undone after
 * each row so none leaks into the next.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { debugLogDefault, debugLogItem } from './logger';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

test.each([
  ['under Vitest', { VITEST: 'true', DEBUG_LOG: '' }, true, '1', false],
  ['under Vitest with DEBUG_LOG', { VITEST: 'true', DEBUG_LOG: '1' }, false, undefined, true],
  ['the dev server', { VITEST: '' }, true, undefined, true],
  ['a built page', { VITEST: '' }, false, undefined, false],
  ['a built page with the item', { VITEST: '' }, false, '1', true],
  ['a built page with the item at 0', { VITEST: '' }, false, '0', false],
] as const)('%s', (_case, env, dev, item, on) => {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  vi.stubEnv('DEV', dev);
  // Answers only for `debugLogItem`, so reading another key would look like a missing item.
  vi.stubGlobal('localStorage', { getItem: (key: string) => (key === debugLogItem ? (item ?? null) : null) });
  expect(debugLogDefault()).toBe(on);
});
