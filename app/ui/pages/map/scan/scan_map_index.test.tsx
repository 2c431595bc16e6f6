// @vitest-environment jsdom
import { Code, createRouterTransport } from '@connectrpc/connect';
import { createGrpcTransport } from '@connectrpc/connect-node';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { GrpcService, grpcChannels, type ChannelFactory } from '@norvale_general/grpc/svc/grpc_service';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { NavigationService as NavigationWire } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { ModelProvider } from '@norvale_general/provider/provider_widget';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { NavigatorState } from '@platform/navigator';
import { Overlay, OverlayHost } from '@platform/overlay';
import type { Game } from '@platform/scene/game';
import { claimRobotNet, type RobotNet } from '../../../../../sim/free_net';
import { SimRobot } from '../../../../../sim/robot';
import { DeviceEntity } from '../../../../entities/device_entity';
import { MapFileEntity } from '../../../../entities/zone_entity';
import { MapApi } from '../../../../services/maps';
import { stringifyJson } from '@norvale_general/entities/json';
import { AnimationHelperModel } from '../../../helper/animation/models/animation_models';
import { RootScope, rootKey } from '../../../../root_key';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { MapGame } from '../../../widget/live_map/map_game';
import { passesFilter } from '../list/scan_or_pick';
import { MapGameModel, MapGameStreamState as S, MapGameType } from '../../../widget/live_map/map_game_model';
import { MapDevicePanel } from '../widget/map_device_panel';
import { MapDialogScanSave } from '../widget/map_dialog_scan_save';
import { ScanMapIndex, StreamBanner } from './scan_map_index';
import { toastTexts } from '@platform/test/toast_spy';

/** Whether the browser would ask before the page is reloaded or closed. */
function asksBeforeLeaving(): boolean {
  // The event has to be cancelable, since `preventDefault` has no effect on one that is not and
  // the result would be false in any case.
  const e = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(e);
  return e.defaultPrevented;
}

vi.mock('@platform/scene/game_view', () => ({ GameView: ({ game }: { game: Game }) => <div data-testid="game-view" data-game={String(Boolean(game))} /> }));

let net: RobotNet;
let robot: SimRobot;
/**
 * The channel factory in force before this suite. It is still used for services without a host and
 * is put back at the end.
 */
let saved: ChannelFactory;
/** What the page did to the shell and its navigator, in order. */
const steps: string[] = [];
/**
 * A new model for each test. The page and the root scope must be given this same instance, or the
 * recorded steps would miss calls.
 */
let tabs: TabNavigatorModel;

