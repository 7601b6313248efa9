import { registerComponent } from "../../../../../engine";
import { FameGetComponent } from "../FameGetComponent";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 13: the first briefing's fame, claimed in the shop's fame tab; the step ends with its result. */
export class NovicePublicFame extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_25", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hideHand();
        let opened = false;
        this.hud?.openShop(1, () => { opened = true; });
        this.waitFor(() => (opened ? this.container("shop") : null), (shop) => this.type("tip", "beginner_15", () => {
          const briefing = shop.isValid ? findNode(shop, "public_get") : null;
          const fame = briefing?.getComponent(FameGetComponent) ?? null;
          const copy2 = this.copyOf(briefing ? findNode(briefing, "btn_get") : null, (c2) => {
            this.hideHand();
            c2.destroy();
            // The step goes on in the briefing's result popup, whose removal marks it.
            this.handedOver = true;
            this.close();
            fame!.getFameCallback(() => this.params.callback?.());
          });
          if (!copy2 || !fame) this.abandon("the shop has no briefing");
        }), "the shop");
      }, { enabled: true });
      if (!copy) this.abandon("no shop button");
    });
  }
}
registerComponent("NovicePublicFame", NovicePublicFame);
