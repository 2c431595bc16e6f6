import { useState } from 'react';
import type { NavigationService } from '../../../../../norvale_general/grpc/svc/navigation/navigation_service';
import { DialogContainer } from '../../../../../norvale_general/ui/components/dialog/dialog_container';
import { ColorHelper } from '../../../../../norvale_general/ui/helper/color_helper';
import { debugPrint } from '../../../../../platform/logger';
import { Overlay, useEnclosingOverlay } from '../../../../../platform/overlay';
import { useScale } from '../../../../../platform/scale';
import { toast } from '../../../../../platform/toast';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { rootKey } from '../../../../root_key';
import { TVSwitch } from '../../../widget/tv_switch';
import type { MapGame } from '../game/map_game';
import { MapGameType } from '../models/map_game_type';
import { TabNavigatorModel } from '../../tabNavigator/models/tab_navigator_model';
import { tabNavigatorKeys } from '../../tabNavigator/tab_navigator_keys';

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

/** Back to the tab frame: the shell's bars as before the page, and the page popped. */
function leavePage(): void {
  const tabs = rootKey.currentContext?.read(TabNavigatorModel);
  void tabs?.closeTopBar();
  void tabs?.openBottomWidget();
  tabNavigatorKeys.navigator.current?.pop();
}

/** The end dialog of the scan page ("结束建图") and of the planning page ("结束规划"). */
export function MapDialogScanSave({ navigationService, game, onAbortMapping }: MapDialogScanSaveProps) {
  const s = useScale();
  const overlay = useEnclosingOverlay();
  const [upload, setUpload] = useState(true);
  const scan = game.mapGameType === MapGameType.scan;

  const confirm = async () => {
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
    try {
      await navigationService.getCurrentUsedMapInfo();
    } finally {
      // the loading overlay blocks every tap, so it closes with the answer
      Overlay.dismissLoading();
    }
    toast('建图数据缺失或正获取中，请重试', { position: 'bottom' });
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