beforeAll(async () => {
  net = await claimRobotNet();
  // One simulated robot serves nearly all the tests over real gRPC, which is why its calls, faults
  // and run are reset before each of them.
  robot = new SimRobot({ address: net.address(101), deviceId: 'dev-scan', locationIntervalMs: 50 });
  await robot.start();
  saved = grpcChannels.factory;
  // A service with a host gets a Node transport to that address. One made with an empty host, as
  // in the banner test, falls through to the saved factory.
  grpcChannels.factory = (host, port) => (host ? createGrpcTransport({ baseUrl: `http://${host}:${port}` }) : saved(host, port));
  // A promise that never settles keeps animations from loading, so none can change the page in the
  // middle of a test.
  AnimationHelperModel.loader = () => new Promise(() => undefined);
});
// The robot stops listening before its addresses are released. The `?.` lets this run even when
// the setup failed before both existed.
afterAll(async () => {
  grpcChannels.factory = saved;
  await robot?.close();
  await net?.release();
});
beforeEach(() => {
  // Emptied in place because the recorders below push into this very array.
  steps.length = 0;
  robot.calls.length = 0;
  robot.cancelled.length = 0;
  robot.faults = {};
  // A run left over from an earlier test would make the robot refuse the next start as already
  // begun.
  robot.mapping = undefined;
  tabs = new TabNavigatorModel();
  // The shell's three methods are replaced by recorders, so no bar really moves and `steps` holds
  // the order in which they were asked for.
  for (const m of ['closeTopBar', 'openBottomWidget', 'closeBottomBar'] as const) vi.spyOn(tabs, m).mockImplementation(async () => void steps.push(m));
  // The overlay host is rendered outside the provider that `showPage` puts around the page, so the
  // tab model is offered through the root scope as well.
  const scope = new RootScope();
  scope.provide(tabs);
  rootKey.currentContext = scope;
  // Popping is only recorded. The page therefore stays rendered after a leave until the test
  // unmounts it.
  tabNavigatorKeys.navigator.current = Object.assign(new NavigatorState(), { pop: () => void steps.push('pop') }) as NavigatorState;
  // Keeps the page from listening for a tethered robot. The answer has the shape of a
  // registration, so the page can go on with it.
  vi.spyOn(DirectConnectionHelper.getInstance(), 'initListening').mockImplementation((filter, onConnected) => ({ filter, onConnected }));
  vi.spyOn(DirectConnectionHelper.getInstance(), 'closeSocket').mockImplementation(() => void steps.push('closeSocket'));
  render(<OverlayHost />);
});
// Pages are unmounted while the spies are still in place, so what they do on leaving is recorded
// and does not reach the real shell or socket. The real timers come back here too, for a test that
// failed while they were faked.
afterEach(() => {
  act(() => Overlay.reset());
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  rootKey.currentContext = null;
  tabNavigatorKeys.navigator.current = null;
});

const map = Object.assign(new MapFileEntity(), { id: 'map-new', name: '新地图' });
/**
 * Passing undefined for the id yields the default `dev-scan`, so a record without an id has to be
 * made by overwriting the field afterwards.
 */
const device = (id: string | undefined = 'dev-scan', operationStatus = 'IDLE') => Object.assign(new DeviceEntity(), { id, name: 'AMR-S', operationStatus });
const until = (check: () => void) => act(() => vi.waitFor(check, { timeout: 8000, interval: 20 }));
/**
 * Leaves out the two update streams and the map picture stream, which would make the lists depend
 * on timing. What remains are commands such as StartupMapping and the single read
 * GetCurrentUsedMapInfo.
 */
const methods = () => robot.calls.map((c) => c.method).filter((m) => m !== 'OnLocationCoordinateUpdated' && m !== 'OnMapMetaUpdated' && m !== 'GetCurrentUsedMapStream');
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await act(() => new Promise((r) => setTimeout(r, 20)));
};

/**
 * `started` is a function so that it reads the attribute at the time of asking. It expects a
 * single page on the screen.
 */
function showPage(d = device(), service = new NavigationService(robot.address, 6716), mapFile = map) {
  const page = render(
    <ModelProvider model={tabs}>
      <ScanMapIndex device={d} navigationService={service} mapFileEntity={mapFile} />
    </ModelProvider>,
  );
  return { page, started: () => screen.getByTestId('scan-map').dataset.started === 'true' };
}

