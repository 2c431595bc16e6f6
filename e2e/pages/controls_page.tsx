/*
 * Lays out shared input and display widgets in two columns with fixed sample data, so that each
 * can be seen and driven on one page. The selector, labelled text field, switch, slider, search
 * bar and both slide gestures pass their callbacks to `note`, which adds a line to the `log`
 * state. The element with test id `log` renders that state, so a widget's callback can be checked
 * by reading text. The password field has no callback here and leaves no line.
 */
import { useState } from 'react';
import { ListSkeletonItem, SkeletonList } from '@norvale_general/skeleton/skeleton';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper } from '@norvale_general/ui/helper/decoration_helper';
import { UserTimeHelper } from '../../app/ui/helper/user_time_helper';
import { FIcon } from '../../app/ui/widget/f_icon';
import { GestureSlide } from '../../app/ui/widget/gesture_slide';
import { OutlineSearchBar } from '../../app/ui/widget/outline_search_bar';
import { RoundTextField } from '../../app/ui/widget/round_text_field';
import { SelectorCol } from '../../app/ui/widget/selector_col';
import { SliderCustomized } from '../../app/ui/widget/slider_customized';
import { Solid } from '../../app/ui/widget/solid';
import { TextFieldWithLabel } from '../../app/ui/widget/text_field_with_label';
import { TVSwitch } from '../../app/ui/widget/tv_switch';
import { ConstantHelper } from '../../app/util/constant_helper';
import { ImageManager } from '../../app/util/image_manager';

/**
 * Gives fifteen entries: three written out and twelve generated. The generated values count from
 * zero but their titles from one, so the last is `a11` with the title 区域 12. Only `z3` carries the
 * `disabled` flag.
 */
const zones = [
  { value: 'z1', title: '一楼仓库' },
  { value: 'z2', title: '二楼产线' },
  { value: 'z3', title: '三楼', disabled: true },
  ...Array.from({ length: 12 }, (_, i) => ({ value: `a${i}`, title: `区域 ${i + 1}` })),
];

/**
 * Reported values are not fed back into the widgets: each render passes the switch `true` and the
 * slider `1` again, whatever their callbacks said.
 */
export function ControlsPage() {
  const [log, setLog] = useState<string[]>([]);
  // Keeps the last four lines and adds one, so the log holds at most five: after a to f it reads
  // b, c, d, e, f. The updater form lets several notes arrive before a render without losing one.
  const note = (s: string) => setLog((l) => [...l.slice(-4), s]);
  // The log rows are keyed by index, so once old lines drop out a row takes over its neighbour's
  // text, which is fine because rows hold no state. The slider's value is logged with three
  // decimals, 1 as `1.000`.
  return (
    <div style={{ display: 'flex', gap: 24, padding: 24, height: '100%', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, width: 420 }}>
        <SelectorCol title="区域" isRequired items={zones} onSelect={(i) => note(`选择 ${i.title}`)} />
        <TextFieldWithLabel title="名称" hint="请输入设备名称" onChanged={(t) => note(`名称 ${t}`)} />
        <RoundTextField hint="密码" obscureText aria-label="密码" />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span>自动充电</span>
          <TVSwitch value aria-label="自动充电" onChanged={(v) => note(`开关 ${v}`)} />
        </div>
        <SliderCustomized min={0.1} max={2} value={1} onChanged={(v) => note(`缩放 ${v.toFixed(3)}`)} trackHeight={4} inactiveTrackColor={ColorHelper.hintColor1} width={600} aria-label="缩放" />
        <OutlineSearchBar backgroundColor={ColorHelper.white} borderRadius={DecorationHelper.getBorderRadius(24)} onSearch={(t) => note(`搜索 ${t}`)} />
        <div data-testid="log" style={{ fontSize: 14, color: '#606266' }}>
          {log.map((l, i) => (
            <div key={i}>{l}</div>
          ))}
        </div>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, width: 360 }}>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', color: ColorHelper.themeColor.css }}>
          {[...ConstantHelper.deviceCommandTypeMap.values(), ...ConstantHelper.editModeStr.values(), ...ConstantHelper.penModeStr.values()].map((r, i) => (
            <FIcon key={i} icon={r.icon!} size={48} aria-label={r.name} />
          ))}
        </div>
        <div style={{ display: 'flex', gap: 8 }}>
          {['HX100', 'MK300', 'TR20', 'NOPE'].map((m) => (
            <div key={m} style={{ width: 80, height: 60, background: '#fff', borderRadius: 8 }}>
              {ImageManager.getImage(ConstantHelper.deviceImagePath(m))}
            </div>
          ))}
          <div style={{ width: 60, height: 60 }}>{ImageManager.getImage('')}</div>
        </div>
        {UserTimeHelper.getCreateOrModifiedWidget({ name: '张三', timestamp: 1, timestampStr: '2026.12.01  09:30:00' }, { name: '李四', timestamp: 2, timestampStr: '2026.12.20  18:05:12' }, { columnView: false })}
        {UserTimeHelper.getCreateOrModifiedWidget({ name: '张三', timestamp: 0, timestampStr: '1970.01.01  08:00:00' }, undefined)}
        <Solid height={4} color={new Color(0xffae3034)} />
        <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
          <GestureSlide axis="horizontal" onSlide={(d) => note(`滑动 ${d}`)} />
          <GestureSlide axis="vertical" onSlide={(d) => note(`滑动 ${d}`)} />
        </div>
        <div style={{ height: 260, background: '#fff' }}>
          <SkeletonList padding={{ left: 7, top: 7, right: 7, bottom: 7 }} length={6} itemBuilder={() => <ListSkeletonItem />} />
        </div>
      </div>
    </div>
  );
}
