/*
 * Takes the player to the first fame item by one of two routes, which meet in _goOn: an open shop
 * is used as it stands, otherwise a tap on a copy of the shop button opens it. _goOn compares the
 * price with the player's fame and offers a copy of the row's button, whose tap buys the level.
 * Running params.callback marks step 10, while the abandon paths leave it uncalled.
 */
import { registerComponent, type Node } from "../../../../../engine";
import { gui } from "../../../core/gui/GUI";
import type { ScaledNum } from "../../ScaledNum";
import { onePlan } from "../../ShopPlan";
import { ShopComponent } from "../ShopComponent";
import { shopRowButton } from "./NoviceClerkUp";
import { NoviceStepBase } from "./NoviceStepBase";

const WAIT_IN_SHOP = 2;

/**
 * Step 10: the first fame-item level, in the shop's fame tab (opened here unless it
 * already is). Without the fame for it the step ends and nothing is charged.
 */
export class NoviceFameUp extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_18", () => {
      const open = this.container("shop");
      if (open) { this._goOnOnce(open); return; }
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hideHand();
        // Looked up again, since the shop may have opened between the intro and this tap.
        const now = this.container("shop");
        if (now) { this._goOn(now); return; }
        let opened = false;
        this.hud?.openShop(1, () => { opened = true; });
        this.waitFor(() => (opened ? this.container("shop") : null), (shop) => this._goOn(shop), "the shop");
      }, { enabled: true });
      if (!copy) this.abandon("no shop button");
    });
  }

  /** The shop is already open: after 2 s or at the first tap, whichever comes first. */
  private _goOnOnce(shop: Node): void {
    // Unscheduling stops only the timer; after a timed start the tap handler can still fire, and
    // this flag keeps it from running _goOn twice.
    let gone = false;
    const go = () => {
      if (gone) return;
      gone = true;
      this.unschedule(go);
      this._goOn(shop);
    };
    this.scheduleOnce(go, WAIT_IN_SHOP);
    this.onceTap(go);
  }

  private _goOn(shop: Node): void {
    if (!shop.isValid) { this.abandon("the shop closed"); return; }
    const m = this.module;
    const row = m?.themeConfig?.getFameConfigByTagLv("fame_1", 1) ?? null;
    const price: ScaledNum | null = row ? { num: row.price, numE: row.priceE } : null;
    // A missing config row ends the step like too little fame does, and the callback still marks
    // it done, so it is not offered again.
    if (!m?.calcTool || !price || !m.calcTool.compare(m.vm.fame ?? { num: 0, numE: 0 }, price)) {
      gui.delete(shop);
      this.close();
      this.params.callback?.();
      return;
    }
    this.type("tip", "beginner_19", () => {
      const copy = this.copyOf(shopRowButton(shop, "prestige", 1), (c) => {
        c.destroy();
        this.hideHand();
        const panel = shop.isValid ? shop.getComponent(ShopComponent) : null;
        if (!panel) { this.close(); this.params.callback?.(); return; }
        panel.fameLvUp(onePlan(1), price, () => {
          this.params.callback?.();
          this.close();
        });
      }, { z: 999 });
      if (!copy) this.abandon("the shop has no row for fame item 1");
    });
  }
}
registerComponent("NoviceFameUp", NoviceFameUp);
