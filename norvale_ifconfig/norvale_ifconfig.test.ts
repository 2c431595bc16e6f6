/*
 * Pins when two dotted addresses match: both present, at least three parts each, first three
 * equal; a fourth may be missing.
 */
import { expect, test } from 'vitest';
import { NorvaleIfconfig } from './norvale_ifconfig';

test.each([
  ['10.1.2.3', '10.1.2.200', true],
  ['10.1.2.3', '10.1.3.3', false],
  ['', '10.1.2.3', false],
  [undefined, '10.1.2.3', false],
  ['10.1.2.3', null, false],
  ['10.1.2', '10.1.2.5', true],
  ['10.1', '10.1.2.5', false],
])('compareIp(%s, %s) is %s', (a, b, expected) => {
  expect(NorvaleIfconfig.compareIp(a, b)).toBe(expected);
});
