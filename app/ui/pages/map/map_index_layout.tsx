/*
 * Puts the map tab together around one MapListModel, which links parts that do not know each
 * other. The top bar switches its view, the zone tree selects its zone, and MapList receives it to
 * display. Refreshes come from the add dialog's callback and from the shared mapFilesChanged
 * notifier.
 */
import { Fab } from '@mui/material';
import { useEffect, useState } from 'react';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { fIcon } from '../../../util/icon_data';
import { FIcon } from '../../widget/f_icon';
import { TabItemContainer } from '../../shell/tab_item_container';
import { MapList } from './list/map_list';
import { MapListTopBar } from './list/map_list_top_bar';
import { MapListTree } from './list/map_list_tree';
import { listenForTetheredRobot } from './list/scan_or_pick';
import { MapListModel, mapFilesChanged } from './models/map_list_model';

/** The map tab: the zone tree, which folds away, beside the map list or grid. */
export function MapIndexLayout() {
  const s = useScale();
  // The initializer form creates the model once per mount; a plain `new` in the body would lose
  // the selected zone on each render.
  const [model] = useState(() => new MapListModel());
  // Folding unmounts the tree, so on unfolding it starts collapsed and without a highlight, while
  // the model lives on here.
  const [showTree, setShowTree] = useState(true);
  // Can be passed directly because it returns nothing React would take for a cleanup.
  useEffect(listenForTetheredRobot, []);
  useEffect(() => {
    // Kept in a constant because removeListener needs the same function that was added.
    const reload = () => model.refresh();
    mapFilesChanged.addListener(reload);
    return () => mapFilesChanged.removeListener(reload);
  }, [model]);
  // The fold button sits outside the conditional tree, so it remains when the tree is hidden. Its
  // left value is 345, just past the tree's 340, or 10 when folded, where 3.14 rad turns the icon
  // by about half a turn.
  return (
    <TabItemContainer
      topBar={<MapListTopBar onRefresh={() => model.refresh()} onChangeView={() => model.changeViewModel()} />}
      child={
        <div style={{ position: 'relative', height: '100%' }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', height: '100%' }}>
            {showTree && <MapListTree onSelect={(zone) => model.selectZone(zone)} />}
            <div style={{ flex: 1, minWidth: 0, height: '100%' }}>
              <MapList model={model} />
            </div>
          </div>
          <Fab
            aria-label={showTree ? '收起区域' : '展开区域'}
            onClick={() => setShowTree((v) => !v)}
            style={{
              position: 'absolute',
              top: s.h(58),
              left: s.w(showTree ? 345 : 10),
              width: s.h(50),
              height: s.h(50),
              minHeight: 0,
              background: ColorHelper.white.css,
              boxShadow: '0 3px 5px rgba(0,0,0,0.2)',
            }}
          >
            <FIcon icon={fIcon(59182)} size={22} style={{ transform: `rotate(${showTree ? 0 : 3.14}rad)` }} />
          </Fab>
        </div>
      }
    />
  );
}
