// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ProviderSelectorWidget, ProviderWidget } from './provider_widget';
import { ViewStateModel } from './view_state_model';
import { ViewStateErrorWidget } from './view_state_widget';
import { UnAuthorizedException, ViewStateError, ViewStateErrorType } from './view_state';

/**
 * `bump` notifies without touching `items`, which lets the selector test send a notification that
 * leaves the selected value equal.
 */
class Counter extends ViewStateModel {
  items: number[] = [1, 2];
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

// Unmounts what a test left rendered, so the `screen` queries of the next one do not find its
// nodes.
afterEach(cleanup);

describe('model bindings', () => {
  test('onReady runs once per binding before the first paint and the model is disposed on leave, also under StrictMode', async () => {
    const model = new Counter();
    const onReady = vi.fn((m: Counter) => m.setBusy());
    const builds: boolean[] = [];
    const view = render(
      <StrictMode>
        <ProviderWidget
          model={model}
          onReady={onReady}
          disposeModel
          builder={(m) => {
            builds.push(m.isBusy);
            return <span>{m.count}</span>;
          }}
        />
      </StrictMode>,
    );
    // StrictMode runs the effects, cleans them up and runs them again; the binding's `ready` ref
    // outlives this, hence a single call.
    expect(onReady).toHaveBeenCalledTimes(1);
    // The first build comes before `onReady`, which runs in a layout effect; the last build is the
    // one that must see the busy state.
    expect(builds.at(-1)).toBe(true);
    await act(async () => model.bump());
    expect(screen.getByText('1')).toBeTruthy();
    // Gives queued microtasks a turn, so a disposal caused by the rehearsal unmount would have
    // happened before the check.
    await act(async () => {});
    expect(model.disposed).toBe(false);
    view.unmount();
    // The effect's cleanup only queues the disposal, so it has not run yet when `unmount` returns.
    await act(async () => {});
    expect(model.disposed).toBe(true);
  });

  test('a model bound again by a new binding gets onReady again', async () => {
    const model = new Counter();
    const onReady = vi.fn();
    const bind = () => <ProviderWidget model={model} onReady={onReady} disposeModel={false} builder={() => null} />;
    // Unmounting ends the first binding; the next render has its own `ready` ref. With
    // `disposeModel` false the model stays usable in between.
    render(bind()).unmount();
    render(bind());
    expect(onReady).toHaveBeenCalledTimes(2);
  });

  test('a selector rebuilds only when the selected value changes, element by element', async () => {
    const model = new Counter();
    const builder = vi.fn((items: number[]) => <span>{items.join(',')}</span>);
    // The selector returns a new array on each call, so a comparison by identity would rebuild on
    // every notification.
    const view = render(<ProviderSelectorWidget model={model} selector={(m) => [...m.items]} builder={builder} />);
    expect(builder).toHaveBeenCalledTimes(1);
    await act(async () => model.bump());
    expect(builder).toHaveBeenCalledTimes(1);
    await act(async () => {
      model.items = [1, 2, 3];
      model.notifyListeners();
    });
    expect(builder).toHaveBeenCalledTimes(2);
    view.unmount();
    await act(async () => {});
    // `disposeModel` was left out and defaults to false, so the model outlives the view.
    expect(model.disposed).toBe(false);
  });
});

describe('state views', () => {
  test('an unauthorised error shows the sign-in view without a message', () => {
    // With no message given, the record takes the exception's text as its message; the view must
    // still show none.
    const error = new ViewStateError(ViewStateErrorType.unauthorizedError, undefined, new UnAuthorizedException().toString());
    const onPressed = vi.fn();
    render(<ViewStateErrorWidget error={error} onPressed={onPressed} />);
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'robot' })).toBeTruthy();
    expect(screen.getByTestId('view-state-message').textContent).toBe('');
    act(() => screen.getByText('登录').click());
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a time-out shows the network title with its message and a retry', () => {
    render(<ViewStateErrorWidget error={new ViewStateError(ViewStateErrorType.networkTimeOutError, 'timed out')} />);
    expect(screen.getByText('加载失败， 网络异常')).toBeTruthy();
    expect(screen.getByText('timed out')).toBeTruthy();
    expect(screen.getByText('重试')).toBeTruthy();
  });
});
