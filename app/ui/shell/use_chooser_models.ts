import { useModel } from '@norvale_general/provider/provider_widget';
import { WorkspaceListModel } from '../../models/workspace_list_model';
import { MonitorModel } from '../widget/monitor/monitor_model';
import { TabNavigatorModel } from './tab_navigator_model';
import type { ChooserAfterSwitch } from './chooser_model';

/** The provided workspace list model, and what follows a switch: the monitor reset and closing the right-hand panel. */
export function useChooserModels(): { model: WorkspaceListModel; after: ChooserAfterSwitch } {
  const model: WorkspaceListModel = useModel(WorkspaceListModel);
  const monitor = useModel(MonitorModel);
  const tabs = useModel(TabNavigatorModel);
  return {
    model,
    after: {
      refreshMonitor: () => monitor.refreshData(),
      closeRightWidget: () => tabs.closeRightWidget(),
    },
  };
}
