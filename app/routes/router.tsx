import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { ViewStateBusyWidget } from '../../norvale_general/provider/view_state_widget';
import type { PageRoute, RouteFactory } from '../../platform/navigator';
import { LoginPage } from '../ui/pages/login/login_page';

/** A page that loads with its route, so it does not weigh on the first page. */
function later<M>(load: () => Promise<M>, pick: (m: M) => ComponentType): LazyExoticComponent<ComponentType> {
  return lazy(() => load().then((m) => ({ default: pick(m) })));
}

const IntroPage = later(() => import('../ui/pages/intro_page'), (m) => m.IntroPage);
const TabNavigator = later(() => import('../ui/pages/tabNavigator/tab_navigator'), (m) => m.TabNavigator);
const HomePage = later(() => import('../ui/pages/home/home_page'), (m) => m.HomePage);
const WorkspaceList = later(() => import('../ui/pages/workspace/workspace_list'), (m) => () => <m.WorkspaceList />);

type Page = ComponentType | LazyExoticComponent<ComponentType>;

function page(Component: Page): PageRoute['builder'] {
  return () => (
    <Suspense fallback={<ViewStateBusyWidget />}>
      <Component />
    </Suspense>
  );
}

/** The top-level named routes. */
export class MRouter {
  static readonly routerMap: ReadonlyMap<string, PageRoute['builder']> = new Map([
    ['f/intro', page(IntroPage)],
    ['/login', page(() => <LoginPage />)],
    ['/tab', page(TabNavigator)],
    ['/home', page(HomePage)],
    ['f/workspace/workspace_list', page(WorkspaceList)],
  ]);

  /** Each navigation to a name builds a new page from its entry; unknown names give no route. */
  static readonly onGenerateRoute: RouteFactory = (settings) => {
    const builder = settings.name === undefined ? undefined : MRouter.routerMap.get(settings.name);
    return builder ? { settings, builder } : undefined;
  };

  /** Loads the page code of a route ahead of its first use. */
  static preload(): void {
    void import('../ui/pages/home/home_page');
  }
}
