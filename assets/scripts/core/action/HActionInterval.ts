import { HAction, TIME_EPSILON } from "./HAction";
import type { HActionCallback, HVarsSource } from "./HVars";
import type { HEaseFn } from "./HEaseDefine";

/** A timed action with progress and easing; by itself a pure wait. */
export class HActionInterval extends HAction {
  protected _duration = 0.001;
  protected _elapsed = 0;
  /** Linear, or eased when an easing is set. */
  protected _progress = 0;
  protected _lastEased = 0;

  static create(duration: number, vars?: HVarsSource): HActionInterval {
    return new HActionInterval().init(duration, vars);
  }

  /** Takes the duration only when it is above 0 (else 0.001 s stays, ending at the first step). */
  override init(duration: number, vars?: unknown): this {
    if (typeof duration === "number" && duration > 0) this._duration = duration;
    return super.init(vars);
  }

  override playAction(): void {
    super.playAction();
    this._elapsed = 0;
    this._progress = 0;
    this._lastEased = 0;
  }

  override $update(dt: number): void {
    this._elapsed += dt;
    if (this._elapsed >= this._duration - TIME_EPSILON) {
      // Time beyond the end is dropped, never carried into a repeat.
      this._elapsed = this._duration;
      this._progress = 1;
      this.update(1);
      this.$actionComplete();
    } else {
      this._progress = this._elapsed / this._duration;
      this.update(this._progress);
    }
  }

  override update(progress: number): void {
    const vars = this._vars;
    const easing = vars?.easing;
    if (typeof easing !== "function") {
      this._progress = progress;
      return;
    }
    const before = this._lastEased;
    const eased = easing(progress);
    this._progress = eased;
    this._lastEased = eased;
    // Exactly 1 on the way is no crossing.
    if (before < 1 && eased > 1 && typeof vars!.onArrived === "function") vars!.onArrived(this);
  }

  onArrived(fn: HActionCallback): this { return this._setCallback("onArrived", fn); }
  easing(fn: HEaseFn): this { return this._setCallback("easing", fn); }

  /** Elapsed seconds of the current run. */
  getCurrentTime(): number { return this._elapsed; }
  getDuration(): number { return this._duration; }
  getProgress(): number { return this._progress; }

  override cloneSelf(): HActionInterval {
    return new HActionInterval().init(this._duration, this._vars);
  }
}
