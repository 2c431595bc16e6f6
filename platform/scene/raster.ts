import type { Component } from './component';
import type { SceneImage } from './components';
import type { Game } from './game';
import { Matrix2D } from './geometry';

export interface PaintGameOptions {
  /** target ← game; the identity unless given (the view's pan and zoom are not applied) */
  matrix?: Matrix2D;
  /** also draws the debug outlines of components in debug mode; default false */
  debug?: boolean;
}

function visit(ctx: CanvasRenderingContext2D, c: Component, band: string, parent: Matrix2D, debug: boolean): void {
  const m = parent.multiply(c.transform);
  if (c.effectiveBand === band) {
    ctx.save();
    ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
    c.render(ctx);
    if (debug && c.debugMode) c.renderDebugMode(ctx);
    ctx.restore();
  }
  for (const child of c.children) visit(ctx, child, band, m, debug);
}

/**
 * Paints a game into a 2D context in the order its view draws it: band by band, bottom to top,
 * and in each band every component drawn there in draw order, under its transform.
 */
export function paintGame(ctx: CanvasRenderingContext2D, game: Game, { matrix = Matrix2D.identity, debug = false }: PaintGameOptions = {}): void {
  const t = ctx.getTransform();
  const base = new Matrix2D(t.a, t.b, t.c, t.d, t.e, t.f).multiply(matrix);
  for (const band of game.bands) visit(ctx, game, band, base, debug);
}

export type CanvasFactory = (width: number, height: number) => HTMLCanvasElement | OffscreenCanvas;

const documentCanvas: CanvasFactory = (width, height) => {
  if (typeof document === 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
};

/**
 * Renders a game into a new picture of `width` × `height` pixels (pixel ratio 1), its pixel (0, 0)
 * at the game point that `matrix` maps to (0, 0). Undefined for an empty size or without a 2D canvas.
 */
export function renderGameToImage(
  game: Game,
  width: number,
  height: number,
  { createCanvas = documentCanvas, ...options }: PaintGameOptions & { createCanvas?: CanvasFactory } = {},
): SceneImage | undefined {
  const w = Math.round(width);
  const h = Math.round(height);
  if (!(w > 0 && h > 0)) return undefined;
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | null;
  if (!ctx) return undefined;
  paintGame(ctx, game, options);
  return canvas;
}
