/** Headings a stamp is kept at: a stamp turns by at most half of 360° ÷ this. */
const turns = 64;
/** Sheets kept before the oldest go (each a scale and a key). */
const sheetLimit = 48;

interface Sheet {
  bitmap: ImageBitmap;
  /** css px of one cell, square */
  cell: number;
}

/**
 * Small drawings copied as pictures instead of filled as paths: for a drawing that thousands of
 * components make at a few pixels each. A sheet holds one key's drawing at one device-pixel scale,
 * at each of `turns` headings; copying a cell costs a fraction of filling and stroking the paths.
 * A stamp sits on the nearest whole device pixel.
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
    const size = sheet.cell;
    // whole pixels: a cell copied as it was drawn, never resampled
    ctx.drawImage(sheet.bitmap, i * size, 0, size, size, Math.round(e) - size / 2, Math.round(f) - size / 2, size, size);
    return true;
  }

  private sheet(key: K, scale: number): Sheet | undefined {
    // scales a thousandth apart share a sheet
    const id = `${Math.round(scale * 1000)}|${key}`;
    const kept = this.sheets.get(id);
    if (kept) return kept;
    const cell = 2 * Math.ceil(this.radius * scale + 1);
    const canvas = new OffscreenCanvas(cell * turns, cell);
    const g = canvas.getContext('2d');
    if (!g) return undefined;
    for (let i = 0; i < turns; i++) {
      const a = (i / turns) * 2 * Math.PI;
      const [cos, sin] = [Math.cos(a) * scale, Math.sin(a) * scale];
      g.setTransform(cos, sin, -sin, cos, i * cell + cell / 2, cell / 2);
      this.paint(g, key);
    }
    const sheet = { bitmap: canvas.transferToImageBitmap(), cell };
    if (this.sheets.size >= sheetLimit) {
      const oldest = this.sheets.keys().next().value!;
      this.sheets.get(oldest)!.bitmap.close();
      this.sheets.delete(oldest);
    }
    this.sheets.set(id, sheet);
    return sheet;
  }
}
