/*
 * Draws one robot as a row of mostly fixed-width columns, ending in round buttons and a command
 * menu. Two helpers reduce the nested place and tree entities to the few strings and the colour
 * that the row shows. The row keeps no state of its own: the robot comes in as a prop, and the
 * status chosen in DeviceListModel decides the highlight. The list wraps each row in a clickable
 * element, so the buttons and the menu here sit in spans that stop their clicks from bubbling up
 * to it.
 */
import Edit from '@mui/icons-material/Edit';
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { ColorHelper, type Color } from '@norvale_general/ui/helper/color_helper';
import { Border } from '@norvale_general/ui/helper/decoration_helper';
import { BatteryIndicator } from '@platform/battery_indicator';
import { useSelector } from '@platform/hooks';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { WayPointEntity } from '../../../../entities/point_entity';
import type { TreeNodeEntity } from '../../../../entities/tree_node_entity';
import { DeviceListModel } from '../../../../models/device_list_model';
import { ConstantHelper, NodeStatus } from '../../../../util/constant_helper';
import { fIcon } from '../../../../util/icon_data';
import { listRowStyle } from '../../../helper/list_row_style';
import { TimeHelper } from '../../../helper/time_helper';
import { FadeText } from '../../../widget/fade_text';
import { FIcon } from '../../../widget/f_icon';
import { DeviceOperation, DispatchSwitch } from '../../../widget/business/device/device_operation';
import { MonitorCommandsMenu } from '../../../widget/command/components/monitor_commands_menu';
import { DeviceArmsControllerDialog } from './device_arms_controller_dialog';
import { DeviceEditDialog } from './device_edit_dialog';

/**
 * Both dialogs opened from a row, the edit dialog and the arm controller, are shown under this one
 * tag.
 */
export const deviceEditDialogTag = 'DeviceEditDialog';

/**
 * An empty string counts as present. A place named '' therefore gives '' and does not fall back to
 * its full name.
 */
const present = (v: string | undefined | null): v is string => v !== undefined && v !== null;

/** A place as a row writes it: its name, else its full name; nothing when it has neither. */
export function placeText(place: WayPointEntity | undefined): string | undefined {
  if (!place) return undefined;
  if (present(place.name)) return place.name;
  return present(place.fullName) ? place.fullName : undefined;
}

/** The behaviour column of a robot's tree: its description, the node's name line and message line, and their colour. */
export function behaviourLines(tree: TreeNodeEntity | undefined): { description: string; node?: string; message?: string; color: Color } {
  const active = tree?.activeNode;
  const last = tree?.lastNode;
  // The colour follows the active node whenever there is one, even if a text below comes from the
  // last node. A node without a status is looked up as 'UNKNOWN'.
  const node = active ?? last;
  const status = ConstantHelper.enumFromString(NodeStatus, node?.nodeStatus ?? 'UNKNOWN');
  const color = ColorHelper.hexColor(ConstantHelper.nodeStatusColor.get(status) ?? 0);
  // The fallback runs field by field across both nodes, and either description comes before either
  // name. With an active node that has only the name 'n1' and a last node described as 'old', the
  // line reads 'old'.
  const name = [active?.description, last?.description, active?.name, last?.name].find(present);
  // An active node without a message lets the last node's message through, drawn in the active
  // node's colour.
  const message = [active?.message, last?.message].find(present);
  return { description: tree?.description ?? '', node: name, message, color };
}

