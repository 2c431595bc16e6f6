// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { OutlineSearchBar, clearButtonStep } from './outline_search_bar';

// Unmounts the rendered tree after each test, so a later label or test-id query can't match an
// element left over from an earlier one.
afterEach(cleanup);

// The rows cover the four pairings of shown or hidden with empty or filled text; `run` appears
// just where the two disagree.
test.each([
  [false, '', { visible: false }],
  [false, 'a', { visible: true, run: 'forward' }],
  [true, 'ab', { visible: true }],
  [true, '', { visible: false, run: 'reverse' }],
])('clear button shown %s, text "%s"', (visible, text, next) => {
  expect(clearButtonStep(visible, text)).toEqual(next);
});

test('typing fades the clear button in; search reports the text once; clearing reports nothing', async () => {
  const onSearch = vi.fn();
  render(<OutlineSearchBar onSearch={onSearch} />);
  const input = screen.getByLabelText('搜索内容') as HTMLInputElement;
  const clear = screen.getByTestId('search-clear');
  expect(clear.style.opacity).toBe('0');
  fireEvent.change(input, { target: { value: 'abc' } });
  expect(clear.style.opacity).toBe('1');
  expect(clear.style.transition).toContain('250ms');
  fireEvent.click(screen.getByLabelText('搜索'));
  expect(onSearch.mock.calls).toEqual([['abc']]);
  fireEvent.keyDown(input, { key: 'Enter' });
  expect(onSearch.mock.calls).toEqual([['abc'], ['abc']]);
  fireEvent.click(clear);
  // The click queues the clearing as a microtask, so this lets it run and React re-render before
  // the field is read.
  await act(async () => {});
  expect(input.value).toBe('');
  expect(clear.style.opacity).toBe('0');
  expect(clear.style.transition).toContain('200ms');
  // Still the two calls from the button and Enter: clearing added none.
  expect(onSearch).toHaveBeenCalledTimes(2);
});
