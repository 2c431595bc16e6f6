/*
 * Fails when the README lags behind the flag tables: writing its settings section anew must change
 * nothing.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import { withSettings } from './start_flags';

test('the README lists the settings the flag tables give (npm run readme writes them)', () => {
  const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  expect(withSettings(readme)).toBe(readme);
});
