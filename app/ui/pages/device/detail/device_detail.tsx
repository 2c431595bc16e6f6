import type { DeviceEntity } from '../../../../entities/device_entity';
import { PagePlaceholder } from '../../tabNavigator/page_placeholder';
import { TabItemContainer } from '../../tabNavigator/tab_item_container';

/** The device detail page of `device`. */
export function DeviceDetail({ device }: { device: DeviceEntity }) {
  return <TabItemContainer showBack child={<PagePlaceholder title={device.name ?? '设备详情'} />} />;
}
