/*
 * Renders one map entry in the shape that `grid` selects. Both shapes draw the thumbnail, name,
 * time widget and enable switch from a single record held in state, and the row adds the zone
 * name. The card returns early, so the column helper and the text style below it serve the row
 * alone. The row's widths and order have to agree with MapListTitle, which draws the header
 * separately.
 */
import { useState } from 'react';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import { UserTimeHelper } from '../../../helper/user_time_helper';
import { MapEnableSwitch, MapThumbnail, zoneNameOf } from '../../../widget/map_image';

/** One map of the list (a row) or of the grid (a card); it keeps the record it was first shown with. */
export function MapListItem({ mapFile: given, grid }: { mapFile: MapFileEntity; grid: boolean }) {
  const s = useScale();
  // useState reads its argument on the first render only, so a later `mapFile` prop does not
  // replace this record. To show another record the component has to be mounted anew, for example
  // under a different React key.
  const [mapFile] = useState(given);
  // In the card the thumbnail takes whatever height is left: its `flex: 1` with `minHeight: 0`
  // lets it shrink, while the spacer and the name line keep their heights.
  if (grid) {
    return (
      <div
        data-testid="map-list-item"
        style={{
          height: '100%',
          boxSizing: 'border-box',
          background: ColorHelper.white.css,
          borderRadius: s.r(40),
          boxShadow: '0 0 10px 1px rgba(210, 211, 213, 0.8)',
          padding: `${s.h(20)}px ${s.w(20)}px ${s.h(10)}px`,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div style={{ flex: 1, minHeight: 0 }}>
          <MapThumbnail mapFile={mapFile} />
        </div>
        <div style={{ height: s.h(10), flexShrink: 0 }} />
        {UserTimeHelper.getCreateOrModifiedWidget(mapFile.created, mapFile.modified, { columnView: false })}
        <div style={{ display: 'flex', alignItems: 'center', height: s.h(40), flexShrink: 0 }}>
          <span
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: s.sp(22),
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              maskImage: 'linear-gradient(to right, #000 80%, transparent)',
            }}
          >
            {mapFile.name ?? ''}
          </span>
          <MapEnableSwitch mapFile={mapFile} />
        </div>
      </div>
    );
  }
  // flexShrink 0 holds each column at its width when space is tight. With the 170 thumbnail box
  // and four columns of 200, the row passes 170 + 4 × 200 = 970 to `s.w` in total, as the header
  // does.
  const column = (width: number, content: React.ReactNode, centred = false) => (
    <div style={{ width: s.w(width), flexShrink: 0, display: 'flex', justifyContent: centred ? 'center' : 'flex-start', alignItems: 'center', minWidth: 0 }}>{content}</div>
  );
  // one line, cut with an ellipsis
  const oneLine = { fontSize: s.sp(22), color: ColorHelper.mainColor.css, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
  return (
    <div
      data-testid="map-list-item"
      style={{ height: '100%', display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${s.h(10)}px ${s.w(20)}px`, boxSizing: 'border-box', background: ColorHelper.white.css }}
    >
      <div style={{ width: s.w(170), height: '100%', flexShrink: 0, boxSizing: 'border-box', border: `1px solid ${ColorHelper.hintColor2.css}`, borderRadius: s.r(10), overflow: 'hidden' }}>
        <MapThumbnail mapFile={mapFile} />
      </div>
      {column(200, <span style={oneLine}>{mapFile.name ?? ''}</span>)}
      {column(200, <span style={oneLine}>{zoneNameOf(mapFile)}</span>)}
      {column(200, <MapEnableSwitch mapFile={mapFile} />, true)}
      {column(200, UserTimeHelper.getCreateOrModifiedWidget(mapFile.created, mapFile.modified), true)}
    </div>
  );
}
