import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { OwnedTickerProvider, Tween, nextFrame, type AnimationController } from '@platform/animation_controller';
import { ChangeNotifier } from '@platform/change_notifier';
import {
  Navigator,
  usePopGuard,
  useRouteArguments,
  type PageRoute,
  type Route,
  type RouteObserver,
  type RouteSettings,
} from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { useListenable, useSelector } from '@platform/hooks';
import { useScale } from '@platform/scale';
import { ProviderWidget, useModel } from '@norvale_general/provider/provider_widget';
import { viewStateView } from '@norvale_general/provider/view_state_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DeviceEntity } from '../../../entities/device_entity';
import { TreeNodeEntity } from '../../../entities/tree_node_entity';
import { MapFileEntity } from '../../../entities/zone_entity';
import { WorkspaceListModel } from '../../../models/workspace_list_model';
import { lazyPage } from '../../helper/lazy_page';
import type { PickMapIndexProps } from '../map/pick/pick_map_index';
import type { ScanMapIndexProps } from '../map/scan/scan_map_index';
import { MonitorDeviceControlPanel } from '../monitorScreen/components/monitor_device_control_panel';
import { DisplayTypeOfLeft, MonitorModel } from '../../widget/monitor/monitor_model';
import { TabNavigatorModel } from '../../shell/tab_navigator_model';
import { StatusBar } from './status_bar';
import { TopLeftBar } from './top_left_bar';
import { followSettings, TopRightBar } from './top_right_bar';
import { tabNavigatorKeys } from '../../shell/tab_navigator_keys';
import { ProviderSelector2Widget } from './temp_provider_selector';

/** The page the frame opens with when it is given none. */
export const defaultTabRoute = '/monitor';


type PageBuilder = () => ReactNode;

// each nested page loads with its first use, or ahead once the home page is idle
const MonitorScreen = lazyPage(() => import('../monitorScreen/monitor_screen').then((m) => m.MonitorScreen));
const DeviceLayOut = lazyPage(() => import('../device/list/device_lay_out').then((m) => m.DeviceLayOut));
const DeviceDetail = lazyPage(() => import('../device/detail/device_detail').then((m) => m.DeviceDetail));
const BehaviorTreeWebView = lazyPage<{ tree: TreeNodeEntity }>(() => import('../behaviorTree/behavior_tree_web').then((m) => m.BehaviorTreeWebView));
const MapIndexLayout = lazyPage(() => import('../map/map_index_layout').then((m) => m.MapIndexLayout));
const ScanMapIndex = lazyPage<ScanMapIndexProps>(() => import('../map/scan/scan_map_index').then((m) => m.ScanMapIndex));
const PickMapIndex = lazyPage<PickMapIndexProps>(() => import('../map/pick/pick_map_index').then((m) => m.PickMapIndex));
const MapEditIndexGame = lazyPage(() => import('../map/edit/map_edit_index_game').then((m) => m.MapEditIndexGame));
const SettingPage = lazyPage(() => import('./setting/setting_page').then((m) => m.SettingPage));

/** Loads the nested pages' code ahead of their first use, the monitor first. */
export async function preloadTabPages(): Promise<void> {
  for (const page of [MonitorScreen, DeviceLayOut, MapIndexLayout, DeviceDetail, BehaviorTreeWebView, SettingPage, ScanMapIndex, PickMapIndex, MapEditIndexGame]) await page.preload();
}

/** A record instance (not a plain map, not a list). */
function isRecord(v: unknown): v is object {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Map) return false;
  const proto = Object.getPrototypeOf(v);
  return proto !== Object.prototype && proto !== null;
}

/** A map of named values: a plain object or a Map. */
function mapValue(v: unknown, key: string): unknown {
  if (v instanceof Map) return v.get(key);
  if (typeof v === 'object' && v !== null && !Array.isArray(v) && !isRecord(v)) return (v as Record<string, unknown>)[key];
  return undefined;
}

function isMap(v: unknown): boolean {
  return v instanceof Map || (typeof v === 'object' && v !== null && !Array.isArray(v) && !isRecord(v));
}

const present = (v: unknown) => v !== undefined && v !== null;

function scanArgs(args: unknown) {
  if (!isMap(args)) return null;
  const device = mapValue(args, 'device');
  const navigationService = mapValue(args, 'navigationService');
  const mapFileEntity = mapValue(args, 'mapFileEntity');
  if (!present(device) || !present(navigationService) || !present(mapFileEntity)) return null;
  return { device, navigationService, mapFileEntity };
}

