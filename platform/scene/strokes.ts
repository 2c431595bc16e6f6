/** The stroke a run of polylines shares on a context: traced one after another, stroked once. */
interface OpenStroke {
  width: number;
  style: string;
  join: CanvasLineJoin;
}

const openByContext = new WeakMap<CanvasRenderingContext2D, OpenStroke>();

/**
 * Opens a stroke of this width, style and join on `ctx`, or keeps the one open when it has them;
 * the caller then traces its polyline (moveTo, lineTo) into the context's path. Many polylines
 * stroked once cost far less than one stroke each, and cover the same pixels where they do not
 * cross. The stroke reaches the canvas at `flushStrokes`.
 */
export function shareStroke(ctx: CanvasRenderingContext2D, width: number, style: string, join: CanvasLineJoin): void {
  const open = openByContext.get(ctx);
  if (open && open.width === width && open.style === style && open.join === join) return;
  flushStrokes(ctx);
  ctx.beginPath();
  openByContext.set(ctx, { width, style, join });
}

/** Strokes the polylines traced on `ctx` since its stroke opened; whoever draws anything else there calls it first, and the walk at its end. */
export function flushStrokes(ctx: CanvasRenderingContext2D): void {
  const open = openByContext.get(ctx);
  if (!open) return;
  openByContext.delete(ctx);
  ctx.lineWidth = open.width;
  ctx.lineJoin = open.join;
  ctx.strokeStyle = open.style;
  ctx.stroke();
}
