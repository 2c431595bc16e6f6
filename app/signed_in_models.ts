import { setPageFrame } from '@platform/page_frame';
import type { LateModels } from './root_key';
import { MuiFrame } from './ui/theme/mui_frame';
import { MonitorModel } from './ui/widget/monitor/monitor_model';
import { TabNavigatorModel } from './ui/shell/tab_navigator_model';
import { WorkspaceListModel } from './models/workspace_list_model';

/** The root models only signed-in pages use; they load with the first of those pages. */
export function signedInModels(): LateModels {
  // pages, overlays and toasts made from here on take the controls' theme
  setPageFrame(MuiFrame);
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
