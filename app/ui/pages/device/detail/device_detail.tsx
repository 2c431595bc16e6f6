import { PagePlaceholder } from '../../tabNavigator/page_placeholder';
import { TabItemContainer } from '../../tabNavigator/tab_item_container';

/** The device detail page of `device`. */
export function DeviceDetail({ device }: { device: unknown }) {
  const name = (device as { name?: unknown }).name;
  return <TabItemContainer showBack child={<PagePlaceholder title={typeof name === 'string' ? name : '设备详情'} />} />;
}
