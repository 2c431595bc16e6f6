import type { ReactNode } from 'react';
import { ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { debugPrint } from '@platform/logger';
import { Overlay } from '@platform/overlay';
import { useScale } from '@platform/scale';
import type { DeviceEntity } from '../../../../entities/device_entity';
import { ZoneEntity, type MapFileEntity } from '../../../../entities/zone_entity';
import { DeviceApi } from '../../../../services/devices';

/**
 * The zone whose poses and links a planning panel lists: the one embedded in the map file, else
 * one made from the map file's zone id; none without either (the lists then ask nothing).
 */
export function zoneOfMapFile(mapFile: MapFileEntity | undefined): ZoneEntity | undefined {
  if (mapFile?.zone?.id !== undefined) return mapFile.zone;
  const id = mapFile?.zoneId;
  return id ? new ZoneEntity({ id }) : undefined;
}

/**
 * The robot's current coordinates [x, y, 0, yaw] from its record on the server, read behind
 * the loading overlay; none when there is no id, no record, no status or no position.
 */
export async function robotCoordinates(device: DeviceEntity | undefined): Promise<number[] | undefined> {
  const id = device?.id;
  if (id === undefined) return undefined;
  Overlay.showLoading();
  try {
    const coordinates = (await new DeviceApi().getDeviceById(id))?.status?.coordinates;
    return coordinates && coordinates.length > 0 ? coordinates : undefined;
  } catch (e) {
    debugPrint('robot record request failed', e);
    return undefined;
  } finally {
    Overlay.dismissLoading();
  }
}

/** Shows a planning panel at the right edge over a transparent mask; a tap beside it closes it. */
export function showPickPanel(panel: ReactNode, tag: string): void {
  Overlay.show(panel, { tag, alignment: 'centerRight', maskColor: 'transparent', clickBgDismiss: true });
}

/** A planning side panel: 1000 w, as high as the screen, its header and then the list. */
export function PickPanel({ title, children }: { title: string; children: ReactNode }) {
  const s = useScale();
  return (
    <div
      data-testid="pick-panel"
      style={{
        width: s.w(1000),
        height: '100vh',
        background: ColorHelper.bgColor.css,
        boxShadow: '-2px 0 10px 1px rgba(210, 211, 213, 0.8)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <span style={{ margin: `${s.h(60)}px 0 0 ${s.w(30)}px`, fontSize: s.sp(40), fontWeight: 700, color: '#000' }}>{title}</span>
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}
