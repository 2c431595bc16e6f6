import { useEffect, type ComponentType } from 'react';
import { whenIdle } from '@platform/idle';
import type { PageRoute, RouteFactory } from '@platform/navigator';
import { LoginPage } from '../ui/pages/login/login_page';
import { lazyPage, type LazyPage } from '../ui/helper/lazy_page';

/** A page that loads with its route, so it does not weigh on the first page. */
function later<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyPage<object> {
  return lazyPage(() => load().then((m) => pick(m)));
}

const IntroPage = later(() => import('../ui/pages/speech/intro_page'), (m) => m.IntroPage);
const TabNavigator = later(() => import('../ui/pages/tabNavigator/tab_navigator'), (m) => m.TabNavigator);
const HomePage = later(() => import('../ui/pages/home/home_page'), (m) => m.HomePage);
const WorkspaceList = later(() => import('../ui/pages/workspace/workspace_list'), (m) => () => <m.WorkspaceList />);

function preloadFromHome(): void {
  void TabNavigator.preload()
    .then(() => import('../ui/pages/tabNavigator/tab_navigator'))
    .then((m) => m.preloadTabPages())
    .catch(() => undefined);
}

/** The home page; once it has drawn and the page is idle, the pages it opens load ahead. */
function Home() {
  useEffect(() => whenIdle(preloadFromHome), []);
  return <HomePage />;
}

/** The top-level named routes. */
export class MRouter {
  static readonly routerMap: ReadonlyMap<string, PageRoute['builder']> = new Map<string, PageRoute['builder']>([
    ['f/intro', () => <IntroPage />],
    ['/login', () => <LoginPage />],
    ['/tab', () => <TabNavigator />],
    ['/home', () => <Home />],
    ['f/workspace/workspace_list', () => <WorkspaceList />],
  ]);

  /** Each navigation to a name builds a new page from its entry; unknown names give no route. */
  static readonly onGenerateRoute: RouteFactory = (settings) => {
    const builder = settings.name === undefined ? undefined : MRouter.routerMap.get(settings.name);
    return builder ? { settings, builder } : undefined;
  };

  /** Loads the page code of a route ahead of its first use. */
  static preload(): void {
    void HomePage.preload().catch(() => undefined);
  }
}
