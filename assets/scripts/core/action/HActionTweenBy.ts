/*
 * Supplies the offset formula that the base class applies to each recorded property when it
 * updates.
 */
import { HActionTweenBase } from "./HActionTweenBase";
import type { HVarsSource } from "./HVars";

/** Tweens by the record's values, as offsets from the start. */
export class HActionTweenBy extends HActionTweenBase {
  static override create(duration: number, vars?: HVarsSource): HActionTweenBy {
    return new HActionTweenBy().init(duration, vars);
  }

  /**
   * Start 10 and entry 5 give 12.5 at k = 0.5.
   */
  protected override valueAt(s: number, v: number, k: number): number {
    return s + v * k;
  }

  override cloneSelf(): HActionTweenBy {
    return new HActionTweenBy().init(this._duration, this._vars);
  }
}
