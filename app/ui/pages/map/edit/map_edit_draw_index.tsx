import { createGlobalKey, type NavigatorState } from '../../../../../platform/navigator';
import type { MapEditModel } from '../models/map_edit_model';

/** The editor's side panel beside the canvas; its property pages sit in the navigator of `indexGlobalKey`. */
export function MapEditDrawIndexFul({ model: _model }: { model: MapEditModel }) {
  return <div data-testid="map-edit-draw" />;
}

MapEditDrawIndexFul.indexGlobalKey = createGlobalKey<NavigatorState>();
