import { Matrix2D, Vector2 } from './geometry';

/** The view matrix moved by `delta` view pixels. */
export function panned(m: Matrix2D, delta: Vector2): Matrix2D {
  return Matrix2D.translation(delta.x, delta.y).multiply(m);
}

/** The view matrix scaled by `factor` about a view point, which stays where it is. */
export function zoomedAbout(m: Matrix2D, point: Vector2, factor: number): Matrix2D {
  return Matrix2D.translation(point.x, point.y).multiply(Matrix2D.scaling(factor)).multiply(Matrix2D.translation(-point.x, -point.y)).multiply(m);
}

/**
 * A pinch: from the matrix at its start, scaled by `scale` about the fingers' midpoint, and
 * moved as the midpoint moved from `startOrigin` to `origin`.
 */
export function pinched(start: Matrix2D, startOrigin: Vector2, origin: Vector2, scale: number): Matrix2D {
  return Matrix2D.translation(origin.x, origin.y).multiply(Matrix2D.scaling(scale)).multiply(Matrix2D.translation(-startOrigin.x, -startOrigin.y)).multiply(start);
}

/** The zoom of one wheel event: a mouse notch (100 px) about 18 %; a trackpad pinch (ctrl) faster per pixel. */
export function wheelZoomFactor(deltaY: number, deltaMode: number, ctrlKey: boolean): number {
  // deltaMode 1 counts lines, 2 pages
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 400 : deltaY;
  return Math.exp(-pixels * (ctrlKey ? 0.01 : 0.002));
}
