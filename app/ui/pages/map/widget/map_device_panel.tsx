/*
 * Draws the fixed-size card of one robot: its name, a warning disc while it is in error, then the
 * operation and attribute rows. The same `device` goes to the command menu, the operation row and
 * the attribute row, so all of them describe one robot. The card keeps no state of its own; what
 * it shows follows from `device` and the current scale at render time. The outer box clips its
 * content, which keeps the white face and the menu behind it inside the rounded corners.
 */
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { useScale } from '@platform/scale';
import { SwipeActionCell } from '@platform/swipe_action_cell';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { OperationStatusEnum } from '../../../../util/constant_helper';
import { DeviceAttr } from '../../../widget/business/device/device_attr';
import { DeviceOperation } from '../../../widget/business/device/device_operation';
import { MonitorCommandsMenu } from '../../../widget/command/components/monitor_commands_menu';

/**
 * Plain pixels, not passed through the scale helper. The swipe cell and the box around the menu
 * both take this one constant, so the revealed strip and its content stay equally wide.
 */
const actionWidth = 80;

/** The robot's card on the scan and planning pages; a swipe to the left shows its command menu. */
export function MapDevicePanel({ device }: { device: DeviceEntity }) {
  // Sizes written below are design units: `w` and `h` scale lengths, `r` radii and `sp` text.
  const s = useScale();
  // Used twice for the error mark: at 0.15 opacity as the disc and at full strength for the icon
  // on it.
  const warn = ColorHelper.assistColor;
  return (
    <div
      data-testid="map-device-panel"
      style={{
        ...decorationStyle(DecorationHelper.boxDecoration({ showShadow: true, borderRadius: DecorationHelper.getBorderRadius(s.r(40)) })),
        width: s.w(400),
        height: s.h(180),
        overflow: 'hidden',
      }}
    >
      <SwipeActionCell
        cellKey={device.id ?? ''}
        actionsWidth={actionWidth}
        actions={
          <div style={{ width: actionWidth, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
            <MonitorCommandsMenu device={device} color={ColorHelper.black} />
          </div>
        }
      >
        <div
          style={{
            height: s.h(180),
            padding: `${s.h(20)}px ${s.w(20)}px`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            background: ColorHelper.white.css,
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <span style={{ fontSize: s.sp(28), fontWeight: 700, color: ColorHelper.black.css }}>{device.name ?? ''}</span>
            {device.operationStatusNum === OperationStatusEnum.ERROR && (
              <span
                data-testid="map-device-panel-error"
                style={{ width: s.w(40), height: s.w(40), borderRadius: '50%', background: warn.withOpacity(0.15).css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <WarningAmberOutlined style={{ fontSize: s.sp(20), color: warn.css }} />
              </span>
            )}
          </div>
          <DeviceOperation device={device} />
          <DeviceAttr device={device} />
        </div>
      </SwipeActionCell>
    </div>
  );
}
