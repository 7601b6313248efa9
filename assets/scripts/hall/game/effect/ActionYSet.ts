import { registerComponent } from "../../../../../engine";
import { qvaction } from "../../../core/action/qvaction";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/**
 * The bob of a bubble that moves: assigning `initY` puts the node there and starts
 * bobbing around it. The caller stops the node's actions first, or two bobs run.
 *
 * ```ts
 * tip.StopAllActions();
 * tip.getComponent(ActionYSet)!.initY = 420;
 * ```
 */
export class ActionYSet extends ComponentExtends {
  range = 5;
  /** Seconds of each of the two moves. */
  duration = 0.2;

  private _initY = 0;

  get initY(): number { return this._initY; }
  set initY(y: number) {
    this._initY = y;
    // A value read from a prefab comes before the component has a node.
    if (!this.node) return;
    this.node.y = y;
    this.loop();
  }

  loop(): void {
    const node = this.node;
    if (!node?.isValid) return;
    node.RunAction(qvaction.moveTo(this.duration, { y: this._initY + this.range }))
      .then(qvaction.moveTo(this.duration, { y: this._initY - this.range }))
      .onStoped(() => this.loop());
  }
}
registerComponent("ActionYSet", ActionYSet);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { ActionYSet: ActionYSet }
}
