/** A 4 × 4 transform in column-major order; the tab bar only uses its translation. */
export class Matrix4 {
  /**
   * Keeps the array it is given without copying, so each factory passes a fresh one.
   */
  private constructor(readonly storage: Float64Array) {}

  static identity(): Matrix4 {
    const m = new Float64Array(16);
    // The diagonal of a 4 × 4 array sits at every fifth index.
    m[0] = m[5] = m[10] = m[15] = 1;
    return new Matrix4(m);
  }

  static translation(x: number, y: number, z = 0): Matrix4 {
    const m = Matrix4.identity();
    m.setTranslation(x, y, z);
    return m;
  }

  clone(): Matrix4 {
    // Copies the numbers, so moving the clone leaves the source in place.
    return new Matrix4(new Float64Array(this.storage));
  }

  get translateX(): number {
    return this.storage[12];
  }

  set translateX(x: number) {
    this.storage[12] = x;
  }

  get translateY(): number {
    return this.storage[13];
  }

  setTranslation(x: number, y: number, z = 0): void {
    // Column-major order puts the translation in the fourth column, indexes 12 to 14.
    this.storage[12] = x;
    this.storage[13] = y;
    this.storage[14] = z;
  }
}
