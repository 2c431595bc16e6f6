import { create } from '@bufbuild/protobuf';
import { logger } from '@platform/logger';
import { BytesValueSchema, type BytesValue, type Empty } from '../../google/protobuf/wkt';
import type { Coordinate } from '../../model/common_pb';
import { GrpcService, subscription } from '../grpc_service';
import { TimeLimitError, withTimeLimit } from '../time_limit';
import { NavigationServiceClient } from './navigation_client';
import { OccupancyGridMapInfoSchema, type MapMetaData, type OccupancyGridMapInfo } from './navigation_pb';

/** A joypad offset. */
export interface Offset {
  dx: number;
  dy: number;
}

const mapQueryLimitMs = 15_000;
const joystickLimitMs = 15_000;
const abortLimitMs = 5_000;

/** The robot's navigation: map queries, mapping, joystick, location and map streams. */
export class NavigationService extends GrpcService {
  private client(): NavigationServiceClient {
    this.addClientChannel();
    return NavigationServiceClient(this.channel!);
  }

  /** The map in use; an empty record on error or after 15 s. */
  async getCurrentUsedMapInfo(): Promise<OccupancyGridMapInfo> {
    try {
      return await withTimeLimit(mapQueryLimitMs, 'GetCurrentUsedMapInfo timed out', (signal) => this.client().getCurrentUsedMapInfo({}, { signal }));
    } catch (e) {
      logger.debug('getCurrentUsedMapInfo failed', this.host, e);
      return create(OccupancyGridMapInfoSchema);
    }
  }

  /** The current map image; empty on error (reported to `onError`) or after 15 s (not reported). */
  async fetchMap(onError: (error: unknown) => void): Promise<BytesValue> {
    try {
      return await withTimeLimit(mapQueryLimitMs, 'GetCurrentUsedMapStream timed out', (signal) => this.client().getCurrentUsedMapStream({}, { signal }));
    } catch (e) {
      logger.debug('fetchMap failed', this.host, e);
      if (!(e instanceof TimeLimitError)) onError(e);
      return create(BytesValueSchema);
    }
  }

  /**
   * One velocity command: vx from dx, angle from -dy. Completes normally whatever happens; an
   * error or the 15 s time-out goes to `onError` when given.
   */
  async joystickControl(offset: Offset, ignoreObstacle: boolean, onError?: (error: unknown) => void): Promise<void> {
    logger.debug('joystick dy', offset.dy);
    try {
      await withTimeLimit(joystickLimitMs, 'JoystickControl timed out', (signal) =>
        this.client().joystickControl({ vx: offset.dx, angle: -offset.dy, ignoreObstacle }, { signal }),
      );
    } catch (e) {
      logger.debug('joystickControl failed', this.host, e);
      onError?.(e);
    }
  }

  /** Ends a mapping run. Completes normally; an error (not a time-out) goes to `onError`. */
  async abortMapping({ onError }: { onError?: (error: unknown) => void } = {}): Promise<void> {
    try {
      await withTimeLimit(abortLimitMs, 'AbortMapping timed out', (signal) => this.client().abortMapping({}, { signal }));
    } catch (e) {
      logger.debug('abortMapping failed', this.host, e);
      if (!(e instanceof TimeLimitError)) onError?.(e);
    }
  }

  /** Starts a mapping run for the robot's device record; errors reach the caller; `signal` cancels it. */
  startupMapping(deviceId: string, signal?: AbortSignal): Promise<Empty> {
    return this.client().startupMapping({ value: deviceId }, { signal });
  }

  /** The robot's map changes; stopping the iteration (or `signal`) cancels the call. */
  onMapMetaUpdated(signal?: AbortSignal): AsyncIterable<MapMetaData> {
    return subscription((s) => this.client().onMapMetaUpdated({}, { signal: s }), signal);
  }

  /** The robot's location updates; stopping the iteration (or `signal`) cancels the call. */
  onLocationCoordinateUpdated(signal?: AbortSignal): AsyncIterable<Coordinate> {
    return subscription((s) => this.client().onLocationCoordinateUpdated({}, { signal: s }), signal);
  }
}
