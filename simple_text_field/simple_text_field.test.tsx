// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { SimpleInputDecoration, SimpleTextField, TextEditingController } from './simple_text_field';

// Unmounts what the previous test rendered. Two tests label their field "f", and getByLabelText
// throws when it finds more than one match.
afterEach(cleanup);

// The title uses up only the first two columns of each row; the third is the expected inputMode.
test.each([
  [1, 'INPUT', 'text'],
  [4, 'TEXTAREA', 'text'],
])('maxLines %s without a keyboard type gives a %s', (maxLines, tag, mode) => {
  render(<SimpleTextField decoration={new SimpleInputDecoration()} maxLines={maxLines} aria-label="f" />);
  const el = screen.getByLabelText('f');
  expect(el.tagName).toBe(tag);
  expect((el as HTMLInputElement).inputMode).toBe(mode);
});

test('an obscured field is a password field to the browser', () => {
  render(<SimpleTextField decoration={new SimpleInputDecoration()} obscureText aria-label="密码" />);
  const el = screen.getByLabelText('密码') as HTMLInputElement;
  expect([el.type, el.getAttribute('autocomplete'), el.getAttribute('spellcheck')]).toEqual(['password', 'current-password', 'false']);
});

test('changes through the controller are no user changes; Enter submits', () => {
  const controller = new TextEditingController('a');
  const onChanged = vi.fn();
  const onSubmitted = vi.fn();
  render(<SimpleTextField decoration={new SimpleInputDecoration()} controller={controller} onChanged={onChanged} onSubmitted={onSubmitted} aria-label="f" />);
  const el = screen.getByLabelText('f') as HTMLInputElement;
  // act flushes the re-render that the controller's notification causes, so the input's value can
  // be read on the next line.
  act(() => (controller.text = 'abc'));
  expect(el.value).toBe('abc');
  expect(onChanged).not.toHaveBeenCalled();
  fireEvent.change(el, { target: { value: 'abcd' } });
  // The whole call list is compared, so this also shows that the typed text was reported once and
  // reached the controller.
  expect([onChanged.mock.calls, controller.text]).toEqual([[['abcd']], 'abcd']);
  fireEvent.keyDown(el, { key: 'Enter' });
  expect(onSubmitted).toHaveBeenCalledWith('abcd');
});
