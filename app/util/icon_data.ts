/** A glyph of an icon set, by code point. */
export class IconData {
  constructor(
    readonly codePoint: number,
    readonly fontFamily: string,
    readonly matchTextDirection = false,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof IconData && other.codePoint === this.codePoint && other.fontFamily === this.fontFamily;
  }
}

/** The application's own icon set. */
export const fIconFamily = 'fIcon';

const icons = new Map<number, IconData>();

/** The "fIcon" glyph at `codePoint` (one shared instance per code point). */
export function fIcon(codePoint: number): IconData {
  let icon = icons.get(codePoint);
  if (!icon) icons.set(codePoint, (icon = new IconData(codePoint, fIconFamily)));
  return icon;
}
