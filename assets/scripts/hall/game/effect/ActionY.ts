import { registerComponent } from "../../../../../engine";
import { qvaction } from "../../../core/action/qvaction";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/** An endless bob around the node's height at load: up by `range`, then down by as much below it. */
export class ActionY extends ComponentExtends {
  range = 5;
  /** Seconds of each of the two moves. */
  duration = 0.2;

  private _originY = 0;

  override onLoad(): void {
    this._originY = this.node.y;
    this.loop();
  }

  loop(): void {
    const node = this.node;
    if (!node?.isValid) return;
    node.RunAction(qvaction.moveTo(this.duration, { y: this._originY + this.range }))
      .then(qvaction.moveTo(this.duration, { y: this._originY - this.range }))
      .onStoped(() => this.loop());
  }
}
registerComponent("ActionY", ActionY);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { ActionY: ActionY }
}
