/*
 * Lays out the page on which a robot scans a new map, first as a start prompt and then as the live
 * map. One ScanMapState is built with the page and handed to the button, panels and dialogs, so
 * they act on the same run. A start goes through startMapping, and its notification swaps the
 * prompt for the map. The run ends either through the save dialog, which reports back that an
 * abort went out, or through the leave dialog, which aborts and then pops the page.
 */
import Check from '@mui/icons-material/Check';
import Save from '@mui/icons-material/Save';
import { CircularProgress } from '@mui/material';
import { useState } from 'react';
import type { NavigationService } from '@norvale_general/grpc/svc/navigation/navigation_service';
import { useBoundModel, useModel } from '@norvale_general/provider/provider_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { DialogContainer } from '@norvale_general/ui/components/dialog/dialog_container';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { useListenable } from '@platform/hooks';
import { Overlay, useEnclosingOverlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { MapFileEntity } from '../../../../entities/zone_entity';
import { AnimationHelper } from '../../../helper/animation/animation_helper';
import { AnimationAssets } from '../../../helper/animation/animation_assets';
import { AnimationHelperModel } from '../../../helper/animation/models/animation_models';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import { TabItemContainer } from '../../../shell/tab_item_container';
import type { MapGame } from '../../../widget/live_map/map_game';
import { MapWidget } from '../../../widget/live_map/map_wiget';
import { MapGameStreamState, type MapGameModel } from '../../../widget/live_map/map_game_model';
import { MapDevicePanel } from '../widget/map_device_panel';
import { MapGameControllerPanel } from '../widget/map_game_controller_panel';
import { MapDialogScanSave } from '../widget/map_dialog_scan_save';
import { ScanMapState } from './scan_map_state';

/**
 * The compiler accepts anything for these three props. ScanMapIndex casts them to DeviceEntity,
 * NavigationService and MapFileEntity with no runtime check, so whoever opens the page must pass
 * exactly those kinds.
 */
export interface ScanMapIndexProps {
  device: unknown;
  /**
   * Only the first link to the robot: when a direct connection arrives, swapService terminates
   * this service and puts a new one in its place. Read state.navigationService after that, not
   * this prop.
   */
  navigationService: unknown;
  mapFileEntity: unknown;
}

/** Scanning a new map with a robot; the tab bar is hidden while it is open. */
export function ScanMapIndex(props: ScanMapIndexProps) {
  const tabs = useModel(TabNavigatorModel);
  // The initializer runs at mount, so later prop changes do not rebuild the state. A rebuild would
  // bring a second map model and game and lose track of the run already started.
  const [made] = useState(
    () => new ScanMapState(props.device as DeviceEntity, props.navigationService as NavigationService, props.mapFileEntity as MapFileEntity, tabs),
  );
  // Redraws follow notifyListeners. The started field is a plain boolean, and the page sees it
  // change because startMapping notifies in its finally block; code that sets it elsewhere must
  // notify too.
  const state = useListenable(useBoundModel(made, (s) => s.shown(), true));
  const s = useScale();

  // The link is read when the button is tapped, since swapService replaces it without notifying.
  // Through onAbortMapping the state learns that an abort was sent, so dispose does not send
  // another and the hold on leaving the page is released.
  const openEnd = () =>
    Overlay.show(<MapDialogScanSave navigationService={state.navigationService} mapFile={state.mapFile} game={state.game} onAbortMapping={() => state.noteAbortSent()} />);
  // Back only opens the question. The page is popped later by abortAndLeave, once the user
  // confirms.
  const back = () => Overlay.show(<LeaveDialog state={state} />);

  const roundBorder = Border.all(s.r(2), ColorHelper.hintColor2);
  const topBar = (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      {tabs.backBtn(null, { onBack: back })}
      <div style={{ width: s.w(20) }} />
      <ContainerCircle border={roundBorder} onTap={openEnd} aria-label="保存">
        <Save style={{ fontSize: s.sp(30) }} />
      </ContainerCircle>
    </div>
  );

  // Puts a box's edge v pixels before the centre; passing half the box's size centres it. If
  // s.w(300) is 150 and s.w(600) is 300, the prompt starts 150px left of the middle and is 300px
  // wide. Its height also uses s.w, so it stays square.
  const half = (v: number) => `calc(50% - ${v}px)`;
  // The map comes first so that the banner and panels lie over it. MapWidget is mounted only once
  // the run has started; the banner and both panels are there in either phase.
  const body = (
    <div data-testid="scan-map" data-started={state.started} style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {state.started ? <MapWidget model={state.model} device={state.model.targetDevice} /> : <div style={{ width: '100%', height: '100%' }} />}
      <StreamBanner model={state.model} game={state.game} />
      <div data-testid="scan-drive" style={{ position: 'absolute', left: s.w(30), bottom: s.h(30) }}>
        <MapGameControllerPanel game={state.game} />
      </div>
      <div style={{ position: 'absolute', left: s.w(30), top: s.h(20) }}>
        <MapDevicePanel device={state.device} />
      </div>
      {!state.started && (
        <>
          <div style={{ position: 'absolute', left: half(s.w(300)), bottom: half(s.w(300)), width: s.w(600), height: s.w(600), display: 'flex', alignItems: 'center' }}>
            <div
              style={{
                width: s.w(300),
                height: s.h(200),
                flex: 'none',
                background: '#D0DBE7',
                borderRadius: s.h(80),
                padding: `${s.h(40)}px ${s.w(30)}px`,
                boxSizing: 'border-box',
                fontSize: s.sp(30),
              }}
            >
              准备好了吗？单击按钮开始建图！
            </div>
            <div style={{ flex: 1, height: '100%' }}>
              <RobotHello />
            </div>
          </div>
          <StartButton state={state} />
        </>
      )}
    </div>
  );
  return <TabItemContainer topBar={topBar} child={body} />;
}

/**
 * Holds one animation model for as long as the prompt is mounted, so a redraw of the page does not
 * hand AnimationHelper a new one.
 */
function RobotHello() {
  const [model] = useState(() => new AnimationHelperModel({ assetPath: AnimationAssets.robotHello, artboardName: 'hello', animationNames: ['hello'] }));
  return <AnimationHelper model={model} />;
}

function StartButton({ state }: { state: ScanMapState }) {
  const s = useScale();
  // Listened to here because startMapping raises preparing without notifying the page state;
  // without this the spinner would not appear. After a refused start it falls back to false and
  // the start label returns.
  const preparing = useListenable(state.preparing).value;
  return (
    <div
      role="button"
      data-testid="scan-start"
      onClick={() => void state.startMapping()}
      style={{
        position: 'absolute',
        left: `calc(50% - ${s.w(200)}px)`,
        bottom: s.h(80) + 144,
        width: s.w(400),
        height: s.h(70),
        borderRadius: s.h(70),
        background: ColorHelper.black.css,
        color: ColorHelper.white.css,
        fontSize: s.sp(24),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {preparing ? (
        <>
          <CircularProgress size={s.w(30)} sx={{ color: '#fff' }} />
          <span style={{ width: s.w(10) }} />
          设备准备中...
        </>
      ) : (
        '开始建图'
      )}
    </div>
  );
}

/** The location stream's trouble: reconnecting, or ended with a button to subscribe again. */
export function StreamBanner({ model, game }: { model: MapGameModel; game: MapGame }) {
  const s = useScale();
  // Stream changes come from the map model, not from ScanMapState, so the banner subscribes to the
  // model itself.
  const state = useListenable(model).coordinateStreamState;
  // Any other stream state shows nothing. The return sits after the hooks because React needs them
  // called in the same order on each render.
  if (state !== MapGameStreamState.error && state !== MapGameStreamState.reconnecting) return null;
  const color = ColorHelper.assistColor;
  return (
    <div
      data-testid="stream-banner"
      style={{
        position: 'absolute',
        top: s.h(5),
        left: `calc(50% - ${s.w(250)}px)`,
        width: s.w(500),
        height: s.h(50),
        padding: `${s.h(10)}px ${s.w(20)}px`,
        boxSizing: 'border-box',
        background: color.withOpacity(0.15).css,
        color: color.css,
        fontSize: s.sp(24),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === MapGameStreamState.reconnecting ? (
        <>
          <CircularProgress size={s.w(30)} sx={{ color: color.css }} />
          <span style={{ width: s.w(10) }} />
          重新连接中
        </>
      ) : (
        <>
          数据连接已断开，重连连接？
          <span style={{ width: s.w(10) }} />
          <ContainerCircle width={40} color={color.withOpacity(0.15)} onTap={() => game.updateDeviceDataByGrpc()} aria-label="重新连接">
            <Check style={{ fontSize: s.sp(30), color: color.css }} />
          </ContainerCircle>
        </>
      )}
    </div>
  );
}

/**
 * Asks before the run is dropped. Confirming shows the loading cover, aborts on the robot, closes
 * this dialog and then pops the page; if the abort throws, the cover goes but the dialog and page
 * stay.
 */
function LeaveDialog({ state }: { state: ScanMapState }) {
  const s = useScale();
  // The state has no handle on this dialog, so its dismissal is passed in as a callback. With no
  // enclosing overlay the callback does nothing and leaving still goes on.
  const self = useEnclosingOverlay();
  return (
    <DialogContainer
      onConfirm={() => void state.abortAndLeave(async () => void (await self?.dismiss()))}
      child={
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontSize: s.sp(26), fontWeight: 700, color: ColorHelper.black.css }}>确认退出建图吗？</span>
          <div style={{ height: s.h(20) }} />
          <span style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }}>数据将不会保存</span>
        </div>
      }
    />
  );
}
