import { registerComponent } from "../../../../../engine";
import { LabelNumber } from "./LabelNumber";

/**
 * A number label that counts linearly to a target.
 *
 * ```ts
 * label.changeTo(1, 16000, () => done());
 * ```
 */
export class LabelChange extends LabelNumber {
  /** Every step lands on a whole number. */
  isInteger = false;
  duration = 0;
  callback: (() => void) | null = null;
  isBegin = false;
  /** Units per second. */
  speed = 0;
  end = 0;

  /** A duration of 0 only calls back. */
  changeTo(duration: number, target: number, callback?: () => void): void {
    // A negative duration would count away from the target for ever.
    if (!(duration > 0)) {
      callback?.();
      return;
    }
    this.playAnim(duration, this._num, target, callback ?? null);
  }

  changeBy(duration: number, add: number, callback?: () => void): void {
    this.changeTo(duration, this._num + add, callback);
  }

  /** Ends a running count; with the flag it jumps to the target and calls back. */
  stop(complete = true): void {
    if (!this.isBegin) return;
    this.isBegin = false;
    if (!complete) return;
    this.num = this.end;
    this.callback?.();
  }

  /** While counting only the target moves; otherwise a new count without a callback. */
  checkAndChange(duration: number, target: number): void {
    if (this.isBegin) {
      this.end = target;
      return;
    }
    this.duration = duration;
    this.changeTo(duration, target);
  }

  playAnim(duration: number, start: number, target: number, callback: (() => void) | null): void {
    this.end = target;
    this.callback = callback;
    this.speed = (target - start) / duration;
    this.num = start;
    this.isBegin = true;
  }

  isEnd(value: number): boolean {
    return this.speed > 0 ? value >= this.end : value <= this.end;
  }

  override update(dt: number): void {
    if (!this.isBegin) return;
    if (this._num === this.end) {
      this.isBegin = false;
      this.callback?.();
      return;
    }
    let next = this._num + dt * this.speed;
    // Rounding away from the start keeps a slow count moving in both directions.
    if (this.isInteger) next = this.speed > 0 ? Math.ceil(next) : Math.floor(next);
    if (this.isEnd(next)) {
      next = this.end;
      this.isBegin = false;
      this.callback?.();
    }
    this.num = next;
  }

  override onDestroy(): void {
    super.onDestroy();
    this.callback = null;
  }
}
registerComponent("LabelChange", LabelChange);
