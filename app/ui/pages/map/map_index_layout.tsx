import { PagePlaceholder } from '../tabNavigator/page_placeholder';
import { TabItemContainer } from '../tabNavigator/tab_item_container';

/** The map tab. */
export function MapIndexLayout() {
  return <TabItemContainer child={<PagePlaceholder title="地图" />} />;
}
