import { ViewStateModel } from '../../../../../norvale_general/provider/view_state_model';
import type { WorkspaceListModel } from '../../../../models/workspace_list_model';

/** The monitor screen's application-wide state. */
export class MonitorModel extends ViewStateModel {
  /** Called on every change of the workspace list model; the one instance serves the whole run. */
  updateWithWorkSpace(_workspaceListModel: WorkspaceListModel): MonitorModel {
    return this;
  }
}
