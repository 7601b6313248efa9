import { Component, NodeEvent, registerComponent, type Node } from "../../../engine";

/** The age-notice badge and its box; the prefab names the badge and the box's close button. */
export class Age extends Component {
  /** The notice box. */
  pop: Node | null = null;
  /** Its click opens the box. */
  badge: Node | null = null;
  /** Its click closes the box. */
  closeButton: Node | null = null;

  override onLoad(): void {
    this.badge?.on(NodeEvent.TOUCH_END, this.open_click, this);
    this.closeButton?.on(NodeEvent.TOUCH_END, this.close_click, this);
  }

  open_click(): void {
    if (this.pop) this.pop.active = true;
  }

  close_click(): void {
    if (this.pop) this.pop.active = false;
  }

  override onDestroy(): void {
    this.badge?.targetOff(this);
    this.closeButton?.targetOff(this);
  }
}
registerComponent("Age", Age);
