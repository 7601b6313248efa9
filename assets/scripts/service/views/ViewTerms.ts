/*
 * Listens on the view's root node and deletes the view through gui once the close button is
 * touched.
 */
import { NodeEvent, registerComponent, type EventTouch } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";

/** A terms view whose only action is closing on "btn_close". */
export class ViewTerms extends ComponentExtends {
  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  onTouchHandler(event: EventTouch): void {
    // One listener serves the whole view, so the target's name tells the close button from other
    // touched nodes.
    if (event.target?.name === "btn_close") this.close();
  }

  close(): void {
    gui.delete(this.node);
  }

  override onDestroy(): void {
    if (this.node.isValid) this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
  }
}

registerComponent("ViewTerms", ViewTerms);
