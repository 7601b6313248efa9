import { EventTouch, registerComponent } from "../../../../../engine";
import { ButtonEffect } from "./ButtonEffect";

/**
 * A button that steps an index through its child frames at every release. The
 * index has moved when the screen's handler reads it (ours runs first).
 */
export class ButtonGear extends ButtonEffect {
  _currentFrameIndex = 0;

  get currentFrameIndex(): number { return this._currentFrameIndex; }
  set currentFrameIndex(v: number) {
    this._currentFrameIndex = v > this.node.childrenCount - 1 ? 0 : v;
  }

  override onTouchEnd(event: EventTouch): void {
    if (!this.canTouch) return;
    super.onTouchEnd(event);
    this.currentFrameIndex = this._currentFrameIndex + 1;
  }
}
registerComponent("ButtonGear", ButtonGear);
