/*
 * Draws five header labels with the same padding, spacing and widths as the row in MapListItem, so
 * a change to one has to be made in both.
 */
import type { CSSProperties } from 'react';
import { useScale } from '@platform/scale';

/** The list's column header, matching the columns of a list row. */
export function MapListTitle({ textStyle }: { textStyle: CSSProperties }) {
  const s = useScale();
  // '地图' gets 170 like the thumbnail box and the other labels 200. The text doubles as the React
  // key, so labels must differ.
  const column = (text: string, centred: boolean) => (
    <span key={text} style={{ ...textStyle, width: s.w(centred ? (text === '地图' ? 170 : 200) : 200), textAlign: centred ? 'center' : 'start', flexShrink: 0 }}>
      {text}
    </span>
  );
  return (
    <div data-testid="map-list-title" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${s.h(10)}px ${s.w(20)}px` }}>
      {column('地图', true)}
      {column('名称', false)}
      {column('区域', false)}
      {column('启用', true)}
      {column('操作', true)}
    </div>
  );
}
