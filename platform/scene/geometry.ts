/** An immutable 2D point, offset or size. */
export class Vector2 {
  static readonly zero = new Vector2(0, 0);
  static readonly one = new Vector2(1, 1);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static all(v: number): Vector2 {
    return new Vector2(v, v);
  }

  plus(o: Vector2): Vector2 {
    return new Vector2(this.x + o.x, this.y + o.y);
  }

  minus(o: Vector2): Vector2 {
    return new Vector2(this.x - o.x, this.y - o.y);
  }

  times(k: number): Vector2 {
    return new Vector2(this.x * k, this.y * k);
  }

  /** Component-wise product. */
  scaledBy(o: Vector2): Vector2 {
    return new Vector2(this.x * o.x, this.y * o.y);
  }

  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  get isFinite(): boolean {
    return Number.isFinite(this.x) && Number.isFinite(this.y);
  }

  equals(o: Vector2): boolean {
    return this.x === o.x && this.y === o.y;
  }

  toString(): string {
    return `Vector2(${this.x}, ${this.y})`;
  }
}

/** Where a component's origin sits in its size, as fractions: (0, 0) top-left, (0.5, 0.5) centre. */
export const Anchor = {
  topLeft: Vector2.zero,
  center: new Vector2(0.5, 0.5),
} as const;

/**
 * An immutable 2D affine transform in the canvas order: x' = a·x + c·y + e, y' = b·x + d·y + f.
 * `m.multiply(n)` applies n first, then m.
 */
export class Matrix2D {
  static readonly identity = new Matrix2D(1, 0, 0, 1, 0, 0);

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
    readonly e: number,
    readonly f: number,
  ) {}

  static translation(x: number, y: number): Matrix2D {
    return new Matrix2D(1, 0, 0, 1, x, y);
  }

  static scaling(sx: number, sy: number = sx): Matrix2D {
    return new Matrix2D(sx, 0, 0, sy, 0, 0);
  }

  /** Turns clockwise on screen (y down) for a positive angle, in radians. */
  static rotation(radians: number): Matrix2D {
    const cos = Math.cos(radians);
    const sin = Math.sin(radians);
    return new Matrix2D(cos, sin, -sin, cos, 0, 0);
  }

  multiply(n: Matrix2D): Matrix2D {
    return new Matrix2D(
      this.a * n.a + this.c * n.b,
      this.b * n.a + this.d * n.b,
      this.a * n.c + this.c * n.d,
      this.b * n.c + this.d * n.d,
      this.a * n.e + this.c * n.f + this.e,
      this.b * n.e + this.d * n.f + this.f,
    );
  }

  /** The inverse, or undefined for a transform that flattens the plane (a zero scale). */
  invert(): Matrix2D | undefined {
    const det = this.a * this.d - this.b * this.c;
    if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return undefined;
    return new Matrix2D(
      this.d / det,
      -this.b / det,
      -this.c / det,
      this.a / det,
      (this.c * this.f - this.d * this.e) / det,
      (this.b * this.e - this.a * this.f) / det,
    );
  }

  apply(p: Vector2): Vector2 {
    return new Vector2(this.a * p.x + this.c * p.y + this.e, this.b * p.x + this.d * p.y + this.f);
  }

  /** The uniform scale of a transform without skew (√|det|). */
  get scaleFactor(): number {
    return Math.sqrt(Math.abs(this.a * this.d - this.b * this.c));
  }

  equals(o: Matrix2D): boolean {
    return this.a === o.a && this.b === o.b && this.c === o.c && this.d === o.d && this.e === o.e && this.f === o.f;
  }
}
