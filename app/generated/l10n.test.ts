/*
 * Checks table choice, default texts and placeholder filling; each row loads its locale first
 * because the lookup is process-wide, and the final hook puts Chinese back.
 */
import { afterAll, expect, test } from 'vitest';
import { Locale, messageLookup, S } from './l10n';

afterAll(() => S.loadSync(Locale.parse('zh')));

test.each([
  ['zh_CN', 'settingLanguage', {}, '多语言'],
  ['en', 'settingLanguage', {}, 'Language'],
  ['fr', 'settingLanguage', {}, 'fallback'],
  ['zh', 'local', { 0: '周一' }, '现在是 周一'],
  ['en', 'local', {}, 'Now is {{0}}'],
])('%s %s', (tag, key, args, text) => {
  S.loadSync(Locale.parse(tag));
  expect(messageLookup.t(key, { defaultValue: 'fallback', ...args })).toBe(text);
});
