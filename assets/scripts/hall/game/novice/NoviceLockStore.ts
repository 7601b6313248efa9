import { registerComponent } from "../../../../../engine";
import type { StoreUnlockParams } from "../StoreUnLock";
import { NoviceStepBase } from "./NoviceStepBase";

/** Step 1: the first store is bought in its unlock popup, with the hand on its buy button. */
export class NoviceLockStore extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_2", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.slide(this.n("panel"), true, false, () => this._openUnlock());
      });
      if (!copy) this.abandon("store 1 has no lock button");
    });
  }

  private _openUnlock(): void {
    const rules = this.module?.calcUiShow;
    const price = rules?.calcTargetPrice("store_1", 0, 1) ?? { num: 0, numE: 0 };
    const release = this.releaseLater();
    const params: StoreUnlockParams = { storeId: 1, price, active: 1, callback: () => this.params.callback?.() };
    const id = this.popup("main/store_unlock", params as unknown as Record<string, unknown>, {
      modal: true,
      opacity: 126,
      touchClose: false,
      onAdded: (node) => {
        this.handOver(node.getChildByName("btn_buy"), false);
        this.close();
      },
      // Gone without a purchase (its layer cleared): the step is over for this entry.
      onRemoved: release,
    });
    if (!id) { this.abandon("the unlock popup was refused"); return; }
    const hud = this.hud;
    if (hud) hud.pop_storeunlock_id = id;
    this.waitFor(() => (this.handedOver ? this.node : null), () => {}, "the unlock popup");
  }
}
registerComponent("NoviceLockStore", NoviceLockStore);
