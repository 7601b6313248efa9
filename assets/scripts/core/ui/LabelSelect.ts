/*
 * Tints its node in one of two colours, on load and whenever the inherited setter sees a new
 * state.
 */
import { Color, registerComponent } from "../../../../engine";
import { SelectBase } from "./SelectBase";

/** Shows its state by the node's colour. */
export class LabelSelect extends SelectBase {
  offColor = new Color();
  onColor = new Color();

  override refresh(): void {
    this.node.color = this.state ? this.onColor : this.offColor;
  }
}
registerComponent("LabelSelect", LabelSelect);
