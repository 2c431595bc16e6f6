// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { createGlobalKey, Navigator, type NavigatorState } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import type { TreeNodeEntity } from '../../../../entities/tree_node_entity';
import { DeviceDetailModel } from '../../../../models/device_detail_model';
import { rootKey, RootScope } from '../../../../root_key';
import { withSignedInSimulator } from '../../../../services/test_support';
import { MapGameModel } from '../../../widget/live_map/map_game_model';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { DeviceDetail } from './device_detail';

// the map view stands in for the canvas
vi.mock('@platform/scene/game_view', () => ({ GameView: () => <div data-testid="game-view" /> }));
withSignedInSimulator();
afterEach(() => {
  // The overlay is emptied while its host is still mounted, hence act; only then does cleanup
  // unmount the page.
  act(() => Overlay.reset());
  cleanup();
  vi.restoreAllMocks();
  // Clears the scope openPage installed, so the next test does not find this one's shell model.
  rootKey.currentContext = null;
});

const key = createGlobalKey<NavigatorState>();

/**
 * Renders the page as the navigator's first route, next to an overlay host for its drawers. The
 * fields in json override the default id. The tree route is a stub that prints the id of the tree
 * passed to it.
 */
function openPage(json: Record<string, unknown>) {
  const device = DeviceEntity.fromJson({ id: 'dev-x', ...json });
  const tabModel = new TabNavigatorModel();
  // the web console page's top bar finds the shell's model at the root
  const scope = new RootScope();
  scope.provide(tabModel);
  rootKey.currentContext = scope;
  render(
    <ModelProvider model={tabModel}>
      <Navigator
        navigatorKey={key}
        initialRoute="/"
        onGenerateRoute={(settings) =>
          settings.name === '/device/tree'
            ? { settings, builder: () => <div data-testid="tree-page">{(settings.arguments as TreeNodeEntity).id}</div> }
            : { settings, builder: () => <DeviceDetail device={device} /> }
        }
      />
      <OverlayHost />
    </ModelProvider>,
  );
  return device;
}

const lines = () => screen.getAllByTestId('device-attr-line').map((l) => l.textContent);

test('a device without name, status or tree: empty lines, "0" mileage, the waypoint as destination, "遥控" does nothing', async () => {
  openPage({ waypoint: { name: 'A1' } });
  expect(screen.getByTestId('device-detail-name').textContent).toBe('');
  expect(lines()).toEqual(['设备名称', '产品规格', '设备编号', '软件版本', 'IP地址', 'MAC地址', '生产日期', '入场日期']);
  expect(screen.getAllByTestId('device-figure').map((f) => f.textContent)).toEqual(['0累积故障', '0累积里程/Km', '0累积维修', '0服务天数']);
  expect(screen.getByTestId('device-destination').textContent).toBe('A1');
  // Without a tree the remote control tile returns early, and the other five tiles carry no key,
  // so onTile matches no case. Neither the route count nor the overlay may change.
  const pages = key.current!.routes.length;
  fireEvent.click(screen.getByLabelText('遥控'));
  for (const name of ['告警', '审计', '维修', '状态', '数据']) fireEvent.click(screen.getByLabelText(name));
  expect(key.current!.routes.length).toBe(pages);
  expect(Overlay.top()).toBeUndefined();
});

test('a tree: "遥控" opens its web console page; the drawers open under their tags', async () => {
  openPage({ name: 'R', tree: { id: 'tree-01', name: '通用行为' }, targetPose: { name: 'T' }, waypoint: { name: 'A1' } });
  // With both targetPose and waypoint given, the target pose wins; the test above has only the
  // waypoint and shows that.
  expect(screen.getByTestId('device-destination').textContent).toBe('T');
  fireEvent.click(screen.getByLabelText('遥控'));
  // Real timers run here, so the test waits briefly for the pushed route to render.
  await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  expect(key.current!.routes.length).toBe(2);
  expect(screen.getByTestId('tree-page').textContent).toBe('tree-01');
  // Back to the detail page, whose tiles the loop below needs.
  act(() => key.current!.pop());
  for (const [tile, tag] of [
    ['参数', 'draw_params'],
    ['指令', 'draw_commands'],
    ['任务', 'draw_tasks'],
    ['信号', 'DeviceIo'],
  ]) {
    fireEvent.click(screen.getAllByLabelText(tile)[0]!);
    expect(Overlay.top()?.tag).toBe(tag);
    // Each drawer is dismissed before the next tile is tapped, so Overlay.top can only be the one
    // just opened.
    act(() => void Overlay.dismiss());
  }
});

test('leaving the page disposes its detail model and its map model', async () => {
  // The page creates both models itself and hands out neither, so the spies sit on the prototypes
  // and count calls on any instance.
  const detail = vi.spyOn(DeviceDetailModel.prototype, 'dispose');
  const map = vi.spyOn(MapGameModel.prototype, 'dispose');
  openPage({ name: 'R' });
  cleanup();
  // Waits one timer turn after the unmount, so a disposal put off until then is counted too.
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  // Exactly one call each: a leaked model and a model disposed twice both fail.
  expect([detail.mock.calls.length, map.mock.calls.length]).toEqual([1, 1]);
});