/** The nested routes: a page builder for a name and its argument, or nothing. */
export function tabPageBuilder(name: string | undefined, args: unknown): PageBuilder | null {
  switch (name) {
    case '/monitor':
      return () => <MonitorScreen />;
    case '/device/list':
      return () => <DeviceLayOut />;
    case '/device/detail':
      return args instanceof DeviceEntity ? () => <DeviceDetail device={args} /> : null;
    case '/device/tree':
      return args instanceof TreeNodeEntity ? () => <BehaviorTreeWebView tree={args} /> : null;
    case '/map/list':
      return () => <MapIndexLayout />;
    case '/map/scan': {
      const a = scanArgs(args);
      return a ? () => <ScanMapIndex {...a} /> : null;
    }
    case '/map/pick': {
      const a = scanArgs(args);
      return a ? () => <PickMapIndex {...(a as PickMapIndexProps)} /> : null;
    }
    case '/map/edit': {
      const mapFile = isMap(args) ? mapValue(args, 'mapFile') : undefined;
      return mapFile instanceof MapFileEntity ? () => <MapEditIndexGame mapFile={mapFile} /> : null;
    }
    case '/setting':
      return () => <SettingPage />;
    default:
      return null;
  }
}

/** The tab a nested page belongs to, or nothing for pages outside the tabs. */
export function tabOfRoute(name: string | undefined): string | undefined {
  if (name === '/monitor') return '/monitor';
  if (name?.startsWith('/device/')) return '/device/list';
  if (name?.startsWith('/map/')) return '/map/list';
  return undefined;
}

/** Builds the nested navigator's routes, recording each name asked for. */
export function generateTabRoute(model: TabNavigatorModel, settings: RouteSettings): PageRoute | undefined {
  const builder = tabPageBuilder(settings.name, settings.arguments);
  model.setCurrentRouteName(settings.name);
  // a dialog or popup left open by the previous page closes
  void Overlay.dismiss();
  void Overlay.dismiss();
  if (!builder) return undefined;
  return { builder };
}

/** A system back press leaves the frame only when it follows a refused one within 1 s. */
export class BackPressGuard {
  lastBackPressTime: number | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** True when the pop may go ahead. */
  onWillPop(): boolean {
    const now = this.now();
    if (this.lastBackPressTime !== undefined && now - this.lastBackPressTime <= 1000) return true;
    this.lastBackPressTime = now;
    return false;
  }
}

const idle = new ChangeNotifier();

/** The frame of every working page: the nested pages, the bars, the right-hand panel and the bottom slots. */
export function TabNavigator() {
  const model = useModel(TabNavigatorModel);
  const monitorModel = useModel(MonitorModel);
  const workspaceModel = useListenable(useModel(WorkspaceListModel));
  const routeArgument = useRouteArguments();
  const initialRoute = typeof routeArgument === 'string' ? routeArgument : defaultTabRoute;
  const [guard] = useState(() => new BackPressGuard());
  // the reload the frame starts as it opens; what is asked of its navigator meanwhile is kept
  const [opening] = useState(() => ({ reloading: false }));
  const [controller, setController] = useState<AnimationController | undefined>(undefined);
  const s = useScale();

  usePopGuard(() => guard.onWillPop());

  useEffect(() => {
    const vsync = new OwnedTickerProvider();
    model.initAnimation(new Tween(0, 0), vsync);
    const made = model.controller;
    setController(made);
    return () => {
      model.releaseAnimation(made);
      vsync.dispose();
    };
  }, [model]);

  return (
    <div
      data-testid="tab-navigator"
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: ColorHelper.bgColor.css }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <ProviderWidget
          model={workspaceModel}
          disposeModel={false}
          // every opening of the frame reloads the workspace data, after its first frame
          onReady={(m) =>
            void nextFrame().then(async () => {
              opening.reloading = true;
              try {
                await m.initData();
              } finally {
                opening.reloading = false;
              }
            })
          }
          builder={(m) => <PageArea model={m} tabModel={model} initialRoute={initialRoute} opening={opening} />}
        />
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <StatusBar />
      </div>
      <div style={{ position: 'absolute', left: s.w(30), top: s.h(50) }}>
        <TopLeftBarSlot />
      </div>
      <TopRightSlot model={model} controller={controller} />
      <RightPanel model={model} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <ProviderSelector2Widget
          model1={model}
          model2={monitorModel}
          // the target's id too: the bar (and its menu) is made anew for each target
          selector={(_t: TabNavigatorModel, m: MonitorModel) => [0, m.displayType, m.targetDevice?.id]}
          builder={() =>
            monitorModel.targetDevice != null && monitorModel.displayType !== DisplayTypeOfLeft.defaultType ? (
              <MonitorDeviceControlPanel key={monitorModel.targetDevice.id ?? ''} device={monitorModel.targetDevice} />
            ) : null
          }
        />
      </div>
      <TabBarSlot model={model} />
    </div>
  );
}

