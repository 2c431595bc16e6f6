// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from '@platform/overlay';
import { RequestError, RequestErrorType } from '@platform/request_error';
import { toast } from '@platform/toast';
import { DialogHelper, dialogTag } from './dialog_helper';

/**
 * The first argument of each toast call, in the order shown.
 */
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
/**
 * An empty async `act` lets waiting promise callbacks and the renders they cause finish before the
 * checks.
 */
const flush = () => act(async () => {});

// The dialogs are handed to `Overlay`, so a host has to be mounted before any test opens one.
beforeEach(() => {
  render(<OverlayHost />);
});

// The overlays are reset while the host is still mounted, and the toast calls are cleared so that
// each test counts only its own.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  vi.mocked(toast).mockClear();
});

describe('confirm and message dialogs', () => {
  test('two quick taps on 确定 answer once, true, and close the card', async () => {
    let answers = 0;
    let answer: boolean | undefined;
    // `void` drops the promise. Returned, it would turn `act` into an asynchronous call waiting
    // for an answer that no one has given yet.
    act(() => void DialogHelper.confirmDialog('删除地图?').then((v) => ((answer = v), answers++)));
    // The element is kept in a variable so that the second click hits the same button even if the
    // card has already gone.
    const confirm = screen.getByText('确定');
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await flush();
    expect([answer, answers]).toEqual([true, 1]);
    expect(screen.queryByText('删除地图?')).toBeNull();
  });

  // Only the first case goes through a button of the card; the other two get their false from the
  // overlay's `onDismiss`.
  test.each([
    ['the cancel button', () => fireEvent.click(screen.getByText('取消'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['closing its tag', () => void Overlay.dismiss(dialogTag)],
  ])('closed by %s it answers false', async (_how, close) => {
    let answer: boolean | undefined;
    act(() => void DialogHelper.messageDialog('保存?', { content: <input aria-label="名称" /> }).then((v) => (answer = v)));
    expect(screen.getByLabelText('名称')).toBeTruthy();
    act(close);
    await flush();
    expect(answer).toBe(false);
    expect(screen.queryByText('保存?')).toBeNull();
  });

  test('a subtitle shows under the title, black by default', () => {
    act(() => void DialogHelper.confirmDialog('改变IO', { subTitle: '0 -> 1' }));
    expect(screen.getByText('0 -> 1').style.color).toBe('rgb(0, 0, 0)');
  });

  test('a drawer under a confirm survives its cancel; closing an absent tag does nothing', async () => {
    // The drawer has its own tag and the confirm card the shared one, so closing the card must
    // leave the drawer alone.
    act(() => DialogHelper.showDraw(<div>抽屉内容</div>, 'drawer', { title: '详情' }));
    let answer: boolean | undefined;
    act(() => void DialogHelper.confirmDialog('确认?').then((v) => (answer = v)));
    fireEvent.click(screen.getByText('取消'));
    await flush();
    expect(answer).toBe(false);
    expect(screen.getByText('抽屉内容')).toBeTruthy();
    // The confirm card has already gone by now, so this tag is absent as well.
    await act(() => Overlay.dismiss(dialogTag));
    await act(() => Overlay.dismiss('nothing-here'));
    expect(screen.getByText('抽屉内容')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('返回'));
    await flush();
    expect(screen.queryByText('抽屉内容')).toBeNull();
  });

  test('a tap beside a confirm card does nothing', () => {
    act(() => void DialogHelper.confirmDialog('确认?'));
    // The dialog's parent is the area around the card; confirm cards are shown with
    // `clickBgDismiss` off.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.getByText('确认?')).toBeTruthy();
  });
});

describe('deleteDialog', () => {
  // "secret" and "hidden" are planted in the headers and the bodies, so that the test can show
  // that no toast repeats them.
  const requestError = new RequestError({
    type: RequestErrorType.badResponse,
    requestOptions: { method: 'DELETE', path: '/core/v1/poses/1', queryParameters: {}, headers: { Authorization: 'Bearer secret' }, data: { body: 'hidden' } },
    response: { statusCode: 500, statusMessage: 'Internal Server Error', data: { body: 'hidden' }, headers: {} },
  });

  // Each row gives the action, the toasts expected in order, and whether it counts as a success. A
  // rejection brings two toasts: one with the error text, then the general one.
  test.each([
    ['a value', () => Promise.resolve({ id: '1' }), ['删除成功'], true],
    ['nothing', () => Promise.resolve(undefined), ['删除失败，请重试'], false],
    ['false', () => Promise.resolve(false), ['删除失败，请重试'], false],
    ['a failure', () => Promise.reject(requestError), [`删除失败，请重试: ${requestError.toString()}`, '删除失败，请重试'], false],
  ])('an action giving %s', async (_case, onConfirm, expectedToasts, succeeds) => {
    const onSuccess = vi.fn();
    act(() => DialogHelper.deleteDialog('删除点位', '', onConfirm, onSuccess));
    fireEvent.click(screen.getByText('删除'));
    await flush();
    expect(toasts()).toEqual(expectedToasts);
    expect(onSuccess).toHaveBeenCalledTimes(succeeds ? 1 : 0);
    // The card closes on success and stays open for another try otherwise.
    expect(screen.queryByText('删除点位') === null).toBe(succeeds);
    // The loading overlay has to go in every case, the rejection included.
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
    expect(toasts().join()).not.toMatch(/secret|hidden/);
  });

  test('the delete button cannot start a second deletion while one runs', async () => {
    // Assigned when `onConfirm` runs, which lets the test hold the deletion open and finish it
    // later.
    let finish!: (v: unknown) => void;
    const onConfirm = vi.fn(() => new Promise((r) => (finish = r)));
    const onSuccess = vi.fn();
    act(() => DialogHelper.deleteDialog('删除点位', 'A', onConfirm, onSuccess));
    fireEvent.click(screen.getByText('删除'));
    // The first deletion is still pending here, so this tap must be ignored.
    fireEvent.click(screen.getByText('删除'));
    await flush();
    expect(screen.getByTestId('overlay-loading')).toBeTruthy();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Finishing inside `act` runs the rest of the deletion, with its toast and `onSuccess`, before
    // the next check.
    await act(async () => finish(true));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['删除成功']);
  });

  test('a tap beside the card closes it without deleting', () => {
    const onConfirm = vi.fn(() => Promise.resolve(true));
    act(() => DialogHelper.deleteDialog('删除点位', 'A', onConfirm, () => {}));
    // The same tap that a confirm card ignores closes this one, as it is shown with
    // `clickBgDismiss` on.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByText('删除点位')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
