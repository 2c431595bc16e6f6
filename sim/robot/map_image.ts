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
 * only a part of the map has been explored (a map that is still being scanned): the part around
 * `centre` (a pixel of the whole map; its middle unless given).
 */
export function renderMapPng(shape: MapShape, revealed = 1, centre?: { x: number; y: number }): Buffer {
  const { x0, y0, width, height } = revealedPart(shape, revealed, centre);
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

/** The part of the whole map `renderMapPng` shows for a given part revealed: its top-left pixel and size, inside the map. */
export function revealedPart(shape: MapShape, revealed: number, centre = { x: shape.width / 2, y: shape.height / 2 }): { x0: number; y0: number; width: number; height: number } {
  const width = Math.min(shape.width, Math.max(8, Math.round(shape.width * revealed)));
  const height = Math.min(shape.height, Math.max(8, Math.round(shape.height * revealed)));
  const within = (c: number, size: number, whole: number) => Math.min(Math.max(0, Math.floor(c - size / 2)), whole - size);
  return { x0: within(centre.x, width, shape.width), y0: within(centre.y, height, shape.height), width, height };
}
