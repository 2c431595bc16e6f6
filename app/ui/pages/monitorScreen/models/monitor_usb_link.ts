import type { DeviceBaseEntity } from '@norvale_general/entities/device_base_entity';
import type { GrpcService } from '@norvale_general/grpc/svc/grpc_service';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { NorvaleIfconfig } from '@norvale_ifconfig/norvale_ifconfig';
import { logger } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import type { MonitorModel } from '../../../widget/monitor/monitor_model';

/** The three callbacks by which the monitor follows a robot tethered by USB; each catches and logs its own failure. */
export interface MonitorUsbLink {
  /** whether the announced robot's tether address lies in the tablet's tether subnet */
  filter(device: DeviceBaseEntity): Promise<boolean>;
  /** the accepted robot becomes the target, and the map takes its streams */
  onConnected(device: DeviceBaseEntity, service: GrpcService): void;
  /** the cable is gone: the map polls again; target and layout stay */
  usbDisconnectCall(): void;
}

export function monitorUsbLink(monitor: MonitorModel): MonitorUsbLink {
  return {
    async filter(device) {
      try {
        const own = await NorvaleIfconfig.getHostAddressByInterfaceName();
        return NorvaleIfconfig.compareIp(own, device.status?.usbIP ?? null);
      } catch (e) {
        logger.debug('tether address query failed', e);
        return false;
      }
    },
    onConnected(device, service) {
      try {
        void Overlay.dismiss();
        // the announcement's own record, with its addresses and status
        monitor.targetDevice = DeviceEntity.fromAnnouncement(device);
        monitor.mapGameModel().game.changeDataSourceToNavigationService(new NavigationService(service.host, service.port));
      } catch (e) {
        logger.debug('taking over the tethered robot failed', e);
      }
    },
    usbDisconnectCall() {
      try {
        monitor.mapGameModel().game.changeDataSourceToHttp();
      } catch (e) {
        logger.debug('returning the map to polling failed', e);
      }
    },
  };
}

/** Registers the monitor's USB link with the direct connection; it stays until another page registers its own. */
export function registerMonitorUsbLink(monitor: MonitorModel, helper: DirectConnectionHelper = DirectConnectionHelper.getInstance()): void {
  const link = monitorUsbLink(monitor);
  helper.initListening(link.filter, link.onConnected, undefined, { usbDisconnectCall: link.usbDisconnectCall });
}
