/*
 * Draws the fixed header row of column labels above the robot rows. The label widths 170, 80, 150
 * and 120 repeat the column widths in DeviceListItem, and the side padding of 30 repeats that of
 * the list, so a change in one place needs the same change in the other.
 */
import { useListenable } from '@platform/hooks';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import { DeviceListModel } from '../../../../models/device_list_model';

/** The column header over the device rows. */
export function DeviceListFilter() {
  useListenable(useModel(DeviceListModel));
  const s = useScale();
  // Without a width the label is as wide as its text.
  const label = (text: string, width?: number, fontSize = 16) => (
    <span style={{ width: width === undefined ? undefined : s.w(width), flex: 'none', fontSize: s.sp(fontSize), color: ColorHelper.hintColor1.css, whiteSpace: 'nowrap' }}>
      {text}
    </span>
  );
  const gap = (width: number) => <span style={{ width: s.w(width), flex: 'none' }} />;
  return (
    <div data-testid="device-list-filter" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.w(30)}px` }}>
      {label('名称', 170)}
      {gap(10)}
      {gap(10)}
      {gap(20)}
      {gap(8)}
      {gap(8)}
      {gap(1)}
      {label('类型', 80, 18)}
      {gap(40)}
      {label('位置', 150)}
      {gap(10)}
      {label('行为', 120)}
      {label('启用')}
      {gap(60)}
      {label('创建')}
      {gap(260)}
    </div>
  );
}
