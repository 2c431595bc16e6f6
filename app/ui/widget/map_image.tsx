import { useReducer, type MouseEvent } from 'react';
import { showImageView } from '@platform/image_preview';
import { toast } from '@platform/toast';
import type { MapFileEntity } from '../../entities/map_file_entity';
import { ImageManager, logoPath } from '../../util/image_manager';
import { TVSwitch } from './tv_switch';
import { switchDisabled } from '../../actions';

/**
 * The network address of a map image. The server may give it relative to the console (the host
 * passes "/api" through), which the image loader would not take for a network address.
 */
export function mapImageAddress(uri: string | undefined): string | undefined {
  if (uri === undefined || uri === '') return undefined;
  try {
    return new URL(uri, document.baseURI).href;
  } catch {
    return undefined;
  }
}

/** The name of a map's zone: its name, else its full name, else empty. */
export function zoneNameOf(mapFile: MapFileEntity): string {
  return mapFile.zone?.name ?? mapFile.zone?.fullName ?? '';
}

const logo = () => ImageManager.getImage(logoPath);

/** The map's image, or the logo when it has none or it fails to load. */
export function MapImage({ uri }: { uri: string | undefined }) {
  return <>{ImageManager.getImage(mapImageAddress(uri), { errorWidgetBuilder: logo })}</>;
}

/** The map's image; a tap shows it to pan and zoom when the map has one. */
export function MapThumbnail({ mapFile }: { mapFile: MapFileEntity }) {
  const address = mapImageAddress(mapFile.uri);
  const onClick = (e: MouseEvent) => {
    // the row's own tap opens the detail panel
    e.stopPropagation();
    if (address) showImageView(address);
  };
  return (
    <div data-testid="map-thumbnail" onClick={onClick} style={{ width: '100%', height: '100%' }}>
      <MapImage uri={mapFile.uri} />
    </div>
  );
}

/**
 * The enable switch of a map: on while its `disabled` is false. A change asks and sends it; on
 * success the record follows, else the switch shows the record again.
 */
export function MapEnableSwitch({ mapFile }: { mapFile: MapFileEntity }) {
  // a new key puts the switch back to what the record says
  const [shown, reshow] = useReducer((n: number) => n + 1, 0);
  const change = async (enable: boolean) => {
    let done = false;
    await switchDisabled(mapFile, enable, (success) => (done = success));
    if (done) {
      mapFile.disabled = !enable;
      toast('操作成功');
    }
    reshow();
  };
  return (
    <div onClick={(e) => e.stopPropagation()}>
      <TVSwitch key={shown} value={mapFile.disabled === false} scale={0.75} onChanged={(v) => void change(v)} aria-label="启用" />
    </div>
  );
}
