import { Component, registerComponent } from "../Component";
import { Color, Vec2 } from "../math";

/** A drop shadow under the text of the Label on the same node. */
export class LabelShadow extends Component {
  color = new Color(0, 0, 0, 255);
  blur = 2;
  /** Node space: y up, so (2, -2) falls to the lower right. */
  offset = new Vec2(2, 2);
}
registerComponent("LabelShadow", LabelShadow);
