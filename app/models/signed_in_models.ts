import type { LateModels } from '../root_key';
import { MonitorModel } from '../ui/pages/monitorScreen/models/monitor_model';
import { TabNavigatorModel } from '../ui/pages/tabNavigator/models/tab_navigator_model';
import { WorkspaceListModel } from './workspace_list_model';

/** The root models only signed-in pages use; they load with the first of those pages. */
export function signedInModels(): LateModels {
  const workspaceListModel = new WorkspaceListModel();
  const tabNavigatorModel = new TabNavigatorModel();
  const monitorModel = new MonitorModel();
  // the monitor model follows the workspace list model and stays the same instance
  workspaceListModel.addListener(() => monitorModel.updateWithWorkSpace(workspaceListModel));
  return {
    models: [workspaceListModel, tabNavigatorModel, monitorModel],
    reset() {
      workspaceListModel.reset();
      monitorModel.reset();
    },
  };
}
