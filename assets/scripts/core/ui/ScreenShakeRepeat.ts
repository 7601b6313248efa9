import { repeatForever, Vec2, type Action, type Node } from "../../../../engine";
import { isLegacyIE, shakePath } from "./ScreenShake";

/**
 * An endless shake about the node's position at the moment it starts.
 *
 * ```ts
 * const s = new ScreenShakeRepeat(node, 0.02, 4, 4);
 * s.shakeForever(); ... s.stopShake();
 * ```
 */
export class ScreenShakeRepeat {
  readonly shakeNode: Node;
  nodeInitialPos: Vec2 | null = null;
  isBegin = false;
  private _running: Action[] = [];

  constructor(node: Node, readonly duration: number, readonly shakeStrengthX: number, readonly shakeStrengthY: number) {
    this.shakeNode = node;
  }

  shakeForever(): void {
    if (isLegacyIE() || this.isBegin) return;
    this.isBegin = true;
    const p = (this.nodeInitialPos = new Vec2(this.shakeNode.x, this.shakeNode.y));
    // About the node's own place: offsets from the parent's origin would throw the node across the screen.
    this._running.push(this.shakeNode.runAction(repeatForever(shakePath(this.duration, this.shakeStrengthX, this.shakeStrengthY, p.x, p.y))));
  }

  stopShake(): void {
    if (isLegacyIE()) return;
    this.isBegin = false;
    if (this.nodeInitialPos) this.shakeNode.setPosition(this.nodeInitialPos.x, this.nodeInitialPos.y);
    const running = this._running;
    this._running = [];
    for (const a of running) this.shakeNode.stopAction(a);
  }
}
