/*
 * Gives zones a map lookup, and map files image loading, deletion and enabling, by declaring the
 * methods on the record classes and installing them on the prototypes. The two actions that change
 * a map run through `runOnce`, ask with a message dialog and then hand the outcome to `onDone`. A
 * declined question ends the action without calling `onDone`, while a failed request is noted and
 * reported as false.
 */
import { DialogHelper } from '../../../norvale_general/ui/helper/dialog_helper';
import { Overlay } from '../../../platform/overlay';
import { Api } from '../../services/api';
import { MapApi } from '../../services/maps';
import { ImageManager, NetworkImage } from '../../util/image_manager';
import { MapFileEntity, ZoneEntity } from '../zone_entity';
import { noteFailure, runOnce, type OnDone } from './action_support';

declare module '../zone_entity' {
  interface ZoneEntity {
    /** The zone's first map file, or nothing. */
    getMapFile(): Promise<MapFileEntity | undefined>;
  }
  interface MapFileEntity {
    /** The decoded map image. */
    getImgOfMapFile(): Promise<HTMLImageElement>;
    /** Asks, then deletes the map file behind the loading overlay; `onDone` gets the outcome. */
    deleteMap(onDone: OnDone): Promise<void>;
    /** Asks, then enables (true) or disables the map file; `onDone` gets the outcome. */
    switchDisabled(enable: boolean, onDone: OnDone): Promise<void>;
  }
}

ZoneEntity.prototype.getMapFile = async function (this: ZoneEntity) {
  const files = await Api.getInstance().getMapFileList({ zoneId: this.id });
  // An empty list has no index 0, so a zone without map files gives undefined instead of failing.
  return files[0];
};

MapFileEntity.prototype.getImgOfMapFile = function (this: MapFileEntity) {
  const uri = this.uri;
  if (uri === undefined) return Promise.reject(new Error('the map file has no image address'));
  return ImageManager.loadImageByProvider(new NetworkImage(uri));
};

MapFileEntity.prototype.deleteMap = function (this: MapFileEntity, onDone: OnDone) {
  return runOnce(this, 'deleteMap', undefined, async () => {
    if ((await DialogHelper.messageDialog(`确认删除地图 ${this.name ?? ''}`)) !== true) return;
    let deleted = false;
    if (this.id !== undefined) {
      Overlay.showLoading();
      try {
        const result = await new MapApi().deleteMapById(this.id);
        // The call can return without throwing and still not count as a deletion: a null or
        // undefined reply leaves the outcome false.
        deleted = result !== undefined && result !== null;
      } catch (e) {
        noteFailure('deleteMap', e);
      } finally {
        // In `finally`, so the overlay also goes down after a failure, and before `onDone` runs.
        Overlay.dismissLoading();
      }
    }
    onDone(deleted);
  });
};

MapFileEntity.prototype.switchDisabled = function (this: MapFileEntity, enable: boolean, onDone: OnDone) {
  return runOnce(this, 'switchDisabled', undefined, async () => {
    if ((await DialogHelper.messageDialog(`确认${enable ? '启用' : '禁用'}地图 ${this.name ?? ''}`)) !== true) return;
    let patched = false;
    if (this.id !== undefined) {
      try {
        // The server keeps the opposite flag: `enable` true sends `disabled: false`.
        patched = (await new MapApi().patchMapById(this.id, { disabled: !enable })) !== undefined;
      } catch (e) {
        noteFailure('switchDisabled', e);
      }
    }
    onDone(patched);
  });
};
