import { Label, NodeEvent, logger, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { Engine } from "../../core/Engine";
import {
  LEVELS_KIND, PRICE_KIND, atLeastMinimum, effectText, pidOfKey, propPicture, remainingOf, rewardSeconds,
} from "../Backpack";
import type { PropEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import type { PropConfig } from "../ThemeConfig";
import { PartsComponent, isTouchable, loadPicture, tintButton } from "./PanelParts";

const TAG = "[PackageListItem]";

export type PropUseHandler = (params: PropEntry, reward: ScaledNum, item: PackageListItem) => void;

/** The text of a language key in the current language. */
export function textOf(key: string): string {
  return Engine.i18n?.getLangByID(key) || key;
}

/** Fills an item's effect text: its kind's key with the item's values (a store's name in the current language). */
export function fillEffectLabel(label: LanguageLabel | null | undefined, row: PropConfig): void {
  if (!label) return;
  const text = effectText(row, (id) => textOf("ui_store_" + id));
  label.dataID = text.key;
  for (const [k, v] of text.vars) label.setVars(k, v);
}

/** One held item: its picture, count and effect, and the button that uses one. */
export class PackageListItem extends PartsComponent {
  /** The item's entry, its pid set from the list key. */
  params: PropEntry | null = null;
  /** The income an hours item pays. */
  reward: ScaledNum = { num: 0, numE: 0 };
  clickCallback: PropUseHandler | null = null;
  index = 0;
  /** The item's row. */
  row: PropConfig | null = null;
  /** Rows are rebuilt while the backpack is open: a part destroyed meanwhile counts as missing. */
  protected override liveParts = true;

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onBtnHandler, this);
  }

  setData(key: string, entry: PropEntry): void {
    const pid = pidOfKey(key);
    const m = ModuleManager.instance;
    this.params = { ...entry, pid };
    const row = (this.row = m?.themeConfig?.getPropConfigByTag("add_" + pid) ?? null);
    if (!row) logger.warn(TAG, "no item row", key);
    const spr = this._n("spr");
    if (spr && row) {
      spr.active = false;
      spr.scale = row.addType === PRICE_KIND ? 1.4 : 1;
      loadPicture(spr, propPicture(row.addType), () => { spr.active = true; }, () => this.params?.pid === pid);
    }
    const count = this._n("count")?.getComponent(Label);
    if (count) count.string = "x" + remainingOf(entry);
    if (row) fillEffectLabel(this._n("effect")?.getComponent(LanguageLabel), row);
    this.showButtonEffect(this._n("btn_package"), true);
    const isNew = !!m?.gamedata.newPropId.includes(pid);
    for (const name of ["new1", "new2"]) {
      const n = this._n(name);
      if (n) n.active = isNew;
    }
    this.refreshBtnState();
    const rules = m?.calcUiShow;
    this.reward = rules ? rules.getTimeStageReward(rewardSeconds(pid)) : { num: 0, numE: 0 };
  }

  /** A free-levels item is grey once its store is at its maximum level. */
  refreshBtnState(): void {
    const row = this.row;
    const m = ModuleManager.instance;
    if (!row || row.addType !== LEVELS_KIND || !m?.themeConfig) return;
    const storeId = row.addValue[0] ?? 0;
    const level = m.vm.storeList?.["store_" + storeId]?.level ?? 0;
    this.showButtonEffect(this._n("btn_package"), level < m.themeConfig.getStoreMaxLvById(storeId));
  }

  showButtonEffect(node: Node | null | undefined, enabled: boolean): void {
    tintButton(node, enabled);
  }

  onBtnHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || target.name !== "btn_package" || !isTouchable(target) || !this.clickCallback || !this.params) return;
    this.reward = atLeastMinimum(this.reward);
    this.clickCallback(this.params, this.reward, this);
    for (const name of ["new1", "new2"]) {
      const n = this._n(name);
      if (n) n.active = false;
    }
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onBtnHandler, this);
    super.onDestroy();
    this.clickCallback = null;
  }
}
registerComponent("PackageListItem", PackageListItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { PackageListItem: PackageListItem }
}
