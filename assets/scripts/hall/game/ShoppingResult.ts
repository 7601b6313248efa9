/*
 * Fills a purchase popup from its params and closes it on a tap. `goodsType` picks which extra
 * mark appears, `id` and `value` become the caption through `goodsTextOf`, and `reward` goes to
 * the number label. `onAdded` does all of this in one pass and switches the two buttons off; the
 * skeleton's callback switches them on again, and their names are what `onTouchHandler` closes on.
 */
import { Skeleton, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { GOODS_HOURS, GOODS_MULTIPLIER, goodsTextOf, type GoodsEntry } from "../MallGoods";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { TouchParts, fadeInThenLoop, popIn } from "./PanelParts";

/** What the mall, the gift panel and the tutorial hand the result popup. */
export interface ShoppingResultParams {
  id: number;
  goodsType: number;
  reward?: ScaledNum | null;
  value?: Partial<GoodsEntry["value"]> | null;
}

/**
 * The purchase result "popup/shopping_result": the skeleton fades in, then loops, and
 * only then do its buttons show; the figures pop in.
 *
 * ```ts
 * gui.popup.add("popup/shopping_result", { id: 10, goodsType: 2, reward }, { modal: true, opacity: 150 });
 * ```
 */
export class ShoppingResult extends TouchParts {
  onAdded(params: ShoppingResultParams | null | undefined): void {
    // Missing params or fields give NaN, which equals no goods type, so both the clock and the
    // multiplier mark stay hidden.
    const id = Number(params?.id);
    const kind = Number(params?.goodsType);
    const cn = ModuleManager.instance?.vm.lang === "zh";
    this._buttons(false);
    fadeInThenLoop(this._n("skeleton")?.getComponent(Skeleton) ?? null, cn ? "cn" : "en", () => this._buttons(true));

    popIn(this._n("result"), 1);
    const clock = this._n("clock");
    if (clock) clock.active = kind === GOODS_HOURS;
    if (kind === GOODS_HOURS) popIn(clock, 1.3);
    const muti = this._n("muti");
    if (muti) muti.active = kind === GOODS_MULTIPLIER;
    if (kind === GOODS_MULTIPLIER) popIn(muti, 1.3);
    popIn(this._n("title_spr"), cn ? 1 : 0.65);

    const resultLab = this._n("result_lab");
    const lab = resultLab?.getComponent(LanguageLabel);
    // Multiplier goods use 12 as the lowest id: 3 is looked up as 12, while 15 stays 15.
    const text = goodsTextOf(kind === GOODS_MULTIPLIER ? Math.max(id, 12) : id, params?.value);
    if (lab) {
      lab.dataID = text.key;
      if (text.multi !== null) lab.setVars("shop_5", text.multi);
    }
    const num = this._n("result_num");
    if (kind === GOODS_MULTIPLIER) {
      if (num) num.active = false;
      // The shift is relative to the current position, so running `onAdded` again on the same node
      // would lower the caption by another 30.
      if (resultLab) resultLab.y -= 30;
    }
    const reward = params?.reward;
    const amount = num?.getComponent(LabelChangeSymbol);
    // Without a reward, or with a NaN or infinite part, the label keeps the text it already has.
    if (amount && reward && Number.isFinite(reward.num) && Number.isFinite(reward.numE)) amount.num = reward;
  }

  override onTouchHandler(event: EventTouch): void {
    const name = (event.target as Node | null)?.name;
    if (name === "btn_ok" || name === "btn_close") this.node.destroy();
  }

  private _buttons(on: boolean): void {
    for (const name of ["btn_ok", "btn_close"]) {
      const n = this._n(name);
      if (n) n.active = on;
    }
  }
}
registerComponent("ShoppingResult", ShoppingResult);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ShoppingResult: ShoppingResult }
}