describe('starting the mapping', () => {
  test('a robot record without an id sends nothing', async () => {
    showPage(Object.assign(device(), { id: undefined }));
    await tap(screen.getByText('开始建图'));
    expect(methods()).toEqual([]);
  });

  test('a start the robot takes opens the live map; a second page\'s start is refused as begun, and also shows the map', async () => {
    const first = showPage();
    expect(screen.getByText('准备好了吗？单击按钮开始建图！')).toBeTruthy();
    expect(asksBeforeLeaving()).toBe(false);
    // Clicked directly and not through `tap`, whose 20 ms wait could let the robot's answer in and
    // take the 设备准备中 text away before it is checked.
    fireEvent.click(screen.getByText('开始建图'));
    expect(screen.getByText('设备准备中...')).toBeTruthy();
    await until(() => expect(first.started()).toBe(true));
    // An empty object in `toMatchObject` accepts any element, so the last slot merely says that
    // the view was found.
    expect([robot.mapping?.deviceId, screen.queryByText('开始建图'), screen.getByTestId('game-view')]).toMatchObject(['dev-scan', null, {}]);
    // while it maps, a reload or close asks first
    expect(asksBeforeLeaving()).toBe(true);
    first.page.unmount();
    await until(() => expect(methods()).toEqual(['StartupMapping', 'AbortMapping']));
    expect(asksBeforeLeaving()).toBe(false);
    steps.length = 0;
    // Puts the robot in a run that this page did not begin, so it refuses the start. The page has
    // to take that refusal as success, open the map and show no toast.
    robot.mapping = { deviceId: 'dev-scan', startedAt: Date.now() };
    robot.calls.length = 0;
    const second = showPage();
    await tap(screen.getByText('开始建图'));
    await until(() => expect(second.started()).toBe(true));
    expect(asksBeforeLeaving()).toBe(true);
    expect(methods()).toEqual(['StartupMapping']);
    expect(toastTexts()).toEqual([]);
  });

  test('a start without an answer fails after 10 s with the time-out text, and the robot sees the cancel', async () => {
    // Just these two are faked. The remaining timing functions stay real, so the network traffic
    // with the robot can go on while the ten seconds are skipped.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    robot.faults = { hang: ['StartupMapping'] };
    const { started } = showPage();
    fireEvent.click(screen.getByText('开始建图'));
    // Stops at 9.9 s, where nothing may have been said yet. The next 200 ms lead to 10.1 s, just
    // past the limit.
    await act(() => vi.advanceTimersByTimeAsync(9_900));
    expect(toastTexts()).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(200));
    // Real time is needed again, as the cancel has to travel to the robot before it can be seen
    // there.
    vi.useRealTimers();
    expect(toastTexts()).toEqual([expect.stringMatching(/^设备进入建图失败,请重试: grpc通信异常: .*grpc-startupMapping 调用超时/)]);
    expect([started(), screen.getByText('开始建图')]).toMatchObject([false, {}]);
    await until(() => expect(robot.cancelled).toEqual(['StartupMapping']));
    expect(robot.mapping).toBeUndefined();
  });
});

// Two of the five states show a banner, and of those only the error offers the button to connect
// again.
test.each([
  [S.idle, null],
  [S.connecting, null],
  [S.listening, null],
  [S.reconnecting, '重新连接中'],
  [S.error, '数据连接已断开，重连连接？'],
])('the stream banner in %s', async (state, text) => {
  const model = new MapGameModel(MapGameType.scan);
  const game = new MapGame(model, new NavigationService('', 0));
  // Replaced so that the button can be counted without opening a stream to a service that has no
  // host.
  const resubscribe = vi.spyOn(game, 'updateDeviceDataByGrpc').mockImplementation(() => undefined);
  render(<StreamBanner model={model} game={game} />);
  // Set after the first render, so the banner has to follow the model's notification and not just
  // its starting value.
  act(() => model.setCoordinateStreamState(state));
  expect(screen.queryByTestId('stream-banner')?.textContent ?? null).toBe(text);
  const button = screen.queryByLabelText('重新连接');
  expect(Boolean(button)).toBe(state === S.error);
  if (button) await tap(button);
  expect(resubscribe).toHaveBeenCalledTimes(state === S.error ? 1 : 0);
});

