/** Small value types shared by the whole engine. */

export class Vec2 {
  constructor(public x = 0, public y = 0) {}
  clone(): Vec2 { return new Vec2(this.x, this.y); }
  /**
   * Changes this vector in place and returns it for chaining, while add, sub and mul leave both
   * operands alone and return a new one.
   */
  set(x: number, y: number): this { this.x = x; this.y = y; return this; }
  add(o: Vec2): Vec2 { return new Vec2(this.x + o.x, this.y + o.y); }
  sub(o: Vec2): Vec2 { return new Vec2(this.x - o.x, this.y - o.y); }
  mul(k: number): Vec2 { return new Vec2(this.x * k, this.y * k); }
  len(): number { return Math.hypot(this.x, this.y); }
  /**
   * Compares exactly, with no tolerance, so 0.1 + 0.2 does not equal 0.3 here.
   */
  equals(o: Vec2): boolean { return this.x === o.x && this.y === o.y; }
  static distance(a: Vec2, b: Vec2): number { return Math.hypot(a.x - b.x, a.y - b.y); }
  /**
   * One shared instance, frozen because a change would reach every user of it. Calling set on it
   * throws in module code; clone it to get a vector that can change.
   */
  static readonly ZERO: Readonly<Vec2> = Object.freeze(new Vec2(0, 0));
}

export function v2(x = 0, y = 0): Vec2 { return new Vec2(x, y); }

export class Size {
  constructor(public width = 0, public height = 0) {}
  clone(): Size { return new Size(this.width, this.height); }
  equals(o: Size): boolean { return this.width === o.width && this.height === o.height; }
}

export class Rect {
  constructor(public x = 0, public y = 0, public width = 0, public height = 0) {}
  clone(): Rect { return new Rect(this.x, this.y, this.width, this.height); }
  get xMin(): number { return this.x; }
  get yMin(): number { return this.y; }
  get xMax(): number { return this.x + this.width; }
  get yMax(): number { return this.y + this.height; }
  get center(): Vec2 { return new Vec2(this.x + this.width / 2, this.y + this.height / 2); }
  /**
   * All four edges count as inside, so a rectangle of size zero still contains its own corner.
   */
  contains(p: { x: number; y: number }): boolean {
    return p.x >= this.x && p.x <= this.x + this.width && p.y >= this.y && p.y <= this.y + this.height;
  }
  /**
   * Touching is enough: spans 0 to 10 and 10 to 20 intersect.
   */
  intersects(o: Rect): boolean {
    return this.x <= o.xMax && o.x <= this.xMax && this.y <= o.yMax && o.y <= this.yMax;
  }
  /** Smallest rectangle holding every given point. */
  static fromPoints(points: ReadonlyArray<{ x: number; y: number }>): Rect {
    // The bounds start inside out, so the first point replaces all four. Points (1, 5) and (4, 2)
    // give x 1, y 2, width 3, height 3.
    let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
    for (const p of points) {
      if (p.x < x0) x0 = p.x;
      if (p.y < y0) y0 = p.y;
      if (p.x > x1) x1 = p.x;
      if (p.y > y1) y1 = p.y;
    }
    // Without points the bounds are still infinite, so an empty list gives the zero rectangle
    // instead.
    return points.length ? new Rect(x0, y0, x1 - x0, y1 - y0) : new Rect();
  }
}

export class Color {
  constructor(public r = 255, public g = 255, public b = 255, public a = 255) {}
  clone(): Color { return new Color(this.r, this.g, this.b, this.a); }
  set(o: Color): this { this.r = o.r; this.g = o.g; this.b = o.b; this.a = o.a; return this; }
  equals(o: Color): boolean { return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a; }
  /**
   * Channels are rounded and padded, so 10 becomes "0a". Alpha is dropped, so a trip through
   * fromHEX comes back opaque.
   */
  toHEX(): string {
    const h = (n: number) => Math.round(n).toString(16).padStart(2, "0");
    return "#" + h(this.r) + h(this.g) + h(this.b);
  }
  /** "#rgb", "#rrggbb" or "#rrggbbaa"; anything else gives white. */
  static fromHEX(hex: string): Color {
    let s = hex.trim().replace(/^#/, "");
    // Each digit is doubled, so "f80" becomes "ff8800" and passes the same check as the long
    // forms.
    if (s.length === 3) s = s.split("").map((c) => c + c).join("");
    if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(s)) return new Color();
    const n = (i: number) => parseInt(s.slice(i, i + 2), 16);
    return new Color(n(0), n(2), n(4), s.length === 8 ? n(6) : 255);
  }
  /**
   * The named colours are getters that build a new object on each read, so changing one result
   * cannot affect another.
   */
  static get WHITE(): Color { return new Color(255, 255, 255, 255); }
  static get BLACK(): Color { return new Color(0, 0, 0, 255); }
  static get GRAY(): Color { return new Color(127, 127, 127, 255); }
  static get RED(): Color { return new Color(255, 0, 0, 255); }
  static get GREEN(): Color { return new Color(0, 255, 0, 255); }
  static get TRANSPARENT(): Color { return new Color(0, 0, 0, 0); }
}

/** 2D affine transform: x' = a*x + c*y + tx, y' = b*x + d*y + ty. */
export class Mat2D {
  constructor(public a = 1, public b = 0, public c = 0, public d = 1, public tx = 0, public ty = 0) {}
  static multiply(out: Mat2D, m: Mat2D, n: Mat2D): Mat2D {
    // out = m * n (n applied first)
    const a = m.a * n.a + m.c * n.b, b = m.b * n.a + m.d * n.b;
    const c = m.a * n.c + m.c * n.d, d = m.b * n.c + m.d * n.d;
    const tx = m.a * n.tx + m.c * n.ty + m.tx, ty = m.b * n.tx + m.d * n.ty + m.ty;
    // Written only after all six values are computed, so out may be the same object as m or n.
    out.a = a; out.b = b; out.c = c; out.d = d; out.tx = tx; out.ty = ty;
    return out;
  }
  copy(o: Mat2D): this { this.a = o.a; this.b = o.b; this.c = o.c; this.d = o.d; this.tx = o.tx; this.ty = o.ty; return this; }
  apply(x: number, y: number): Vec2 { return new Vec2(this.a * x + this.c * y + this.tx, this.b * x + this.d * y + this.ty); }
  invert(): Mat2D {
    const det = this.a * this.d - this.b * this.c;
    // A matrix with no area has no inverse. The all-zero result sends every point to (0, 0) and
    // avoids dividing by zero.
    if (det === 0) return new Mat2D(0, 0, 0, 0, 0, 0);
    const ia = this.d / det, ib = -this.b / det, ic = -this.c / det, id = this.a / det;
    // The offset is the old one passed through the inverted linear part and negated. With a = d =
    // 2 and tx = 10, ia is 0.5 and the new tx is -5, so x = 3 maps to 16 and back to 3.
    return new Mat2D(ia, ib, ic, id, -(ia * this.tx + ic * this.ty), -(ib * this.tx + id * this.ty));
  }
}

/**
 * Expects lo to be no greater than hi. NaN fails both comparisons and comes back unchanged.
 */
export function clamp(v: number, lo: number, hi: number): number { return v < lo ? lo : v > hi ? hi : v; }
/**
 * t is not limited to 0..1: lerp(10, 20, 1.5) gives 25.
 */
export function lerp(a: number, b: number, t: number): number { return a + (b - a) * t; }
