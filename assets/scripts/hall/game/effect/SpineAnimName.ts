import { Component, Skeleton, registerComponent } from "../../../../../engine";
import { log } from "../../../core/util/Log";

/** Loops the named animation of the skeleton on its node; a name it lacks is logged and nothing plays. */
export class SpineAnimName extends Component {
  animName = "";

  override onLoad(): void {
    const skeleton = this.node.getComponent(Skeleton);
    if (skeleton?.findAnimation(this.animName)) {
      skeleton.setAnimation(0, this.animName, true);
      return;
    }
    log.info("[SpineAnimName] no animation " + JSON.stringify(this.animName) + " on " + this.node.name);
  }
}
registerComponent("SpineAnimName", SpineAnimName);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { SpineAnimName: SpineAnimName }
}
