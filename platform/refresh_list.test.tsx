// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { RefreshList, refreshResultMs } from './refresh_list';

// Unmounts the list after each test, so the next getByTestId finds a single one.
afterEach(cleanup);

function setup(footer?: (c: RefreshController) => void, horizontal = false) {
  const controller = new RefreshController();
  // Runs before render, so the list mounts with the footer already in the state under test.
  footer?.(controller);
  // Ending in noMore stops the automatic loading after one call; a footer put back to canLoadMore
  // would load again while the end stays in view.
  const onLoading = vi.fn(async () => controller.loadNoData());
  const onRefresh = vi.fn(async () => controller.refreshCompleted());
  render(
    <RefreshList controller={controller} onRefresh={onRefresh} onLoading={onLoading} noMoreText="" horizontal={horizontal}>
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
    ['after a failed load', (c: RefreshController) => c.loadFailed(), 0, 'Load Failed'],
  ])('a list %s with its end in view loads more %s time(s) by itself', async (_name, footer, loads, text) => {
    const { onLoading, footer: view } = setup(footer);
    // Lets the mount effect and the promise of onLoading settle before calls are counted. With no
    // IntersectionObserver the list reads sizes of 0, and 0 px remaining is under the 48 px slack.
    await act(async () => {});
    expect(onLoading).toHaveBeenCalledTimes(loads);
    expect(view().textContent).toBe(text);
  });

  test('a tap on the failed footer loads again', async () => {
    // A failed footer does not load on mount, so the single call counted below comes from the tap.
    const { onLoading, footer } = setup((c) => c.loadFailed());
    await act(async () => fireEvent.click(footer()));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  // The pull is half the finger's travel, capped at 96 px, and refreshes from 64 px: 300 px gives
  // 150, capped to 96, and refreshes, while 60 px gives 30 and does not. In the last case the
  // travel along the row is 0, so the gesture is dropped.
  test.each([
    ['down', false, 0, 300, 1],
    ['down', false, 0, 60, 0],
    // a row pulls sideways; a pull across it is no pull
    ['sideways', true, 300, 0, 1],
    ['sideways', true, 60, 0, 0],
    ['down', true, 0, 300, 0],
  ])('a touch pull %s (row %s) by %s / %s px refreshes %s time(s)', async (_name, horizontal, dx, dy, refreshes) => {
    const { onRefresh } = setup((c) => c.loadNoData(), horizontal);
    const list = screen.getByTestId('refresh-list');
    const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
    fireEvent.touchStart(list, at(10, 10));
    // fireEvent returns false when a listener called preventDefault, which is how the test sees
    // that scrolling was held back.
    const move = fireEvent.touchMove(list, at(10 + dx, 10 + dy));
    await act(async () => fireEvent.touchEnd(list, { touches: [] }));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // the page does not scroll under a pull
    if (refreshes) expect(move).toBe(false);
  });

  test.each([
    ['completed', (c: RefreshController) => c.refreshCompleted(), 'Refresh completed'],
    ['failed', (c: RefreshController) => c.refreshFailed(), 'Refresh failed'],
  ])('a pulled refresh that %s says so in the header for a moment, then the header folds away', async (_name, end, text) => {
    // Fake timers let the test step over the time the result stays shown without waiting for it.
    vi.useFakeTimers();
    try {
      const controller = new RefreshController();
      controller.loadNoData();
      // Keeps the refresh pending until the test calls it, so the spinner state can be checked in
      // between.
      let finish!: () => void;
      const onRefresh = () => new Promise<void>((resolve) => (finish = resolve));
      render(
        <RefreshList controller={controller} onRefresh={onRefresh}>
          <div>row</div>
        </RefreshList>,
      );
      const list = screen.getByTestId('refresh-list');
      const at = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });
      fireEvent.touchStart(list, at(10));
      // 200 px of travel gives a pull of 100, capped at 96, which draws the drop and is past the
      // threshold.
      fireEvent.touchMove(list, at(210));
      expect(screen.getByTestId('refresh-drop')).toBeTruthy();
      await act(async () => fireEvent.touchEnd(list, { touches: [] }));
      expect(screen.getByTestId('refresh-header').getAttribute('data-state')).toBe('refreshing');
      act(() => {
        // The header text follows the controller's state; resolving the promise alone would leave
        // the header refreshing.
        end(controller);
        finish();
      });
      expect(screen.getByTestId('refresh-header').textContent).toBe(text);
      act(() => vi.advanceTimersByTime(refreshResultMs));
      expect(screen.queryByTestId('refresh-header')).toBeNull();
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });
});
