import { logger } from '@platform/logger';
import type { DeviceBaseEntity } from '../entities/device_base_entity';
import type { DeviceStatusBaseEntity } from '../entities/device_status_base_entity';
import { GrpcService } from '../grpc/svc/grpc_service';
import { MediaService } from '../grpc/svc/media/media_service';
import { NavigationService } from '../grpc/svc/navigation/navigation_service';
import { StatusService } from '../grpc/svc/status/status_service';
import { withTimeLimit } from '../grpc/svc/time_limit';
import { robotGrpcPort } from './direct_connection_settings';

export enum GrpcServiceConnectionState {
  standby = 'standby',
  inProgress = 'inProgress',
  success = 'success',
  error = 'error',
}

/** The parts of a device record the helper reads (a `DeviceBaseEntity` or `DeviceEntity`). */
export type ConnectableDevice = Pick<DeviceBaseEntity, 'ipAddress'> & { status?: Pick<DeviceStatusBaseEntity, 'usbIP'> };

export { robotGrpcPort };
const probeLimitMs = 10_000;

/** Reaches a robot: picks its address, probes it, reports the progress. */
export class GrpcConnectionHelper {
  private static instance?: GrpcConnectionHelper;

  static getInstance(): GrpcConnectionHelper {
    return (GrpcConnectionHelper.instance ??= new GrpcConnectionHelper());
  }

  async connectDevice(
    onConnected: (service: GrpcService) => void,
    device: ConnectableDevice | undefined,
    useUsbIp: boolean,
    {
      onConnectionState,
      scan = true,
      signal,
    }: { onConnectionState?: (state: GrpcServiceConnectionState) => void; scan?: boolean; signal?: AbortSignal } = {},
  ): Promise<void> {
    const ipAddress = device?.ipAddress;
    const usbIP = device?.status?.usbIP;
    if (ipAddress === undefined && usbIP === undefined && scan) {
      logger.debug('未选设备或设备ip地址未知');
      return;
    }
    const host = (useUsbIp ? usbIP : ipAddress) ?? '';
    const service = new GrpcService(host, robotGrpcPort);
    onConnectionState?.(GrpcServiceConnectionState.inProgress);
    const reachable = await this.canConnect(host, signal);
    // a given-up attempt reports nothing more
    if (signal?.aborted) return;
    onConnectionState?.(reachable ? GrpcServiceConnectionState.success : GrpcServiceConnectionState.error);
    if (reachable) onConnected(service);
  }

  /** True when the robot at host answered the status probe within 10 s; `signal` cancels the probe. */
  async canConnect(host: string, signal?: AbortSignal): Promise<boolean> {
    try {
      await withTimeLimit(probeLimitMs, 'grpc连接超时', (limit) =>
        new StatusService(host, robotGrpcPort).fetchRunningStatus(signal ? AbortSignal.any([limit, signal]) : limit),
      );
      return true;
    } catch (e) {
      logger.debug('probe failed', host, e);
      return false;
    }
  }

  /**
   * Starts an attempt on the record's ipAddress; hands a NavigationService on success. Does not
   * wait. Aborting `signal` cancels the probe, and the attempt reports nothing more.
   */
  connectDeviceByNavigationService(
    onConnected: (service: NavigationService) => void,
    onConnectionState: ((state: GrpcServiceConnectionState) => void) | undefined,
    scan: boolean,
    device: ConnectableDevice | undefined,
    signal?: AbortSignal,
  ): Promise<void> {
    void this.connectDevice((s) => onConnected(new NavigationService(s.host, s.port)), device, false, { onConnectionState, scan, signal });
    return Promise.resolve();
  }

  /** Starts an attempt on the status's usbIP; hands a MediaService on success. Does not wait. */
  connectDeviceByMediaService(onConnected: (service: MediaService) => void, device: ConnectableDevice | undefined): Promise<void> {
    void this.connectDevice((s) => onConnected(new MediaService(s.host, s.port)), device, true);
    return Promise.resolve();
  }
}
