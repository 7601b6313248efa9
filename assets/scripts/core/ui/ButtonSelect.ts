import { NodeEvent, NodeEventCustom, registerComponent } from "../../../../engine";
import { SpriteSelect } from "./SpriteSelect";

export enum ButtonSelectEvent {
  CHANGE = "ButtonSelectEvent.CHANGE",
}

/** A sprite select that flips on each release on its node and tells its ancestors. */
export class ButtonSelect extends SpriteSelect {
  // No refresh here: the node keeps the prefab's picture until the first flip.
  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this._onRelease, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this._onRelease, this);
  }

  private _onRelease(): void {
    this.state = !this.state;
    this.node.dispatchEvent(new NodeEventCustom(ButtonSelectEvent.CHANGE, true));
  }
}
registerComponent("ButtonSelect", ButtonSelect);
