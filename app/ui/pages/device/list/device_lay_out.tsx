import { PagePlaceholder } from '../../tabNavigator/page_placeholder';
import { TabItemContainer } from '../../tabNavigator/tab_item_container';

/** The device list page. */
export function DeviceLayOut() {
  return <TabItemContainer child={<PagePlaceholder title="设备" />} />;
}
