/*
 * Offers the command buttons of a robot and starts the command behind each one. A click in
 * MonitorCommands goes to selectCommand, which sends STOP and RECOVER straight after a
 * confirmation. For other commands it loads the possible targets, makes the robot the monitor's
 * target and opens a CommandSelector in an overlay, which does the sending. The map model created
 * for the selector lives as long as that overlay.
 */
import { ButtonBase } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ViewStateBusyWidget } from '@norvale_general/provider/view_state_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DialogHelper } from '@norvale_general/ui/helper/dialog_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { debugPrint } from '@platform/logger';
import { Navigator } from '@platform/navigator';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { dismissToast, toastWidget } from '@platform/toast';
import type { JsonMap } from '@norvale_general/entities/json';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { PointEntity } from '../../../../entities/point_entity';
import { currentWorkspaceModel } from '../../../../models/workspace_list_model';
import { rootKey } from '../../../../root_key';
import { PointApi } from '../../../../services/points';
import { ConstantHelper, DeviceCommandType } from '../../../../util/constant_helper';
import { FIcon } from '../../f_icon';
import { MapGameModel, MapGameType } from '../../live_map/map_game_model';
import { MonitorModel } from '../../monitor/monitor_model';
import { CommandSelector } from './command_selector';
import { executeCommand } from '../../../../entities/actions';

/** The application-wide monitor model, without listening; none without a root. */
export function currentMonitorModel(): MonitorModel | undefined {
  // A null context and a read that throws both come out as undefined, so callers have one case to
  // test.
  try {
    return rootKey.currentContext?.read(MonitorModel);
  } catch {
    return undefined;
  }
}

/**
 * Runs one command button for `device`: STOP and RECOVER after a confirmation; the others load
 * their targets and open the command selector. A failed load opens nothing.
 */
export async function selectCommand(device: DeviceEntity, commandType: DeviceCommandType, pointApi = new PointApi()): Promise<void> {
  const command = ConstantHelper.deviceCommandTypeMap.get(commandType);
  // A type without a row in the command table is ignored without a message.
  if (!command) return;
  if (commandType === DeviceCommandType.STOP || commandType === DeviceCommandType.RECOVER) {
    // Sent to the robot that was passed in, whatever the monitor's target is, and without extra
    // keys. It is not awaited, so this function can finish before the command does.
    if ((await DialogHelper.messageDialog(`确认${command.name ?? ''}设备 ${device.name ?? ''}`)) === true) void executeCommand(device, commandType);
    return;
  }
  // One query serves all three target lists. The workspace is read at the time of the call, and a
  // missing workspace or zone is passed as null.
  const query: JsonMap = { workspaceId: currentWorkspaceModel()?.currentWorkSpace?.id ?? null, zoneId: device.zoneId ?? null, internal: false, size: 50 };
  const busy = toastWidget(<ViewStateBusyWidget />);
  // Stays empty for a command that needs none of the three lists; the selector then opens without
  // targets to choose.
  let points: PointEntity[] = [];
  try {
    // The way points come wrapped in a page whose data may be missing, the docks and bays as plain
    // arrays. The flags are tested independently, so with several set the last load would replace
    // the earlier ones.
    if (command.needPoint) points = (await pointApi.getWayPointList(query)).data ?? [];
    if (command.needDock) points = await pointApi.getDockList(query);
    if (command.needBay) points = await pointApi.getBayList(query);
  } catch (e) {
    // the busy toast goes by itself; the HTTP client reports an error answer
    debugPrint('command targets failed to load', String(e));
    // Leaving here keeps the monitor's target as it was.
    return;
  }
  dismissToast(busy);
  const monitor = currentMonitorModel();
  // Set only once the targets are there. Without a monitor model the selector opens all the same.
  if (monitor) monitor.targetDevice = device;
  // Created outside the component tree, so no unmount releases it; the onDismiss below has to.
  const mapGameModel = MapGameModel.single(device, MapGameType.pick);
  Overlay.show(
    <SelectorFrame>
      <Navigator home={<CommandSelector command={command} targetDevice={device} points={points} mapGameModel={mapGameModel} />} />
    </SelectorFrame>,
    { alignment: 'center', clickBgDismiss: true, onDismiss: () => mapGameModel.dispose() },
  );
}

/** The selector's own size: its navigator fills what it is given. */
function SelectorFrame({ children }: { children: ReactNode }) {
  // Uses the same 1000 by 900 design units as the box in CommandSelector; the two sizes must
  // change together.
  const s = useScale();
  return (
    <div data-testid="command-selector-dialog" style={{ width: s.w(1000), height: s.h(900) }}>
      {children}
    </div>
  );
}

/** The command panel of a robot: one button per command of the table. */
export function MonitorCommands({ device }: { device: DeviceEntity }) {
  const s = useScale();
  // One PointApi shared by all buttons while the panel is mounted; the default argument of
  // selectCommand would create one per click.
  const [pointApi] = useState(() => new PointApi());
  // A Map keeps insertion order, so the buttons appear in the order of the table.
  const rows = [...ConstantHelper.deviceCommandTypeMap.entries()];
  return (
    <div
      data-testid="monitor-commands"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(20)) })),
        width: s.w(976),
        height: s.h(174),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {rows.map(([type, row]) => (
        <ButtonBase
          key={type}
          onClick={() => void selectCommand(device, type, pointApi)}
          style={{
            border: `1px solid ${ColorHelper.hintColor2.css}`,
            borderRadius: s.w(100),
            padding: `${s.h(10)}px ${s.w(16)}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: s.h(6),
          }}
        >
          <span style={{ width: s.w(60), height: s.w(60), borderRadius: '50%', background: ColorHelper.hintColor239.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {row.icon && <FIcon icon={row.icon} size={30} color={ColorHelper.black.css} />}
          </span>
          <span style={{ fontSize: s.sp(22), color: ColorHelper.black.css }}>{row.name ?? ''}</span>
        </ButtonBase>
      ))}
    </div>
  );
}
