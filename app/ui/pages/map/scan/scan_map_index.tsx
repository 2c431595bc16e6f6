import { useEffect } from 'react';
import { useModel } from '../../../../../norvale_general/provider/provider_widget';
import { TabNavigatorModel } from '../../tabNavigator/models/tab_navigator_model';
import { PagePlaceholder } from '../../tabNavigator/page_placeholder';
import { TabItemContainer } from '../../tabNavigator/tab_item_container';

export interface ScanMapIndexProps {
  device: unknown;
  navigationService: unknown;
  mapFileEntity: unknown;
}

/** Scanning a new map with a robot; the tab bar is hidden while it is open. */
export function ScanMapIndex(_props: ScanMapIndexProps) {
  const model = useModel(TabNavigatorModel);
  useEffect(() => {
    void model.closeBottomBar();
    return () => {
      void model.closeTopBar();
      void model.openBottomWidget();
    };
  }, [model]);
  return <TabItemContainer showBack child={<PagePlaceholder title="建图" />} />;
}
