/*
 * Walks the player through one mall purchase: a copied button opens the mall, a second copy stands
 * over the goods row's buy button, and its tap sends the request directly instead of pressing the
 * real button. The reply sets the new diamond balance, and a result popup takes over the rest of
 * the step. Endings without a purchase go through one shared exit that closes the mall and runs
 * the callback.
 */
import { registerComponent, type Node } from "../../../../../engine";
import { gui } from "../../../core/gui/GUI";
import { goodsReplyOf, mallGoodsEntries } from "../../MallGoods";
import { SHOPPING_RESULT } from "../ShoppingComponent";
import { findNode } from "./NoviceHandle";
import { NoviceStepBase } from "./NoviceStepBase";

const GOODS_ID = 8;
const GOODS_PRICE = 60;
const TWELVE_HOURS = 43200;

/**
 * Step 6: twelve hours of profit for 60 diamonds in the mall; without the diamonds the
 * mall closes again and the step is done.
 */
export class NoviceShopping extends NoviceStepBase {
  protected begin(): void {
    this.intro("beginner_11", () => {
      const copy = this.copyOf(this.params.btnNode, (c) => {
        c.destroy();
        this.hideHand();
        this.hud?.openMainPop("btn_shopping");
        this.waitFor(() => this.container("shopping"), (mall) => this._inMall(mall), "the mall");
      }, { enabled: true });
      if (!copy) this.abandon("no mall button");
    });
  }

  private _end(mall: Node): void {
    if (mall.isValid) gui.delete(mall);
    this.close();
    this.params.callback?.();
  }

  private _inMall(mall: Node): void {
    const m = this.module;
    // A balance of 59 ends the step here, while exactly 60 goes on; a missing balance counts as 0.
    if (Number(m?.vm.diamond ?? 0) < GOODS_PRICE) { this._end(mall); return; }
    this.type("tip", "beginner_12", () => {
      const row = findNode(findNode(mall, "content"), String(GOODS_ID));
      const copy = this.copyOf(row ? findNode(row, "btn_buy") : null, (c) => {
        c.destroy();
        this.hideHand();
        this._buy(mall);
      });
      if (!copy) this.abandon("the mall has no row " + GOODS_ID);
    });
  }

  private _buy(mall: Node): void {
    const m = this.module;
    const entry = mallGoodsEntries().find((e) => e.id === GOODS_ID) ?? null;
    if (!m?.gameProtocol || !m.calcUiShow || !entry) { this._end(mall); return; }
    m.gameProtocol.requestDiamondInfo(GOODS_ID, (data) => {
      const reply = data === undefined || data === null ? null : goodsReplyOf(data, entry);
      // Nothing came back: nothing is granted, the step ends.
      if (!reply || !this.isValid) { this._end(mall); return; }
      if (mall.isValid) gui.delete(mall);
      const rules = m.calcUiShow!;
      const reward = rules.getTimeStageReward(TWELVE_HOURS);
      const id = this.popup(SHOPPING_RESULT, { id: GOODS_ID, goodsType: reply.goodsType, reward, value: reply.value }, {
        modal: true,
        opacity: 150,
        onAdded: (node) => {
          // Handing over must come before closing: it moves the hand onto the popup's button and
          // stops the overlay's destruction from freeing the tutorial lock.
          this.handOver(findNode(node, "btn_ok"), true);
          this.close();
          rules.refreshCredit(reward, null, true);
        },
        onRemoved: () => this.params.callback?.(),
      });
      // The balance is the one the reply carries, not a local subtraction of the price.
      m.vm.diamond = reply.credit;
      m.gameProtocol?.sendDiamond(reply.credit);
      if (reply.goodsData) m.vm.goodsInfo = reply.goodsData;
      // With no popup to do it, the reward is granted and the step ended here.
      if (!id) { rules.refreshCredit(reward, null, true); this.close(); this.params.callback?.(); }
    });
  }
}
registerComponent("NoviceShopping", NoviceShopping);
