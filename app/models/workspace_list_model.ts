import { ViewStateListModel } from '../../norvale_general/provider/view_state_list_model';

/** The current workspace and zone with their zones, devices and poses. */
export class WorkspaceListModel extends ViewStateListModel<unknown> {
  async refresh(): Promise<unknown[]> {
    this.setIdle();
    return this.list;
  }
}
