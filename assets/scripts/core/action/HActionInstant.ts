import { HAction } from "./HAction";
import type { HVarsSource } from "./HVars";

/** Has no time: completes at its first step past its delay. */
export class HActionInstant extends HAction {
  static create(vars?: HVarsSource): HActionInstant {
    return new HActionInstant().init(vars);
  }

  override update(_progress: number): void {
    this.$actionComplete();
  }

  override cloneSelf(): HActionInstant {
    return new HActionInstant().init(this._vars);
  }
}
