import { logger } from "../../../engine";
import type { FormattedNum } from "./FormattedNum";
import type { ScaledNum } from "./ScaledNum";
import type { ThemeConfig } from "./ThemeConfig";

export type { FormattedNum } from "./FormattedNum";
export type { ScaledNum } from "./ScaledNum";

const POW10 = Array.from({ length: 23 }, (_, i) => Number("1e" + i));
const POW10_NEG = Array.from({ length: 6 }, (_, i) => Number("1e-" + i));

/** 10^n, exact for whole n up to 22. */
function pow10(n: number): number {
  return n >= 0 && n <= 22 && Number.isInteger(n) ? POW10[n]! : Math.pow(10, n);
}

/** Digits of the whole part of a mantissa of at least 1, less one. */
function extraDigits(m: number): number {
  let d = 0;
  let p = 10;
  while (m >= p && d < 400) { d++; p *= 10; }
  return d;
}

/** A number's shortest text as digits with the place of its decimal point (digits before it). */
function decimalDigits(v: number): { neg: boolean; digits: string; point: number } {
  let t = String(v);
  const neg = t.startsWith("-");
  if (neg) t = t.slice(1);
  let point = 0;
  const e = t.indexOf("e");
  if (e >= 0) { point = Number(t.slice(e + 1)); t = t.slice(0, e); }
  const dot = t.indexOf(".");
  const digits = dot < 0 ? t : t.slice(0, dot) + t.slice(dot + 1);
  point += dot < 0 ? t.length : dot;
  return { neg, digits, point };
}

/** The whole and fraction digits of a decimal digit run whose point lies after `point` digits. */
function splitAt(digits: string, point: number): { whole: string; frac: string } {
  if (point <= 0) return { whole: "0", frac: "0".repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + "0".repeat(point - digits.length), frac: "" };
  return { whole: digits.slice(0, point), frac: digits.slice(point) };
}

/** The text without its trailing zeros. */
function dropZeros(t: string): string {
  let end = t.length;
  while (end > 0 && t.charCodeAt(end - 1) === 48) end--;
  return end === t.length ? t : t.slice(0, end);
}

/**
 * The digits cut (not rounded) to `decimals` places, as a number: the kept digits are
 * read as a whole number and divided by an exact power of ten, which gives the double
 * nearest to that decimal, as reading its text would.
 */
function cutDigits(digits: string, point: number, decimals: number): number {
  const end = point + decimals;
  let d = 0;
  for (let i = 0; i < end; i++) d = d * 10 + (i < digits.length ? digits.charCodeAt(i) - 48 : 0);
  return decimals > 0 ? d / pow10(decimals) : d;
}

/**
 * ⌊num × 10^numE⌋, without the binary slip that turns 1.15 × 100 into 114.99999999999999.
 * Near the next whole number it is read from the mantissa's decimal text, where a run of
 * five nines after the point rounds up, as the larger amounts' digits do: a mantissa
 * already slipped to 8.379999999999999 still shows 838.
 */
function wholeOf(num: number, numE: number): number {
  const v = numE === 0 ? num : numE > 0 ? num * pow10(numE) : num / pow10(-numE);
  const f = Math.floor(v);
  // Far from the next whole number the product cannot have slipped below it.
  if (v - f < 0.999999 || !Number.isFinite(v)) return f;
  const { neg, digits, point } = decimalDigits(num);
  const { whole, frac } = splitAt(digits, point + numE);
  const w = Number(whole);
  if (!neg) return frac.startsWith("99999") ? w + 1 : w;
  return /[1-9]/.test(frac) ? -w - 1 : -w;
}

/** The digit run plus one unit in its last place ("1239" → "1240", "99" → "100"). */
function roundUpLast(digits: string): string {
  const out = digits.split("");
  let i = out.length - 1;
  while (i >= 0 && out[i] === "9") out[i--] = "0";
  if (i < 0) return "1" + out.join("");
  out[i] = String(Number(out[i]) + 1);
  return out.join("");
}

/**
 * m / 10^steps as the exponent alignment computes it, one decade per step. When the
 * faded value is far below half a unit in the last place of `other`, the sum cannot
 * see it, so the steps are skipped and 0 given: the result is the same.
 */
function fade(m: number, steps: number, other: number): number {
  if (steps > 17 && Math.abs(m) < Math.abs(other) * 1e-17 * pow10(steps)) return 0;
  for (let i = 0; i < steps && m !== 0; i++) m /= 10;
  return m;
}

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const SUFFIXES: string[] = ["", "K", "m", "B", "T"];
/** Letter runs up to this long are written out; a longer one is its letter, "^" and the count. */
const MAX_RUN = 5;

/**
 * The arithmetic of amounts: comparison, the four operations and the display split,
 * all on `ScaledNum` records. Holds no state; made once at game entry.
 *
 * ```ts
 * const calc = new CalcTool();
 * calc.calcAddNum({ num: 5, numE: 2 }, { num: 3, numE: 1 }); // {530, 0}
 * calc.formatNum({ num: 1234, numE: 0 });                    // {base 1.234, gear "K"}
 * ```
 */
