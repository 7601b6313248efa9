import { HActionTweenBase } from "./HActionTweenBase";
import type { HVarsSource } from "./HVars";

/** Tweens to the record's values; without easing it ends exactly on them. */
export class HActionTween extends HActionTweenBase {
  static override create(duration: number, vars?: HVarsSource): HActionTween {
    return new HActionTween().init(duration, vars);
  }

  protected override valueAt(s: number, v: number, k: number): number {
    // s + (v − s) can miss v by a rounding step; the end lands on the target itself.
    return k === 1 ? v : s + (v - s) * k;
  }

  override cloneSelf(): HActionTween {
    return new HActionTween().init(this._duration, this._vars);
  }
}