describe('leaving', () => {
  const openEnd = async () => {
    await tap(screen.getByLabelText('保存'));
    expect(screen.getByText('结束建图')).toBeTruthy();
  };
  // Takes the last 确定 in the document, which belongs to the dialog opened most recently.
  const confirm = () => tap(screen.getAllByText('确定').at(-1)!);

  test('the end dialog with the switch off aborts, restores the shell\'s bars and pops; disposal sends no second abort', async () => {
    const { page } = showPage();
    await openEnd();
    // The switch starts on, so one tap turns the upload off. The save test below leaves it alone
    // and does upload.
    await tap(screen.getByLabelText('上传地图'));
    await confirm();
    await until(() => expect(steps).toContain('pop'));
    expect(asksBeforeLeaving()).toBe(false);
    expect(methods()).toEqual(['AbortMapping']);
    // The first step comes from opening the page, the other three from the end dialog, with the
    // pop last. That is why waiting for the pop is enough to compare the whole list.
    expect(steps).toEqual(['closeBottomBar', 'closeTopBar', 'openBottomWidget', 'pop']);
    expect(screen.queryByText('结束建图')).toBeNull();
    // The recorded pop left the page rendered, so it is unmounted by hand to run its disposal,
    // which must know that the run has already been aborted.
    page.unmount();
    expect(methods()).toEqual(['AbortMapping']);
  });

  /** The fleet server's side of a save: the upload and the map file's update, as stubs. */
  const server = ({ upload = true, record = true } = {}) => ({
    upload: vi.spyOn(MapApi.prototype, 'uploadMapPicture').mockImplementation(async () => {
      // The upload fails by throwing, while a refused record is an empty answer. The save has to
      // handle both kinds.
      if (!upload) throw new Error('upload refused');
      return '/upload/files/map-new.png';
    }),
    patch: vi.spyOn(MapApi.prototype, 'patchMapById').mockImplementation(async (_id, body) => (record ? MapFileEntity.fromJson({ id: 'map-new', ...body }) : undefined)),
  });
  // Rejects the named method alone, so the steps of the save that come before it still succeed.
  const reject = (method: string) => ({ reject: { code: Code.Internal, message: 'robot fault', methods: [method] } });

  test('the save with 上传地图 on: the picture uploaded, the record written with the meta, mapping ended, the page left', async () => {
    // explored in full: the map no longer grows
    robot.mapping = { deviceId: 'dev-scan', startedAt: Date.now() - 60_000 };
    // Read ahead of the save as the expected size. With a run that began a minute ago the map has
    // stopped growing, so the robot's later answer gives the same numbers.
    const meta = robot.mapMeta();
    const { upload, patch } = server();
    // A record of its own, because a successful save writes the uri and size into it and the
    // shared `map` would carry them into other tests.
    const record = Object.assign(new MapFileEntity(), { id: 'map-new', name: '新地图' });
    showPage(device(), undefined, record);
    await openEnd();
    await confirm();
    await until(() => expect(steps).toContain('pop'));
    const [id, png] = upload.mock.calls[0]!;
    const header = Buffer.from(png);
    // Read straight from the PNG format: bytes 1 to 3 spell the name, and the header holds the
    // width at byte 16 and the height at byte 20, both big-endian.
    expect([id, header.subarray(1, 4).toString(), header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual(['map-new', 'PNG', meta.width, meta.height]);
    expect(patch.mock.calls[0]![0]).toBe('map-new');
    // Goes through text and back so that plain JSON values are compared, as the server would
    // receive them.
    const body = JSON.parse(stringifyJson(patch.mock.calls[0]![1])) as Record<string, unknown>;
    expect(body).toEqual({ uri: '/upload/files/map-new.png', width: meta.width, height: meta.height, resolution: meta.resolution, origin: [meta.origin!.x, meta.origin!.y] });
    // The meta is asked for before the abort, since the robot has no run to describe afterwards.
    // The picture stream is also called but is left out by `methods`.
    expect([robot.mapping, methods(), steps]).toEqual([undefined, ['GetCurrentUsedMapInfo', 'AbortMapping'], ['closeBottomBar', 'closeTopBar', 'openBottomWidget', 'pop']]);
    expect([record.uri, record.width, record.height]).toEqual(['/upload/files/map-new.png', meta.width, meta.height]);
    expect([Overlay.isLoading, screen.queryByText('结束建图')]).toEqual([false, null]);
  });

  // The rows follow the order of the save. Each breaks one step while those before it work, and
  // each step has its own text, so the toast tells how far the save came.
  test.each([
    { step: 'the map meta', faults: reject('GetCurrentUsedMapInfo'), toast: '建图数据缺失或正获取中，请重试' },
    { step: 'the picture', faults: reject('GetCurrentUsedMapStream'), toast: '获取地图图片失败，请重试' },
    { step: 'the upload', faults: {}, api: { upload: false }, toast: '上传地图图片失败，请重试' },
    { step: 'the record', faults: {}, api: { record: false }, toast: '保存地图信息失败，请重试' },
    { step: 'the end of mapping', faults: reject('AbortMapping'), toast: '结束建图失败，请重试' },
  ])('a save that fails at $step keeps the page, the run and the dialog, and says so', async ({ faults, api, toast }) => {
    robot.mapping = { deviceId: 'dev-scan', startedAt: Date.now() };
    robot.faults = faults;
    server(api);
    showPage();
    await openEnd();
    await confirm();
    await until(() => expect(toastTexts()).toEqual([toast]));
    // `steps` still holds just the entry from opening the page: no bar was restored and nothing
    // was popped, so the user can try again.
    expect([Boolean(robot.mapping), Overlay.isLoading, screen.getByText('结束建图'), steps]).toMatchObject([true, false, {}, ['closeBottomBar']]);
  });

  test('the planning page\'s end dialog reads 结束规划, has no switch and leaves without telling the robot', async () => {
    // The dialog is shown without a page around it, so no closing of the bottom bar is recorded.
    // Its wording and behaviour come from the game's type.
    const game = new MapGame(new MapGameModel(MapGameType.pick), new NavigationService(robot.address, 6716), { mapGameType: MapGameType.pick });
    act(() => void Overlay.show(<MapDialogScanSave navigationService={game.navigationService} mapFile={map} game={game} />));
    expect([screen.getByText('结束规划'), screen.queryByLabelText('上传地图')]).toMatchObject([{}, null]);
    await confirm();
    expect([steps, methods(), Overlay.top()]).toEqual([['closeTopBar', 'openBottomWidget', 'pop'], [], undefined]);
  });

  test('back, then 确定: the robot is told to abort, then the page pops', async () => {
    showPage();
    await tap(screen.getByLabelText('返回'));
    expect([screen.getByText('确认退出建图吗？'), screen.getByText('数据将不会保存')]).toBeTruthy();
    await confirm();
    await until(() => expect(steps).toContain('pop'));
    expect([methods(), Overlay.top()]).toEqual([['AbortMapping'], undefined]);
  });

  test('a start that is answered after the page went is aborted at once', async () => {
    // Lets the test decide when the held start is answered. It is assigned once the call has
    // reached the handler, which the wait inside `tap` allows for.
    let answer!: () => void;
    const seen: string[] = [];
    const factory = grpcChannels.factory;
    // Gives the host `held` an in-memory robot whose start hangs until released, and passes other
    // hosts on to the factory used so far.
    grpcChannels.factory = (host, port) =>
      host !== 'held'
        ? factory(host, port)
        : createRouterTransport(({ service }) =>
            service(NavigationWire, {
              startupMapping: async () => {
                seen.push('StartupMapping');
                await new Promise<void>((r) => (answer = r));
                return {};
              },
              abortMapping: async () => {
                seen.push('AbortMapping');
                return {};
              },
            }),
          );
    try {
      const { page } = showPage(device(), new NavigationService('held', 6716));
      await tap(screen.getByText('开始建图'));
      page.unmount();
      // Leaving alone sends no abort while the start is unanswered. The abort follows the answer,
      // when the robot may really be mapping.
      expect(seen).toEqual(['StartupMapping']);
      answer();
      await until(() => expect(seen).toEqual(['StartupMapping', 'AbortMapping']));
    } finally {
      // Put back even when an expectation fails, or later tests would go on using this factory.
      grpcChannels.factory = factory;
    }
  });

  test('a page that goes after its start aborts the run once; one that never started tells the robot nothing', async () => {
    const idle = showPage();
    idle.page.unmount();
    // Gives an abort sent by mistake time to reach the robot before the list is found empty.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(methods()).toEqual([]);
    const { page, started } = showPage();
    await tap(screen.getByText('开始建图'));
    await until(() => expect(started()).toBe(true));
    page.unmount();
    await until(() => expect(methods()).toEqual(['StartupMapping', 'AbortMapping']));
    // Two visits with three steps each: the bottom bar closed on opening, then the socket closed
    // and the bar restored on leaving. The top bar and the pop are absent because the pages were
    // unmounted directly and not left through a dialog.
    expect(steps).toEqual(['closeBottomBar', 'closeSocket', 'openBottomWidget', 'closeBottomBar', 'closeSocket', 'openBottomWidget']);
  });
});

test('a tethered robot\'s link replaces the page\'s: the old one is terminated and awaited, then the new one serves the game\'s start and the page\'s abort', async () => {
  // It has the same device id as the first robot but another address, so only the address tells
  // which of the two received a call.
  const tethered = new SimRobot({ address: net.address(102), deviceId: 'dev-scan' });
  await tethered.start();
  try {
    let connected!: (d: unknown, s: GrpcService) => Promise<void>;
    // Replaces the plain mock from `beforeEach` to get hold of the page's callback. It must be in
    // place before `showPage`, as the page registers when it opens.
    vi.mocked(DirectConnectionHelper.getInstance().initListening).mockImplementation((filter, cb) => {
      connected = cb as typeof connected;
      return { filter, onConnected: cb };
    });
    const old = new NavigationService(robot.address, 6716);
    let finish!: () => void;
    // Ending the old link is held open, so the test can look at the moment between the request to
    // terminate and its completion.
    const terminate = vi.spyOn(old, 'terminate').mockImplementation(() => new Promise((r) => (finish = r)));
    const robotRecord = device();
    const { started } = showPage(robotRecord, old);
    // registered with the tether subnet's filter, the page's robot the target
    expect(vi.mocked(DirectConnectionHelper.getInstance().initListening).mock.calls).toEqual([[passesFilter, expect.any(Function), robotRecord]]);
    let swapped = false;
    const swap = connected(undefined, new GrpcService(tethered.address, 6716)).then(() => (swapped = true));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    // The old link was told to end once, yet the swap is not done. If the page did not wait for
    // the termination, `swapped` would be true already.
    expect([terminate.mock.calls.length, swapped]).toEqual([1, false]);
    finish();
    await act(() => swap);
    await tap(screen.getByText('开始建图'));
    await until(() => expect(started()).toBe(true));
    await tap(screen.getByLabelText('返回'));
    await tap(screen.getAllByText('确定').at(-1)!);
    await until(() => expect(steps).toContain('pop'));
    // The first robot got no command at all. Both the start, sent by the game, and the abort, sent
    // by the page, went over the new link.
    expect([methods(), tethered.calls.map((c) => c.method).filter((m) => m === 'StartupMapping' || m === 'AbortMapping')]).toEqual([[], ['StartupMapping', 'AbortMapping']]);
  } finally {
    await tethered.close();
  }
});

// The badge belongs to ERROR alone. A busy robot is checked as well, so that a test for "not idle"
// would not pass.
test.each([
  ['ERROR', true],
  ['IDLE', false],
  ['BUSY', false],
])('the robot card of a robot in %s shows the warning badge: %s', (status, badge) => {
  render(<MapDevicePanel device={device('dev-scan', status)} />);
  expect([screen.getByText('AMR-S'), Boolean(screen.queryByTestId('map-device-panel-error'))]).toMatchObject([{}, badge]);
});
