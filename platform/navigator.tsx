import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { framed } from './page_frame';
import { ChangeNotifier } from './change_notifier';
import { useListenable } from './hooks';
import { logger } from './logger';
import { Overlay } from './overlay';

/** The name and the arguments a route was asked for; arguments may be live objects. */
export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

/** What a navigator shows for one entry of its stack. */
export interface PageRoute {
  settings?: RouteSettings;
  builder: (route: Route) => ReactNode;
}

/** Makes the route for a name, or nothing when the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => PageRoute | undefined;

/** An entry of a navigator's stack. */
export class Route {
  private static nextId = 1;
  readonly id = Route.nextId++;
  readonly settings: RouteSettings;
  /** back-press guards of the page; any false refuses a system back press */
  readonly popGuards = new Set<() => boolean>();
  private resolve!: (value: unknown) => void;
  readonly popped: Promise<unknown>;

  constructor(
    readonly page: PageRoute,
    readonly navigator: NavigatorState,
  ) {
    this.settings = page.settings ?? {};
    this.popped = new Promise((r) => (this.resolve = r));
  }

  get isCurrent(): boolean {
    return this.navigator.current === this;
  }

  get isFirst(): boolean {
    return this.navigator.routes[0] === this;
  }

  get isActive(): boolean {
    return this.navigator.routes.includes(this);
  }

  /** @internal */
  complete(result: unknown): void {
    this.resolve(result);
  }
}

export type RoutePredicate = (route: Route) => boolean;

export const ModalRoute = {
  withName:
    (name: string): RoutePredicate =>
    (route) =>
      route.settings.name === name,
};

/** Told of every change of a navigator's stack. */
export interface RouteObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route | undefined): void;
}

export class NoRouteError extends Error {
  constructor(name: string | undefined) {
    super(`no route for ${JSON.stringify(name)}`);
    this.name = 'NoRouteError';
  }
}

export interface NavigatorOptions {
  onGenerateRoute?: RouteFactory;
  observers?: RouteObserver[];
}

/** A stack of pages: push, pop, replace and remove-until, by name or by route. */
export class NavigatorState extends ChangeNotifier {
  routes: Route[] = [];
  onGenerateRoute?: RouteFactory;
  observers: RouteObserver[];

