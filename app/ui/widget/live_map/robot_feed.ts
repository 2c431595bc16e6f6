import { toJsonString } from '@bufbuild/protobuf';
import type { Coordinate } from '@norvale_general/grpc/model/common_pb';
import { MapMetaDataSchema, type MapMetaData } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { debugPrint, debugTopic, debugTopics } from '@platform/logger';
import { Throttle } from '@platform/throttle';
import type { DeviceEntity } from '../../../entities/device_entity';
import { currentWorkspaceModel, workspaceReady } from '../../../models/workspace_list_model';
import { DeviceApi } from '../../../services/devices';
import type { MapGameHost } from './map_game_host';
import { MapGameStreamState } from './map_game_type';
import { RobotSubscription, type StreamSubscription } from './robot_subscription';

/** The debug topic of the robot streams' per-event lines (off unless added to `debugTopics`). */
export const robotStreamTopic = 'robot-stream';

/** Devices a page of the device poll. */
const devicePollPageSize = 18;
/** REST requests start at most once in this window. */
const throttleWindowMs = 2000;
/** A stream that ended is restarted after this wait, doubled after each restart without an event, up to the longest. */
const restartFirstMs = 1000;
const restartLongestMs = 10_000;

type StreamKind = 'coordinate' | 'mapData';

/** What the feed hands on. */
export interface RobotFeedListener {
  /** the answer of a device poll that no later one overtook; `allZones` when it was for every zone */
  devices(devices: DeviceEntity[], allZones: boolean): void;
  /** the target's record's status coordinates (the pick mode's device request) */
  targetCoordinates(coordinates: readonly number[] | undefined): void;
  /** a location from the robot's location stream */
  location(location: Coordinate): void;
  /** a message of the robot's map-meta stream */
  mapMeta(meta: MapMetaData): void;
}

/**
 * Where the live map's robots come from: the device poll and the target's record over REST
 * (through one throttle, an answer overtaken by a later one dropped), or the target robot's
 * location and map-meta streams, each restarted after it ends with a doubling wait.
 */
export class RobotFeed {
  throttle = new Throttle(throttleWindowMs);
  /** robot positions come from the robot's streams; REST polling pauses */
  usingGrpc = false;
  mapDataSubscription: StreamSubscription | undefined;
  coordinateSubscription: StreamSubscription | undefined;
  /** REST requests started and the latest of them whose answer was applied */
  private requestsStarted = 0;
  /** the device poll on its way */
  private devicePoll: Promise<void> | undefined;
  private lastApplied = 0;
  private readonly restartDelay: Record<StreamKind, number> = { coordinate: restartFirstMs, mapData: restartFirstMs };
  private readonly ending = new AbortController();

  constructor(
    private readonly model: MapGameHost,
    public navigationService: NavigationService,
    private readonly listener: RobotFeedListener,
  ) {}

  /**
   * The device poll through the throttle; none starts while one is still on its way (a big
   * fleet's pages can take longer than the throttle's window, and polls must not pile up).
   */
  getDevicesByThrottle(): void {
    if (this.devicePoll) return;
    this.throttled(() => {
      const poll = this.pollDevices().finally(() => {
        if (this.devicePoll === poll) this.devicePoll = undefined;
      });
      this.devicePoll = poll;
      return poll;
    });
  }

  /** The target device's record through the throttle. */
  requestTargetByThrottle(id: string): void {
    this.throttled(() => this.requestTargetDevice(id));
  }

  private async pollDevices(): Promise<void> {
    const request = ++this.requestsStarted;
    const wait = workspaceReady();
    if (wait) await wait;
    const workspace = currentWorkspaceModel();
    const zoneId = workspace?.currentZone?.id;
    try {
      // before anything was shown, a big fleet's first page is shown while the rest comes
      const onFirstPageOfMany =
        this.lastApplied === 0
          ? (first: DeviceEntity[]) => {
              if (!this.isStale(request)) this.listener.devices(first, zoneId === '');
            }
          : undefined;
      const devices = await new DeviceApi().getDeviceListOfAllPages({ workspaceId: workspace?.currentWorkSpace?.id, zoneId }, devicePollPageSize, { onFirstPageOfMany });
      if (this.isStale(request)) return;
      this.listener.devices(devices, zoneId === '');
    } catch (e) {
      debugPrint('device poll failed', e);
    }
  }

  private async requestTargetDevice(id: string): Promise<void> {
    const request = ++this.requestsStarted;
    try {
      const device = await new DeviceApi().getDeviceById(id);
      if (this.isStale(request)) return;
      this.listener.targetCoordinates(device?.status?.coordinates);
    } catch (e) {
      debugPrint('device request failed', e);
    }
  }