TabNavigator.globalKey = tabNavigatorKeys.navigator;
TabNavigator.globalKeyOfRight = tabNavigatorKeys.right;

function PageArea({
  model,
  tabModel,
  initialRoute,
  opening,
}: {
  model: WorkspaceListModel;
  tabModel: TabNavigatorModel;
  initialRoute: string;
  opening: { reloading: boolean };
}) {
  const view = viewStateView(model, { onRetry: () => void model.initData() });
  // any other load (a switch, a retry) starts the pages anew at the first page
  if (view && !opening.reloading) return view;
  // during the opening reload the navigator stays, showing no page: a tap on the frame before or
  // during it opens its page once the reload ends, and every page is built anew then
  return (
    <>
      {view}
      <NestedPages tabModel={tabModel} initialRoute={initialRoute} suspended={view !== undefined} />
    </>
  );
}

function NestedPages({ tabModel, initialRoute, suspended }: { tabModel: TabNavigatorModel; initialRoute: string; suspended: boolean }) {
  // the highlighted tab follows the page shown, the settings button the stack
  const follow = useCallback(
    (route: Route | undefined) => {
      const tab = tabOfRoute(route?.settings.name);
      if (tab && tab !== tabModel.selectedRouter) tabModel.selectedRouter = tab;
      followSettings(tabModel, tabNavigatorKeys.navigator.current);
    },
    [tabModel],
  );
  const observers = useMemo<RouteObserver[]>(
    () => [
      {
        didPush: (route) => follow(route),
        didPop: (_route, previous) => follow(previous),
        didRemove: () => follow(tabNavigatorKeys.navigator.current?.current),
        didReplace: (route) => follow(route),
      },
    ],
    [follow],
  );
  useEffect(() => {
    follow(tabNavigatorKeys.navigator.current?.current);
    // a frame that restarts or leaves holds no settings page
    return () => followSettings(tabModel, null);
  }, [follow, tabModel]);
  return (
    <Navigator
      navigatorKey={tabNavigatorKeys.navigator}
      initialRoute={initialRoute}
      onGenerateRoute={(settings) => generateTabRoute(tabModel, settings)}
      observers={observers}
      suspended={suspended}
    />
  );
}

function TopRightSlot({ model, controller }: { model: TabNavigatorModel; controller: AnimationController | undefined }) {
  useListenable(controller ?? idle);
  const s = useScale();
  const v = model.animation?.value ?? 0;
  return (
    <div data-testid="top-right-slot" style={{ position: 'absolute', top: s.h(50), right: s.w(30) + v }}>
      <TopRightBar />
    </div>
  );
}

function RightPanel({ model }: { model: TabNavigatorModel }) {
  // new content while the panel is open shows too
  const [show, content] = useSelector(
    model,
    (m) => [m.showRightWidget, m.rightWidget] as const,
    (a, b) => a[0] === b[0] && a[1] === b[1],
  );
  const s = useScale();
  if (!show || content == null) return null;
  return (
    <div
      ref={(el) => {
        tabNavigatorKeys.right.current = el;
      }}
      data-testid="right-panel"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        boxSizing: 'border-box',
        height: '100%',
        paddingTop: s.h(50),
        background: ColorHelper.bgColor.css,
        boxShadow: '-2px 0 10px 1px rgba(210, 211, 213, 0.8)',
      }}
    >
      {content}
    </div>
  );
}

function TabBarSlot({ model }: { model: TabNavigatorModel }) {
  const show = useSelector(model, (m) => m.showBottomBar);
  return show ? <>{model.bottomWidget}</> : null;
}

// The slot of the top-left bar; its view comes with its own page.
function TopLeftBarSlot() {
  return <TopLeftBar />;
}
