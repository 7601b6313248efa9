import { Component, registerComponent, type Node } from "../../../../engine";
import { ViewUtils } from "./ViewUtils";

const FADE_STEP = 35;
/** Degrees per second; negative turns clockwise, the engine counting angles anticlockwise. */
const TURN_SPEED = -220;

/** The spinner of the busy indicators: fades in over a few frames, then turns for as long as it lives. */
export class LoadingIndicator extends Component {
  sp_indicator: Node | null = null;
  /** Covers the window when set. */
  bg: Node | null = null;
  _rotate = 0;

  override onLoad(): void {
    this.node.opacity = 0;
    if (this.bg) ViewUtils.fullscreen(this.bg);
  }

  override update(dt: number): void {
    if (this.node.opacity < 255) this.node.opacity = Math.min(255, this.node.opacity + FADE_STEP);
    this._rotate += TURN_SPEED * dt;
    if (this.sp_indicator) this.sp_indicator.angle = this._rotate % 360;
    // Kept within one turn so the angle never grows without bound.
    if (this._rotate < -360) this._rotate += 360;
  }
}
registerComponent("LoadingIndicator", LoadingIndicator);
