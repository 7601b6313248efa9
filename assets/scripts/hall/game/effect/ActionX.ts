import { registerComponent } from "../../../../../engine";
import { qvaction } from "../../../core/action/qvaction";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/**
 * An endless sideways sway: out to x + range, then back to the start, or on to
 * x − range when `isAway` is set. Stops with its node.
 */
export class ActionX extends ComponentExtends {
  range = 5;
  /** Seconds of each of the two moves. */
  duration = 0.2;
  isAway = false;

  private _originX = 0;

  override onLoad(): void {
    this._originX = this.node.x;
    this.loop();
  }

  loop(): void {
    const node = this.node;
    if (!node?.isValid) return;
    const back = this.isAway ? this._originX - this.range : this._originX;
    node.RunAction(qvaction.moveTo(this.duration, { x: this._originX + this.range }))
      .then(qvaction.moveTo(this.duration, { x: back }))
      .onStoped(() => this.loop());
  }
}
registerComponent("ActionX", ActionX);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { ActionX: ActionX }
}
