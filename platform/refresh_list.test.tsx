// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

afterEach(cleanup);

function setup(footer?: (c: RefreshController) => void) {
  const controller = new RefreshController();
  footer?.(controller);
  const onLoading = vi.fn(async () => controller.loadNoData());
  const onRefresh = vi.fn(async () => controller.refreshCompleted());
  render(
    <RefreshList controller={controller} onRefresh={onRefresh} onLoading={onLoading} noMoreText="">
      <div>row</div>
    </RefreshList>,
  );
  return { controller, onLoading, onRefresh, footer: () => screen.getByTestId('refresh-footer') };
}

describe('refresh list', () => {
  // jsdom lays nothing out, so the end of the list is always in view
  test.each([
    ['fresh', undefined, 1, ''],
    ['ready for more', (c: RefreshController) => c.loadComplete(), 1, ''],
    ['at its end', (c: RefreshController) => c.loadNoData(), 0, ''],
    ['after a failed load', (c: RefreshController) => c.loadFailed(), 0, '加载失败，点击重试'],
  ])('a list %s with its end in view loads more %s time(s) by itself', async (_name, footer, loads, text) => {
    const { onLoading, footer: view } = setup(footer);
    await act(async () => {});
    expect(onLoading).toHaveBeenCalledTimes(loads);
    expect(view().textContent).toBe(text);
  });

  test('a tap on the failed footer loads again', async () => {
    const { onLoading, footer } = setup((c) => c.loadFailed());
    await act(async () => fireEvent.click(footer()));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  test.each([
    [300, 1],
    [60, 0],
  ])('a touch pull of %s px refreshes %s time(s)', async (distance, refreshes) => {
    const { onRefresh } = setup((c) => c.loadNoData());
    const list = screen.getByTestId('refresh-list');
    const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });
    fireEvent.touchStart(list, at(10));
    const move = fireEvent.touchMove(list, at(10 + distance));
    await act(async () => fireEvent.touchEnd(list, { touches: [] }));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // the page does not scroll under a pull
    expect(move).toBe(false);
  });
});
