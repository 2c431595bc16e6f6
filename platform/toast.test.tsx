// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { GeneralError, RequestError, RequestErrorType } from './request_error';
import { dismissToasts, toast, ToastLayer } from './toast';

// the toasts themselves, not the unit setup's spies
vi.unmock('./toast');

afterEach(() => {
  // This only queues the dismissal: it runs once a layer is mounted, ahead of toasts asked for
  // later.
  act(() => dismissToasts());
  cleanup();
});

// the layer takes new toasts in a timer
const show = (...args: Parameters<typeof toast>) => act(async () => {
  toast(...args);
  // Waiting on a real timer inside `act` lets the layer's own timer fire and its render finish
  // before the caller looks at the page.
  await new Promise((r) => setTimeout(r, 20));
});
const shown = () => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent);

test('a later toast for the same failure, or one wrapping it, takes the place of the first; others stack', async () => {
  render(<ToastLayer />);
  // the layer's code loads after the first paint
  await screen.findByLabelText(/Notifications/);
  const request = new RequestError({ type: RequestErrorType.badResponse, requestOptions: { method: 'POST', path: '/x', queryParameters: {} } });
  await show('服务器错误', { failure: request });
  // The wrapper's chain of causes reaches `request`, whose toast id is already on record, so the
  // same id is used again and the new text replaces the old.
  await show('操作失败', { failure: new GeneralError('wrapped', request) });
  expect(shown()).toEqual(['操作失败']);
  // The text repeats but neither failure in this chain has an id yet, so a new toast appears; the
  // plain one below makes three.
  await show('操作失败', { failure: new GeneralError('another', new Error('x')) });
  await show('开发中~');
  expect(shown()).toHaveLength(3);
  expect(screen.getAllByText('操作失败')).toHaveLength(2);
});

test('a toast asked for before the layer has loaded still shows', async () => {
  render(<ToastLayer />);
  // The layer component arrives through a promise, so none is mounted yet and the message waits
  // for `onMounted`.
  act(() => toast('请阅读并勾选下方协议'));
  expect(await screen.findByText('请阅读并勾选下方协议')).toBeTruthy();
});