export class CalcTool {
  /** The configuration tables; kept for the callers that reach them from here. */
  readonly themeConfig: ThemeConfig | null;

  constructor(themeConfig: ThemeConfig | null = null) {
    this.themeConfig = themeConfig;
  }

  /** a ≥ b. */
  compare(a: ScaledNum, b: ScaledNum): boolean {
    if (a.numE === 0 && b.numE === 0) return Math.floor(a.num) >= Math.floor(b.num);
    // Two normal mantissas below 10: the exponents decide, then the mantissas.
    if (a.num >= 1 && a.num < 10 && b.num >= 1 && b.num < 10) return a.numE !== b.numE ? a.numE > b.numE : a.num >= b.num;
    const sa = Math.sign(a.num), sb = Math.sign(b.num);
    if (sa !== sb) return sa > sb;
    if (sa === 0) return true;
    if (sa < 0) return positiveOrder(-a.num, a.numE, -b.num, b.numE) <= 0;
    return positiveOrder(a.num, a.numE, b.num, b.numE) >= 0;
  }

  /** a ≤ b. */
  compareLess(a: ScaledNum, b: ScaledNum): boolean {
    if (a.numE === 0 && b.numE === 0) return Math.floor(a.num) <= Math.floor(b.num);
    if (a.num >= 1 && a.num < 10 && b.num >= 1 && b.num < 10) return a.numE !== b.numE ? a.numE < b.numE : a.num <= b.num;
    const sa = Math.sign(a.num), sb = Math.sign(b.num);
    if (sa !== sb) return sa < sb;
    if (sa === 0) return true;
    if (sa < 0) return positiveOrder(-a.num, a.numE, -b.num, b.numE) >= 0;
    return positiveOrder(a.num, a.numE, b.num, b.numE) <= 0;
  }

  /** a + b; with `flag`, amounts below 1000 are added as whole numbers. */
  calcAddNum(a: ScaledNum, b: ScaledNum, flag = true): ScaledNum {
    let an = a.num, bn = b.num;
    if (flag) {
      if (a.numE === 0) an = Math.floor(an);
      if (b.numE === 0) bn = Math.floor(bn);
      if (a.numE < 3 && b.numE < 3) return { num: wholeOf(an, a.numE) + wholeOf(bn, b.numE), numE: 0 };
    }
    if (bn === 0) return this.calcConvertNum(an, a.numE);
    if (an === 0) return this.calcConvertNum(bn, b.numE);
    if (a.numE > b.numE) return this.calcConvertNum(an + fade(bn, a.numE - b.numE, an), a.numE);
    if (b.numE > a.numE) return this.calcConvertNum(fade(an, b.numE - a.numE, bn) + bn, b.numE);
    return this.calcConvertNum(an + bn, a.numE);
  }

  /** a − b; with `flag`, amounts below 1000 are subtracted as whole numbers. A zero b gives a itself. */
  calcMinusNum(a: ScaledNum, b: ScaledNum, flag = true): ScaledNum {
    let an = a.num, bn = b.num;
    if (flag) {
      if (a.numE === 0) an = Math.floor(an);
      if (b.numE === 0) bn = Math.floor(bn);
      if (a.numE < 3 && b.numE < 3) return { num: wholeOf(an, a.numE) - wholeOf(bn, b.numE), numE: 0 };
    }
    if (bn === 0) return a;
    if (an === 0) return { num: -bn, numE: b.numE };
    let r: ScaledNum;
    if (a.numE > b.numE) r = this.calcConvertNum(an - fade(bn, a.numE - b.numE, an), a.numE);
    else if (b.numE > a.numE) r = this.calcConvertNum(fade(an, b.numE - a.numE, bn) - bn, b.numE);
    else r = this.calcConvertNum(an - bn, a.numE);
    // Decade-by-decade alignment can land a hair below the exact value (1006 → 1.0059999999999998):
    // paying an amount `compare` calls affordable must not leave money below zero.
    if (r.num < 0 && an > 0 && bn > 0 && positiveOrder(an, a.numE, bn, b.numE) >= 0) return { num: 0, numE: r.numE };
    return r;
  }

  /** a × b. */
  calcMutiNum(a: ScaledNum, b: ScaledNum): ScaledNum {
    return this.calcConvertNum(a.num * b.num, a.numE + b.numE);
  }

  /** a ÷ b; a zero divisor gives a itself. */
  calcDivideNum(a: ScaledNum, b: ScaledNum): ScaledNum {
    if (a.num === 0) return { num: 0, numE: 0 };
    if (b.num === 0) return a;
    return this.calcConvertNum(a.num / b.num, a.numE - b.numE);
  }

  /** The normal form of num × 10^numE; zero and negative mantissas are left as they are. */
  calcConvertNum(num: number, numE: number): ScaledNum {
    // An infinite mantissa would never come below 10.
    if (!(num > 0) || num === Infinity) return { num, numE };
    while (num > 10) { num /= 10; numE++; }
    while (num < 1) { num *= 10; numE--; }
    return { num, numE };
  }

