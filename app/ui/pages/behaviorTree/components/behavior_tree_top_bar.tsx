/*
 * Lays out the back button and the two save buttons in one row. The back button is built by the
 * shared tab navigator model for the navigator passed in, while the save buttons only report taps;
 * asking for confirmation is left to the owner of the callbacks.
 */
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import { useState } from 'react';
import { useScale } from '@platform/scale';
import { ContainerCircle } from '@norvale_general/ui/components/container/container_circle';
import { rootKey } from '../../../../root_key';
import { fIcon } from '../../../../util/icon_data';
import { FIcon } from '../../../widget/f_icon';
import { TabNavigatorModel } from '../../../shell/tab_navigator_model';
import type { PoppableNavigator } from '../../../shell/tab_navigator_keys';

export interface BehaviorTreeTopBarProps {
  /** the navigator of the page, which the back button leaves */
  context: PoppableNavigator;
  /**
   * Both save buttons are always enabled, so either callback may be called before the web page is
   * ready and has to cope with that.
   */
  onDirectSave: () => void;
  onSave: () => void;
}

/** The web console page's top bar: back, save with confirmation, save at once. */
export function BehaviorTreeTopBar({ context, onDirectSave, onSave }: BehaviorTreeTopBarProps) {
  const s = useScale();
  // Read once and kept for the life of the bar. The root context must be set before the first
  // render, or the read throws.
  const [model] = useState(() => rootKey.currentContext!.read(TabNavigatorModel));
  return (
    <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      {model.backBtn(context)}
      <div style={{ width: s.w(10) }} />
      <ContainerCircle showBorder onTap={onSave} aria-label="保存">
        <SaveOutlined style={{ fontSize: s.sp(28) }} />
      </ContainerCircle>
      <div style={{ width: s.w(10) }} />
      <ContainerCircle showBorder onTap={onDirectSave} aria-label="直接保存">
        <FIcon icon={fIcon(0xe77a)} size={26} />
      </ContainerCircle>
    </div>
  );
}
