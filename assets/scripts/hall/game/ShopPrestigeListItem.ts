/*
 * Fills a fame-item row and reports taps on its buy button. setData stores the params and writes
 * texts, icon and price; refreshBtnState then chooses between button and lock, and onTouchHandler
 * hands the stored params to clickCallback. Params come in two shapes, told apart by the presence
 * of a "price" field, and both setData and refreshBtnState branch on isMax, which rests on that
 * test. Call setData before refreshBtnState, since without params the latter hides button and lock
 * alike.
 */
import { Label, Sprite, SpriteFrame, registerComponent, resources, type EventTouch, type Node } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { fameItemLocked } from "../ShopPlan";
import type { FameLevelConfig } from "../ThemeConfig";
import { TouchParts, isTouchable, setBuyButton } from "./PanelParts";

/** The row of a fame item past its last level. */
export interface FameMaxRecord {
  tag: string;
  id: number;
  level: number;
}

export type FameRowParams = FameLevelConfig | FameMaxRecord;

/**
 * Null means there is nothing to buy, either because the row is missing or because it has no price
 * field; a price of 0 still comes back as a number.
 */
export function fameRowPrice(params: FameRowParams | null | undefined): ScaledNum | null {
  return params && "price" in params ? { num: params.price, numE: params.priceE } : null;
}

/** A decimal without the binary slip: 100 × (1 − 0.9) reads 10, not 9.999999999999998. */
const tidy = (v: number): string => String(Math.round(v * 1e6) / 1e6);

/**
 * Turns a raw config value into display text. Type 2 shows the reduction, so 0.9 reads "10%"; type
 * 4 shows the share itself, so 0.25 reads "25%". Null for other types tells setData to leave the
 * text's variable unset.
 */
function effectValue(type: number, value: number): string | null {
  switch (type) {
    case 1: case 3: return String(value);
    case 2: return tidy(100 * (1 - value)) + "%";
    case 4: return tidy(100 * value) + "%";
    default: return null;
  }
}

/** One fame-item row of the shop: its store's icon, the effect and price of the level its button sells. */
export class ShopPrestigeListItem extends TouchParts {
  params: FameRowParams | null = null;
  clickCallback: ((params: FameRowParams, item: ShopPrestigeListItem) => void) | null = null;

  /**
   * No params, or params without a price, count as max. Otherwise the level must exceed the
   * configured maximum: with a maximum of 5, level 5 is still for sale and level 6 is max. Without
   * a configured maximum the limit is Infinity, so a priced row stays buyable.
   */
  get isMax(): boolean {
    const p = this.params;
    if (!p || !("price" in p)) return true;
    const max = ModuleManager.instance?.themeConfig?.getFameMaxLvById(p.id) ?? Infinity;
    return p.level > max;
  }

  setData(params: FameRowParams): void {
    this.params = params;
    const id = params.id;
    const func = this._n("prestige_func");
    const lv = this._n("prestige_lv");
    const name = this._n("prestige_name");
    const funcLab = func?.getComponent(LanguageLabel);
    // Ids up to 10 have a text key each, so id 3 uses "ui_store_3"; all higher ids share one key.
    if (funcLab) funcLab.dataID = id <= 10 ? "ui_store_" + id : "ui_clerk_5";
    this._picture("main/icon/icon" + id);
    if (name) name.active = true;
    const price = this._n("btn_lab")?.getComponent(LabelChangeSymbol);
    const lvLab = lv?.getComponent(Label);
    if (this.isMax) {
      // The name line is hidden for a max row, so the other two sit at 0 instead of the -20 used
      // when it shows.
      if (func) func.y = 0;
      if (lv) lv.y = 0;
      if (name) {
        name.active = false;
        const lab = name.getComponent(LanguageLabel);
        if (lab) { lab.dataID = ""; lab.string = ""; }
      }
      if (lvLab) lvLab.string = "MAX";
      if (funcLab) { funcLab.dataID = ""; funcLab.string = ""; }
      if (price) price.string = "";
      return;
    }
    // The cast holds because isMax is false only for params that carry a price.
    const row = params as FameLevelConfig;
    if (func) func.y = -20;
    if (lv) lv.y = -20;
    if (lvLab) lvLab.string = "lv" + row.level;
    if (price) price.num = { num: row.price, numE: row.priceE };
    const effect = name?.getComponent(LanguageLabel);
    if (!effect) return;
    const key = "prestige_" + row.type;
    effect.dataID = key;
    const value = effectValue(row.type, row.value);
    if (value !== null) effect.setVars(key, value);
  }

  /**
   * Sets the buttons. The row decides its lock itself: a fame item whose store the
   * current city lacks shows the lock instead of its button; the flag given is ignored.
   */
  refreshBtnState(affordable: boolean, _locked = false): void {
    const up = this._n("btn_up");
    const lock = this._n("btn_unlock");
    if (!this.params || this.isMax) {
      if (up) up.active = false;
      if (lock) lock.active = false;
      return;
    }
    const m = ModuleManager.instance;
    // Falls back from the building config to calcUiShow and finally to 4. As ?? skips only null
    // and undefined, a count of 0 is kept.
    const count = m?.themeConfig?.getBuildingConfigById(m.vm.level)?.count ?? m?.calcUiShow?.checkLockStoreIdByLevel() ?? 4;
    const locked = fameItemLocked(this.params.id, count);
    if (lock) {
      lock.active = locked;
      const button = lock.getComponent(ButtonEffect);
      if (button) button.canTouch = false;
    }
    if (up) up.active = !locked;
    setBuyButton(up, this._n("btn_lab"), affordable);
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name !== "btn_up" || !this.params) return;
    if (!isTouchable(target)) return;
    this.clickCallback?.(this.params, this);
  }

  private _picture(path: string): void {
    const sprite = this._n("prestige_spr")?.getComponent(Sprite);
    if (!sprite) return;
    const cached = resources.get(path, SpriteFrame);
    if (cached) { sprite.spriteFrame = cached; return; }
    resources.load(path, SpriteFrame, (err, frame) => {
      // The load can finish after the row is destroyed, so the sprite is checked before it is
      // written.
      if (!sprite.isValid) return;
      sprite.spriteFrame = !err && frame ? frame : SpriteFrame.placeholder(path, sprite.node.getContentSize());
    });
  }

  override onDestroy(): void {
    super.onDestroy();
    this.clickCallback = null;
  }
}
registerComponent("ShopPrestigeListItem", ShopPrestigeListItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ShopPrestigeListItem: ShopPrestigeListItem }
}
