import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { useScale } from '@platform/scale';
import type { MapFileEntity } from '../../../../../entities/zone_entity';

/** The rows of map-file information; a missing width or height is "null" in the size, 0 in the area. */
export function mapInfoRows(file: MapFileEntity | undefined): [string, string][] {
  return [
    ['地图名称', file?.name ?? ''],
    ['所属区域', file?.zone?.name ?? ''],
    ['地图版本', ''],
    ['地图规格', `${file?.width ?? 'null'}*${file?.height ?? 'null'}`],
    ['地图面积', String((file?.width ?? 0) * (file?.height ?? 0))],
    ['分辨率', file?.resolution === undefined ? '' : file.resolution.toFixed(2)],
  ];
}

/** The map file's information, read only. */
export function MapEditInfo({ mapFile }: { mapFile: MapFileEntity | undefined }) {
  const s = useScale();
  const style = { fontSize: s.sp(20), color: ColorHelper.hintColor.css };
  return (
    <div data-testid="map-edit-info" style={{ display: 'flex', flexDirection: 'column', gap: s.h(15) }}>
      {mapInfoRows(mapFile).map(([label, value]) => (
        <div key={label} style={style}>
          {label}:<span style={{ marginLeft: s.w(5) }}>{value}</span>
        </div>
      ))}
    </div>
  );
}
