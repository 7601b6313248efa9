import { Component, deviceMotion, logger, registerComponent, sys, type Acceleration } from "../../../../engine";

const DEFAULT_RATE = 0.15;

/**
 * Moves its node a little with the tilt of a phone (a parallax effect); on a desktop
 * it does nothing. The accelerometer runs while at least one such node lives.
 */
export class DeviceMotionComponent extends Component {
  static override serialized: readonly string[] = ["ratioX", "ratioY", "rate"];

  ratioX = 30;
  ratioY = 30;
  rate = DEFAULT_RATE;
  private _targetX = 0;
  private _targetY = 0;
  private _originX = 0;
  private _originY = 0;
  private _listening = false;
  private readonly _onMotion = (a: Acceleration): void => this._motion(a);

  override onLoad(): void {
    if (!sys.isMobile) return;
    this.rate = followRate(this.rate);
    this.reactive();
    deviceMotion.on(this._onMotion);
    this._listening = true;
  }

  override onDestroy(): void {
    if (this._listening) deviceMotion.off(this._onMotion);
    this._listening = false;
  }

  /** The node's current position becomes its rest place (for a node moved by other code). */
  reactive(): void {
    this._originX = this._targetX = this.node.x;
    this._originY = this._targetY = this.node.y;
  }

  override update(_dt: number): void {
    if (!this._listening) return;
    const n = this.node;
    const dx = this._targetX - n.x, dy = this._targetY - n.y;
    if (Math.abs(dx) <= 0.01 && Math.abs(dy) <= 0.01) return;
    n.setPosition(n.x + dx * this.rate, n.y + dy * this.rate);
  }

  private _motion(a: Acceleration): void {
    this._targetX = this._originX + a.x * this.ratioX;
    this._targetY = this._originY + a.y * this.ratioY;
  }
}

/** A share of the distance per frame: above 0 (or the node never arrives) and at most 1 (or it overshoots). */
function followRate(rate: number): number {
  if (typeof rate === "number" && rate > 0 && rate <= 1) return rate;
  const kept = typeof rate === "number" && rate > 1 ? 1 : DEFAULT_RATE;
  logger.warn("[DeviceMotionComponent] rate must lie in (0, 1]; using", kept);
  return kept;
}

registerComponent("DeviceMotionComponent", DeviceMotionComponent);
