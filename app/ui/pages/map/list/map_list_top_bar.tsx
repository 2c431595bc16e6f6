/*
 * Lets the user switch between list and grid and start adding a map, handing both results to the
 * parent through callbacks. The chosen view is kept here only to pick the button's icon and label;
 * the parent switches the actual content when onChangeView is called.
 */
import Add from '@mui/icons-material/Add';
import GridView from '@mui/icons-material/GridView';
import ViewList from '@mui/icons-material/ViewList';
import { Fab } from '@mui/material';
import { useState } from 'react';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { OutlineSearchBar, SearchButtonPosition } from '../../../widget/outline_search_bar';
import { showMapDialogAdd } from '../widget/map_dialog_add';

export interface MapListTopBarProps {
  /**
   * Handed on to the add dialog as its second argument; nothing else in this bar calls it.
   */
  onRefresh: () => void;
  /**
   * Receives the view just switched to: true for grid, false for list.
   */
  onChangeView: (gridView: boolean) => void;
}

/** The map tab's top bar: a search field, the list or grid switch and the add button. */
export function MapListTopBar({ onRefresh, onChangeView }: MapListTopBarProps) {
  const s = useScale();
  // Starts as the list, so the view behind the bar has to start as a list too for the icon to
  // match it. The icon and label name the view a tap leads to, not the current one.
  const [gridView, setGridView] = useState(false);
  const round = { width: s.h(60), height: s.h(60), minHeight: 0, background: ColorHelper.white.css, boxShadow: '0 1px 5px rgba(0,0,0,0.2)' };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div
          style={{
            width: s.w(250),
            height: s.h(60),
            boxSizing: 'border-box',
            background: ColorHelper.white.css,
            border: `1px solid ${ColorHelper.hintColor2.css}`,
            borderRadius: s.h(30),
            display: 'flex',
            alignItems: 'center',
            overflow: 'hidden',
          }}
        >
          <OutlineSearchBar backgroundColor={ColorHelper.white} searchButtonPosition={SearchButtonPosition.leading} />
        </div>
        <div style={{ width: s.w(30) }} />
        <Fab
          aria-label={gridView ? '列表' : '网格'}
          style={round}
          onClick={() => {
            // `gridView` keeps its old value until the next render, so the new one is computed
            // once and given to both calls. The first tap turns false into true and reports true.
            const next = !gridView;
            setGridView(next);
            onChangeView(next);
          }}
        >
          {gridView ? <ViewList style={{ fontSize: s.sp(20) }} /> : <GridView style={{ fontSize: s.sp(20) }} />}
        </Fab>
      </div>
      <Fab aria-label="新增" style={round} onClick={() => showMapDialogAdd(undefined, onRefresh)}>
        <Add style={{ fontSize: s.sp(20) }} />
      </Fab>
    </div>
  );
}
