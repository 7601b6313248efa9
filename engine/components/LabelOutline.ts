import { Component, registerComponent } from "../Component";
import { Color } from "../math";

/** A stroke around the text of the Label on the same node. */
export class LabelOutline extends Component {
  color = new Color(0, 0, 0, 255);
  /** Thickness outside the glyphs, in design units. */
  width = 1;
}
registerComponent("LabelOutline", LabelOutline);
