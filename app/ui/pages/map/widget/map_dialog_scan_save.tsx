import { useRef, useState } from 'react';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import type { MapMetaData } from '@norvale_general/grpc/svc/navigation/navigation_pb';
import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { debugPrint } from '@platform/logger';
import { Overlay, useEnclosingOverlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { toast } from '@platform/toast';
import { writeReal } from '@norvale_general/entities/json';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { MapApi } from '../../../../services/maps';
import { rootKey } from '../../../../root_key';
import { TVSwitch } from '../../../widget/tv_switch';
import type { MapGame } from '../../../widget/live_map/map_game';
import { MapGameType } from '../../../widget/live_map/map_game_type';
import { mapFilesChanged } from '../models/map_list_model';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';

export interface MapDialogScanSaveProps {
  navigationService: NavigationService;
  mapFile: MapFileEntity;
  game: MapGame;
  /** told when the dialog has ended the robot's mapping */
  onAbortMapping?: () => void;
}

/** Ends the robot's mapping; never fails, an error is written to the debug console. */
export function abortMapping(navigationService: NavigationService): Promise<void> {
  return navigationService.abortMapping({ onError: (e) => debugPrint('abortMapping failed', String(e)) });
}

/** The width and height in a PNG's header; none for other bytes. */
function pngSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Why a save stopped: the step that failed, as the operator reads it. */
export const saveStepTexts = {
  meta: '建图数据缺失或正获取中，请重试',
  picture: '获取地图图片失败，请重试',
  upload: '上传地图图片失败，请重试',
  record: '保存地图信息失败，请重试',
  end: '结束建图失败，请重试',
} as const;

export type SaveStep = keyof typeof saveStepTexts;

/**
 * Keeps a scan: the robot's current map meta and picture, the picture uploaded, the map file's
 * picture fields written, then mapping ended on the robot. Gives the step that failed, or
 * nothing; the robot goes on mapping unless the last step ran.
 */
export async function saveScannedMap(navigationService: NavigationService, mapFile: MapFileEntity, api = new MapApi()): Promise<SaveStep | undefined> {
  // a map file without an id cannot be written
  if (mapFile.id === undefined) return 'record';
  // while the robot maps, the map grows between the two answers: the picture must be the meta's
  let meta: MapMetaData | undefined;
  let picture: Uint8Array = new Uint8Array();
  for (let attempt = 0; attempt < 3; attempt++) {
    meta = (await navigationService.getCurrentUsedMapInfo()).info;
    if (!meta || meta.width === 0 || meta.height === 0) return 'meta';
    picture = (await navigationService.fetchMap((e) => debugPrint('map picture request failed', String(e)))).value;
    if (picture.length === 0) return 'picture';
    const size = pngSize(picture);
    if (!size || (size.width === meta.width && size.height === meta.height)) break;
    if (attempt === 2) return 'meta';
  }
  if (!meta) return 'meta';
  let uri: string;
  try {
    uri = await api.uploadMapPicture(mapFile.id, picture);
  } catch (e) {
    debugPrint('map picture upload failed', String(e));
    return 'upload';
  }
  const origin = [meta.origin?.x ?? 0, meta.origin?.y ?? 0];
  const saved = await api
    .patchMapById(mapFile.id, { uri, width: meta.width, height: meta.height, resolution: writeReal(meta.resolution), origin: origin.map(writeReal) })
    .catch((e: unknown) => void debugPrint('map record update failed', String(e)));
  if (!saved) return 'record';
  // the records the pages hold show the new picture
  Object.assign(mapFile, { uri: saved.uri ?? uri, width: saved.width ?? meta.width, height: saved.height ?? meta.height, resolution: saved.resolution ?? meta.resolution, origin: saved.origin.length ? saved.origin : origin });
  let ended = true;
  await navigationService.abortMapping({
    onError: (e) => {
      ended = false;
      debugPrint('abortMapping failed', String(e));
    },
  });
  return ended ? undefined : 'end';
}

/** Back to the tab frame: the shell's bars as before the page, and the page popped. */
function leavePage(): void {
  const tabs = rootKey.currentContext?.read(TabNavigatorModel);
  void tabs?.closeTopBar();
  void tabs?.openBottomWidget();
  tabNavigatorKeys.navigator.current?.pop();
}

/** The end dialog of the scan page ("结束建图") and of the planning page ("结束规划"). */
export function MapDialogScanSave({ navigationService, mapFile, game, onAbortMapping }: MapDialogScanSaveProps) {
  const s = useScale();
  const overlay = useEnclosingOverlay();
  const [upload, setUpload] = useState(true);
  const saving = useRef(false);
  const scan = game.mapGameType === MapGameType.scan;

  const confirm = async () => {
    // one save at a time: a second 确定 while one runs does nothing
    if (saving.current) return;
    saving.current = true;
    try {
      await run();
    } finally {
      saving.current = false;
    }
  };

  const run = async () => {
    if (!scan) {
      await overlay?.dismiss();
      leavePage();
      return;
    }
    Overlay.showLoading();
    if (!upload) {
      try {
        await abortMapping(navigationService);
        onAbortMapping?.();
      } finally {
        Overlay.dismissLoading();
      }
      await overlay?.dismiss();
      leavePage();
      return;
    }
    let failed: SaveStep | undefined;
    try {
      failed = await saveScannedMap(navigationService, mapFile);
    } finally {
      // the loading overlay blocks every tap, so it closes with the answer
      Overlay.dismissLoading();
    }
    if (failed) {
      toast(saveStepTexts[failed], { position: 'bottom' });
      return;
    }
    onAbortMapping?.();
    await overlay?.dismiss();
    leavePage();
    mapFilesChanged.notifyListeners();
  };

  return (
    <DialogContainer
      onConfirm={() => void confirm()}
      child={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', alignItems: 'center' }}>
          <span style={{ fontSize: s.sp(26), fontWeight: 700, color: ColorHelper.black.css }}>{scan ? '结束建图' : '结束规划'}</span>
          {scan && (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <span style={{ fontSize: s.sp(20), color: ColorHelper.black.css }}>上传地图</span>
              <div style={{ height: s.h(25), display: 'flex', alignItems: 'center' }}>
                <TVSwitch value={upload} scale={0.95} onChanged={setUpload} aria-label="上传地图" />
              </div>
            </div>
          )}
        </div>
      }
    />
  );
}
