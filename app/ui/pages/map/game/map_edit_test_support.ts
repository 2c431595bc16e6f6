import type { SceneImage } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';
import { MapFileEntity } from '../../../../entities/zone_entity';
import { MapEditModel } from '../models/map_edit_model';
import { MapEditGame, type Background, type MapEditGameOptions } from './map_edit_game';

/** A decoded picture of a size, as the scene sees one. */
export const picture = (width: number, height: number) => ({ width, height }) as SceneImage;

export type PointerStep = ['down', number, number] | ['move', number, number] | ['up'] | ['cancel'];

export interface Editor {
  model: MapEditModel;
  game: MapEditGame;
  layer: Background;
  file: MapFileEntity;
  /** runs pointer steps at view points (the view's matrix applies) */
  pointer(steps: PointerStep[], pointerId?: number): void;
  /** down at the first point, moves through the rest, up */
  drag(...points: [number, number][]): void;
  tap(x: number, y: number): void;
}

/** Texts measure half their font size per character. */
export const halfEm = (text: string, style: { fontSize: number }) => new Vector2(text.length * style.fontSize * 0.5, style.fontSize);

/**
 * A loaded editor in a `view` (default 1000 × 500) whose map picture is `map` (default 400 × 200;
 * none without one: the file then has no address), with the map's load settled.
 */
export async function openEditor({
  map = picture(400, 200),
  view = new Vector2(1000, 500),
  options = {},
}: { map?: SceneImage | null; view?: Vector2; options?: MapEditGameOptions } = {}): Promise<Editor> {
  const file = Object.assign(new MapFileEntity(), { id: 'map-1', name: '一层', uri: map ? '/map.png' : undefined });
  const model = new MapEditModel();
  const game = new MapEditGame(file, model, { loadMapImage: () => (map ? Promise.resolve(map) : Promise.reject(new Error('no picture'))), measureText: halfEm, ...options });
  model.mapFile = file;
  model.game = game;
  game.resize(view);
  game.mountOnce();
  await game.background!.imageLoad;
  const pointer = (steps: PointerStep[], pointerId = 1) => {
    let at = Vector2.zero;
    for (const s of steps) {
      if (s[0] === 'down' || s[0] === 'move') at = new Vector2(s[1], s[2]);
      if (s[0] === 'down') game.pointers.pointerDown(pointerId, at);
      else if (s[0] === 'move') game.pointers.pointerMove(pointerId, at);
      else if (s[0] === 'up') game.pointers.pointerUp(pointerId, at);
      else game.pointers.pointerCancel(pointerId, at);
    }
  };
  return {
    model,
    game,
    layer: game.background!,
    file,
    pointer,
    drag: (first, ...rest) => pointer([['down', ...first], ...rest.map((p): PointerStep => ['move', ...p]), ['up']]),
    tap: (x, y) => pointer([['down', x, y], ['up']]),
  };
}
