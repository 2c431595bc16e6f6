/*
 * Lays out a robot's map over the whole page with the joypad controls, a robot card and a row of
 * tools floating above it, and looks after the shell's tab bar meanwhile. One model and one game
 * are made on the first render and shared by the map, the controls, the side panels and the end
 * dialog. The subtree gets the model through a `ProviderWidget`, which is also told to dispose it.
 * An effect hides the bar once, and a module-wide set of mounted pages tells a real leave from an
 * unmount that is followed at once by a new mount.
 */
import Apps from '@mui/icons-material/Apps';
import Timeline from '@mui/icons-material/Timeline';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { ProviderWidget, useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { fIcon } from '../../../../util/icon_data';
import { FIcon } from '../../../widget/f_icon';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { TabItemContainer } from '../../../shell/tab_item_container';
import { MapGame } from '../../../widget/live_map/map_game';
import { MapWidget } from '../../../widget/live_map/map_wiget';
import { MapGameModel, MapGameType } from '../../../widget/live_map/map_game_model';
import { showMapPickLink } from './map_pick_link';
import { showMapPickPose } from './map_pick_pose';
import { MapDevicePanel } from '../widget/map_device_panel';
import { MapDialogScanSave } from '../widget/map_dialog_scan_save';
import { MapGameControllerPanel } from '../widget/map_game_controller_panel';

/**
 * The model and game are built from the values of the first render and are not rebuilt when these
 * change. The robot card and the end dialog do get the current ones.
 */
export interface PickMapIndexProps {
  device: DeviceEntity;
  navigationService: NavigationService;
  mapFileEntity: MapFileEntity;
}

/**
 * The object made here also serves as the page's identity in `mounted`, so it must stay the same
 * one for as long as the component lives.
 */
interface PickPage {
  model: MapGameModel;
  game: MapGame;
}

/**
 * The pages whose effect is in force at this moment. It lives outside the component so that a
 * cleanup's microtask can still ask after the component has gone, and it is weak so that an entry
 * does not keep a model and game alive.
 */
const mounted = new WeakSet<PickPage>();

/**
 * The planning page: the robot on its map, driven with the joypad, and the poses and links of
 * the map's zone beside it. The tab bar is hidden while it is open and comes back however it
 * is left.
 */
export function PickMapIndex({ device, navigationService, mapFileEntity }: PickMapIndexProps) {
  const tab = useModel(TabNavigatorModel);
  const s = useScale();
  // Held in state with an initialiser function, so later renders get the same pair. A new game per
  // render would lose the map's view and its connection to the controls.
  const [page] = useState<PickPage>(() => {
    const model = MapGameModel.single(device, MapGameType.pick);
    const game = new MapGame(model, navigationService, { deviceEntity: device, mapFileEntity, mapGameType: MapGameType.pick });
    // The game takes the model in its constructor, so the link back can only be made once both
    // exist.
    model.setGame(game);
    return { model, game };
  });
  // Survives the second effect run of a development remount. Without it that run would dismiss
  // again and could close an overlay that has nothing to do with the chooser.
  const shown = useRef(false);
  useEffect(() => {
    // Done on every run, ahead of the check, because the cleanup of a rehearsal unmount has just
    // taken the page out.
    mounted.add(page);
    if (!shown.current) {
      shown.current = true;
      // the chooser's panel, left open below the page
      void Overlay.dismiss();
      void tab.closeBottomBar();
    }
    return () => {
      mounted.delete(page);
      // a real leave, not a rehearsal unmount: the tab bar comes back (also when a workspace switch rebuilt the frame)
      queueMicrotask(() => {
        // In a rehearsal React runs the cleanup and the effect again before microtasks get their
        // turn, so the page is back in the set and the bar stays hidden. After a real leave
        // nothing has added it, and the bar opens.
        if (!mounted.has(page)) void tab.openBottomWidget();
      });
    };
  }, [page, tab]);

  const panel = { model: page.model, game: page.game };
  // The first entry of a tool is its visible text, its accessible name and its React key at once,
  // so the labels must differ from one another.
  const tools: [string, ReactNode, () => void][] = [
    ['位姿', <FIcon key="pose" icon={fIcon(0xe719)} size={30} />, () => showMapPickPose(panel)],
    ['路径', <Timeline key="link" style={{ fontSize: s.sp(30) }} />, () => showMapPickLink(panel)],
    ['区域', <Apps key="zone" style={{ fontSize: s.sp(30) }} />, () => {}],
  ];
  // leaving always goes through "结束规划"
  const back = tab.backBtn(null, { onBack: () => void Overlay.show(<MapDialogScanSave navigationService={navigationService} mapFile={mapFileEntity} game={page.game} />) });
  // The map comes first and fills the area. The controls, card and tools follow as positioned
  // siblings and are therefore painted over it.
  return (
    <TabItemContainer
      topBar={back}
      child={
        <ProviderWidget
          model={page.model}
          disposeModel
          builder={() => (
            <div data-testid="pick-map-index" style={{ position: 'relative', width: '100%', height: '100%', background: ColorHelper.bgColor.css, overflow: 'hidden' }}>
              <div style={{ position: 'absolute', inset: 0 }}>
                <MapWidget model={page.model} device={device} />
              </div>
              <div style={{ position: 'absolute', left: s.w(30), bottom: s.h(30) }}>
                <MapGameControllerPanel game={page.game} />
              </div>
              <div style={{ position: 'absolute', left: s.w(30), top: s.h(20) }}>
                <MapDevicePanel device={device} />
              </div>
              <div
                data-testid="pick-tools"
                style={{
                  ...decorationStyle(DecorationHelper.boxDecoration({ borderRadius: DecorationHelper.getBorderRadius(s.r(20)), showShadow: true })),
                  position: 'absolute',
                  left: s.w(30),
                  top: s.h(220),
                  width: s.w(400),
                  height: s.h(90),
                  boxSizing: 'border-box',
                  padding: `${s.h(10)}px ${s.w(20)}px`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-evenly',
                }}
              >
                {tools.map(([label, icon, onTap]) => (
                  <span key={label} role="button" aria-label={label} onClick={onTap} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
                    {icon}
                    <span style={{ height: s.h(5) }} />
                    <span style={{ fontSize: s.sp(20) }}>{label}</span>
                  </span>
                ))}
              </div>
            </div>
          )}
        />
      }
    />
  );
}
