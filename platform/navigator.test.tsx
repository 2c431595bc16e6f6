// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  ModalRoute,
  Navigator,
  NavigatorState,
  NoRouteError,
  createGlobalKey,
  expandInitialRoute,
  usePageLifecycle,
  usePopGuard,
  useRouteArguments,
  type RouteFactory,
} from './navigator';
import { Overlay } from './overlay';

// Unmounts the rendered tree, so text queries in the next test find only its own pages.
afterEach(cleanup);

/**
 * Knows only names starting with "/p"; "/x" is therefore an unknown route. It returns no settings,
 * which leaves the navigator to fill in the name and arguments.
 */
const pageFactory: RouteFactory = (settings) =>
  settings.name?.startsWith('/p') ? { builder: () => <div>page {settings.name}</div> } : undefined;

describe('stack operations', () => {
  // A navigator without React, holding "/p0" as its bottom page.
  const nav = () => {
    const n = new NavigatorState({ onGenerateRoute: pageFactory });
    n.setInitial([{ settings: { name: '/p0' }, builder: () => null }]);
    return n;
  };
  const names = (n: NavigatorState) => n.routes.map((r) => r.settings.name);

  test('push completes with the pop result; the last page stays', async () => {
    const n = nav();
    const done = n.pushNamed('/p1', { live: true });
    expect(n.current?.settings).toEqual({ name: '/p1', arguments: { live: true } });
    expect(n.pop('answer')).toBe(true);
    await expect(done).resolves.toBe('answer');
    // Only "/p0" is left, and a single page cannot be popped.
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['/p0']);
  });

  test('unknown names throw and change nothing', () => {
    const n = nav();
    // The route is looked up before the stack is touched, so the error is thrown synchronously
    // rather than delivered through the returned promise.
    expect(() => n.pushNamed('/x')).toThrow(NoRouteError);
    expect(names(n)).toEqual(['/p0']);
  });

  test('replace, remove-until and pop-until', async () => {
    const n = nav();
    const p1 = n.pushNamed('/p1');
    n.pushNamed('/p2');
    n.pushReplacementNamed('/p3');
    expect(names(n)).toEqual(['/p0', '/p1', '/p3']);
    // Pages come off the top until the predicate accepts one: "/p3" and "/p1" go, "/p0" stays
    // under the new page.
    n.pushNamedAndRemoveUntil('/p4', ModalRoute.withName('/p0'));
    expect(names(n)).toEqual(['/p0', '/p4']);
    // A removed page completes its push with undefined, so code awaiting it does not hang.
    await expect(p1).resolves.toBeUndefined();
    n.pushNamed('/p5');
    n.pushNamed('/p6');
    // The name is searched for before anything is popped, so a miss leaves "/p5" and "/p6" in
    // place for the next call.
    expect(n.popUntilNamed('/nope')).toBe(false);
    expect(n.popUntilNamed('/p4')).toBe(true);
    expect(names(n)).toEqual(['/p0', '/p4']);
    n.pushNamedAndRemoveAll('/p7');
    expect(names(n)).toEqual(['/p7']);
  });

  test('observers hear pushes, pops and removals', () => {
    const seen: string[] = [];
    const n = nav();
    n.observers = [
      {
        didPush: (r, p) => seen.push(`push ${r.settings.name} over ${p?.settings.name}`),
        didPop: (r) => seen.push(`pop ${r.settings.name}`),
        didRemove: (r) => seen.push(`remove ${r.settings.name}`),
      },
    ];
    n.pushNamed('/p1');
    n.pop();
    n.pushNamedAndRemoveAll('/p2');
    // A removing push is announced before the removals it causes, and its previous page is the old
    // top even though that page is itself about to go.
    expect(seen).toEqual(['push /p1 over /p0', 'pop /p1', 'push /p2 over /p0', 'remove /p0']);
  });

  test('a guard refuses a back press but not a plain pop', () => {
    const n = nav();
    n.pushNamed('/p1');
    let allow = false;
    // Added straight to the route, as usePopGuard does for a mounted page. Only maybePop consults
    // these guards.
    n.current!.popGuards.add(() => allow);
    expect(n.maybePop()).toBe(false);
    allow = true;
    expect(n.maybePop()).toBe(true);
  });

  // Each "/" prefix becomes a page of its own; a name without a leading slash is kept whole.
  test.each([
    ['/device/list', ['/', '/device', '/device/list']],
    ['/', ['/']],
    ['f/intro', ['f/intro']],
  ])('initial route %s expands to %j', (name, expected) => {
    expect(expandInitialRoute(name)).toEqual(expected);
  });
});

