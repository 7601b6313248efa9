import type { HCustomEase } from "./HCustomEase";

/** Maps the linear progress of a run (0 to 1) to the progress the action applies. */
export type HEaseFn = (t: number) => number;

// 2π as the table has always written it.
const TWO_PI = 6.283185307;
const BACK = 1.70158;

/**
 * The ready-made eases. Each entry is a maker: call it with its parameter and pass
 * the result to `easing`.
 *
 * ```ts
 * node.RunAction(qvaction.scaleTo(0.3, { scale: 1 })).easing(qvaction.ease.easeBackOut(1.2));
 * ```
 *
 * Where the plain formula misses the end points by a rounding step (1 − cos(π/2),
 * 2.70158 − 1.70158) it is written in an equal form that lands exactly, so an eased
 * tween still ends on its target.
 */
export const HEaseDefine = {
  easeIn: (rate: number): HEaseFn => (t) => Math.pow(t, rate),
  easeOut: (rate: number): HEaseFn => (t) => Math.pow(t, 1 / rate),
  easeInOut: (rate: number): HEaseFn => (t) => {
    const u = t * 2;
    return u < 1 ? 0.5 * Math.pow(u, rate) : 1 - 0.5 * Math.pow(2 - u, rate);
  },
  // t² × (2.70158t − 1.70158), regrouped
  backEaseIn: (_ignored?: unknown): HEaseFn => (t) => t * t * (t + BACK * (t - 1)),
  // s² × ((k + 1)s + k) + 1, regrouped
  easeBackOut: (overshoot?: number): HEaseFn => {
    const k = overshoot || BACK;
    return (t) => { const s = t - 1; return s * s * (k * (s + 1) + s) + 1; };
  },
  backEaseOut: (): HEaseFn => (t) => { const s = t - 1; return s * s * (BACK * (s + 1) + s) + 1; },
  EaseElasticIn: (period?: number): HEaseFn => {
    const p = period || 0.3;
    return (t) => {
      if (t === 0 || t === 1) return t;
      const s = t - 1;
      return -Math.pow(2, 10 * s) * Math.sin((TWO_PI * (s - p / 4)) / p);
    };
  },
  EaseElasticOut: (period?: number): HEaseFn => {
    const p = period || 0.3;
    return (t) => (t === 0 || t === 1 ? t : Math.pow(2, -10 * t) * Math.sin((TWO_PI * (t - p / 4)) / p) + 1);
  },
  sineEaseOut: (): HEaseFn => (t) => Math.sin((t * Math.PI) / 2),
  sineEaseIn: (): HEaseFn => (t) => (t === 1 ? 1 : 1 - Math.cos((t * Math.PI) / 2)),
  cubicEaseOut: (): HEaseFn => (t) => { const s = t - 1; return s * s * s + 1; },
  customEase: (ease: HCustomEase): HEaseFn => (t) => ease.getRatio(t),
};
