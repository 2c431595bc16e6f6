/*
 * Lays out a page as a strip of fixed height for the top bar and back button, with the page
 * filling the rest. The button comes from TabNavigatorModel, but its onBack looks up the navigator
 * at each tap, so a navigator mounted after this page is still found.
 */
import { useState, type ReactNode } from 'react';
import { useScale } from '@platform/scale';
import { useModel } from '@norvale_general/provider/provider_widget';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { TabNavigatorModel } from './tab_navigator_model';
import { tabNavigatorKeys } from './tab_navigator_keys';

export interface TabItemContainerProps {
  child: ReactNode;
  topBar?: ReactNode;
  gradient?: boolean;
  showBack?: boolean;
}

/** The frame of every page of the tab frame: its top bar between the corner bars, then the page. */
export function TabItemContainer({ child, topBar, gradient = false, showBack = false }: TabItemContainerProps) {
  const model = useModel(TabNavigatorModel);
  // made once: always leaves the current nested page, without touching the top-bar fields
  const [backButton] = useState(() =>
    model.backBtn(tabNavigatorKeys.navigator.current, { onBack: () => tabNavigatorKeys.navigator.current?.pop() }),
  );
  const s = useScale();

  let top: ReactNode = null;
  // Covers four cases: bar and button, bar alone, button alone, or neither. With neither, the
  // strip stays empty but keeps its height, so the page starts at the same place.
  if (topBar != null && showBack) {
    // minWidth: 0 lets the top bar shrink below the width of its content instead of pushing the
    // row wider.
    top = (
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', width: '100%' }}>
        {backButton}
        <div style={{ flex: 1, minWidth: 0 }}>{topBar}</div>
      </div>
    );
  } else if (topBar != null) {
    top = topBar;
  } else if (showBack) {
    top = backButton;
  }

  return (
    <div
      data-testid="tab-item-container"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: gradient ? 'linear-gradient(to bottom right, #EDF0F5, #DCE4ED)' : ColorHelper.bgColor.css,
      }}
    >
      <div
        style={{
          boxSizing: 'border-box',
          flexShrink: 0,
          height: s.h(130),
          padding: `${s.h(50)}px ${s.w(280)}px 0 ${s.w(380)}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {top}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{child}</div>
    </div>
  );
}
