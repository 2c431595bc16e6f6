/*
 * Lets the user choose a target and options for one command on a robot's map, then confirm and
 * send it. targetItems turns the points into picker rows, and commandExtras turns the choices into
 * the extra keys of the request. The choices live in a plain object that the pickers write and
 * confirm reads, so writing them renders nothing; the direction also goes through a notifier
 * because its buttons must redraw. Sending leaves the choices in place, so a second confirmation
 * sends the same command again.
 */
import { ButtonBase } from '@mui/material';
import { useState } from 'react';
import type { JsonMap } from '@norvale_general/entities/json';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { textStyleCss, type TextStyle } from '@norvale_general/ui/helper/text_style';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { ValueNotifier } from '@platform/change_notifier';
import { useListenable } from '@platform/hooks';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { ConstantCommandEntity } from '../../../../entities/constant/constant_command_entity';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { PointEntity } from '../../../../entities/point_entity';
import { ConstantHelper, DeviceCommandType } from '../../../../util/constant_helper';
import { SelectorCol, selectorColTag, type SelectorColItem } from '../../selector_col';
import { MapWidget } from '../../live_map/map_wiget';
import type { MapGameModel } from '../../live_map/map_game_model';
import { executeCommand } from '../../../../entities/actions';

/**
 * The value is sent unchanged as trafficControlMode: picking 交管 sends 'MANAGED'. Until one is
 * picked, the key is left out of the request.
 */
const trafficControlChoices: readonly JsonMap[] = [
  { title: '直连', value: 'DIRECT' },
  { title: '交管', value: 'MANAGED' },
];

// a pose without coordinates cannot be the target of these
const needCoordinates = new Set([DeviceCommandType.MOVE, DeviceCommandType.CHARGE, DeviceCommandType.PARK, DeviceCommandType.RELOCATE]);

/** The target items of a command, in the order of `points`. */
export function targetItems(command: ConstantCommandEntity, points: readonly PointEntity[]): SelectorColItem<PointEntity>[] {
  // A point is disabled only if its coordinated flag is not true and the command type is in
  // needCoordinates. One without coordinates is therefore barred for MOVE but can be chosen for
  // SAMPLE. An undefined flag counts as no coordinates, and a command without a type bars nothing.
  return points.map((p) => ({
    value: p,
    title: p.name ?? p.fullName ?? '',
    disabled: p.coordinated !== true && command.commandType !== undefined && needCoordinates.has(command.commandType),
  }));
}

/** The extra keys of a command sent from the selector, in the order the fleet server expects. */
export function commandExtras(command: ConstantCommandEntity, selected: PointEntity | undefined, reversed: boolean, trafficControlMode: string | undefined): JsonMap {
  // One id serves whichever key the command needs. With no target it is null, which stays in the
  // JSON, whereas undefined would drop the key.
  const id = selected?.id ?? null;
  // JSON.stringify writes these keys in the order they are assigned, so the order of the lines
  // below matters. A command with needPoint gives poseId, reversed and, if chosen,
  // trafficControlMode.
  const extras: JsonMap = {};
  if (command.needPoint) extras.poseId = id;
  if (command.needDock) extras.dockId = id;
  if (command.needBay) extras.bayId = id;
  if (command.needLink) extras.linkId = id;
  // Present for every command, including those for which the selector shows no direction buttons;
  // there it stays false.
  extras.reversed = reversed;
  if (trafficControlMode !== undefined) extras.trafficControlMode = trafficControlMode;
  return extras;
}

export interface CommandSelectorProps {
  command: ConstantCommandEntity;
  /**
   * The robot that receives the command, is named in the confirmation and has its map shown.
   */
  targetDevice: DeviceEntity;
  /**
   * Poses, docks or bays, all as PointEntity; the flags of the command decide under which key the
   * chosen id is sent.
   */
  points: readonly PointEntity[];
  /** the pick-mode map of `targetDevice`; the overlay that shows the selector disposes it */
  mapGameModel: MapGameModel;
}

/**
 * The choices so far. The object is changed in place and not replaced, so the handlers and confirm
 * share the same one across renders.
 */
interface SelectorState {
  command: ConstantCommandEntity;
  selectedPoint: PointEntity | undefined;
  reversed: boolean;
  trafficControlMode: string | undefined;
}

