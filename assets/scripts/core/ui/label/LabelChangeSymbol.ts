import { Label, logger, registerComponent } from "../../../../../engine";
import { Engine } from "../../Engine";
import { groupDigits } from "./ValueExtends";

/** How much the HUD's money draws its letters together, in font sizes. */
const CREDIT_SQUEEZE = 0.045;
const CREDIT_SQUEEZE_LONG = 0.03;

/** An amount as the game model keeps it: num × 10^numE. */
export interface Amount {
  num: number;
  numE: number;
}

/** The display form of an amount: a truncated base and a unit suffix ("" below 1000). */
export interface FormattedAmount {
  base: number;
  gear: string;
}

/** What the amount label needs of the game model's arithmetic. */
export interface AmountCalc {
  formatNum(amount: Amount, isInt?: boolean): FormattedAmount;
  compare(a: Amount, b: Amount): boolean;
  compareLess(a: Amount, b: Amount): boolean;
  calcAddNum(a: Amount, b: Amount, isInt?: boolean): Amount;
  calcMinusNum(a: Amount, b: Amount, isInt?: boolean): Amount;
}

export function plainValue(a: Amount): number {
  return Number(a?.num) * Math.pow(10, Number(a?.numE));
}

function isValidAmount(a: Amount): boolean {
  return typeof a?.num === "number" && !Number.isNaN(a.num) && typeof a.numE === "number" && !Number.isNaN(a.numE);
}

/** Plain doubles and no suffix, for when the game model has no arithmetic (yet). */
const plainCalc: AmountCalc = {
  formatNum: (a, isInt = true) => ({ base: isInt ? Math.trunc(plainValue(a)) : plainValue(a), gear: "" }),
  compare: (a, b) => plainValue(a) >= plainValue(b),
  compareLess: (a, b) => plainValue(a) <= plainValue(b),
  calcAddNum: (a, b) => ({ num: plainValue(a) + plainValue(b), numE: 0 }),
  calcMinusNum: (a, b) => ({ num: plainValue(a) - plainValue(b), numE: 0 }),
};

let gameCalc: AmountCalc | null = null;

/** The game model hands its arithmetic down here when it makes it; null goes back to plain numbers. */
export function setAmountCalc(calc: AmountCalc | null): void {
  gameCalc = calc;
}

/** The game model's arithmetic once the game is entered, else plain numbers. */
export function amountCalc(): AmountCalc {
  return gameCalc ?? plainCalc;
}

/**
 * The label of every amount: a prefix, the formatted base and the unit suffix
 * (1234 shows as "1.234K"); `changeTo` counts to a target at a constant rate.
 *
 * ```ts
 * label.num = { num: 1.5, numE: 3 };                        // "1.500K"
 * label.changeTo(0.3, { num: 4.5, numE: 3 }, () => done()); // counts up, calls back once
 * ```
 */
export class LabelChangeSymbol extends Label {
  static override serialized: readonly string[] = ["num"];

  _num: Amount = { num: 0, numE: 0 };
  /** The number part of the text. */
  labNum = 0;
  _endAdd = "";
  showdecimal = true;
  topAdd = "";
  isInteger = false;
  useFix = true;
  isBegin = false;
  /** Counted per second. */
  speed: Amount | null = null;
  end: Amount | null = null;
  /** True counts up. */
  direction = true;
  callback: (() => void) | null = null;

  /** The record last written, not a copy. */
  get num(): Amount { return this._num; }
  set num(value: Amount) {
    this._num = value;
    // A broken record is shown as it is, never handed to the arithmetic.
    const calc = isValidAmount(value) ? amountCalc() : plainCalc;
    const formatted = calc.formatNum(value);
    this._endAdd = formatted.gear ?? "";
    this.labNum = this.isInteger && value?.numE < 0 ? Math.floor(plainValue(value)) : Number(formatted.base);
    this.updateLabel();
  }

  /** Writing does not rewrite the text. */
  get endAdd(): string { return this._endAdd; }
  set endAdd(v: string) { this._endAdd = v; }

  /** A duration of 0 only calls back. */
  changeTo(duration: number, target: Amount, callback?: () => void): void {
    // A negative duration would count away from the target for ever.
    if (!(duration > 0)) {
      callback?.();
      return;
    }
    this.playAnim(duration, this._num, target, callback ?? null);
  }

  playAnim(duration: number, start: Amount, target: Amount, callback: (() => void) | null): void {
    const calc = amountCalc();
    this.end = target;
    this.callback = callback;
    this.direction = calc.compare(target, start);
    const diff = this.direction ? calc.calcMinusNum(target, start) : calc.calcMinusNum(start, target);
    this.speed = { num: diff.num / duration, numE: diff.numE };
    this.num = start;
    this.isBegin = true;
  }

  /** Whether the amount is at or past the target in the count's direction. */
  isEnd(amount: Amount): boolean {
    const end = this.end;
    if (!end) return true;
    const calc = amountCalc();
    // Below zero is past any target, whatever the comparison makes of a negative.
    return this.direction ? calc.compare(amount, end) : amount.num < 0 || calc.compareLess(amount, end);
  }

  override update(dt: number): void {
    const end = this.end, speed = this.speed;
    if (!this.isBegin || !end || !speed) return;
    if (this._num.num === end.num && this._num.numE === end.numE) {
      this.isBegin = false;
      this.callback?.();
      return;
    }
    this.isInteger = this._endAdd === "";
    const calc = amountCalc();
    const step: Amount = { num: speed.num * dt, numE: speed.numE };
    let next = this.direction ? calc.calcAddNum(this._num, step, false) : calc.calcMinusNum(this._num, step, false);
    if (this.isEnd(next)) {
      next = end;
      this.isBegin = false;
      this.callback?.();
    }
    this.num = next;
  }

  updateLabel(): void {
    if (!isValidAmount(this._num)) logger.error("[LabelNumber] num不是一个合法数字");
    if (!this.useFix) return;
    const suffix = this._endAdd;
    const number = this.showdecimal
      ? this.toCurrencyFormat(this.labNum, true, suffix.length === 0 ? 0 : suffix.length > 2 ? 2 : 3)
      : Engine.value.toIntFormat(this.labNum);
    const text = this.topAdd + number + suffix;
    // The HUD's money closes up its letters, a short text more than a long one. A fraction of
    // the font size, well inside the glyphs' side bearings, so the letters never touch.
    if (this.node?.name === "lab_credit") this.spacingX = -(text.length > 7 || suffix.length > 1 ? CREDIT_SQUEEZE_LONG : CREDIT_SQUEEZE) * this.fontSize;
    this.string = text;
  }

  /** The label's own number text: 0 decimals gives the plain shortest text. */
  toCurrencyFormat(value: number, grouping = true, decimals = 0): string {
    const sign = value < 0 ? "-" : "";
    const text = String(Math.abs(value));
    if (decimals === 0) return sign + text;
    const [whole = "0", frac = ""] = text.split(".");
    const fraction = frac ? "." + frac.slice(0, decimals).padEnd(decimals, "0") : "";
    return sign + (grouping ? groupDigits(whole) : whole) + fraction;
  }

  override onDestroy(): void {
    this.callback = null;
  }
}
registerComponent("LabelChangeSymbol", LabelChangeSymbol);
