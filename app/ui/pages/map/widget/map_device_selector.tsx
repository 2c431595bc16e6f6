import { useScale } from '../../../../../platform/scale';
import { ColorHelper } from '../../../../../norvale_general/ui/helper/color_helper';
import type { MapFileEntity } from '../../../../entities/map_file_entity';

export interface MapDeviceSelectorProps {
  /** true to scan the map, false to plan on it */
  scan: boolean;
  mapFile: MapFileEntity;
}

/** The robot chooser for scanning or planning a map; for now its frame and title only. */
export function MapDeviceSelector({ scan, mapFile }: MapDeviceSelectorProps) {
  const s = useScale();
  return (
    <div
      data-testid="map-device-selector"
      data-scan={scan}
      data-map={mapFile.id ?? ''}
      style={{ width: s.w(570), height: '100vh', background: ColorHelper.bgColor.css, padding: `${s.h(30)}px ${s.w(20)}px`, boxSizing: 'border-box' }}
    >
      <span style={{ fontSize: s.sp(30), fontWeight: 700, color: ColorHelper.black.css }}>选择设备</span>
    </div>
  );
}
