/*
 * Runs the mall popup from row building to the applied purchase. refreshList fills one row per
 * goods entry, a touch on a buy button returns through clickCallback to buy, and buy sends the
 * request and applies the reply. The shared state is the diamond balance and the pending flag:
 * update reads both, along with each row's reward, and sets the buttons from them. The reward
 * worked out when a row was filled is the one handed on after the reply, so it is not recalculated
 * at purchase time.
 */
import { Color, Label, NodeEvent, instantiate, logger, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import {
  MALL_EVENTS, goodsBuyable, goodsReplyOf, goodsTextOf, incomeSecondsOf, mallGoodsEntries, multiplierFigure, purchaseSound,
  type GoodsEntry,
} from "../MallGoods";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import type { ShoppingSeam } from "./HudSeams";

const TAG = "[ShoppingComponent]";
const GREY = new Color(127, 127, 127, 255);
export const SHOPPING_RESULT = "popup/shopping_result";

type BuyHandler = (entry: GoodsEntry, reward: ScaledNum) => void;

/** One row of the mall: its goods, the money it pays, and the buy button. */
export class ShoppingListItem extends ComponentExtends {
  params: GoodsEntry | null = null;
  /** The money the row pays, computed when it is filled. */
  reward: ScaledNum = { num: 0, numE: 0 };
  clickCallback: BuyHandler | null = null;
  private _nodes: HashMap<string, Node> | null = null;
  /**
   * The state last applied to the button; null means none yet, so the next setBuyEnabled call goes
   * through.
   */
  private _enabled: boolean | null = null;

  /**
   * Indexes the node tree by name on first use and keeps that index until onDestroy, so repeated
   * lookups don't walk the tree again.
   */
  n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this._onTouch, this);
  }

  setData(entry: GoodsEntry): void {
    this.params = entry;
    const text = goodsTextOf(entry.id, entry.value);
    const lab = this.n("lab")?.getComponent(LanguageLabel);
    if (lab) {
      lab.dataID = text.key;
      if (text.multi !== null) lab.setVars("shop_5", text.multi);
    }
    // Splits the two kinds of goods: id 11 still shows "clock", id 12 shows "fanbei", and the two
    // are never on together.
    const multi = entry.id > 11;
    this._show("clock", !multi);
    this._show("fanbei", multi);
    const seconds = incomeSecondsOf(entry.id);
    const rules = ModuleManager.instance?.calcUiShow;
    // Goods without income seconds get a zero amount rather than null, so goodsBuyable and buy can
    // take the reward without a check.
    this.reward = seconds > 0 && rules ? rules.getTimeStageReward(seconds) : { num: 0, numE: 0 };
    this._show("lab_num", seconds > 0);
    const amount = this.n("lab_num")?.getComponent(LabelChangeSymbol);
    if (amount) amount.num = this.reward;
    const price = this.n("btn_lab")?.getComponent(Label);
    if (price) price.string = String(entry.price);
    // Forces the next setBuyEnabled to write colour and touch again. The node may be a reused
    // template or a clone, whose look need not match the new entry.
    this._enabled = null;
  }

  /** Enables or greys the buy button, its label colours with it. */
  setBuyEnabled(enabled: boolean): void {
    // update asks for this state again and again, so an unchanged answer must cost nothing.
    if (this._enabled === enabled) return;
    this._enabled = enabled;
    const button = this.n("btn_buy");
    if (!button) return;
    button.color = enabled ? Color.WHITE : GREY;
    const effect = button.getComponent(ButtonEffect);
    if (effect) effect.canTouch = enabled;
    const font = this.n("btn_lab")?.getComponent("LabTouchFont");
    if (font) font.canTouch = enabled;
  }

  /**
   * The listener sits on the row's root, so the target's name tells whether the buy button was
   * hit. A greyed button is refused through canTouch; a button without a ButtonEffect is let
   * through.
   */
  private _onTouch(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name !== "btn_buy" || !this.params) return;
    const effect = target.getComponent(ButtonEffect);
    if (effect && !effect.canTouch) return;
    this.clickCallback?.(this.params, this.reward);
  }

  private _show(name: string, on: boolean): void {
    const n = this.n(name);
    if (n) n.active = on;
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this._onTouch, this);
    super.onDestroy();
    this.clickCallback = null;
    this._nodes = null;
  }
}
registerComponent("ShoppingListItem", ShoppingListItem);

/**
 * The mall "popup/shopping": goods 8 to 11 pay hours of income at once, 12 to 15
 * multiply all income for good. Each purchase is a "goodsBuy" request; only its
 * reply (checked) spends diamonds, grants anything and shows "popup/shopping_result".
 *
 * ```ts
 * hud.openMainPop("btn_shopping");
 * ```
 */
export class ShoppingComponent extends ComponentExtends implements ShoppingSeam {
  /** The template row, set in the layout. */
  item_node: Node | null = null;
  /** A purchase is on its way: every buy button stays locked until it is answered. */
  pending = false;
  private _nodes: HashMap<string, Node> | null = null;
  private _rows: ShoppingListItem[] = [];

  private _n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  override onLoad(): void {
    service.analytics?.logEvent("mall_click_open", "", "");
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    // Keeps the unfilled template out of sight; refreshList raises the opacity to 255 once the
    // rows are filled.
    this.node.opacity = 0;
    this.refreshList();
  }

