import { Component, Skeleton, registerComponent } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";

/**
 * A cloud drifting across the city from right to left, again and again, each pass
 * at a new height and speed and with one of its three looks (the middle one most often).
 */
export class MainCloudAnim extends Component {
  /** Vertical range of the passes, in the parent's space. */
  minY = 0;
  maxY = 0;
  /** Shortest pass in seconds; a pass takes up to ten seconds more. */
  duration = 30;
  /** Where a pass starts (plus 50 to 200) and ends; the prefab sets them for its map's width. */
  startX = 4255;
  endX = -300;

  override onLoad(): void {
    this.loop();
  }

  loop(): void {
    const node = this.node;
    if (!node?.isValid) return;
    node.y = this.minY + Math.random() * (this.maxY - this.minY);
    node.x = this.startX + 50 + Math.random() * 150;
    const skeleton = node.getComponent(Skeleton);
    skeleton?.setAnimation(0, "reward_" + Math.round(1 + 2 * Math.random()), true);
    node.RunAction(qvaction.moveTo(this.duration + Math.random() * 10, { x: this.endX })).onStoped(() => this.loop());
  }
}
registerComponent("MainCloudAnim", MainCloudAnim);
