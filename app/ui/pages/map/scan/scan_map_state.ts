import { GrpcService } from '@norvale_general/grpc/svc/grpc_service';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { withTimeLimit } from '@norvale_general/grpc/svc/time_limit';
import { errorText } from '@norvale_general/provider/view_state_model';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { ChangeNotifier, ValueNotifier } from '@platform/change_notifier';
import { holdLeave } from '@platform/leave_guard';
import { Overlay } from '@platform/overlay';
import { toast } from '@platform/toast';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import type { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { MapGame } from '../../../widget/live_map/map_game';
import { passesFilter } from '../list/scan_or_pick';
import { MapGameModel, MapGameType } from '../../../widget/live_map/map_game_model';

const startLimitMs = 10_000;

/**
 * The scan page's state: the robot's link (replaced by a direct connection), the map, whether
 * the robot maps, and the start under way. Left however it is left, a run started here is
 * aborted on the robot.
 */
export class ScanMapState extends ChangeNotifier {
  readonly model = new MapGameModel(MapGameType.scan);
  readonly preparing = new ValueNotifier(false);
  readonly game: MapGame;
  navigationService: NavigationService;
  started = false;
  /** the robot accepted a start from this page */
  private startedHere = false;
  /** an abort went to the robot */
  private abortSent = false;
  private gone = false;
  /** while the robot maps, a reload or close of the page asks first */
  private releaseLeave: (() => void) | undefined;

  constructor(
    readonly device: DeviceEntity,
    navigationService: NavigationService,
    readonly mapFile: MapFileEntity,
    private readonly tabs: TabNavigatorModel | undefined,
  ) {
    super();
    this.navigationService = navigationService;
    this.game = new MapGame(this.model, navigationService, { deviceEntity: device, mapFileEntity: mapFile });
  }

  /** The page is first shown. */
  shown(): void {
    void this.tabs?.closeBottomBar();
    this.model.setTargetDevice(this.device);
    this.model.setGame(this.game);
    DirectConnectionHelper.getInstance().initListening(passesFilter, (_device, service) => this.swapService(service), this.device);
  }

  /** Asks the robot to start mapping, for at most 10 s; a refusal because it already maps counts as started. */
  async startMapping(): Promise<void> {
    const id = this.device.id;
    if (id === undefined) return;
    this.preparing.value = true;
    const service = this.game.navigationService;
    try {
      await withTimeLimit(startLimitMs, 'grpc-startupMapping 调用超时', (signal) => service.startupMapping(id, signal));
      if (this.gone) {
        // the page went while the start was under way
        this.abortSent = true;
        void service.abortMapping();
        return;
      }
      this.markStarted();
      this.startedHere = true;
    } catch (e) {
      if (this.gone) return;
      const text = errorText(e);
      if (text.includes('mapping has already begun')) this.markStarted();
      else toast(`设备进入建图失败,请重试: grpc通信异常: ${text}`, { position: 'bottom' });
    } finally {
      if (!this.gone) {
        this.preparing.value = false;
        this.notifyListeners();
      }
    }
  }

  private markStarted(): void {
    this.started = true;
    this.releaseLeave ??= holdLeave();
  }

  private endLeaveHold(): void {
    this.releaseLeave?.();
    this.releaseLeave = undefined;
  }

  /** The end dialog or the back button ended the run. */
  noteAbortSent(): void {
    this.abortSent = true;
    this.endLeaveHold();
  }

  /** Back without saving, after the confirmation: abort, then leave. */
  async abortAndLeave(closeDialog: () => Promise<void>): Promise<void> {
    Overlay.showLoading();
    try {
      this.abortSent = true;
      await this.navigationService.abortMapping();
    } finally {
      Overlay.dismissLoading();
    }
    await closeDialog();
    tabNavigatorKeys.navigator.current?.pop();
  }

  /** A tethered robot connected: its link replaces the old one, whose calls end first; the map's streams move over. */
  async swapService(service: GrpcService): Promise<void> {
    const layer = this.game.background;
    const streaming = layer?.onRobotStreams ?? false;
    layer?.cancelStreams();
    await this.navigationService.terminate();
    const next = new NavigationService(service.host, service.port);
    this.navigationService = next;
    this.game.navigationService = next;
    if (!layer || this.gone) return;
    layer.navigationService = next;
    if (streaming) {
      layer.updateMapDataByGrpc();
      layer.updateDeviceDataByGrpc();
    }
  }

  override dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.endLeaveHold();
    DirectConnectionHelper.getInstance().closeSocket();
    void this.tabs?.openBottomWidget();
    if (this.startedHere && !this.abortSent) {
      this.abortSent = true;
      void this.navigationService.abortMapping();
    }
    this.model.dispose();
    this.preparing.dispose();
    super.dispose();
  }
}
