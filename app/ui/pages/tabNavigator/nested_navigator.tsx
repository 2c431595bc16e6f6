/*
 * Keeps a stack of pages inside one part of the screen and offers the hooks with which a page
 * reaches its navigator and route. Operations go through a single state object made on the first
 * render; it writes the new stack to a ref at once and to React state for drawing. Each route
 * carries a promise that settles when the route leaves the stack, which is how a push returns a
 * result. Observers hear of pushes and pops, and guards registered by a page can refuse a back
 * press.
 */
import { createContext, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** A page on a navigator's stack. */
export class PageRoute {
  private static nextKey = 1;
  /**
   * Unique per route object, so two routes of the same name are separate React elements and keep
   * separate page state.
   */
  readonly key = PageRoute.nextKey++;
  private resolve!: (result: unknown) => void;
  /**
   * The promise executor runs at once, so resolve is set before the constructor ends and
   * complete() can be called at any time after.
   */
  readonly popped: Promise<unknown> = new Promise((r) => (this.resolve = r));

  /** asked before a back press pops this route; false refuses */
  readonly popGuards = new Set<() => boolean>();

  constructor(
    readonly builder: () => ReactNode,
    readonly settings: RouteSettings = {},
  ) {}

  /**
   * A promise settles once, so a second call has no effect.
   */
  complete(result: unknown): void {
    this.resolve(result);
  }
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | undefined): void;
  didPop?(route: PageRoute, previous: PageRoute | undefined): void;
}

export interface NavigatorState {
  readonly routes: readonly PageRoute[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  push(route: PageRoute): Promise<unknown>;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** A back press: pops the top route unless one of its guards refuses; true when it popped. */
  maybePop(result?: unknown): boolean;
  pushNamedAndRemoveUntil(name: string, predicate: (route: PageRoute) => boolean, args?: unknown): Promise<unknown>;
  popUntil(predicate: (route: PageRoute) => boolean): void;
}

export class MissingRouteError extends Error {
  constructor(settings: RouteSettings) {
    super(`Could not find a generator for route RouteSettings("${settings.name}", ${String(settings.arguments ?? null)})`);
    this.name = 'MissingRouteError';
  }
}

/** The names the initial route expands to: "/" and every "/"-separated prefix, then the whole name. */
export function initialRouteNames(initialRoute: string): string[] {
  // A name without a leading slash is used as it stands. "/a/b" becomes "/", "/a", "/a/b", so that
  // going back from the deepest page passes through its parents.
  if (!initialRoute.startsWith('/') || initialRoute === '/') return [initialRoute];
  const names = ['/'];
  const parts = initialRoute.slice(1).split('/');
  let name = '';
  for (const part of parts) {
    name += `/${part}`;
    names.push(name);
  }
  return names;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<{ route: PageRoute; isCurrent: boolean } | null>(null);

/** The nearest navigator. */
export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** Whether the page's route is the top of its navigator (visible). */
export function useIsCurrentRoute(): boolean {
  // Outside a navigator there is no route to be covered, so the page counts as visible.
  return useContext(RouteContext)?.isCurrent ?? true;
}

/** The arguments the page's route was pushed with. */
export function useRouteArguments(): unknown {
  return useContext(RouteContext)?.route.settings.arguments;
}

/** While mounted, `guard` decides whether a back press may pop the page's route. */
export function usePopGuard(guard: () => boolean): void {
  const route = useContext(RouteContext)?.route;
  // The ref holds the guard of the latest render, so a guard that closes over changing values
  // stays up to date without being registered again.
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    // A wrapper of its own for each mount, so two components sharing one guard function do not
    // remove each other's entry from the set.
    const g = () => latest.current();
    route.popGuards.add(g);
    return () => {
      route.popGuards.delete(g);
    };
  }, [route]);
}

export interface NavigatorProps {
  navigatorRef?: Ref<NavigatorState | null>;
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => PageRoute | null;
  observers?: readonly NavigatorObserver[];
}