  /** An answer is dropped once the feed has ended or a later-started request's answer was applied; otherwise it becomes the latest applied. */
  private isStale(request: number): boolean {
    if (this.ended || request < this.lastApplied) return true;
    this.lastApplied = request;
    return false;
  }

  /** Gives `request` to the throttle. A throttle that refuses it is replaced and the new one given it, once, never in a loop. */
  private throttled(request: () => Promise<void>): void {
    if (this.ended) return;
    try {
      this.throttle.run(request);
    } catch (e) {
      debugPrint('throttle failed', String(e));
      this.throttle.close();
      this.throttle = new Throttle(throttleWindowMs);
      try {
        this.throttle.run(request);
      } catch (again) {
        debugPrint('the new throttle failed too', String(again));
      }
    }
  }

  /**
   * (Re)subscribes the robot's location stream; the subscription before it is cancelled. A
   * stream that ends shows `error` and is restarted by itself until cancelled.
   */
  updateDeviceDataByGrpc({ isReConnecting = false }: { isReConnecting?: boolean } = {}): void {
    if (this.ended) return;
    const service = this.navigationService;
    this.coordinateSubscription = this.subscribe<Coordinate>(
      'coordinate',
      isReConnecting,
      (signal) => service.onLocationCoordinateUpdated(signal),
      (c) => {
        debugTopic(robotStreamTopic, '------------updateDeviceDataByGrpc--------------------', String(c.theta));
        this.listener.location(c);
      },
    );
  }

  /** (Re)subscribes the robot's map-meta stream. Restarted like the location stream. */
  updateMapDataByGrpc({ isReConnecting = false }: { isReConnecting?: boolean } = {}): void {
    if (this.ended) return;
    const service = this.navigationService;
    this.mapDataSubscription = this.subscribe<MapMetaData>(
      'mapData',
      isReConnecting,
      (signal) => service.onMapMetaUpdated(signal),
      (meta) => {
        if (debugTopics.has(robotStreamTopic)) debugTopic(robotStreamTopic, '------------updateMapDataByGrpc--------------------', toJsonString(MapMetaDataSchema, meta));
        this.listener.mapMeta(meta);
      },
    );
  }

  /** Robot positions come from the robot's streams (the USB link). */
  get onRobotStreams(): boolean {
    return this.coordinateSubscription !== undefined || this.mapDataSubscription !== undefined;
  }

  /** Cancels both robot streams (and their restarts), without waiting. */
  cancelStreams(): void {
    for (const s of [this.coordinateSubscription, this.mapDataSubscription]) void s?.cancel();
    this.coordinateSubscription = undefined;
    this.mapDataSubscription = undefined;
  }

  /**
   * A new subscription of one of the two streams in place of the one before (cancelled at once,
   * so two restarts in a row leave one): `connecting` (or `reconnecting`), `listening` from its
   * first event; when it ends, `error` and a restart after the wait.
   */
  private subscribe<T>(kind: StreamKind, isReConnecting: boolean, open: (signal: AbortSignal) => AsyncIterable<T>, onEvent: (event: T) => void): RobotSubscription<T> {
    const setState = (state: MapGameStreamState) => (kind === 'coordinate' ? this.model.setCoordinateStreamState(state) : this.model.setMapDataStreamState(state));
    setState(isReConnecting ? MapGameStreamState.reconnecting : MapGameStreamState.connecting);
    void (kind === 'coordinate' ? this.coordinateSubscription : this.mapDataSubscription)?.cancel();
    const subscription: RobotSubscription<T> = new RobotSubscription(open, {
      onEvent: (event) => {
        this.restartDelay[kind] = restartFirstMs;
        setState(MapGameStreamState.listening);
        onEvent(event);
      },
      onEnd: (error) => {
        debugPrint(`robot ${kind} stream ended`, error === undefined ? '' : String(error));
        setState(MapGameStreamState.error);
        const wait = this.restartDelay[kind];
        this.restartDelay[kind] = Math.min(wait * 2, restartLongestMs);
        const restart = () => (kind === 'coordinate' ? this.updateDeviceDataByGrpc({ isReConnecting: true }) : this.updateMapDataByGrpc({ isReConnecting: true }));
        subscription.schedule(wait, restart);
      },
    });
    return subscription;
  }

  private get ended(): boolean {
    return this.ending.signal.aborted;
  }

  /** Ends the throttle, both streams and pending answers. */
  dispose(): void {
    this.ending.abort();
    this.throttle.close();
    this.cancelStreams();
  }
}
