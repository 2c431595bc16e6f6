/*
 * Renders one device record as a fixed-width card and turns its action tiles into a callback. The
 * component holds no state: each render reads the record passed in, formats mileage and dates
 * through two small pure helpers, and builds the attribute rows through a shared row helper. That
 * row helper takes the scale object as an argument instead of calling the hook itself. A click on
 * a tile hands the tile object back to the parent, which decides what happens next.
 */
import ListAlt from '@mui/icons-material/ListAlt';
import { ButtonBase, Paper } from '@mui/material';
import type { CSSProperties, ReactNode } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import type { DeviceDetailModel } from '../../../../models/device_detail_model';
import type { IconData } from '../../../../util/icon_data';
import { TimeHelper } from '../../../helper/time_helper';
import { FadeText } from '../../../widget/fade_text';
import { FIcon } from '../../../widget/f_icon';

/** One action tile of the nameplate: an fIcon glyph or the material "list_alt", an optional key, a name. */
export interface DetailTile {
  /**
   * The literal selects the material icon in the render; any other value goes to FIcon as it is.
   */
  icon: IconData | 'list_alt';
  /**
   * The card does not use this as the React key, the name serves there; it travels with the tile
   * to the callback, where the parent can read it.
   */
  key?: string;
  /**
   * Caption, accessible label and React key at once, so two tiles in one list must not share a
   * name.
   */
  name: string;
}

/** The mileage figure: kilometres with two decimals; "0" without a status. */
export function mileageText(device: DeviceEntity): string {
  // toFixed rounds and pads, so 12 reads "12.00", whereas a missing status gives a bare "0"
  // without decimals.
  return device.status ? device.status.getMileage().toFixed(2) : '0';
}

/** A date attribute: local "yyyy-MM-dd HH:mm:ss"; empty without one. */
export function dateText(ms: number | undefined): string {
  // Tests for undefined and not for falsiness, so a timestamp of 0 is still formatted as a date
  // instead of being blanked.
  return ms === undefined ? '' : TimeHelper.format(ms, 'yyyy-MM-dd HH:mm:ss');
}

export interface DeviceDetailNameplateProps {
  device: DeviceEntity;
  model: DeviceDetailModel;
  /**
   * Drawn in array order and wrapped. The card leaves 540 - 2 x 30 = 480 inside, and four tiles of
   * 80 with three gaps of 40 take 440, so nine tiles fall into rows of 4, 4 and 1, the last one
   * centred.
   */
  tiles: readonly DetailTile[];
  /**
   * Gets the very object that stands in tiles, so the parent may compare by identity.
   */
  onTile: (tile: DetailTile) => void;
}

/** The nameplate card: name, four figures, the fixed attributes and the nine tiles. */
export function DeviceDetailNameplate({ device, tiles, onTile }: DeviceDetailNameplateProps) {
  const s = useScale();
  const text: CSSProperties = { color: ColorHelper.black.css, fontSize: s.sp(23) };
  // Label and value pairs in display order; the label is also the React key, so each one must
  // differ.
  const figures: [string, string][] = [
    ['累积故障', '0'],
    ['累积里程/Km', mileageText(device)],
    ['累积维修', '0'],
    ['服务天数', '0'],
  ];
  // The card takes its parent's height and clips what does not fit, without scrolling, so an added
  // attribute line pushes the tiles at the bottom towards the clipped edge. The name keeps a
  // minimum height, so a record without a name does not shift the rows below it.
  return (
    <Paper
      data-testid="device-nameplate"
      elevation={3}
      style={{ width: s.w(540), height: '100%', flex: 'none', borderRadius: s.r(40), padding: `${s.h(30)}px ${s.w(30)}px`, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
    >
      <span data-testid="device-detail-name" style={{ fontSize: s.sp(40), fontWeight: 700, minHeight: s.sp(48) }}>
        {device.name ?? ''}
      </span>
      <div style={{ height: s.h(20) }} />
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {figures.map(([label, value]) => (
          <div key={label} data-testid="device-figure" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <span style={{ color: ColorHelper.black.css, fontWeight: 700, fontSize: s.sp(32) }}>{value}</span>
            <span style={{ fontSize: s.sp(20) }}>{label}</span>
          </div>
        ))}
      </div>
      <div style={{ height: s.h(20) }} />
      <div style={{ background: ColorHelper.hintColor239.css, borderRadius: s.sp(10), padding: `${s.h(15)}px ${s.w(10)}px`, display: 'flex', flexDirection: 'column', gap: s.h(8) }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: s.h(8) }}>
            {getAttrText('设备名称', device.name, text, s)}
            {getAttrText('产品规格', device.specificationType, text, s)}
            {getAttrText('设备编号', device.serialNumber, text, s)}
          </div>
          <div style={{ width: s.w(120), height: s.w(120), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: s.sp(20), background: ColorHelper.white.css, borderRadius: s.r(10) }}>
            铭牌
          </div>
        </div>
        {getAttrText('软件版本', '', text, s)}
        {getAttrText('IP地址', device.ipAddress, text, s)}
        {getAttrText('MAC地址', device.macAddress, text, s)}
        {getAttrText('生产日期', dateText(device.productionDate), text, s)}
        {getAttrText('入场日期', dateText(device.entranceDate), text, s)}
      </div>
      <div style={{ height: s.h(30), flex: 'none' }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: s.w(40), rowGap: s.h(10) }}>
        {tiles.map((tile) => (
          <ButtonBase
            key={tile.name}
            aria-label={tile.name}
            onClick={() => onTile(tile)}
            style={{ width: s.w(80), height: s.h(120), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', borderRadius: s.r(10) }}
          >
            <span style={{ width: s.w(70), height: s.w(70), borderRadius: '50%', background: ColorHelper.hintColor239.css, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {tile.icon === 'list_alt' ? <ListAlt style={{ fontSize: s.sp(28) }} /> : <FIcon icon={tile.icon} size={28} />}
            </span>
            <span style={{ fontSize: s.sp(20), marginTop: s.h(6) }}>{tile.name}</span>
          </ButtonBase>
        ))}
      </div>
    </Paper>
  );
}

/** One attribute line: the label right-aligned in a 100 w box, then the value on one line that fades where it is too long. */
export function getAttrText(label: string, value: string | undefined, style: CSSProperties, s: ReturnType<typeof useScale>): ReactNode {
  // An undefined value leaves the text empty but keeps label and row, so the card has the same
  // lines for every record. The flex settings follow the spread, so a passed style cannot replace
  // them, and the value takes the width left beside the label.
  return (
    <div data-testid="device-attr-line" style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <span style={{ width: s.w(100), flex: 'none', textAlign: 'right', fontSize: s.sp(23), color: ColorHelper.routineColor.withOpacity(0.7).css }}>{label}</span>
      <span style={{ width: s.w(15), flex: 'none' }} />
      <FadeText style={{ ...style, flex: 1, minWidth: 0 }}>{value ?? ''}</FadeText>
    </div>
  );
}
