import { flushStrokes } from './strokes';

/** Headings a stamp is kept at: a stamp turns by at most half of 360° ÷ this. */
const turns = 64;
/** Sheets kept before the oldest go (each a scale and a key). */
const sheetLimit = 48;

interface Sheet {
  /** the cells side by side, RGBA, not premultiplied */
  pixels: Uint8ClampedArray;
  /** device px of one cell, square */
  cell: number;
}

/**
 * The stamps of a run of components, blended into plain pixels and put on the canvas in one copy
 * when something else is drawn there (or the walk ends): copying many small pictures one call
 * each costs more than blending their pixels.
 */
class Pending {
  readonly image: ImageData;
  private readonly scratch: OffscreenCanvas;
  private readonly scratchCtx: OffscreenCanvasRenderingContext2D;
  // the box of the pixels written since the last flush
  private x0 = Infinity;
  private y0 = Infinity;
  private x1 = -Infinity;
  private y1 = -Infinity;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.image = new ImageData(width, height);
    this.scratch = new OffscreenCanvas(width, height);
    this.scratchCtx = this.scratch.getContext('2d')!;
  }

  /** Blends the cell at `sx` of `sheet` over the pixels with its top-left corner at (x, y). */
  blend(sheet: Sheet, sx: number, x: number, y: number): void {
    const { width, height } = this;
    const size = sheet.cell;
    const fromX = Math.max(0, -x);
    const fromY = Math.max(0, -y);
    const toX = Math.min(size, width - x);
    const toY = Math.min(size, height - y);
    if (fromX >= toX || fromY >= toY) return;
    const src = sheet.pixels;
    const dst = this.image.data;
    const rowStride = sheet.cell * turns * 4;
    for (let j = fromY; j < toY; j++) {
      let si = j * rowStride + (sx + fromX) * 4;
      let di = ((y + j) * width + x + fromX) * 4;
      for (let i = fromX; i < toX; i++, si += 4, di += 4) {
        const sa = src[si + 3]!;
        if (sa === 0) continue;
        const da = dst[di + 3]!;
        if (sa === 255 || da === 0) {
          dst[di] = src[si]!;
          dst[di + 1] = src[si + 1]!;
          dst[di + 2] = src[si + 2]!;
          dst[di + 3] = sa;
          continue;
        }
        // source over, on colours that are not premultiplied
        const a = sa / 255;
        const under = (da / 255) * (1 - a);
        const out = a + under;
        dst[di] = (src[si]! * a + dst[di]! * under) / out;
        dst[di + 1] = (src[si + 1]! * a + dst[di + 1]! * under) / out;
        dst[di + 2] = (src[si + 2]! * a + dst[di + 2]! * under) / out;
        dst[di + 3] = out * 255;
      }
    }
    this.x0 = Math.min(this.x0, x + fromX);
    this.y0 = Math.min(this.y0, y + fromY);
    this.x1 = Math.max(this.x1, x + toX);
    this.y1 = Math.max(this.y1, y + toY);
  }

  /** Draws the pixels blended since the last flush over `ctx` (its transform the identity) and clears them. */
  flush(ctx: CanvasRenderingContext2D): void {
    if (this.x0 >= this.x1) return;
    const [x, y, w, h] = [this.x0, this.y0, this.x1 - this.x0, this.y1 - this.y0];
    this.scratchCtx.clearRect(x, y, w, h);
    this.scratchCtx.putImageData(this.image, 0, 0, x, y, w, h);
    ctx.drawImage(this.scratch, x, y, w, h, x, y, w, h);
    const data = this.image.data;
    for (let row = y; row < y + h; row++) data.fill(0, (row * this.width + x) * 4, (row * this.width + x + w) * 4);
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -Infinity;
  }
}

const pendingByCanvas = new WeakMap<object, Pending>();

/** Puts the stamps drawn on `ctx` since the last call on its canvas; the walk that draws stamps calls it before drawing anything else, and at its end. */
export function flushStamps(ctx: CanvasRenderingContext2D): void {
  pendingByCanvas.get(ctx.canvas)?.flush(ctx);
}