/** Choosing a command's target on the robot's map, then sending it to that robot. */
export function CommandSelector({ command: given, targetDevice, points, mapGameModel }: CommandSelectorProps) {
  const s = useScale();
  // Only the first command prop is taken; a later one has no effect while the selector stays
  // mounted.
  const [state] = useState<SelectorState>(() => ({ command: given, selectedPoint: undefined, reversed: false, trafficControlMode: undefined }));
  // Mirrors state.reversed for the direction buttons. Both start as false and are set together.
  const [reversedNotifier] = useState(() => new ValueNotifier(false));
  const game = mapGameModel.game;
  const command = state.command;
  const type = command.commandType;
  const label: TextStyle = { color: ColorHelper.black, fontSize: 24 };

  const confirm = async () => {
    const typeText = command.type;
    // force makes a target compulsory: with none chosen, or one without an id, the click ends here
    // before any question is asked.
    if (command.force && state.selectedPoint?.id === undefined) return;
    if (typeText === undefined) return;
    const commandType = ConstantHelper.enumFromString(DeviceCommandType, typeText);
    // Any answer other than true ends here and sends nothing.
    if ((await DialogHelper.messageDialog(`确认${command.name ?? ''}设备 ${targetDevice.name ?? ''}`)) !== true) return;
    // Built after the dialog has been answered, so it holds the choices as they stand at that
    // moment.
    const extraParam = commandExtras(command, state.selectedPoint, state.reversed, state.trafficControlMode);
    // Not awaited: confirm finishes without the outcome, and the selector stays open.
    void executeCommand(targetDevice, commandType, { extraParam });
  };

  // By default the columns share the free width equally; minWidth 0 lets them shrink below the
  // width of their contents.
  const column = (children: React.ReactNode, flex = true) => (
    <div style={{ flex: flex ? 1 : 'none', display: 'flex', flexDirection: 'column', justifyContent: 'space-between', minWidth: 0 }}>{children}</div>
  );

  return (
    <div
      data-testid="command-selector"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(40)) })),
        width: s.w(1000),
        height: s.h(900),
        padding: `${s.h(10)}px ${s.w(20)}px ${s.h(32)}px`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: s.sp(32), fontWeight: 700, color: ColorHelper.black.css }}>{command.name ?? ''}</span>
        <ButtonBase
          onClick={() => void confirm()}
          style={{ width: s.w(160), height: s.h(60), borderRadius: s.w(100), background: ColorHelper.green.withOpacity(0.15).css, color: ColorHelper.green.css, fontSize: s.sp(24) }}
        >
          确定
        </ButtonBase>
      </div>
      <div style={{ height: s.h(20), flex: 'none' }} />
      <div style={{ height: s.h(540), width: s.w(960), flex: 'none', borderRadius: s.r(40), overflow: 'hidden', background: ColorHelper.bgColor.css }}>
        <MapWidget model={mapGameModel} device={targetDevice} />
      </div>
      <div style={{ height: s.h(20), flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', minHeight: 0 }}>
        {column(
          <>
            <SelectorCol<PointEntity>
              title={command.pointHint ?? '点位'}
              titleStyle={label}
              items={targetItems(command, points)}
              onSelect={(item) => {
                // The tag limits this to the picker's overlay; without it the selector's own
                // overlay could be the one to close.
                void Overlay.dismiss(selectorColTag);
                state.selectedPoint = item.value;
                // The map marks the chosen point too. If the game has no background, the choice is
                // still kept in the state.
                game.background?.setTargetPoint(item.value);
              }}
            />
            {(type === DeviceCommandType.MOVE || type === DeviceCommandType.SAMPLE) && <SelectorCol title="路径" titleStyle={label} />}
          </>,
        )}
        {type === DeviceCommandType.MOVE && (
          <>
            <div style={{ width: s.w(60) }} />
            {column(
              <>
                <SelectorCol<string>
                  title="交管模式"
                  titleStyle={label}
                  items={trafficControlChoices.map((c) => ({ value: typeof c.value === 'string' ? c.value : '', title: typeof c.title === 'string' ? c.title : '' }))}
                  onSelect={(item) => {
                    void Overlay.dismiss(selectorColTag);
                    state.trafficControlMode = item.value;
                  }}
                />
                <SelectorCol title="速度系数" titleStyle={label} />
              </>,
            )}
            <div style={{ width: s.w(60) }} />
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
              <span style={{ ...textStyleCss(label, s), fontWeight: 700 }}>行驶方向</span>
              <div style={{ height: s.h(10) }} />
              <DirectionButtons
                reversed={reversedNotifier}
                onChange={(r) => {
                  // state.reversed is what gets sent, the notifier is what redraws the buttons.
                  // Setting only one would let the display and the command disagree.
                  state.reversed = r;
                  reversedNotifier.value = r;
                }}
              />
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/**
 * Two pills of which exactly one is pressed. Listening here confines the redraw to the buttons, so
 * the map and the pickers are not rendered again when the direction changes.
 */
function DirectionButtons({ reversed, onChange }: { reversed: ValueNotifier<boolean>; onChange: (reversed: boolean) => void }) {
  const s = useScale();
  const r = useListenable(reversed).value;
  // idle is the background while the pill is not chosen, and value is what a click reports, even
  // if that direction is already chosen.
  const pill = (text: string, chosen: boolean, idle: string, value: boolean) => (
    <ButtonBase
      aria-pressed={chosen}
      onClick={() => onChange(value)}
      style={{
        width: s.w(120),
        height: s.h(44),
        borderRadius: s.w(100),
        border: `${s.r(2)}px solid ${ColorHelper.hintColor2.css}`,
        background: chosen ? ColorHelper.black.css : idle,
        color: chosen ? ColorHelper.white.css : ColorHelper.routineColor.css,
        fontSize: s.sp(20),
      }}
    >
      {text}
    </ButtonBase>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: s.h(30) }}>
      {pill('正向', !r, ColorHelper.hintColor.css, false)}
      {pill('反向', r, ColorHelper.hintColor239.css, true)}
    </div>
  );
}
