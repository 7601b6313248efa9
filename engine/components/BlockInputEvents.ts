import { Component, registerComponent } from "../Component";
import { NodeEvent, TouchListener } from "../Node";

/** Takes every touch inside its node so nothing beneath gets it; the node's own handlers still run. */
export class BlockInputEvents extends Component {
  override onEnable(): void {
    this.node.__blocksInput++;
    if (!this.node.touchListener) this.node.touchListener = new TouchListener(this.node);
  }

  override onDisable(): void {
    this.node.__blocksInput--;
    if (this.node.__blocksInput === 0 && ![NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL].some((t) => this.node.hasEventListener(t))) {
      this.node.touchListener = null;
    }
  }
}
registerComponent("BlockInputEvents", BlockInputEvents);
