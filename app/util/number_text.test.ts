/*
 * Checks the exact text numberText gives for whole, fractional, exponent and non-finite values,
 * and how numberListText joins them.
 */
import { expect, test } from 'vitest';
import { numberListText, numberText } from './number_text';

test.each([
  [1, '1.0'],
  [0, '0.0'],
  [-0, '-0.0'],
  [-3, '-3.0'],
  [1 + 0.05, '1.05'],
  [0.1 + 0.05, '0.15000000000000002'],
  [-0.211, '-0.211'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
  [NaN, 'NaN'],
])('%s reads %s', (value, text) => {
  expect(numberText(value)).toBe(text);
  // Object.is tells -0 from 0, which toBe on the parsed number's sign relies on.
  if (Number.isFinite(value)) expect(Object.is(Number(text), value)).toBe(true);
});

test('a list of coordinates', () => {
  expect(numberListText([22.56, 19.82, 0, -0.211])).toBe('[22.56, 19.82, 0.0, -0.211]');
  expect(numberListText([])).toBe('[]');
});