  override update(_dt: number): void {
    const m = ModuleManager.instance;
    if (!m) return;
    // A balance not yet set counts as 0, which makes priced goods unaffordable instead of
    // comparing against NaN.
    const diamonds = Number(m.vm.diamond ?? 0);
    const lab = this._n("diamond_lab")?.getComponent(Label);
    const text = String(diamonds);
    if (lab && lab.string !== text) lab.string = text;
    for (const row of this._rows) {
      if (!row.isValid || !row.params) continue;
      row.setBuyEnabled(!this.pending && goodsBuyable(row.params, diamonds, row.reward));
    }
  }

  /** Rebuilds the rows (their money follows the income of this moment) and the multiplier figure. */
  refreshList(): void {
    const template = this.item_node;
    const content = this._n("content");
    if (!template || !content) {
      logger.error(TAG, "the mall has no row template or content");
      return;
    }
    template.active = false;
    // Loops over a copy because destroying children may change the list. The template is spared,
    // as it becomes the first row again.
    for (const child of content.children.slice()) if (child !== template) child.destroy();
    this._rows = [];
    mallGoodsEntries().forEach((entry, i) => {
      // The template itself serves the first entry and clones serve the rest, so eight entries
      // need seven clones. Only clones are added to content, so the template must already be its
      // child.
      const node = i === 0 ? template : instantiate(template);
      node.active = true;
      node.name = String(entry.id);
      if (i > 0) content.addChild(node);
      // Keeps the rows in the order of the entries.
      node.zIndex = i;
      const row = node.getComponent(ShoppingListItem);
      if (!row) return;
      row.setData(entry);
      row.clickCallback = (e, reward) => this.buy(e, reward);
      this._rows.push(row);
    });
    this.node.opacity = 255;
    this.refreshMutiLab();
    // Sets the balance and button states at once, so the rows don't show a stale state until the
    // next update.
    this.update(0);
  }

  /**
   * A figure of 0 means no multiplier and hides title and label; a figure of 3 shows "3X".
   */
  refreshMutiLab(): void {
    const m = multiplierFigure(ModuleManager.instance?.vm.goodsInfo);
    const shown = m !== 0;
    const title = this._n("muti_title");
    const lab = this._n("muti_lab");
    if (title) title.active = shown;
    if (lab) lab.active = shown;
    const label = lab?.getComponent(Label);
    if (label && shown) label.string = m + "X";
  }

  /** Sends the purchase; the reply is applied even if the mall was closed meanwhile, as the diamonds are spent. */
  buy(entry: GoodsEntry, reward: ScaledNum): void {
    const m = ModuleManager.instance;
    // One purchase at a time: further taps are dropped until the reply clears pending.
    if (!m || this.pending) return;
    // Checks the balance again at the moment of the tap. A price equal to the balance passes, so
    // 50 diamonds buy goods priced 50.
    if (entry.price > Number(m.vm.diamond ?? 0)) {
      logger.warn(TAG, "not enough diamonds for goods", entry.id);
      return;
    }
    Message.dispatchEvent(AudioMessage.EFFECT, purchaseSound());
    const event = MALL_EVENTS[entry.id];
    if (event) service.analytics?.logEvent(event, "", "");
    const protocol = m.gameProtocol;
    if (!protocol) return;
    // Must be set before the request goes out, because a reply delivered at once would clear it
    // first and the later assignment would lock the buttons.
    this.pending = true;
    // Greys the buttons straight away instead of waiting for the next update.
    this.update(0);
    protocol.requestDiamondInfo(entry.id, (data) => {
      // The popup may be gone when the reply arrives, so its own state is touched only while it is
      // valid; the captured m carries the rest.
      if (this.isValid) this.pending = false;
      const reply = data === undefined || data === null ? null : goodsReplyOf(data, entry);
      if (!reply) {
        // An absent reply ends quietly; one that goodsReplyOf turned down is logged. Neither
        // changes the balance or grants anything.
        if (data !== undefined && data !== null) logger.warn(TAG, "purchase reply not applied", JSON.stringify(data));
        return;
      }
      if (this.isValid) gui.delete(this.node);
      gui.popup?.add(SHOPPING_RESULT, { id: entry.id, goodsType: reply.goodsType, reward, value: reply.value }, { modal: true, opacity: 150 });
      // Takes the balance from the reply rather than subtracting the price here, then passes the
      // same figure to sendDiamond.
      m.vm.diamond = reply.credit;
      m.gameProtocol?.sendDiamond(reply.credit);
      // Goods data is replaced only when the reply brings some; otherwise the stored multipliers
      // stay as they are.
      if (reply.goodsData) {
        m.vm.goodsInfo = reply.goodsData;
        if (this.isValid) this.refreshMutiLab();
      }
      m.calcUiShow?.refreshCredit(reward, () => {
        // The cast marks the method as optional, so a main control without it, or one already
        // destroyed, is passed over.
        const hud = m.gameMainControl as (typeof m.gameMainControl & { refreshStoresCollectSpeed?: () => void }) | null;
        if (hud?.isValid) hud.refreshStoresCollectSpeed?.();
      }, true);
    });
  }

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name === "btn_close") gui.delete(this.node);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this._rows = [];
    this._nodes = null;
    this.item_node = null;
  }
}
registerComponent("ShoppingComponent", ShoppingComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ShoppingListItem: ShoppingListItem }
}