  /**
   * The display split of x; with `flag` every amount up to 1000 shows as a whole number.
   * The base is cut from the mantissa's decimal text with its point shifted, never from
   * a product of doubles, so 1364 shows 1.364K and not 1.363K.
   */
  formatNum(x: ScaledNum, flag = true): FormattedNum {
    if (x.num < 0) {
      logger.warn("负数不可format");
      const f = this.formatNum({ num: -x.num, numE: x.numE }, flag);
      return { base: f.base === 0 ? 0 : -f.base, gear: f.gear };
    }
    let num = x.num, numE = x.numE;
    if (flag && numE < 3) { num = wholeOf(num, numE); numE = 0; }
    if (!(num > 0) || num === Infinity) return { base: num === 0 ? 0 : num, gear: "" };
    if (num >= 1 && num < 10 && numE >= 0) {
      const fast = this._formatNormal(num, numE, flag, x);
      if (fast) return fast;
    }

    // The normal mantissa as digits with `intLen` of them before the point: d.ddd, or 10.
    const text = decimalDigits(num);
    let digits = dropZeros(text.digits);
    let lead = 0;
    while (digits.charCodeAt(lead) === 48) lead++;
    if (lead) digits = digits.slice(lead);
    let k = numE + text.point - lead - 1;
    let intLen = 1;
    // Normalising divides only while above 10, so a power of ten above 10 stays at 10.
    if (num >= 10 && digits === "1") { digits = "10"; intLen = 2; k -= 1; }
    const run = intLen === 1 ? digits.indexOf("99999", 1) : -1;
    if (run >= 0) {
      digits = roundUpLast(digits.slice(0, run + 1));
      if (digits.length > run + 1) intLen = 2;
    }

    if (k < 0) return { base: cutDigits(digits, intLen + k, 0), gear: "" };
    if (k < 3 && flag) return { base: wholeOf(x.num, x.numE), gear: "" };
    // The remainder is exact at any exponent; k − 3⌊k/3⌋ is not once k passes 2^53.
    const t = k + intLen - 1;
    const s = t % 3;
    const gear = this.produce((t - s) / 3);
    return { base: cutDigits(digits, s + 1, gear.length >= 3 ? 2 : 3), gear };
  }

  /**
   * formatNum for a mantissa already normal and below 10, without its text: the shown
   * digits are ⌊m × 10^n⌋. Null, for the text path, when the product lies so close
   * below a whole number that it may have slipped, or when nines could run from the
   * shown digits into the hidden ones.
   */
  private _formatNormal(m: number, k: number, flag: boolean, x: ScaledNum): FormattedNum | null {
    if (k < 3 && flag) return { base: wholeOf(x.num, x.numE), gear: "" };
    const s = k % 3;
    const gear = this.produce((k - s) / 3);
    const decimals = gear.length >= 3 ? 2 : 3;
    const n = s + decimals;
    const f = m * POW10[n]!;
    const d = Math.floor(f);
    let nines = 0;
    for (let r = d; nines < n && r % 10 === 9; r = (r - 9) / 10) nines++;
    if (nines >= 5 || f - d >= 1 - POW10_NEG[5 - nines]! - 1e-9) return null;
    return { base: d / POW10[decimals]!, gear };
  }

  /** The suffix of the unit 1000^g. */
  produce(g: number): string {
    let s = SUFFIXES[g];
    if (s !== undefined) return s;
    if (g < 0 || !Number.isInteger(g)) return "";
    const letter = LETTERS[(g - 5) % 52]!;
    const run = Math.ceil((g - 4) / 52) + 1;
    // A longer run is unreadable on a label, and one of some hundred million letters cannot even be built.
    // Counts that JavaScript writes with an exponent have lost their last digits anyway.
    s = run <= MAX_RUN ? letter.repeat(run) : `${letter}^${run < 1e21 ? run : run.toPrecision(4)}`;
    // Suffixes are asked for on every label change; the ones real amounts reach are built once.
    if (g < 1000) SUFFIXES[g] = s;
    return s;
  }

  /** Sorts plain numbers ascending, in place. */
  sort(list: number[]): number[] {
    return list.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
}

/**
 * The order of two positive amounts (−1, 0, 1): each mantissa is brought to one digit
 * before the point, then the exponents decide and on a tie the mantissas.
 */
function positiveOrder(an: number, ae: number, bn: number, be: number): number {
  if (an >= 10) { const d = extraDigits(Math.floor(an)); an /= pow10(d); ae += d; }
  else if (an < 1) { const d = leadingZeros(an); an *= pow10(d); ae -= d; }
  if (bn >= 10) { const d = extraDigits(Math.floor(bn)); bn /= pow10(d); be += d; }
  else if (bn < 1) { const d = leadingZeros(bn); bn *= pow10(d); be -= d; }
  if (ae !== be) return ae > be ? 1 : -1;
  return an > bn ? 1 : an < bn ? -1 : 0;
}

/** How many decades a positive mantissa below 1 lies under 1. */
function leadingZeros(m: number): number {
  let d = 0;
  while (m < 1 && d < 400) { m *= 10; d++; }
  return d;
}
