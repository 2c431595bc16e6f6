import { PagePlaceholder } from '../page_placeholder';
import { TabItemContainer } from '../tab_item_container';

/** The settings page. */
export function SettingPage() {
  return <TabItemContainer showBack child={<PagePlaceholder title="设置" />} />;
}