/** A stack of pages; covered pages stay mounted (hidden) and keep their state. */
export function Navigator({ navigatorRef, initialRoute, onGenerateRoute, observers = [] }: NavigatorProps) {
  // The initial stack is built once; later changes to initialRoute have no effect. Names for which
  // the generator returns null are left out, so the stack can even start empty.
  const [routes, setRoutes] = useState<PageRoute[]>(() => {
    const made = initialRouteNames(initialRoute)
      .map((name) => onGenerateRoute({ name }))
      .filter((r): r is PageRoute => r !== null);
    return made;
  });
  const current = useRef(routes);
  // The ref follows the rendered stack, and between renders update() moves it ahead, so several
  // operations in one event each see the result of the one before.
  current.current = routes;
  const observersRef = useRef(observers);
  observersRef.current = observers;
  const generate = useRef(onGenerateRoute);
  // The state object is made once, so it reads the generator and the observers through refs to get
  // those of the latest render.
  generate.current = onGenerateRoute;

  const stateRef = useRef<NavigatorState | null>(null);
  if (!stateRef.current) {
    const update = (next: PageRoute[]) => {
      current.current = next;
      setRoutes(next);
    };
    // Needs a stack that is not empty; the callers check canPop first, so a page always remains
    // below. The stack is changed before the promise settles and observers are told, so both find
    // the route already gone.
    const popTop = (result: unknown) => {
      const stack = current.current;
      const top = stack[stack.length - 1];
      const next = stack.slice(0, -1);
      update(next);
      top.complete(result);
      for (const o of observersRef.current) o.didPop?.(top, next[next.length - 1]);
    };
    const state: NavigatorState = {
      get routes() {
        return current.current;
      },
      push(route) {
        const previous = current.current[current.current.length - 1];
        update([...current.current, route]);
        for (const o of observersRef.current) o.didPush?.(route, previous);
        return route.popped;
      },
      pushNamed(name, args) {
        const settings = { name, arguments: args };
        const route = generate.current(settings);
        // An unknown name rejects before the stack is touched.
        if (!route) return Promise.reject(new MissingRouteError(settings));
        return state.push(route);
      },
      canPop: () => current.current.length > 1,
      maybePop(result) {
        const top = current.current[current.current.length - 1];
        if (!top) return false;
        // Guards are asked even when the route is the last one and could not be popped; the first
        // refusal ends the loop.
        for (const guard of top.popGuards) if (!guard()) return false;
        if (!state.canPop()) return false;
        popTop(result);
        return true;
      },
      pushNamedAndRemoveUntil(name, predicate, args) {
        const settings = { name, arguments: args };
        const route = generate.current(settings);
        if (!route) return Promise.reject(new MissingRouteError(settings));
        const kept = current.current.filter(predicate);
        // Removed routes complete with undefined, so code awaiting their pushes is not left
        // hanging.
        for (const r of current.current) if (!kept.includes(r)) r.complete(undefined);
        update([...kept, route]);
        return route.popped;
      },
      pop(result) {
        // Unlike a back press, this does not ask the guards; on the last route it does nothing,
        // and the route's promise stays open.
        if (state.canPop()) popTop(result);
      },
      popUntil(predicate) {
        // Each turn reads the stack afresh from the ref, which popTop has just updated. It stops
        // at the first match from the top or at the last remaining route, whether that matches or
        // not.
        while (state.canPop() && !predicate(current.current[current.current.length - 1])) popTop(undefined);
      },
    };
    stateRef.current = state;
  }
  // Hands the parent the same state object for the navigator's whole life, so the parent may keep
  // it across renders.
  useImperativeHandle(navigatorRef, () => stateRef.current!, []);

  return (
    <NavigatorContext.Provider value={stateRef.current}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {routes.map((route, i) => {
          // Just the top route is visible and takes pointer input. Covered pages are hidden by
          // style rather than removed, so their state and effects live on.
          const isCurrent = i === routes.length - 1;
          return (
            <RouteContext.Provider key={route.key} value={{ route, isCurrent }}>
              <div
                data-route={route.settings.name}
                aria-hidden={!isCurrent}
                style={{
                  position: 'absolute',
                  inset: 0,
                  visibility: isCurrent ? 'visible' : 'hidden',
                  pointerEvents: isCurrent ? 'auto' : 'none',
                }}
              >
                {route.builder()}
              </div>
            </RouteContext.Provider>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
