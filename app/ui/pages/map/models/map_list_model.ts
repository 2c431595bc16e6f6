import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import { ChangeNotifier } from '@platform/change_notifier';
import type { ZoneEntity } from '../../../../entities/zone_entity';

/** Told when a map file changed on the server from outside the map tab (a scan kept): the tab's list loads again. */
export const mapFilesChanged = new ChangeNotifier();

/** The map tab's shared state: list or grid, the zone chosen in the zone tree, and the refresh request. */
export class MapListModel extends ViewStateModel {
  /** set by `refresh`; the map list reloads when it sees it and clears it when that load completes */
  refreshFlag = false;
  gridView = false;
  /** none until the first choice in the zone tree */
  selectedZone: ZoneEntity | undefined;

  selectZone(zone: ZoneEntity): void {
    this.selectedZone = zone;
    this.notifyListeners();
  }

  changeViewModel(): void {
    this.gridView = !this.gridView;
    this.notifyListeners();
  }

  refresh(): void {
    this.refreshFlag = true;
    this.notifyListeners();
  }
}
