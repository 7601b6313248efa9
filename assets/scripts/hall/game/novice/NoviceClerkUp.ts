import { registerComponent, type Node } from "../../../../../engine";
import { gui } from "../../../core/gui/GUI";
import type { ScaledNum } from "../../ScaledNum";
import { onePlan } from "../../ShopPlan";
import { ShopComponent } from "../ShopComponent";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

/** A row's button in one of the shop's lists ("salesman" employees, "prestige" fame items). */
export function shopRowButton(shop: Node, list: "salesman" | "prestige", id: number, button = "btn_up"): Node | null {
  const row = findNode(findNode(shop, list), String(id));
  return row ? findNode(row, button) : null;
}

/**
 * Step 4, the first employee: the shop opens on its employee tab, the hire goes through
 * the copy of employee 1's button, then the shop closes on the copy of its close button.
 * Without the money for the hire the step ends and nothing is charged.
 */
export class NoviceClerkUp extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_8", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hideHand();
        let opened = false;
        this.hud?.openShop(0, () => { opened = true; });
        this.waitFor(() => (opened ? this.container("shop") : null), (shop) => this._inShop(shop), "the shop");
      }, { enabled: true });
      if (!copy) this.abandon("no shop button");
    });
  }

  private _inShop(shop: Node): void {
    const m = this.module;
    const row = m?.themeConfig?.getClerkConfigBytagLv("clerk_1", 1) ?? null;
    const price: ScaledNum | null = row ? { num: row.clerkPrice, numE: row.clerkPriceE } : null;
    if (!m?.calcTool || !price || !m.calcTool.compare(m.vm.credit ?? { num: 0, numE: 0 }, price)) {
      gui.delete(shop);
      this.close();
      this.params.noviceCallback?.();
      this.params.callback?.();
      return;
    }
    this.type("tip", "beginner_9", () => {
      const copy = this.copyOf(shopRowButton(shop, "salesman", 1), (c) => {
        c.destroy();
        this.hideHand();
        shop.getComponent(ShopComponent)?.clerkLvUp(onePlan(1), price);
        this.params.noviceCallback?.();
        this.show("panel", false);
        const closer = this.copyOf(findNode(shop, "btn_close"), () => {
          this.close();
          const hud = this.hud;
          if (hud) hud.clerkChangeId = 1;
          gui.delete(shop);
          this.params.callback?.();
        });
        if (!closer) { this.close(); this.params.callback?.(); }
      }, { z: 999 });
      if (!copy) this.abandon("the shop has no row for employee 1");
    });
  }
}
registerComponent("NoviceClerkUp", NoviceClerkUp);
