import { PagePlaceholder } from '../../tabNavigator/page_placeholder';
import { TabItemContainer } from '../../tabNavigator/tab_item_container';

/** The map editor of `mapFile`. */
export function MapEditIndexGame({ mapFile: _mapFile }: { mapFile: unknown }) {
  return <TabItemContainer showBack child={<PagePlaceholder title="修图" />} />;
}