  constructor(options: NavigatorOptions = {}) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
  }

  get current(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The route for a name, or nothing. */
  generate(name: string, args?: unknown): PageRoute | undefined {
    const page = this.onGenerateRoute?.({ name, arguments: args });
    if (!page) return undefined;
    return { ...page, settings: page.settings ?? { name, arguments: args } };
  }

  private routeFor(name: string, args: unknown): Route {
    const page = this.generate(name, args);
    if (!page) throw new NoRouteError(name);
    return new Route(page, this);
  }

  private notifyObservers(fn: (o: RouteObserver) => void): void {
    for (const o of this.observers) {
      try {
        fn(o);
      } catch (e) {
        logger.warn('route observer failed', e);
      }
    }
  }

  /** Puts the first pages in place without telling anyone (the navigator is being built). */
  setInitial(pages: PageRoute[]): void {
    this.routes = pages.map((p) => new Route(p, this));
  }

  push<T = unknown>(page: PageRoute): Promise<T | undefined> {
    return this.pushRoute(new Route(page, this)) as Promise<T | undefined>;
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushRoute(this.routeFor(name, args)) as Promise<T | undefined>;
  }

  private pushRoute(route: Route): Promise<unknown> {
    const previous = this.current;
    this.routes = [...this.routes, route];
    this.notifyListeners();
    this.notifyObservers((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Removes the top page, completing its push with `result`; the last page stays. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const route = this.routes[this.routes.length - 1]!;
    this.routes = this.routes.slice(0, -1);
    this.notifyListeners();
    route.complete(result);
    this.notifyObservers((o) => o.didPop?.(route, this.current));
    return true;
  }

  /** A system back press: pops unless the top page's guards refuse. */
  maybePop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    for (const guard of [...top.popGuards]) if (!guard()) return false;
    return this.pop(result);
  }

  popUntil(predicate: RoutePredicate): void {
    while (this.canPop() && !predicate(this.current!)) this.pop();
  }

  /** Pops the pages above the newest page named `name`; false (nothing popped) when there is none. */
  popUntilNamed(name: string): boolean {
    if (!this.routes.some((r) => r.settings.name === name)) return false;
    this.popUntil(ModalRoute.withName(name));
    return true;
  }

  pushReplacement<T = unknown>(page: PageRoute, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(new Route(page, this), result) as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.replaceTop(this.routeFor(name, args), result) as Promise<T | undefined>;
  }

  private replaceTop(route: Route, result: unknown): Promise<unknown> {
    const old = this.current;
    this.routes = [...this.routes.slice(0, -1), route];
    this.notifyListeners();
    old?.complete(result);
    this.notifyObservers((o) => o.didReplace?.(route, old));
    return route.popped;
  }

  pushAndRemoveUntil<T = unknown>(page: PageRoute, predicate: RoutePredicate): Promise<T | undefined> {
    return this.pushRemoving(new Route(page, this), predicate) as Promise<T | undefined>;
  }

  /** Pushes `name` and removes the pages below it down to the first one `predicate` accepts. */
  pushNamedAndRemoveUntil<T = unknown>(name: string, predicate: RoutePredicate, args?: unknown): Promise<T | undefined> {
    return this.pushRemoving(this.routeFor(name, args), predicate) as Promise<T | undefined>;
  }

  /** Pushes `name` and removes every other page. */
  pushNamedAndRemoveAll(name: string, args?: unknown): Promise<unknown> {
    return this.pushNamedAndRemoveUntil(name, () => false, args);
  }

  private pushRemoving(route: Route, predicate: RoutePredicate): Promise<unknown> {
    const kept = [...this.routes];
    const removed: Route[] = [];
    while (kept.length && !predicate(kept[kept.length - 1]!)) removed.push(kept.pop()!);
    const previous = this.current;
    this.routes = [...kept, route];
    this.notifyListeners();
    this.notifyObservers((o) => o.didPush?.(route, previous));
    for (const r of removed) {
      r.complete(undefined);
      this.notifyObservers((o) => o.didRemove?.(r, route));
    }
    return route.popped;
  }

  removeRoute(route: Route): void {
    const i = this.routes.indexOf(route);
    if (i < 0) return;
    this.routes = this.routes.filter((r) => r !== route);
    this.notifyListeners();
    route.complete(undefined);
    this.notifyObservers((o) => o.didRemove?.(route, this.routes[i - 1]));
  }
}

/** A reference to something mounted elsewhere in the tree. */
export interface GlobalKey<T> {
  current: T | null;
}

export function createGlobalKey<T>(): GlobalKey<T> {
  return { current: null };
}

interface RouteScope {
  route: Route;
  /** the page is on top of its navigator and every enclosing page is visible */
  visible: boolean;
}

const RouteContext = createContext<RouteScope | null>(null);
const NavigatorContext = createContext<NavigatorState | null>(null);

/** The nearest enclosing navigator. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('no navigator above this view');
  return nav;
}

/** The outermost navigator above this view. */
export function useRootNavigator(): NavigatorState {
  const nav = useNavigator();
  let root = nav;
  for (let p = parents.get(root); p; p = parents.get(p)) root = p;
  return root;
}

const parents = new WeakMap<NavigatorState, NavigatorState>();

/** The route of the page this view is on, or nothing outside a navigator. */
export function useRoute(): Route | undefined {
  return useContext(RouteContext)?.route;
}

/** The arguments the page's route was pushed with. */
export function useRouteArguments<T = unknown>(): T | undefined {
  return useRoute()?.settings.arguments as T | undefined;
}

/** Whether the page this view is on is the one showing (true outside any navigator). */
export function usePageVisible(): boolean {
  const scope = useContext(RouteContext);
  const [docVisible, setDocVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const onChange = () => setDocVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, []);
  return (scope?.visible ?? true) && docVisible;
}

export interface PageLifecycleHandlers {
  onVisible?: () => void;
  onInvisible?: () => void;
}

/**
 * Tells a view when its page becomes visible or invisible: covered by another page,
 * uncovered, removed, an enclosing page covered, or the browser tab hidden.
 */
export function usePageLifecycle(handlers: PageLifecycleHandlers): void {
  const visible = usePageVisible();
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    if (!visible) return;
    latest.current.onVisible?.();
    return () => latest.current.onInvisible?.();
  }, [visible]);
}

/** A back-press guard for the page: return false to refuse the pop. */
export function usePopGuard(guard: () => boolean): void {
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!route) return;
    const g = () => latest.current();
    route.popGuards.add(g);
    return () => {
      route.popGuards.delete(g);
    };
  }, [route]);
}

