/*
 * Shows one map's image, record, enable switch and action buttons in a panel that is placed in an
 * overlay at the right edge. The buttons come from a table, and only the entry with an action
 * responds to a click. That action closes the panel's own overlay first and then opens the map
 * editor on the tab's navigator, outside the overlay.
 */
import { Button } from '@mui/material';
import { useState } from 'react';
import { useEnclosingOverlay, Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import type { MapFileEntity } from '../../../../entities/map_file_entity';
import { fIcon } from '../../../../util/icon_data';
import { UserTimeHelper } from '../../../helper/user_time_helper';
import { FIcon } from '../../../widget/f_icon';
import { tabNavigatorKeys } from '../../../shell/tab_navigator_keys';
import { MapEnableSwitch, MapImage, zoneNameOf } from '../../../widget/map_image';

/**
 * One button of the table below; the caption is also the React key, so it must be unique within
 * its row.
 */
interface DetailButton {
  caption: string;
  /**
   * Code of the icon, turned into icon data by fIcon when the button is rendered.
   */
  glyph: number;
  /** grey while the map has no image */
  greyWithoutImage: boolean;
  /**
   * Without it the button gets no click handler.
   */
  action?: 'edit';
}

/**
 * The outer array gives the lines of buttons and the inner ones their order from left to right.
 * The first line has a gap of 40 above it and later ones 22.
 */
const rows: DetailButton[][] = [
  [
    { caption: '建图', glyph: 59270, greyWithoutImage: false },
    { caption: '修图', glyph: 59267, greyWithoutImage: true, action: 'edit' },
    { caption: '规划', glyph: 59272, greyWithoutImage: true },
  ],
  [
    { caption: '重建', glyph: 59271, greyWithoutImage: true },
    { caption: '验图', glyph: 59266, greyWithoutImage: true },
    { caption: '下载', glyph: 59268, greyWithoutImage: true },
  ],
];

/** The map's image and record at the right edge of the map tab, with its enable switch and buttons. */
export function MapDetail({ mapFile: given }: { mapFile: MapFileEntity }) {
  const s = useScale();
  // The handle of the overlay this panel sits in, so that closing affects this panel and not
  // another one stacked below it.
  const overlay = useEnclosingOverlay();
  // Fixed at the first render: the panel keeps its map and its button colours for its whole life,
  // even if the record's uri changes meanwhile. Only an undefined uri counts as having no image.
  const [{ mapFile, hasImage }] = useState(() => ({ mapFile: given, hasImage: given.uri !== undefined }));
  const hint = { fontSize: s.sp(22), color: ColorHelper.hintColor.css };
  // The panel is a column of full window height. Spacers must not shrink, so a low window takes
  // the missing height from the image area, which may shrink to nothing.
  const gap = (h: number) => <div style={{ height: s.h(h), flexShrink: 0 }} />;

  // Runs for a grey button as well, since the colour does not disable it.
  const edit = async () => {
    // Awaited so that the panel is gone before the editor is pushed; outside an overlay there is
    // nothing to dismiss and the step is skipped.
    await overlay?.dismiss();
    // Uses the tab's navigator through its global key. If none is mounted, no page opens, though
    // the panel has already been closed.
    void tabNavigatorKeys.navigator.current?.pushNamed('/map/edit', { mapFile });
  };

  return (
    <div
      data-testid="map-detail"
      style={{
        width: s.w(1060),
        height: '100vh',
        boxSizing: 'border-box',
        padding: `${s.h(60)}px ${s.w(40)}px`,
        background: ColorHelper.bgColor.css,
        boxShadow: '-4px 0 12px rgba(210, 211, 213, 0.8)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <span style={{ fontSize: s.sp(34), fontWeight: 700 }}>地图详情</span>
      {gap(50)}
      <div data-testid="map-detail-image" style={{ flex: 1, minHeight: 0, width: '100%', background: ColorHelper.hintColor221.css }}>
        <MapImage uri={mapFile.uri} />
      </div>
      {gap(30)}
      <div style={{ display: 'flex', alignItems: 'center', gap: s.w(10) }}>
        <span style={{ fontSize: s.sp(24), fontWeight: 700 }}>{mapFile.name ?? ''}</span>
        <MapEnableSwitch mapFile={mapFile} />
      </div>
      {gap(10)}
      <span style={hint}>{`所属区域: ${zoneNameOf(mapFile)}`}</span>
      {gap(10)}
      <span style={hint}>{`地图规格: ${mapFile.width ?? 'null'}*${mapFile.height ?? 'null'}`}</span>
      {mapFile.description !== undefined && (
        <>
          {gap(10)}
          <span style={hint}>{`地图描述: ${mapFile.description}`}</span>
        </>
      )}
      {gap(30)}
      <div data-testid="map-detail-created">{UserTimeHelper.getCreateOrModifiedWidget(mapFile.created, null, { columnView: false })}</div>
      {gap(10)}
      <div data-testid="map-detail-modified">{UserTimeHelper.getCreateOrModifiedWidget(null, mapFile.modified, { columnView: false })}</div>
      {rows.map((row, i) => (
        <div key={i} style={{ width: '100%' }}>
          {gap(i === 0 ? 40 : 22)}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            {row.map((b) => (
              <Button
                key={b.caption}
                variant="contained"
                disableElevation={false}
                onClick={b.action === 'edit' ? () => void edit() : undefined}
                style={{
                  width: s.w(312),
                  height: s.h(80),
                  borderRadius: s.h(40),
                  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
                  background: (b.greyWithoutImage && !hasImage ? ColorHelper.hintColor221 : ColorHelper.white).css,
                  color: ColorHelper.mainColor.css,
                  gap: s.w(10),
                }}
              >
                <FIcon icon={fIcon(b.glyph)} size={36} />
                <span style={{ fontSize: s.sp(20), fontWeight: 700 }}>{b.caption}</span>
              </Button>
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}

/** Shows a map's detail panel at the right edge; the page beside it stays usable. */
export function showMapDetail(mapFile: MapFileEntity): void {
  // Each call adds a panel without replacing an earlier one, so two calls leave two stacked. The
  // mask is transparent and lets pointer input through to the page beneath.
  Overlay.show(<MapDetail mapFile={mapFile} />, { alignment: 'centerRight', maskColor: 'transparent', isPenetrate: true });
}