/** Canvases larger than this many pixels (a bitmap made for panning, say) take no stamps: their pixels would cost more memory than the stamps save time. */
const pendingLimitPx = 2048 * 2048;

function pendingOf(ctx: CanvasRenderingContext2D): Pending | undefined {
  const { width, height } = ctx.canvas;
  if (!(width > 0 && height > 0) || width * height > pendingLimitPx) return undefined;
  let pending = pendingByCanvas.get(ctx.canvas);
  if (!pending || pending.width !== width || pending.height !== height) {
    pending = new Pending(width, height);
    pendingByCanvas.set(ctx.canvas, pending);
  }
  return pending;
}

/**
 * Small drawings copied as pictures instead of filled as paths: for a drawing that thousands of
 * components make at a few pixels each. A sheet holds one key's drawing at one device-pixel scale,
 * at each of `turns` headings; copying a cell costs a fraction of filling and stroking the paths.
 * A stamp's origin sits at the middle of the device pixel it falls in; stamps reach the canvas at
 * `flushStamps`.
 * Drawings larger on screen than `maxRadiusPx` are left to the caller, which draws them as paths.
 */
export class StampBook<K extends string | number> {
  private readonly sheets = new Map<string, Sheet>();

  constructor(
    /** draws the key's drawing around (0, 0), unturned, at scale 1 */
    private readonly paint: (ctx: OffscreenCanvasRenderingContext2D, key: K) => void,
    /** how far the drawing reaches from (0, 0), at scale 1 */
    private readonly radius: number,
    private readonly maxRadiusPx = 8,
  ) {}

  /**
   * Draws the stamp of `key` placed by the matrix (a, b, c, d, e, f) of context ← drawing (its
   * origin, scale and heading; no skew or mirror) on a context whose transform is the identity,
   * and returns true; false, drawing nothing, when the drawing is too large on screen for a stamp
   * or no stamp can be made here.
   */
  draw(ctx: CanvasRenderingContext2D, key: K, a: number, b: number, c: number, d: number, e: number, f: number): boolean {
    if (typeof OffscreenCanvas === 'undefined') return false;
    const square = a * a + b * b;
    const scale = Math.sqrt(square);
    const reach = this.radius * scale;
    if (!(reach > 0) || reach > this.maxRadiusPx || Math.abs(a * d - b * c - square) > 1e-6 * square || Math.abs(a - d) > 1e-6 * scale) return false;
    const sheet = this.sheet(key, scale);
    if (!sheet) return false;
    const turn = Math.round((Math.atan2(b, a) / (2 * Math.PI)) * turns);
    const i = ((turn % turns) + turns) % turns;
    const pending = pendingOf(ctx);
    if (!pending) return false;
    // over what was stroked before it
    flushStrokes(ctx);
    const size = sheet.cell;
    // whole pixels: a cell as it was drawn, never resampled
    pending.blend(sheet, i * size, Math.floor(e) - (size - 1) / 2, Math.floor(f) - (size - 1) / 2);
    return true;
  }

  private sheet(key: K, scale: number): Sheet | undefined {
    // scales a thousandth apart share a sheet
    const id = `${Math.round(scale * 1000)}|${key}`;
    const kept = this.sheets.get(id);
    if (kept) return kept;
    // odd: the drawing's origin at the middle of the centre pixel
    const cell = 2 * Math.ceil(this.radius * scale + 1) + 1;
    const canvas = new OffscreenCanvas(cell * turns, cell);
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    for (let i = 0; i < turns; i++) {
      const a = (i / turns) * 2 * Math.PI;
      const [cos, sin] = [Math.cos(a) * scale, Math.sin(a) * scale];
      g.setTransform(cos, sin, -sin, cos, i * cell + cell / 2, cell / 2);
      this.paint(g, key);
    }
    const sheet = { pixels: g.getImageData(0, 0, canvas.width, canvas.height).data, cell };
    if (this.sheets.size >= sheetLimit) this.sheets.delete(this.sheets.keys().next().value!);
    this.sheets.set(id, sheet);
    return sheet;
  }
}
