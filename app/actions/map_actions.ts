/*
 * Finds a zone's map file, loads the picture behind a map file, and deletes, enables or disables
 * one. The two reading functions let a failure reject their promise, while the two changing ones
 * ask first, run under `runOnce` and turn a failure into `onDone(false)`. Declining the dialog
 * ends a change without calling `onDone`, so a page can't wait for it to learn that the user said
 * no.
 */
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { Overlay } from '@platform/overlay';
import { Api } from '../services/api';
import { MapApi } from '../services/maps';
import { ImageManager, NetworkImage } from '../util/image_manager';
import { MapFileEntity, ZoneEntity } from '../entities/zone_entity';
import { noteFailure, runOnce, type OnDone } from './action_support';

/** The zone's first map file, or nothing. */
export async function getMapFile(zone: ZoneEntity) {
  const files = await Api.getInstance().getMapFileList({ zoneId: zone.id });
  return files[0];
}

/** The decoded map image. */
export function getImgOfMapFile(mapFile: MapFileEntity) {
  const uri = mapFile.uri;
  // A rejected promise, not a throw, so a caller that only chains `catch` handles a missing
  // address like a failed load.
  if (uri === undefined) return Promise.reject(new Error('the map file has no image address'));
  return ImageManager.loadImageByProvider(new NetworkImage(uri));
}

/** Asks, then deletes the map file behind the loading overlay; `onDone` gets the outcome. */
export function deleteMap(mapFile: MapFileEntity, onDone: OnDone) {
  return runOnce(mapFile, 'deleteMap', undefined, async () => {
    if ((await DialogHelper.messageDialog(`确认删除地图 ${mapFile.name ?? ''}`)) !== true) return;
    let deleted = false;
    if (mapFile.id !== undefined) {
      Overlay.showLoading();
      try {
        const result = await new MapApi().deleteMapById(mapFile.id);
        deleted = result !== undefined && result !== null;
      } catch (e) {
        noteFailure('deleteMap', e);
      } finally {
        // Runs before `onDone`, so the page's callback starts with the overlay dismissed after a
        // failure too.
        Overlay.dismissLoading();
      }
    }
    onDone(deleted);
  });
}

/** Asks, then enables (true) or disables the map file; `onDone` gets the outcome. */
export function switchDisabled(mapFile: MapFileEntity, enable: boolean, onDone: OnDone) {
  return runOnce(mapFile, 'switchDisabled', undefined, async () => {
    if ((await DialogHelper.messageDialog(`确认${enable ? '启用' : '禁用'}地图 ${mapFile.name ?? ''}`)) !== true) return;
    let patched = false;
    if (mapFile.id !== undefined) {
      try {
        // The server stores the opposite flag: enabling sends `disabled: false`.
        patched = (await new MapApi().patchMapById(mapFile.id, { disabled: !enable })) !== undefined;
      } catch (e) {
        noteFailure('switchDisabled', e);
      }
    }
    onDone(patched);
  });
}
