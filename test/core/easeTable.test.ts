import { describe, expect, test } from "vitest";
import { qvaction } from "../../assets/scripts/core/action/qvaction";
import { HCustomEase } from "../../assets/scripts/core/action/HCustomEase";
import type { HEaseFn } from "../../assets/scripts/core/action/HEaseDefine";

// The screens' custom eases, as they build them.
const CUSTOM = {
  ce: "M0,0 C0.029,0.214 0.033,0.386 0.044,0.521 0.062,0.772 0.095,0.98 0.138,1.016 0.145,1.022 0.145,0.96 0.216,0.96 0.23,0.96 0.267,1 0.3,1 0.472,1 0.757,1 1,1",
  ce2: "M0,0 C0.018,0.592 0.092,0.79 0.154,0.9 0.172,0.932 0.209,1 0.268,1 0.394,1 0.572,1 1,1 ",
  ce3: "M0,0 C0.084,0.61 0.214,0.802 0.28,0.856 0.356,0.918 0.374,1 1,1 ",
};
type CustomId = keyof typeof CUSTOM;

/** The path as cubic pieces [x0, y0, x1, y1, x2, y2, x3, y3], each starting where the last ended. */
function pieces(data: string): number[][] {
  const n = (data.match(/-?\d*\.?\d+/g) ?? []).map(Number);
  const out: number[][] = [];
  for (let i = 2; i + 6 <= n.length; i += 6) out.push(n.slice(i - 2, i + 6));
  return out;
}

/** y where the path's x is t: find the piece, bisect its parameter on x (rising within a piece), read y there. */
function pathY(data: string, t: number): number {
  const bez = (s: number, a: number, b: number, c: number, d: number) => {
    const r = 1 - s;
    return r * r * r * a + 3 * r * r * s * b + 3 * r * s * s * c + s * s * s * d;
  };
  const piece = pieces(data).find((p) => t >= p[0]! && t <= p[6]!)!;
  const [x0, y0, x1, y1, x2, y2, x3, y3] = piece as [number, number, number, number, number, number, number, number];
  let lo = 0, hi = 1;
  while (hi - lo > 1e-12) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x0, x1, x2, x3) < t) lo = mid; else hi = mid;
  }
  return bez((lo + hi) / 2, y0, y1, y2, y3);
}

const TWO_PI = 6.283185307; // 2π as the table writes it
const POINTS = [0.25, 0.5, 0.75];

type EaseName = keyof typeof qvaction.ease;
interface Row {
  /** The arguments each maker is tried with; `undefined` is a call without one. */
  args: unknown[];
  /** The eased value of t for that argument, from the formula itself. */
  value: (t: number, arg: any) => number;
  tolerance: number;
}

const EXACT = 1e-12;
const orDefault = (v: unknown, d: number) => (typeof v === "number" && v !== 0 ? v : d);

/** One row per entry of the facade's ease table. */
const TABLE: Record<EaseName, Row> = {
  easeIn: { args: [2, 3, 0.5], value: (t, r) => t ** r, tolerance: EXACT },
  easeOut: { args: [2, 3], value: (t, r) => t ** (1 / r), tolerance: EXACT },
  easeInOut: {
    args: [2, 3.5],
    value: (t, r) => (2 * t < 1 ? 0.5 * (2 * t) ** r : 1 - 0.5 * (2 - 2 * t) ** r),
    tolerance: EXACT,
  },
  backEaseIn: { args: [undefined, 5], value: (t) => t * t * (2.70158 * t - 1.70158), tolerance: EXACT },
  easeBackOut: {
    args: [undefined, 0, 1.2, 3],
    value: (t, k) => {
      const o = orDefault(k, 1.70158), s = t - 1;
      return s * s * ((o + 1) * s + o) + 1;
    },
    tolerance: EXACT,
  },
  backEaseOut: { args: [undefined], value: (t) => (t - 1) ** 2 * (2.70158 * (t - 1) + 1.70158) + 1, tolerance: EXACT },
  EaseElasticIn: {
    args: [undefined, 0, 0.45],
    value: (t, p) => {
      const q = orDefault(p, 0.3), s = t - 1;
      return -(2 ** (10 * s)) * Math.sin((TWO_PI * (s - q / 4)) / q);
    },
    tolerance: EXACT,
  },
  EaseElasticOut: {
    args: [undefined, 0, 0.45],
    value: (t, p) => {
      const q = orDefault(p, 0.3);
      return 2 ** (-10 * t) * Math.sin((TWO_PI * (t - q / 4)) / q) + 1;
    },
    tolerance: EXACT,
  },
  sineEaseOut: { args: [undefined], value: (t) => Math.sin((t * Math.PI) / 2), tolerance: EXACT },
  sineEaseIn: { args: [undefined], value: (t) => 1 - Math.cos((t * Math.PI) / 2), tolerance: EXACT },
  cubicEaseOut: { args: [undefined], value: (t) => (t - 1) ** 3 + 1, tolerance: EXACT },
  customEase: {
    args: Object.keys(CUSTOM),
    value: (t, id: CustomId) => pathY(CUSTOM[id], t),
    tolerance: 1e-3,
  },
};

/** Interior points of a case: the common three, and for a path the middle of each piece too. */
function pointsFor(name: EaseName, arg: unknown): number[] {
  if (name !== "customEase") return POINTS;
  return [...POINTS, ...pieces(CUSTOM[arg as CustomId]).map((p) => (p[0]! + p[6]!) / 2)];
}

function makeEase(name: EaseName, arg: unknown): HEaseFn {
  if (name === "customEase") return qvaction.ease.customEase(HCustomEase.create(String(arg), CUSTOM[arg as CustomId]));
  return (qvaction.ease[name] as (a?: unknown) => HEaseFn)(arg);
}

const cases = (Object.keys(TABLE) as EaseName[]).flatMap((name) =>
  TABLE[name].args.map((arg) => [`${name}(${arg === undefined ? "" : String(arg)})`, name, arg] as const));

describe("the ease table", () => {
  test("has a row here for every entry, and no more", () => {
    expect(Object.keys(qvaction.ease).sort()).toEqual(Object.keys(TABLE).sort());
  });

  test.each(cases)("%s follows its formula inside (0, 1)", (_label, name, arg) => {
    const f = makeEase(name, arg);
    const { value, tolerance } = TABLE[name];
    for (const t of pointsFor(name, arg)) {
      const got = f(t), want = value(t, arg);
      expect(Number.isFinite(got), `${name} at ${t}`).toBe(true);
      expect(Math.abs(got - want), `${name} at ${t}: ${got} vs ${want}`).toBeLessThanOrEqual(tolerance);
    }
  });
});
