import { moveTo, registerComponent } from "../../../../../engine";
import { ButtonEffect } from "./ButtonEffect";

/** A button that dips by `range` while pressed instead of shrinking. */
export class ButtonEffectAnim extends ButtonEffect {
  range = 5;

  override onLoad(): void {
    super.onLoad();
    // Both moves end at fixed places, so any run of presses leaves it where it loaded.
    const { x, y } = this.node;
    this.scaleDownAction = moveTo(this.duration, x, y - this.range);
    this.scaleUpAction = moveTo(this.duration, x, y);
  }
}
registerComponent("ButtonEffectAnim", ButtonEffectAnim);
