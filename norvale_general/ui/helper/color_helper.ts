/** An ARGB colour, `value` as 0xAARRGGBB. */
/** Each colour's CSS text, made once (the frames draw with it); kept beside the colour so that equal colours stay equal. */
const cssTexts = new WeakMap<Color, string>();

/**
 * Immutable, so its CSS text can be cached. Separate instances may hold the same colour; compare
 * them with `equals` rather than `===`.
 */
export class Color {
  readonly value: number;

  constructor(value: number) {
    // Makes the number unsigned 32-bit. Bitwise operators return signed results, so without this
    // an alpha of 0x80 or more could give a negative value that never equals its 0xAARRGGBB
    // literal.
    this.value = value >>> 0;
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    // Each channel is masked, not clamped: 256 wraps to 0.
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  /** Opacity 0..1, truncated to an alpha byte. */
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    // Opacity 0.5 gives 127.5 and so alpha 127, while `withOpacity(0.5)` rounds to 128.
    return Color.fromARGB(Math.trunc(opacity * 0xff), r, g, b);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  get opacity(): number {
    return this.alpha / 0xff;
  }

  withAlpha(alpha: number): Color {
    return Color.fromARGB(alpha, this.red, this.green, this.blue);
  }

  /** The same colour with its alpha replaced by `opacity` (0..1). */
  withOpacity(opacity: number): Color {
    // Out-of-range opacities are clamped first; otherwise the mask in `fromARGB` would wrap them.
    return this.withAlpha(Math.round(Math.min(1, Math.max(0, opacity)) * 0xff));
  }

  /** A CSS colour text. */
  get css(): string {
    // The map is keyed weakly by the instance, so an entry does not keep its colour alive.
    let text = cssTexts.get(this);
    if (text === undefined) {
      // The padding matters: 0x009688 must give "#009688", not "#9688", which CSS reads as a
      // four-digit colour with alpha. A translucent 0x99256efa gives "rgba(37, 110, 250, 0.6)".
      text = this.alpha === 0xff ? `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}` : `rgba(${this.red}, ${this.green}, ${this.blue}, ${Number(this.opacity.toFixed(3))})`;
      cssTexts.set(this, text);
    }
    return text;
  }

  equals(other: Color | undefined): boolean {
    return other !== undefined && other.value === this.value;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/**
 * Lightest first. `ShadeKey` is derived from this list, and `createMaterialColor` must produce
 * exactly these keys.
 */
export const shadeKeys = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof shadeKeys)[number];

/** A primary colour with its ten shades. */
export class MaterialColor extends Color {
  /**
   * `value` is the primary colour itself and can differ from shade 500, which is opaque even when
   * the primary is translucent.
   */
  constructor(
    value: number,
    readonly shades: Readonly<Record<ShadeKey, Color>>,
  ) {
    super(value);
  }

  shade(key: ShadeKey): Color {
    return this.shades[key];
  }
}

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  // `Math.round` alone takes -2.5 to -2; this gives -3, so lightening and darkening round alike.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Runs `make` on the first call and returns the same object afterwards. A result of null or
 * undefined would count as not yet made and run `make` again.
 */
function lazy<T>(make: () => T): () => T {
  let v: T | undefined;
  return () => (v ??= make());
}

const opaque = (r: number, g: number, b: number) => lazy(() => Color.fromRGBO(r, g, b, 1));
const translucent = (r: number, g: number, b: number) => lazy(() => Color.fromRGBO(r, g, b, 0.6));
/**
 * Held apart so that `themeColor` and `assistColor` return one identical object.
 */
const theme = opaque(0xae, 0x30, 0x34);

/**
 * Entries are functions, so a colour is built only when first asked for.
 */
const palette = {
  mainColor: opaque(0x30, 0x31, 0x33),
  mainColor1: opaque(0x3e, 0x3d, 0x3d),
  subThemeColor: translucent(0xae, 0x30, 0x34),
  subThemeColor1: translucent(0xb4, 0x8f, 0xee),
  themeColor: theme,
  assistColor: theme,
  assistColor1: opaque(0xe6, 0xa2, 0x3c),
  bgColor: opaque(0xf2, 0xf3, 0xf5),
  bgColor1: opaque(0xf4, 0xf9, 0xfd),
  routineColor: opaque(0x60, 0x62, 0x66),
  hintColor: opaque(0x9d, 0xa0, 0xa4),
  hintColor221: opaque(0xdd, 0xdd, 0xdd),
  hintColor239: opaque(0xef, 0xef, 0xef),
  hintColor1: opaque(0xcd, 0xce, 0xd3),
  hintColor2: opaque(0xe5, 0xe4, 0xe4),
  linkColor: translucent(0x25, 0x6e, 0xfa),
  green: opaque(0x39, 0xb0, 0x56),
};

/** The console's palette. */
export class ColorHelper {
  /**
   * Each getter returns the same instance on every read, which lets the cached CSS text be reused
   * and identity comparisons hold.
   */
  static get mainColor() { return palette.mainColor(); }
  static get mainColor1() { return palette.mainColor1(); }
  static get subThemeColor() { return palette.subThemeColor(); }
  static get subThemeColor1() { return palette.subThemeColor1(); }
  static get themeColor() { return palette.themeColor(); }
  static get assistColor() { return palette.assistColor(); }
  static get assistColor1() { return palette.assistColor1(); }
  static get bgColor() { return palette.bgColor(); }
  static get bgColor1() { return palette.bgColor1(); }
  static get routineColor() { return palette.routineColor(); }
  static get hintColor() { return palette.hintColor(); }
  static get hintColor221() { return palette.hintColor221(); }
  static get hintColor239() { return palette.hintColor239(); }
  static get hintColor1() { return palette.hintColor1(); }
  static get hintColor2() { return palette.hintColor2(); }
  static get linkColor() { return palette.linkColor(); }
  static get green() { return palette.green(); }

  static readonly white = new Color(0xffffffff);
  static readonly black = new Color(0xff000000);
  static readonly transparent = new Color(0);

  /** A 24-bit RGB number as an opaque colour; higher bits are ignored. */
  static hexColor(rgb: number): Color {
    // The OR yields a negative signed number because the top bit is set; the shift makes it
    // unsigned again.
    return new Color((0xff000000 | (rgb & 0xffffff)) >>> 0);
  }

  /** A "#rrggbb" text (any case) as an opaque colour; undefined when it is not one. */
  static hexTextColor(text: string | undefined): Color | undefined {
    // The "#" is optional, but exactly six digits are required, so three-digit and eight-digit
    // texts give undefined.
    const m = /^#?([0-9a-fA-F]{6})$/.exec(text ?? '');
    return m ? ColorHelper.hexColor(parseInt(m[1], 16)) : undefined;
  }

  /** The ten-shade swatch of `color`: lighter below 500, darker above. */
  static createMaterialColor(color: Color): MaterialColor {
    // The strengths 0.05, 0.1, 0.2 up to 0.9 become the keys 50, 100, 200 up to 900.
    const strengths = [0.05];
    for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
    const { red: r, green: g, blue: b } = color;
    // A positive `ds` moves the channel towards 255 by that share of the gap, a negative one
    // towards 0 by that share of the channel. For red 174, key 50 has ds 0.45 and adds 36 to give
    // 210; key 900 has ds -0.4 and takes off 70 to give 104.
    const shift = (c: number, ds: number) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds);
    const shades = {} as Record<ShadeKey, Color>;
    for (const s of strengths) {
      const ds = 0.5 - s;
      // Rounding the key absorbs floating-point error: 0.1 * 3 is slightly above 0.3 and would
      // otherwise miss the key 300.
      shades[roundHalfAway(s * 1000.0) as ShadeKey] = Color.fromARGB(0xff, shift(r, ds), shift(g, ds), shift(b, ds));
    }
    return new MaterialColor(color.value, shades);
  }
}
