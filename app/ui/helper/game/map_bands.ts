/** The canvas bands of a map game, bottom to top: each redraws only when something in it changed. */
export const MapBand = {
  /** the layer's background and the map picture */
  map: 'map',
  /** planned paths */
  paths: 'paths',
  /** robot and pose markers */
  markers: 'markers',
  /** the names over robot markers */
  overlays: 'overlays',
} as const;

export const mapBands: readonly string[] = [MapBand.map, MapBand.paths, MapBand.markers, MapBand.overlays];
