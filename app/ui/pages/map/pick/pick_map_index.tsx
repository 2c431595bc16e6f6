import { useEffect } from 'react';
import { useModel } from '../../../../../norvale_general/provider/provider_widget';
import { TabNavigatorModel } from '../../tabNavigator/models/tab_navigator_model';
import { PagePlaceholder } from '../../tabNavigator/page_placeholder';
import { TabItemContainer } from '../../tabNavigator/tab_item_container';
import { tabNavigatorKeys } from '../../tabNavigator/tab_navigator_keys';

export interface PickMapIndexProps {
  device: unknown;
  navigationService: unknown;
  mapFileEntity: unknown;
}

/** Picking poses and links on a map; the tab bar is hidden while it is open. */
export function PickMapIndex(_props: PickMapIndexProps) {
  const model = useModel(TabNavigatorModel);
  useEffect(() => {
    void model.closeBottomBar();
  }, [model]);
  const leave = () => {
    tabNavigatorKeys.navigator.current?.pop();
    void model.closeTopBar();
    void model.openBottomWidget();
  };
  return <TabItemContainer topBar={model.backBtn(null, { onBack: leave })} child={<PagePlaceholder title="规划" />} />;
}
