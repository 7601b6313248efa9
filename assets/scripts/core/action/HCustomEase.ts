import { logger } from "../../../../engine";
export interface HCustomEaseOptions {
  /** Finer pieces for larger values; 1 by default. */
  precision?: number;
}

// Largest distance of a piece's control points from its chord, at precision 1.
const TOLERANCE = 1e-5;
// A bound on halving, so a degenerate path cannot recurse without end.
const MAX_DEPTH = 16;
const MAX_TABLE = 4096;

/**
 * An ease drawn as an SVG cubic path from (0,0) to (1,1): x is the progress, y the
 * eased value (which may overshoot). The path is cut into straight pieces once, and
 * `getRatio` finds its piece through a table indexed by progress.
 *
 * ```ts
 * const ce3 = HCustomEase.create("ce3", "M0,0 C0.084,0.61 0.214,0.802 0.28,0.856 0.356,0.918 0.374,1 1,1");
 * action.easing(qvaction.ease.customEase(ce3));
 * ```
 */
export class HCustomEase {
  readonly id: string;
  private readonly _xs: number[] = [];
  private readonly _ys: number[] = [];
  private readonly _table: Int32Array;

  static create(id: string, data: string, options?: HCustomEaseOptions): HCustomEase {
    return new HCustomEase(id, data, options);
  }

  constructor(id: string, data: string, options?: HCustomEaseOptions) {
    this.id = id;
    const precision = options && typeof options.precision === "number" && options.precision > 0 ? options.precision : 1;
    const tol = TOLERANCE / precision;
    const path = parsePath(id, data);
    this._xs.push(path[0]!);
    this._ys.push(path[1]!);
    for (let i = 2; i + 5 < path.length; i += 6) {
      flatten(path[i - 2]!, path[i - 1]!, path[i]!, path[i + 1]!, path[i + 2]!, path[i + 3]!, path[i + 4]!, path[i + 5]!,
        tol * tol, 0, this._xs, this._ys);
    }
    this._table = buildTable(this._xs);
  }

  /** The path's y at x = progress; the path's ends outside it. */
  getRatio(progress: number): number {
    const xs = this._xs, ys = this._ys, last = xs.length - 1;
    if (!(progress > xs[0]!)) return ys[0]!;
    if (progress >= xs[last]!) return ys[last]!;
    const table = this._table;
    let i = table[Math.min(table.length - 1, Math.floor(progress * table.length))]!;
    while (xs[i + 1]! < progress) i++;
    const x0 = xs[i]!, dx = xs[i + 1]! - x0;
    return dx > 0 ? ys[i]! + ((ys[i + 1]! - ys[i]!) * (progress - x0)) / dx : ys[i + 1]!;
  }
}

/** Start point then groups of six (two control points and an end); a straight line when nothing usable is there. */
function parsePath(id: string, data: string): number[] {
  const tokens = String(data).match(/[A-Za-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
  const out: number[] = [];
  let need = 0; // numbers a group of the current command takes; 0 once none may follow
  let group: number[] = [];
  let ok = true;
  for (const tok of tokens) {
    if (/^[A-Za-z]$/.test(tok)) {
      const startsPath = tok === "M" && out.length === 0;
      const curves = tok === "C" && out.length >= 2;
      if (group.length > 0 || !(startsPath || curves)) { ok = false; break; }
      need = startsPath ? 2 : 6;
      continue;
    }
    if (need === 0) { ok = false; break; }
    group.push(Number(tok));
    if (group.length === need) {
      out.push(...group);
      group = [];
      if (need === 2) need = 0; // only curves after the start point
    }
  }
  if (!ok || group.length > 0 || out.length < 8) {
    logger.error(`HCustomEase -> ${JSON.stringify(id)}: unusable path data, eased linearly`);
    if (out.length < 8) return [0, 0, 0, 0, 1, 1, 1, 1];
  }
  return out;
}

/** Halves the cubic until both control points lie within the tolerance of the chord; appends the end points. */
function flatten(
  x0: number, y0: number, x1: number, y1: number, x2: number, y2: number, x3: number, y3: number,
  tol2: number, depth: number, xs: number[], ys: number[],
): void {
  const dx = x3 - x0, dy = y3 - y0;
  const len2 = dx * dx + dy * dy;
  let d1: number, d2: number;
  if (len2 > 0) {
    const c1 = (x1 - x0) * dy - (y1 - y0) * dx;
    const c2 = (x2 - x0) * dy - (y2 - y0) * dx;
    d1 = (c1 * c1) / len2;
    d2 = (c2 * c2) / len2;
  } else {
    d1 = (x1 - x0) ** 2 + (y1 - y0) ** 2;
    d2 = (x2 - x0) ** 2 + (y2 - y0) ** 2;
  }
  if (depth >= MAX_DEPTH || (d1 <= tol2 && d2 <= tol2)) {
    xs.push(x3);
    ys.push(y3);
    return;
  }
  const ax = (x0 + x1) / 2, ay = (y0 + y1) / 2;
  const bx = (x1 + x2) / 2, by = (y1 + y2) / 2;
  const cx = (x2 + x3) / 2, cy = (y2 + y3) / 2;
  const abx = (ax + bx) / 2, aby = (ay + by) / 2;
  const bcx = (bx + cx) / 2, bcy = (by + cy) / 2;
  const mx = (abx + bcx) / 2, my = (aby + bcy) / 2;
  flatten(x0, y0, ax, ay, abx, aby, mx, my, tol2, depth + 1, xs, ys);
  flatten(mx, my, bcx, bcy, cx, cy, x3, y3, tol2, depth + 1, xs, ys);
}

/** Bucket b holds the first piece that reaches x = b / size; buckets no wider than the narrowest piece keep walks short. */
function buildTable(xs: number[]): Int32Array {
  let narrowest = 1;
  for (let i = 1; i < xs.length; i++) {
    const w = xs[i]! - xs[i - 1]!;
    if (w > 0 && w < narrowest) narrowest = w;
  }
  const size = Math.max(1, Math.min(MAX_TABLE, Math.ceil(1 / narrowest)));
  const table = new Int32Array(size);
  const lastPiece = xs.length - 2;
  let i = 0;
  for (let b = 0; b < size; b++) {
    const lo = b / size;
    while (i < lastPiece && xs[i + 1]! < lo) i++;
    table[b] = i;
  }
  return table;
}
