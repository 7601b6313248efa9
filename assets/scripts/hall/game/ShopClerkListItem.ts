import { Label, Sprite, SpriteFrame, logger, registerComponent, resources, type EventTouch, type Node } from "../../../../engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import type { ClerkLevelConfig } from "../ThemeConfig";
import { TouchParts, isTouchable, setBuyButton } from "./PanelParts";

const TAG = "[ShopClerkListItem]";

/** The row of an employee past its last level: who it is, without price or effect. */
export interface ClerkMaxRecord {
  clerkTag: string;
  clerkId: number;
  clerkLevel: number;
}

export type ClerkRowParams = ClerkLevelConfig | ClerkMaxRecord;

/** The women among the employees; the others are hired with the man's voice. */
const WOMEN = new Set([6, 9, 10, 12]);

export function clerkSound(id: number): string {
  return WOMEN.has(id) ? "buy_woman" : "buy_man";
}

/** The price of a row's next level; none at the maximum. */
export function clerkRowPrice(params: ClerkRowParams | null | undefined): ScaledNum | null {
  return params && "clerkPrice" in params ? { num: params.clerkPrice, numE: params.clerkPriceE } : null;
}

/** The effect text's value for each kind of employee level. */
function effectValue(type: number, value: number): string | null {
  switch (type) {
    case 1: return String(value);
    case 2: return value + "%";
    case 4: return Math.round(100 * value * 1e6) / 1e6 + "%";
    default: return null;
  }
}

/**
 * One employee row of the shop: its portrait, name, store, the level its button
 * sells and that level's effect and price. The button is the shop's; the row only
 * passes its `params` to `clickCallback` and plays the employee's voice.
 */
export class ShopClerkListItem extends TouchParts {
  params: ClerkRowParams | null = null;
  clickCallback: ((params: ClerkRowParams) => void) | null = null;
  private _picture = "";

  /** At its maximum: the next level is past the table's last. */
  get isMax(): boolean {
    const p = this.params;
    if (!p || !("clerkPrice" in p)) return true;
    const max = ModuleManager.instance?.themeConfig?.getClerkMaxLvById(p.clerkId) ?? Infinity;
    return p.clerkLevel > max;
  }

  setData(params: ClerkRowParams): void {
    this.params = params;
    const id = params.clerkId;
    this._show("clerk_head", false);
    this._loadPicture("popup/shop/clerk/" + params.clerkTag);
    this._key("clerk_name", "ui_npc_" + id);
    this._key("clerk_func", id <= 10 ? "ui_store_" + id : "ui_clerk_5");
    this._show("clerk_effect", true);
    const lv = this._n("clerk_lv")?.getComponent(Label);
    const price = this._n("btn_lab")?.getComponent(LabelChangeSymbol);
    if (this.isMax) {
      if (lv) lv.string = "MAX";
      this._show("clerk_effect", false);
      if (price) price.string = "...";
      return;
    }
    const row = params as ClerkLevelConfig;
    if (lv) lv.string = "lv" + row.clerkLevel;
    if (price) price.num = { num: row.clerkPrice, numE: row.clerkPriceE };
    const effect = this._n("clerk_effect")?.getComponent(LanguageLabel);
    if (!effect) return;
    const key = "ui_clerk_" + row.clerkRewardType;
    effect.dataID = key;
    const value = effectValue(row.clerkRewardType, row.clerkValue);
    if (value !== null) effect.setVars(key, value);
  }

  /** Sets the level-up and lock buttons; a locked employee (store not bought) cannot be hired from here. */
  refreshBtnState(affordable: boolean, locked: boolean): void {
    const up = this._n("btn_up");
    const lock = this._n("btn_unlock");
    if (this.isMax) {
      if (up) up.active = false;
      if (lock) lock.active = false;
      return;
    }
    if (up) up.active = true;
    if (lock) {
      lock.active = locked;
      const button = lock.getComponent(ButtonEffect);
      if (button) button.canTouch = false;
      this._show("spr", true, lock);
      this._show("lab", false, lock);
    }
    // The lock lies over the button, so a locked employee's button takes no tap whatever it shows.
    setBuyButton(up, this._n("btn_lab"), affordable);
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name !== "btn_up" || !this.params) return;
    if (!isTouchable(target)) return;
    this.clickCallback?.(this.params);
    Message.dispatchEvent(AudioMessage.EFFECT, clerkSound(this.params.clerkId));
  }

  private _loadPicture(path: string): void {
    const spr = this._n("clerk_spr");
    if (!spr) return;
    if (this._picture === path && spr.active) return;
    this._picture = path;
    spr.active = false;
    const sprite = spr.getComponent(Sprite);
    const put = (frame: SpriteFrame) => {
      if (!spr.isValid || this._picture !== path) return;
      if (sprite) sprite.spriteFrame = frame;
      spr.active = true;
    };
    const cached = resources.get(path, SpriteFrame);
    if (cached) { put(cached); return; }
    resources.load(path, SpriteFrame, (err, frame) => {
      if (err || !frame) logger.warn(TAG, "no portrait", path);
      put(!err && frame ? frame : SpriteFrame.placeholder(path, spr.getContentSize()));
    });
  }

  private _key(name: string, key: string): void {
    const lab = this._n(name)?.getComponent(LanguageLabel);
    if (lab) lab.dataID = key;
  }

  private _show(name: string, on: boolean, from?: Node): void {
    const n = from ? from.getChildByName(name) : this._n(name);
    if (n) n.active = on;
  }

  override onDestroy(): void {
    super.onDestroy();
    this.clickCallback = null;
  }
}
registerComponent("ShopClerkListItem", ShopClerkListItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ShopClerkListItem: ShopClerkListItem }
}
