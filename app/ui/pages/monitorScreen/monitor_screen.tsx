import { PagePlaceholder } from '../tabNavigator/page_placeholder';
import { TabItemContainer } from '../tabNavigator/tab_item_container';

/** The monitor screen. */
export function MonitorScreen() {
  return <TabItemContainer child={<PagePlaceholder title="监控" />} />;
}