/**
 * Without this, a tap on a control inside the row would also reach the list's click handler and
 * open the detail page.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

/** One robot of the device list. */
export function DeviceListItem({ device }: { device: DeviceEntity }) {
  const s = useScale();
  const model = useModel(DeviceListModel);
  // Picks the one model value that the row's look depends on, where DeviceList listens to the
  // whole model.
  const chosen = useSelector(model, (m) => m.operationStatus);
  // The undefined check keeps a robot whose status number is undefined from matching while no tile
  // is chosen. The comparison uses the robot's own status and not its group, so a BUSY robot stays
  // plain under the ACTIVE tile although it is counted there.
  const highlighted = chosen !== undefined && chosen === device.operationStatusNum;
  const base: CSSProperties = { fontSize: s.sp(22), color: '#000' };
  const hint1 = ColorHelper.hintColor1.css;
  // A gap does not shrink when the row gets tight, so the columns after it keep their offset.
  const gap = (width: number) => <span style={{ width: s.w(width), flex: 'none' }} />;
  // A missing status, battery or percentage reads as 0. Truncating means 99.9 shows as 99, so the
  // row does not claim a full battery early.
  const level = Math.trunc(device.status?.battery?.percentage ?? 0);
  // Each of these three is undefined when the place is missing or has neither name, and its line
  // is then left out together with its prefix. An empty name still draws the line.
  const source = placeText(device.sourceWaypoint);
  const target = placeText(device.targetPose);
  const here = placeText(device.waypoint);
  const behaviour = behaviourLines(device.tree);
  // The ellipsis needs all three properties together and a box with a limited width. The spans get
  // such a box because they are flex items; a plain inline span would ignore its width.
  const line: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  const circleBorder = Border.all(s.r(2), ColorHelper.hintColor);

  return (
    <div
      data-testid="device-list-item"
      data-highlighted={highlighted}
      style={listRowStyle(s, highlighted ? ColorHelper.bgColor1 : ColorHelper.white)}
    >
      <span data-testid="device-name" style={{ ...base, ...line, width: s.w(170), flex: 'none' }}>
        {device.name ?? ''}
      </span>
      {gap(10)}
      <DeviceOperation device={device} showDisableSwitch={false} />
      {gap(10)}
      <BatteryIndicator value={level} height={s.sp(16)} ratio={1.8} />
      {gap(20)}
      <span style={{ ...line, width: s.w(80), flex: 'none', fontSize: s.sp(18), color: hint1 }}>{device.specification?.specificationType ?? ''}</span>
      {gap(40)}
      <div data-testid="device-places" style={{ width: s.w(150), flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {here !== undefined && <span style={{ ...line, fontSize: s.sp(18), color: '#000' }}>{here}</span>}
        {source !== undefined && <span style={{ ...line, fontSize: s.sp(16), color: hint1 }}>起点: {source}</span>}
        {target !== undefined && <span style={{ ...line, fontSize: s.sp(16), color: hint1 }}>目的: {target}</span>}
      </div>
      {gap(40)}
      <div
        data-testid="device-behaviour"
        style={{ width: s.w(120), height: s.h(82), flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'center', overflow: 'hidden' }}
      >
        <span style={{ ...line, flex: 'none', fontSize: s.sp(18), color: '#000' }}>{behaviour.description}</span>
        {behaviour.node !== undefined && (
          <span style={{ ...line, flex: 'none', fontSize: s.sp(14), color: behaviour.color.css }}>{behaviour.node}</span>
        )}
        {behaviour.message !== undefined && (
          <FadeText wrap style={{ flex: '0 1 auto', minHeight: 0, fontSize: s.sp(14), color: behaviour.color.css }}>
            {behaviour.message}
          </FadeText>
        )}
      </div>
      <DispatchSwitch device={device} />
      <span style={{ ...base, color: hint1, whiteSpace: 'nowrap', flex: 'none', display: 'grid' }}>
        {/* keeps the width of a time, so that a row without one lines up with the others */}
        <span aria-hidden style={{ gridArea: '1 / 1', visibility: 'hidden' }}>
          {TimeHelper.listTime(0)}
        </span>
        <span data-testid="device-created" style={{ gridArea: '1 / 1' }}>
          {TimeHelper.listTime(device.created?.timestamp)}
        </span>
      </span>
      {gap(5)}
      <RoundButton label="编辑" border={circleBorder} onTap={() => Overlay.show(<DeviceEditDialog model={model} device={device} />, { tag: deviceEditDialogTag, clickBgDismiss: true })}>
        <Edit style={{ fontSize: s.sp(20), color: ColorHelper.hintColor.css }} />
      </RoundButton>
      {gap(5)}
      <RoundButton
        label="机械臂"
        border={circleBorder}
        onTap={() => Overlay.show(<DeviceArmsControllerDialog device={device} />, { tag: deviceEditDialogTag, alignment: 'bottomCenter', clickBgDismiss: true })}
      >
        <FIcon icon={fIcon(59289)} size={20} color={ColorHelper.hintColor.css} />
      </RoundButton>
      {gap(5)}
      <span onClick={stop} style={{ width: s.w(40), height: s.w(40), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MonitorCommandsMenu device={device} color={ColorHelper.hintColor} iconSize={20} />
      </span>
    </div>
  );
}

/**
 * The click handler sits on the span around the circle, not on the circle itself. Clicks bubble
 * outwards, so the circle has handled the tap by the time the span stops it: onTap runs and the
 * row's navigation does not.
 */
function RoundButton({ label, border, onTap, children }: { label: string; border: Border; onTap: () => void; children: ReactNode }) {
  return (
    <span onClick={stop} style={{ flex: 'none', display: 'flex' }}>
      <ContainerCircle width={40} height={40} border={border} onTap={onTap} aria-label={label}>
        {children}
      </ContainerCircle>
    </span>
  );
}
