import { PNG } from 'pngjs';

export interface MapShape {
  width: number;
  height: number;
  /** seeds the room layout so each map looks different */
  seed: number;
}

const free = 254;
const wall = 0;
const unknown = 205;

/**
 * An occupancy map as a greyscale PNG: free floor, walls, unknown space. With `revealed` below 1
 * only a centred part of the map has been explored (a map that is still being scanned).
 */
export function renderMapPng(shape: MapShape, revealed = 1): Buffer {
  const width = Math.max(8, Math.round(shape.width * revealed));
  const height = Math.max(8, Math.round(shape.height * revealed));
  const x0 = Math.floor((shape.width - width) / 2);
  const y0 = Math.floor((shape.height - height) / 2);
  const png = new PNG({ width, height, colorType: 0, inputColorType: 0, bitDepth: 8 });
  const rooms = 2 + (shape.seed % 3);
  const margin = Math.round(Math.min(shape.width, shape.height) * 0.06);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const mx = x + x0;
      const my = y + y0;
      const inside = mx > margin && my > margin && mx < shape.width - margin && my < shape.height - margin;
      const border = inside && (mx <= margin + 2 || my <= margin + 2 || mx >= shape.width - margin - 3 || my >= shape.height - margin - 3);
      const split = Math.round((shape.width * ((mx * rooms) / shape.width | 0)) / rooms);
      const door = Math.abs(my - shape.height / 2) < shape.height * 0.08;
      const partition = inside && Math.abs(mx - split) < 2 && split > margin && !door;
      const pillar = inside && (mx * 7 + my * 13 + shape.seed * 31) % 997 === 0;
      const value = !inside ? unknown : border || partition || pillar ? wall : free;
      png.data[y * width + x] = value;
    }
  }
  return PNG.sync.write(png, { colorType: 0, inputColorType: 0, bitDepth: 8 });
}

/** The size of the image `renderMapPng` makes for a given part revealed. */
export function revealedSize(shape: MapShape, revealed: number): { width: number; height: number } {
  return { width: Math.max(8, Math.round(shape.width * revealed)), height: Math.max(8, Math.round(shape.height * revealed)) };
}