/**
 * Its count lives in component state, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  const args = useRouteArguments<{ n: number }>();
  return (
    <button onClick={() => setN(n + 1)}>
      {label} {n} {args?.n ?? ''}
    </button>
  );
}

describe('the view', () => {
  test('covered pages keep their state; arguments reach the page', () => {
    const key = createGlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={key}
        home={<Counter label="home" />}
        onGenerateRoute={(s) => (s.name === '/next' ? { builder: () => <Counter label="next" /> } : undefined)}
      />,
    );
    act(() => screen.getByText(/home/).click());
    expect(screen.getByText('home 1')).toBeTruthy();
    // `void` keeps the push promise from being returned: act would take the callback as async, and
    // that promise settles only when the page leaves the stack.
    act(() => void key.current!.pushNamed('/next', { n: 7 }));
    expect(screen.getByText('next 0 7')).toBeTruthy();
    // Still finding "home 1" shows that the covered page stayed mounted with its count; it is
    // merely hidden and inert.
    const hidden = screen.getByText('home 1').closest('[data-route]')!;
    expect(hidden.getAttribute('aria-hidden')).toBe('true');
    expect(hidden.hasAttribute('inert')).toBe(true);
    act(() => void key.current!.pop());
    expect(screen.getByText('home 1').closest('[data-route]')!.hasAttribute('inert')).toBe(false);
  });

  test('pages hear visible and invisible, nested navigators included', () => {
    const events: string[] = [];
    function Watch({ name }: { name: string }) {
      usePageLifecycle({ onVisible: () => events.push(`${name} visible`), onInvisible: () => events.push(`${name} invisible`) });
      return <span>{name}</span>;
    }
    const outer = createGlobalKey<NavigatorState>();
    const inner = createGlobalKey<NavigatorState>();
    render(
      <Navigator
        navigatorKey={outer}
        home={<Navigator navigatorKey={inner} home={<Watch name="a" />} onGenerateRoute={() => ({ builder: () => <Watch name="b" /> })} />}
        onGenerateRoute={() => ({ builder: () => <Watch name="c" /> })}
      />,
    );
    act(() => void inner.current!.pushNamed('/b'));
    // Covers the outer page, so "b" turns invisible although it is still the top of its own
    // navigator.
    act(() => void outer.current!.pushNamed('/c'));
    // the inner top page inherits the hiding of the covered outer page instead of overriding it
    const innerPage = screen.getByText('b').closest<HTMLElement>('[data-route]')!;
    expect(innerPage.style.visibility).toBe('');
    expect(innerPage.parentElement!.closest<HTMLElement>('[data-route]')!.style.visibility).toBe('hidden');
    act(() => void outer.current!.pop());
    act(() => void inner.current!.pop());
    // React runs effect cleanups before new effects, so the page going away reports invisible
    // before the arriving one reports visible. Popping "c" brings back "b", and only the inner pop
    // returns to "a".
    expect(events).toEqual(['a visible', 'a invisible', 'b visible', 'b invisible', 'c visible', 'c invisible', 'b visible', 'b invisible', 'a visible']);
  });

  test('the browser back button pops, and a guard can refuse it', async () => {
    const key = createGlobalKey<NavigatorState>();
    const guard = vi.fn(() => false);
    function Guarded() {
      usePopGuard(guard);
      return <span>guarded</span>;
    }
    render(<Navigator navigatorKey={key} handleBrowserBack home={<span>home</span>} onGenerateRoute={() => ({ builder: () => <Guarded /> })} />);
    act(() => void key.current!.pushNamed('/g'));
    // A popstate dispatched by hand plays the back press; the handler does not look at the event's
    // state.
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(guard).toHaveBeenCalledTimes(1);
    // The refused press leaves both pages, and the same guard lets the next one through once it
    // returns true.
    expect(key.current!.routes).toHaveLength(2);
    guard.mockReturnValue(true);
    await act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    expect(key.current!.routes).toHaveLength(1);
  });

  test('the browser back button closes the topmost overlay first, and leaves no page while one is open', async () => {
    const key = createGlobalKey<NavigatorState>();
    render(<Navigator navigatorKey={key} handleBrowserBack home={<span>home</span>} onGenerateRoute={pageFactory} />);
    act(() => void key.current!.pushNamed('/p1'));
    const back = () => act(async () => window.dispatchEvent(new PopStateEvent('popstate')));
    const below = Overlay.show(<span>below</span>);
    const top = Overlay.show(<span>top</span>);
    await back();
    // One press closes `top` alone: the handler turns to the navigator only when nothing is
    // loading and no overlay is open.
    expect([top.isOpen, below.isOpen, key.current!.routes.length]).toEqual([false, true, 2]);
    // Two presses follow, one during loading and one with an overlay on top that opts out of back
    // dismissal. Neither may close `below` or pop a page.
    const fixed = Overlay.show(<span>fixed</span>, { backDismiss: false });
    Overlay.showLoading();
    await back();
    Overlay.dismissLoading();
    await back();
    expect([fixed.isOpen, below.isOpen, key.current!.routes.length]).toEqual([true, true, 2]);
    // With the overlays cleared, the same press must reach the navigator and pop "/p1".
    Overlay.reset();
    await back();
    expect(key.current!.routes).toHaveLength(1);
  });
});
