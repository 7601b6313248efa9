/** Vector helpers. */
export class mathEx {
  /** The direction of v in radians, in [0, 2π); (0, 0) gives 0. */
  static getVec2Angle(v: { x: number; y: number }): number {
    const { x, y } = v;
    if (x === 0 && y === 0) return 0;
    if (x === 0) return y > 0 ? Math.PI / 2 : (3 * Math.PI) / 2;
    if (y === 0) return x > 0 ? 0 : Math.PI;
    const a = Math.acos(Math.abs(x) / Math.hypot(x, y));
    if (x > 0) return y > 0 ? a : 2 * Math.PI - a;
    return y > 0 ? Math.PI - a : Math.PI + a;
  }
}
