// Camera frames of the simulated robots: each camera its own pattern, and the frame number and the
// camera's code drawn as cells that a test can read back from the console's canvas.
import { encodeJpeg, withFrameNumber } from './jpeg';

/** Frame size and cell layout; every cell is one flat 8 × 8 block, so it survives the JPEG exactly. */
export const cameraCells = {
  width: 160,
  height: 120,
  cell: 8,
  /** block row and first block column of the frame number's 16 cells (most significant first) */
  numberRow: 6,
  numberColumn: 2,
  numberBits: 16,
  /** block row and first block column of the camera code's 4 cells */
  cameraRow: 8,
  cameraColumn: 2,
  cameraBits: 4,
} as const;

/** The code drawn for a camera: "front" 1, "arm" 2, any other name 3 to 15 by its letters. */
export function cameraCode(name: string): number {
  if (name === 'front') return 1;
  if (name === 'arm') return 2;
  return 3 + ([...name].reduce((s, c) => s + c.charCodeAt(0), 0) % 13);
}

function bits(value: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => (value >> (count - 1 - i)) & 1);
}

/** The grey pixels of frame `n` of camera `name`: its moving bands, then the cells. */
export function cameraPixels(name: string, n: number): Uint8Array {
  const { width, height, cell } = cameraCells;
  const code = cameraCode(name);
  const px = new Uint8Array(width * height);
  const blocksX = width / cell;
  const value = new Uint8Array(blocksX * (height / cell));
  for (let by = 0; by < height / cell; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      // front: vertical bands drifting right; others: horizontal bands drifting down
      const band = code === 1 ? ((bx + n) >> 1) & 1 : ((by + n) >> 1) & 1;
      value[by * blocksX + bx] = band ? 170 - code * 10 : 70 + code * 10;
    }
  }
  const mark = (row: number, column: number, cells: number[]) => cells.forEach((b, i) => (value[row * blocksX + column + i] = b ? 255 : 0));
  mark(cameraCells.numberRow, cameraCells.numberColumn, bits(n & 0xffff, cameraCells.numberBits));
  mark(cameraCells.cameraRow, cameraCells.cameraColumn, bits(code, cameraCells.cameraBits));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) px[y * width + x] = value[Math.floor(y / cell) * blocksX + Math.floor(x / cell)]!;
  }
  return px;
}

/** Frame `n` of camera `name` as JPEG bytes of at least `padTo` bytes, with "frame n" in a comment too. */
export function cameraFrame(name: string, n: number, padTo?: number): Uint8Array {
  const { width, height } = cameraCells;
  return withFrameNumber(encodeJpeg(cameraPixels(name, n), width, height, { padTo }), n);
}

/**
 * Reads the cells from a picture of the frame: `grey(x, y)` gives the brightness at a frame pixel.
 * Undefined when the camera cells are all dark (no frame drawn).
 */
export function readCameraCells(grey: (x: number, y: number) => number): { frame: number; camera: number } | undefined {
  const { cell } = cameraCells;
  const read = (row: number, column: number, count: number) => {
    let v = 0;
    for (let i = 0; i < count; i++) v = (v << 1) | (grey((column + i) * cell + cell / 2, row * cell + cell / 2) > 128 ? 1 : 0);
    return v;
  };
  const camera = read(cameraCells.cameraRow, cameraCells.cameraColumn, cameraCells.cameraBits);
  if (camera === 0) return undefined;
  return { frame: read(cameraCells.numberRow, cameraCells.numberColumn, cameraCells.numberBits), camera };
}
