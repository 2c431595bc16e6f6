/*
 * Draws a robot card from one DeviceEntity and keeps no state of its own. Battery and operation
 * mode come from `device.status`, while the name, picture and error state come from the record
 * itself. The status line, dispatch switch and diagnosis link are left to DeviceOperation, which
 * is handed the same record and writes `disabled` on it. Selection is decided by the parent and
 * changes only the shadow and the `data-selected` attribute.
 */
import type { CSSProperties } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper, decorationStyle } from '@norvale_general/ui/helper/decoration_helper';
import { BatteryIndicator } from '@platform/battery_indicator';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { OperationStatusEnum } from '../../../../util/constant_helper';
import { fIcon } from '../../../../util/icon_data';
import { ImageManager } from '../../../../util/image_manager';
import { FadeText } from '../../fade_text';
import { FIcon } from '../../f_icon';
import { DeviceErrorBadge } from './device_img_panel';
import { DeviceOperation } from './device_operation';

/** Material green, of the charging badge. */
const chargingGreen = '#4CAF50';

export interface DeviceCardImgProps {
  device: DeviceEntity;
  /**
   * The card has no tap handler for this; DeviceListCardWrap handles the tap on the element around
   * the card and passes the outcome back in.
   */
  selected?: boolean;
  /** fills the box it is given instead of its own 230 x 240 */
  fill?: boolean;
}

/** A robot's card: name, battery, status line and picture, with its error and mapping badges. */
export function DeviceCardImg({ device, selected = false, fill = false }: DeviceCardImgProps) {
  const s = useScale();
  // Undefined when the robot has no status or no battery data; the next two lines then give "not
  // charging" and level 0.
  const battery = device.status?.battery;
  const charging = battery?.charging === true;
  // Cuts the fraction instead of rounding, so 87.6 shows as 87. The charging glyph compares this
  // cut value with 40: 39.9 counts as 39 and keeps the glyph white.
  const level = Math.trunc(battery?.percentage ?? 0);
  // A selected card glows evenly on all sides in the theme colour; any other has a grey shadow
  // moved 2 down.
  const shadow = selected
    ? { color: ColorHelper.themeColor, offsetX: 0, offsetY: 0, blurRadius: 10, spreadRadius: 1 }
    : { color: ColorHelper.hintColor221, offsetX: 0, offsetY: 2, blurRadius: 4, spreadRadius: 2 };
  // The margin lies outside the card's width and height, so `fill` takes both sides off: a scaled
  // margin of 5 gives `calc(100% - 10px)`.
  const margin = s.r(5);
  // Shared by the battery and mapping badges. Both sides use `s.w`, so the circle stays round when
  // width and height scale differently. The charging glyph is centred with `s.w(20)`, half of this
  // 40, less half its own size; change them together.
  const badge: CSSProperties = { width: s.w(40), height: s.w(40), borderRadius: '50%', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      data-testid="device-card"
      data-selected={selected}
      style={{
        ...decorationStyle(
          DecorationHelper.boxDecoration({ showShadow: true, boxShadow: [shadow], borderRadius: DecorationHelper.getBorderRadius(s.r(30)) }),
        ),
        position: 'relative',
        width: fill ? `calc(100% - ${2 * margin}px)` : s.w(230),
        height: fill ? `calc(100% - ${2 * margin}px)` : s.h(240),
        flex: 'none',
        margin,
        padding: `${s.h(14)}px ${s.w(10)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: s.w(5) }}>
        <FadeText data-testid="device-card-name" style={{ minWidth: 0, fontSize: s.sp(20), fontWeight: 700, color: '#000' }}>
          {device.name ?? ''}
        </FadeText>
        <div style={{ position: 'relative', flex: 'none' }}>
          <div data-testid="battery-badge" data-charging={charging} style={{ ...badge, background: charging ? chargingGreen : ColorHelper.hintColor239.css }}>
            <BatteryIndicator
              value={level}
              height={s.sp(10)}
              ratio={1.6}
              showPercentNum={false}
              mainColor={charging ? '#fff' : '#000'}
              fillColor={charging ? '#fff' : undefined}
            />
          </div>
          {charging && (
            <span style={{ position: 'absolute', left: s.w(20) - s.sp(8), top: s.w(20) - s.sp(8), display: 'flex' }}>
              <FIcon icon={fIcon(59051)} size={16} color={level < 40 ? '#fff' : chargingGreen} aria-label="充电中" />
            </span>
          )}
        </div>
      </div>
      <div style={{ height: s.h(5), flex: 'none' }} />
      <DeviceOperation device={device} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', justifyContent: 'center' }}>
        {ImageManager.getImage(device.specificationTypeImgPath)}
        {device.operationStatusNum === OperationStatusEnum.ERROR && (
          <div style={{ position: 'absolute', top: 0, right: 0 }}>
            <DeviceErrorBadge />
          </div>
        )}
        {/* under the status line, 15 from the card's left edge, whatever the card's height */}
        {device.status?.operationMode === 'MAPPING' && (
          <div data-testid="mapping-badge" style={{ ...badge, position: 'absolute', left: s.w(5), top: 0, background: ColorHelper.hintColor239.css }}>
            <FIcon icon={fIcon(59270)} size={22} aria-label="建图中" />
          </div>
        )}
      </div>
    </div>
  );
}
