import type { Component } from '@platform/scene/component';
import type { SceneImage } from '@platform/scene/components';
import { Vector2 } from '@platform/scene/geometry';

/**
 * Where a map picture sits in a layer: (0, 0) without a picture; with `useImage` the offset that
 * centres the picture in `newSize` (default the component's size), else the centre of `newSize`.
 */
export function getVector2ByImage(component: Component, image: SceneImage | undefined, { newSize, useImage = false }: { newSize?: Vector2; useImage?: boolean } = {}): Vector2 {
  if (!image) return Vector2.zero;
  const s = newSize ?? component.size;
  return useImage ? new Vector2(s.x / 2 - image.width / 2, s.y / 2 - image.height / 2) : new Vector2(s.x / 2, s.y / 2);
}
