// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Overlay, OverlayHost } from './overlay';

// `Overlay` is one module-wide object, so open entries and the loading block would carry over into
// the next test. Resetting inside `act` flushes the host's re-render while it is still mounted;
// only then does `cleanup` unmount it.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
});

function setup() {
  const pageTap = vi.fn();
  render(
    <>
      <button onClick={pageTap}>page</button>
      <OverlayHost />
    </>,
  );
  return pageTap;
}

/**
 * Goes from the text up to the dialog box and then to its parent, the full-screen layer that holds
 * the background click handler and the `pointerEvents` style.
 */
const layerOf = (text: string) => screen.getByText(text).closest('[role=dialog]')!.parentElement!;

describe('Overlay', () => {
  test.each([
    [false, true],
    [true, false],
  ])('background tap with clickBgDismiss %s keeps it: %s', (clickBgDismiss, stays) => {
    setup();
    const onDismiss = vi.fn();
    act(() => void Overlay.show(<span>card</span>, { tag: 't', clickBgDismiss, onDismiss }));
    fireEvent.click(layerOf('card'));
    expect(screen.queryByText('card') !== null).toBe(stays);
    expect(onDismiss).toHaveBeenCalledTimes(stays ? 0 : 1);
  });

  test('a penetrable overlay lets outside touches reach the page, and may close on them', () => {
    const pageTap = setup();
    act(() => void Overlay.show(<span>drawer</span>, { tag: 'd', isPenetrate: true, clickBgDismiss: true }));
    expect(layerOf('drawer').style.pointerEvents).toBe('none');
    // Closing listens for `pointerdown` while the page button reacts to `click`. `fireEvent.click`
    // sends no pointer events of its own, so both are fired.
    fireEvent.pointerDown(screen.getByText('page'));
    fireEvent.click(screen.getByText('page'));
    expect(pageTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('drawer')).toBeNull();
  });

  test('without a tag the most recent overlay closes; handles close only their own', async () => {
    setup();
    let first!: ReturnType<typeof Overlay.show>;
    act(() => {
      first = Overlay.show(<span>one</span>, { tag: 'same' });
      Overlay.show(<span>two</span>, { tag: 'same' });
      Overlay.show(<span>three</span>);
    });
    await act(() => Overlay.dismiss());
    expect(screen.queryByText('three')).toBeNull();
    await act(() => first.dismiss());
    // The second call finds the entry already closed. Were it to close by tag, 'two' would go as
    // well.
    await act(() => first.dismiss());
    expect([screen.queryByText('one'), screen.getByText('two').textContent]).toEqual([null, 'two']);
  });

  test('the loading overlay blocks input at once and Escape does not close what is under it', () => {
    const pageTap = setup();
    act(() => void Overlay.show(<span>card</span>));
    Overlay.showLoading();
    fireEvent.click(screen.getByText('page'));
    // Fired on `window`, the key does not pass the document listeners, so this checks that
    // `back()` itself refuses while loading.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(pageTap).not.toHaveBeenCalled();
    act(() => Overlay.dismissLoading());
    expect(screen.getByText('card')).toBeTruthy();
    fireEvent.click(screen.getByText('page'));
    expect(pageTap).toHaveBeenCalledTimes(1);
  });

  test('an attached overlay sits beside its target and closes on an outside tap', () => {
    setup();
    act(() => void Overlay.attach(screen.getByText('page'), <span>popup</span>, { tag: 'SelectorCol', alignment: 'centerRight' }));
    expect(Overlay.has('SelectorCol')).toBe(true);
    // No `clickBgDismiss` is passed: attached overlays close on a background click by default,
    // unlike those from `show`.
    fireEvent.click(layerOf('popup'));
    expect(Overlay.has('SelectorCol')).toBe(false);
  });
});
