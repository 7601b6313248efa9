import { NodeEvent, registerComponent } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";

/**
 * The landmark's collider "adv_colid" on the city map. A tap on it does nothing of
 * its own; it only keeps the walking customers from taking it (the HUD's
 * `checkCollidPoints` tests the collider).
 */
export class LandmarkComonent extends ComponentExtends {
  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this._onTouch, this);
  }

  private _onTouch(): void {}

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this._onTouch, this);
    super.onDestroy();
  }
}
registerComponent("LandmarkComonent", LandmarkComonent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { LandmarkComonent: LandmarkComonent }
}
