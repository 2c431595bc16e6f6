import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { toast } from '@platform/toast';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';

/** Opens the scan (or planning) page for the map, the robot and the link to it. */
export function intoScanOrPickPage(mapFile: MapFileEntity, scan: boolean, navigationService: NavigationService, device: DeviceEntity): void {
  void tabNavigatorKeys.navigator.current?.pushNamed(scan ? '/map/scan' : '/map/pick', {
    navigationService,
    mapFileEntity: mapFile,
    device,
  });
  toast('连接成功', { position: 'bottom' });
}
