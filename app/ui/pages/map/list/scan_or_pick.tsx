import { GrpcConnectionHelper } from '@norvale_general/util/grpc_connection_helper';
import { DirectConnectionHelper } from '@norvale_general/util/direct_connection_helper';
import { inTetherSubnet } from '@norvale_general/util/tether_subnet';
import { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { logger } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import { MapDeviceSelector } from '../widget/map_device_selector';
import { intoScanOrPickPage } from './into_scan_or_pick';

/** Opens the robot chooser at the right edge for scanning (or planning on) the map. */
export function openMapDeviceSelector(mapFile: MapFileEntity, scan: boolean): void {
  Overlay.show(<MapDeviceSelector scan={scan} mapFile={mapFile} />, { alignment: 'centerRight', clickBgDismiss: true });
}

export async function passesFilter(device: Parameters<typeof inTetherSubnet>[0]): Promise<boolean> {
  try {
    return await inTetherSubnet(device);
  } catch (e) {
    logger.debug('tether address unknown', e);
    return false;
  }
}

/**
 * Starts scanning (or planning) a map: with the tethered robot when there is one in the tether
 * subnet and the user agrees, else through the robot chooser.
 */
export async function tapScanOrPick(mapFile: MapFileEntity, { scan = true }: { scan?: boolean } = {}): Promise<void> {
  const d = DirectConnectionHelper.getInstance().receivedDevice;
  if (d?.status?.usbIP !== undefined && (await passesFilter(d))) {
    const agreed = await DialogHelper.confirmDialog('检测到已有直连设备', { subTitle: `是否以该设备${d.name ?? ''}进行${scan ? '建图' : '规划'}` });
    if (agreed) {
      await GrpcConnectionHelper.getInstance().connectDevice(
        (service) => intoScanOrPickPage(mapFile, scan, new NavigationService(service.host, service.port), DeviceEntity.fromAnnouncement(d)),
        d,
        true,
      );
      return;
    }
  }
  openMapDeviceSelector(mapFile, scan);
}

/** Registers the map tab with the direct connection: robots of the tether subnet only, nothing done on a connection. */
export function listenForTetheredRobot(): void {
  DirectConnectionHelper.getInstance().initListening(passesFilter, () => undefined);
}