/** The default expansion of a first route name: "/a/b" tries "/", "/a" and "/a/b". */
export function expandInitialRoute(name: string): string[] {
  if (!name.startsWith('/') || name === '/') return [name];
  const names = ['/'];
  let acc = '';
  for (const part of name.slice(1).split('/')) {
    acc += `/${part}`;
    names.push(acc);
  }
  return names;
}

export interface NavigatorProps {
  navigatorKey?: GlobalKey<NavigatorState>;
  /** the first page, shown as "/" */
  home?: ReactNode;
  /** the first route by name (expanded by its "/" prefixes); ignored when `home` is given */
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  observers?: RouteObserver[];
  /** maps the browser's back button to a back press on this navigator */
  handleBrowserBack?: boolean;
  /** keeps the stack and takes navigation but shows no page; shown again, it builds its pages anew */
  suspended?: boolean;
}

/**
 * Shows the top page of its stack. Covered pages stay mounted, hidden and inert,
 * so they keep their state.
 */
export function Navigator(props: NavigatorProps) {
  const parentRoute = useContext(RouteContext);
  const parentNav = useContext(NavigatorContext);
  const [nav] = useState(() => {
    const state = new NavigatorState({ onGenerateRoute: props.onGenerateRoute, observers: props.observers });
    if (props.home !== undefined) {
      const home = props.home;
      state.setInitial([{ settings: { name: '/' }, builder: () => home }]);
    } else if (props.initialRoute !== undefined) {
      const pages: PageRoute[] = [];
      for (const name of expandInitialRoute(props.initialRoute)) {
        const page = state.generate(name);
        if (page) pages.push(page);
      }
      state.setInitial(pages);
    }
    return state;
  });
  nav.onGenerateRoute = props.onGenerateRoute;
  nav.observers = props.observers ?? [];
  if (parentNav) parents.set(nav, parentNav);
  useListenable(nav);

  const { navigatorKey } = props;
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.current = nav;
    return () => {
      if (navigatorKey.current === nav) navigatorKey.current = null;
    };
  }, [navigatorKey, nav]);

  useBrowserBack(nav, props.handleBrowserBack ?? false);

  const parentVisible = parentRoute?.visible ?? true;
  const top = nav.current;
  if (props.suspended) return null;
  return (
    <NavigatorContext.Provider value={nav}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {nav.routes.map((route) => (
          <RouteView key={route.id} route={route} visible={parentVisible && route === top} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const coveringStyle: CSSProperties = { position: 'absolute', inset: 0 };
// hidden but laid out, so covered views keep their sizes; the shown page inherits, so a covered
// navigator's own top page stays hidden too
const coveredStyle: CSSProperties = { position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' };

function RouteView({ route, visible }: { route: Route; visible: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const scope = useMemo<RouteScope>(() => ({ route, visible }), [route, visible]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (route.isCurrent) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  });
  const shown = route.isCurrent;
  return (
    <RouteContext.Provider value={scope}>
      <div
        ref={ref}
        data-route={route.settings.name ?? ''}
        aria-hidden={shown ? undefined : true}
        style={shown ? coveringStyle : coveredStyle}
      >
        <RouteBody route={route} />
      </div>
    </RouteContext.Provider>
  );
}

// the page is built once per route; covered pages do not rebuild for their covering
function RouteBody({ route }: { route: Route }) {
  const [content] = useState(() => framed(route.page.builder(route)));
  return <>{content}</>;
}

/**
 * Keeps one extra history entry while the navigator can pop, so the browser's back
 * button arrives as a popstate that closes the topmost overlay or else becomes a back
 * press, instead of leaving the page.
 */
function useBrowserBack(nav: NavigatorState, enabled: boolean): void {
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return;
    let armed = false;
    const marker = { navigatorBack: true };
    const arm = () => {
      if (!armed && nav.canPop()) {
        window.history.pushState(marker, '');
        armed = true;
      }
    };
    const onPopState = () => {
      armed = false;
      // like Escape, the back button closes the topmost overlay; a page leaves only when none is open
      if (Overlay.isLoading || Overlay.top()) Overlay.back();
      else nav.maybePop();
      arm();
    };
    nav.addListener(arm);
    window.addEventListener('popstate', onPopState);
    arm();
    return () => {
      nav.removeListener(arm);
      window.removeEventListener('popstate', onPopState);
    };
  }, [nav, enabled]);
}
