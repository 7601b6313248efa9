/*
 * Leads from an intro text to a tap on a copy of the upgrade panel's "btn_buy"; the tap only runs
 * params.callback, in which noviceBatchUp marks step 11 and then sets gear 10.
 */
import { registerComponent } from "../../../../../engine";
import { gui } from "../../../core/gui/GUI";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 11: the upgrade panel's gear button, which then stands at 10 levels. */
export class NoviceBatchUp extends NoviceStepBase {
  protected begin(): void {
    const hud = this.hud;
    if (hud?.pop_storeunlock_id) {
      gui.popup?.delete(hud.pop_storeunlock_id);
      hud.pop_storeunlock_id = "";
    }
    this.intro("beginner_21", () => {
      // The launcher asks for the panel before adding this overlay, but its button may still be
      // missing when the intro ends.
      this.waitFor(() => {
        const op = this.hud?.storeOperation;
        return op && op.isValid ? findNode(op.node, "btn_buy") : null;
      }, (gear) => {
        this.copyOf(gear, (c) => {
          c.destroy();
          this.params.callback?.();
          this.hideHand();
          this.close();
        });
      }, "the upgrade panel");
    });
  }
}
registerComponent("NoviceBatchUp", NoviceBatchUp);
