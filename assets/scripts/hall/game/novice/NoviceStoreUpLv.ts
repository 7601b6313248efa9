/*
 * Waits for the upgrade panel, then lays a tappable copy over its level-up button. The tap closes
 * the overlay and leaves what follows to the step's callback; no level is changed here.
 */
import { registerComponent } from "../../../../../engine";
import { ButtonEffect } from "../../../core/ui/button/ButtonEffect";
import { ButtonEffectAnim } from "../../../core/ui/button/ButtonEffectAnim";
import { LabelChangeSymbol } from "../../../core/ui/label/LabelChangeSymbol";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 3: store 1 levels up through the copy of the upgrade panel's level-up button. */
export class NoviceStoreUpLv extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_4", () => {
      // The panel is looked up again on each check, since it may not exist yet when the text ends.
      this.waitFor(() => {
        const op = this.hud?.storeOperation;
        return op && op.isValid ? findNode(op.node, "btn_up") : null;
      }, (up) => {
        const copy = this.copyOf(up, () => {
          this.close();
          this.params.callback?.();
        }, { enabled: true });
        if (!copy) return;
        const anim = copy.getComponent(ButtonEffectAnim);
        if (anim) {
          copy.removeComponent(anim);
          copy.addComponent(ButtonEffect);
        }
        const price = findNode(copy, "price_lab")?.getComponent(LabelChangeSymbol);
        // Only the copy's label is set to 4; the real button keeps its own price.
        if (price) price.num = { num: 4, numE: 0 };
      }, "the upgrade panel");
    });
  }
}
registerComponent("NoviceStoreUpLv", NoviceStoreUpLv);
