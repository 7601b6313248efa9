import { Component, moveTo, registerComponent, scaleTo, sequence, spawn } from "../../../../../engine";

const BUMP_TAG = 4110;

/**
 * The short bump of the upgrade panel's milestone bar at every level-up: up and
 * down by 2 while it swells to 1.1 and back.
 *
 * ```ts
 * progressNode.getComponent(ProgressAnim)?.playAnim();
 * ```
 */
export class ProgressAnim extends Component {
  /** The bar's height at load; every bump is measured from it. */
  initY = 0;

  override onLoad(): void {
    this.initY = this.node.y;
  }

  playAnim(): void {
    const node = this.node;
    // A bump started over a running one would begin from the middle of it.
    node.stopActionByTag(BUMP_TAG);
    const x = node.x;
    const move = sequence(moveTo(0.1, x, this.initY + 2), moveTo(0.1, x, this.initY - 2));
    const swell = sequence(scaleTo(0.1, 1.1), scaleTo(0.1, 1));
    node.runAction(spawn(move, swell).setTag(BUMP_TAG));
  }
}
registerComponent("ProgressAnim", ProgressAnim);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { ProgressAnim: ProgressAnim }
}
