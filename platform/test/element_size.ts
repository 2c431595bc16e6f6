import { afterAll, beforeAll } from 'vitest';
// jsdom lays nothing out: every element measures 0 × 0, so a windowed list would show no rows.

/**
 * Gives every element the visible size `width` × `height` and contents far larger (so that no
 * list is scrolled to its end; with `endInView` contents of that size, so that every list is),
 * until the returned undo is called.
 */
export function giveElementsASize(width = 1280, height = 800, { endInView = false } = {}): () => void {
  const proto = HTMLElement.prototype;
  const contents = endInView ? 1 : 100;
  const sizes: Record<string, number> = {
    clientWidth: width,
    clientHeight: height,
    offsetWidth: width,
    offsetHeight: height,
    scrollWidth: contents * width,
    scrollHeight: contents * height,
  };
  const own = Object.keys(sizes).map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  for (const [k, v] of Object.entries(sizes)) Object.defineProperty(proto, k, { configurable: true, get: () => v });
  return () => {
    for (const [k, d] of own) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

/** Gives every element a size (as `giveElementsASize`) for the tests of the calling file, undone after them. */
export function withElementSizes(...size: Parameters<typeof giveElementsASize>): void {
  let undo = () => {};
  beforeAll(() => {
    undo = giveElementsASize(...size);
  });
  afterAll(() => undo());
}
