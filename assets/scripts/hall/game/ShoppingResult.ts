import { NodeEvent, Skeleton, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../core/util/HashMap";
import { GOODS_HOURS, GOODS_MULTIPLIER, goodsTextOf, type GoodsEntry } from "../MallGoods";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";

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
export class ShoppingResult extends ComponentExtends {
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  onAdded(params: ShoppingResultParams | null | undefined): void {
    const id = Number(params?.id);
    const kind = Number(params?.goodsType);
    const cn = ModuleManager.instance?.vm.lang === "zh";
    this._buttons(false);
    const sk = this._n("skeleton")?.getComponent(Skeleton) ?? null;
    if (sk) {
      sk.setSkin(cn ? "cn" : "en");
      sk.setCompleteListener((entry) => {
        if (entry.animation.name !== "reward_fadein") return;
        sk.setAnimation(0, "reward_loop", true);
        this._buttons(true);
      });
    }
    // Without the fade-in nothing would ever show the buttons.
    if (!sk || !sk.setAnimation(0, "reward_fadein", false)) this._buttons(true);

    this._popIn("result", 1);
    const clock = this._n("clock");
    if (clock) clock.active = kind === GOODS_HOURS;
    if (kind === GOODS_HOURS) this._popIn("clock", 1.3);
    const muti = this._n("muti");
    if (muti) muti.active = kind === GOODS_MULTIPLIER;
    if (kind === GOODS_MULTIPLIER) this._popIn("muti", 1.3);
    this._popIn("title_spr", cn ? 1 : 0.65);

    const resultLab = this._n("result_lab");
    const lab = resultLab?.getComponent(LanguageLabel);
    const text = goodsTextOf(kind === GOODS_MULTIPLIER ? Math.max(id, 12) : id, params?.value);
    if (lab) {
      lab.dataID = text.key;
      if (text.multi !== null) lab.setVars("shop_5", text.multi);
    }
    const num = this._n("result_num");
    if (kind === GOODS_MULTIPLIER) {
      if (num) num.active = false;
      if (resultLab) resultLab.y -= 30;
    }
    const reward = params?.reward;
    const amount = num?.getComponent(LabelChangeSymbol);
    if (amount && reward && Number.isFinite(reward.num) && Number.isFinite(reward.numE)) amount.num = reward;
  }

  onTouchHandler(event: EventTouch): void {
    const name = (event.target as Node | null)?.name;
    if (name === "btn_ok" || name === "btn_close") this.node.destroy();
  }

  private _buttons(on: boolean): void {
    for (const name of ["btn_ok", "btn_close"]) {
      const n = this._n(name);
      if (n) n.active = on;
    }
  }

  /** From nothing to a little past its size in 5/30 s, then to its size in 10/30 s. */
  private _popIn(name: string, scale: number): void {
    const n = this._n(name);
    if (!n) return;
    n.scale = 0;
    n.RunAction(qvaction.sequence([
      qvaction.scaleTo(5 / 30, { scale: scale * 1.1 }),
      qvaction.scaleTo(10 / 30, { scale }),
    ]));
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this._nodes = null;
  }
}
registerComponent("ShoppingResult", ShoppingResult);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ShoppingResult: ShoppingResult }
}
