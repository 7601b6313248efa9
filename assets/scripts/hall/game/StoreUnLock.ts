import { Color, Layout, NodeEvent, Sprite, SpriteFrame, registerComponent, resources, type EventTouch, type Node } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { TouchParts } from "./PanelParts";

/** What an opener hands the unlock popup. */
export interface StoreUnlockParams {
  storeId: number;
  /** The purchase, run when the player buys. */
  callback: (() => void) | null;
  /** The unlock price when the popup was opened; the popup shows the current one itself. */
  price: ScaledNum;
  /** 0 shows the close button; 1 hides it (the tutorial's use). */
  active: number;
}

/**
 * The popup "main/store_unlock" that offers a store site not bought yet. It only
 * shows and confirms: the purchase is the opener's callback.
 *
 * ```ts
 * gui.popup.add("main/store_unlock", { storeId: 2, callback: buy, price, active: 0 },
 *   { modal: true, opacity: 126, touchClose: true });
 * ```
 */
export class StoreUnLock extends TouchParts {
  storeId = 1;
  callback: (() => void) | null = null;

  override onLoad(): void {
    if (!this.node.hasEventListener(NodeEvent.TOUCH_END)) {
      super.onLoad();
    }
  }

  onAdded(params: StoreUnlockParams | null | undefined): void {
    const p = params ?? ({} as Partial<StoreUnlockParams>);
    this.node.scale = 0;
    this.node.RunAction(qvaction.scaleTo(0.3, { scale: 1 }));
    this.storeId = typeof p.storeId === "number" && p.storeId >= 1 ? p.storeId : 1;
    const id = this.storeId;
    const icon = this._n("store_icon");
    if (icon) {
      icon.scale = id === 4 || id === 7 ? 1.4 : 1.6;
      const sprite = icon.getComponent(Sprite);
      const path = "main/store_icon/store_icon" + id;
      if (sprite) sprite.spriteFrame = resources.get(path, SpriteFrame) ?? SpriteFrame.placeholder(path, icon.getContentSize());
    }
    const close = this._n("btn_close");
    if (close) close.active = p.active === 0;
    const title = this._n("title")?.getComponent(LanguageLabel);
    if (title) title.dataID = "ui_unlock_" + id;
    this.refreshLab();
    this.callback = typeof p.callback === "function" ? p.callback : null;
  }

  /** The current unlock price and whether the player can pay it. */
  refreshLab(): void {
    const m = ModuleManager.instance;
    const rules = m?.calcUiShow;
    if (!m || !rules || !m.calcTool) return;
    const price = rules.calcTargetPrice("store_" + this.storeId, 0, 1);
    const lab = this._n("lab_num")?.getComponent(LabelChangeSymbol);
    if (lab) lab.num = price;
    const enabled = m.calcTool.compare(m.vm.credit ?? { num: 0, numE: 0 }, price);
    const buy = this._n("btn_buy");
    if (buy) {
      this._tint(buy, enabled, { black: false });
      const button = buy.getComponent(ButtonEffect);
      if (button) button.canTouch = enabled;
    }
    this._n("price")?.getComponent(Layout)?.updateLayout();
  }

  /** White or grey, depth first; the price figure and whatever follows it stay black to be read. */
  private _tint(node: Node, enabled: boolean, walk: { black: boolean }): void {
    if (node.name === "lab_num") walk.black = true;
    node.color = walk.black ? Color.BLACK : enabled ? Color.WHITE : Color.GRAY;
    for (const child of node.children) this._tint(child, enabled, walk);
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target) return;
    const button = target.getComponent(ButtonEffect);
    if (button && !button.canTouch) return;
    switch (target.name) {
      case "btn_close":
        this.node.destroy();
        break;
      case "btn_buy": {
        const buy = this.callback;
        this.callback = null;
        this.node.destroy();
        buy?.();
        break;
      }
    }
  }

  override onDestroy(): void {
    this.callback = null;
    this.storeId = 0;
    super.onDestroy();
  }
}
registerComponent("StoreUnLock", StoreUnLock);
