import { Label, NodeEvent, instantiate, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { Message } from "../../core/event/MessageManager";
import { gui } from "../../core/gui/GUI";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { AsyncQueue } from "../../core/util/AsyncQueue";
import { service } from "../../service/service";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import type { GameProtocol, TaskEntry } from "../GameProtocol";
import type { GoodsEntry } from "../GameViewModel";
import {
  AD_GIFT_MAX, STARTER_PACK_ID, STARTER_RESULT, adCountOf, adProgressText, adRowPlace, billNoOf, giftBalance,
  packEntries, productId, starterPackReward,
} from "../GiftPacks";
import { ModuleManager } from "../ModuleManager";
import { TaskType } from "../TaskType";
import type { GameMainControl } from "./GameMainControl";
import { GiftListItem } from "./GiftListItem";
import { TouchParts } from "./PanelParts";

const SHOPPING_RESULT = "popup/shopping_result";
/** Places of the pack rows after the ad row. */
const FIRST_PACK_PLACE = 2;

/**
 * The gift panel "popup/gift": diamond packs for real money through the app
 * stores, and a row that pays diamonds for a watched video, five times at most.
 * The list is built afresh at each opening and after each purchase; the panel
 * shows once the goods, the starter pack's record and the video count are in.
 *
 * ```ts
 * hud.openMainPop("btn_gift");
 * ```
 */
export class GiftComponent extends TouchParts {
  /** The template pack row. */
  item_node: Node | null = null;
  /** The video row. */
  item_adv: Node | null = null;
  /** Videos already paid for diamonds, as the server counts them. */
  giftAdvNum = 0;
  private _adHandlerOn = false;

  override onLoad(): void {
    service.analytics?.logEvent("gift_click_open", "", "");
    this.node.active = false;
    super.onLoad();
    const hud = ModuleManager.instance?.gameMainControl as unknown as GameMainControl | null;
    const point = hud?.mainNodes?.get("red_point_gift");
    if (point) point.active = false;
    this.buildList();
  }

  /** The packs, the starter pack's record and the video count; the panel shows when all three are in. */
  buildList(): void {
    const template = this.item_node;
    const adRow = this.item_adv;
    if (template) template.active = false;
    const content = this._n("content");
    for (const child of content?.children.slice() ?? []) {
      if (child !== template && child !== adRow) child.destroy();
    }
    let neverBought = false;
    let firstPack = false;
    const join = AsyncQueue.excuteTimes(3, () => {
      if (!this.isValid) return;
      this._attachAdHandler();
      this.node.active = true;
      // The template is the starter pack's row; with no real-money entry it would sell nothing.
      if (template) template.active = neverBought && firstPack;
      this._refreshEmpty();
    });
    const m = ModuleManager.instance;
    const protocol = m?.gameProtocol ?? null;

    service.prompt?.netInstableOpen();
    const goods = readGoodsList(protocol);
    service.prompt?.netInstableClose();
    if (m && goods) m.vm.goodsList = goods;
    const packs = packEntries(goods);
    firstPack = packs.length > 0;
    if (template && content) {
      packs.forEach((pack, i) => {
        const node = i === 0 ? template : instantiate(template);
        if (i > 0) {
          content.addChild(node);
          node.active = true;
        }
        node.zIndex = FIRST_PACK_PLACE + i;
        const row = node.getComponent(GiftListItem);
        if (!row) return;
        row.setData(pack);
        row.clickCallback = (goodsId) => this._buy(goodsId);
      });
    }
    join();

    const bought = (data?: { count?: unknown }) => {
      neverBought = !!data && data.count === 0;
      join();
    };
    if (protocol) protocol.checkBuyRecord(STARTER_PACK_ID, bought);
    else bought();

    const counted = (data?: unknown) => {
      if (!this.isValid) return;
      this.giftAdvNum = adCountOf(data);
      if (data) this.refreshAdRow();
      else if (adRow) adRow.active = false;
      join();
    };
    if (protocol) protocol.requestAdRechargeCount(counted);
    else counted();
  }

  /** "(n/5)"; first in the list while videos are left, hidden once they are used up. */
  refreshAdRow(): void {
    const row = this.item_adv;
    if (!row || !row.isValid) return;
    const progress = this._child(row, "progress")?.getComponent(Label);
    if (progress) progress.string = adProgressText(this.giftAdvNum);
    const place = adRowPlace(this.giftAdvNum);
    row.active = place.shown;
    row.zIndex = place.zIndex;
    this._refreshEmpty();
  }

  /** The empty-list note shows while no row does. */
  private _refreshEmpty(): void {
    const empty = this._n("empty");
    const content = this._n("content");
    if (empty && content) empty.active = !content.children.some((c) => c.isValid && c.active);
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name === "btn_close") gui.delete(this.node);
  }

  /** Rebuilding the list runs the join again: the video row still gets one handler. */
  private _attachAdHandler(): void {
    if (this._adHandlerOn || !this.item_adv) return;
    this._adHandlerOn = true;
    this.item_adv.on(NodeEvent.TOUCH_END, this._onAdTap, this);
  }

  private _adButton(): ButtonEffect | null {
    const row = this.item_adv;
    if (!row) return null;
    return row.getComponent(ButtonEffect) ?? this._child(row, "btn_video")?.getComponent(ButtonEffect) ?? null;
  }

  private _onAdTap(): void {
    const button = this._adButton();
    if (this.giftAdvNum >= AD_GIFT_MAX || (button && !button.canTouch)) return;
    if (button) button.canTouch = false;
    SdkManager.Instance().sdk.playVideo(() => this._onVideoWatched());
  }

  private _onVideoWatched(): void {
    const m = ModuleManager.instance;
    if (!m) return;
    const tasks = m.calcUiShow?.changeTaskListByTypeCount(TaskType.WATCH_AD, 1) as Record<string, TaskEntry> | null | undefined;
    if (tasks) {
      m.gameProtocol?.sendTaskList(tasks);
      m.vm.taskList = tasks;
    }
    service.analytics?.logEvent("ad_complete_store", "", "");
    const claim = () => {
      service.prompt?.netInstableOpen();
      const answered = (data?: unknown) => {
        service.prompt?.netInstableClose();
        if (data) {
          const balance = giftBalance(data);
          if (balance !== null) {
            m.vm.diamond = balance;
            m.gameProtocol?.sendDiamond(balance);
          }
        }
        if (!this.isValid) return;
        const button = this._adButton();
        if (button) button.canTouch = true;
        if (!data) return;
        this.giftAdvNum += 1;
        this.refreshAdRow();
      };
      if (m.gameProtocol) m.gameProtocol.rechargeBegin(answered);
      else answered();
    };
    const hud = m.gameMainControl as unknown as GameMainControl | null;
    if (hud?.isValid && typeof hud.playAdDiamondEffect === "function") hud.playAdDiamondEffect(claim);
    else claim();
  }

  /** The bill first; the store purchase follows with it, and the starter pack's income once that purchase is paid. */
  private _buy(goodsId: number): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "buy_gem");
    const m = ModuleManager.instance;
    if (!m?.gameProtocol) return;
    m.gameProtocol.startPay(goodsId, (data) => {
      const bill = billNoOf(data);
      if (bill) m.pay.doPay(bill, productId(goodsId), goodsId === STARTER_PACK_ID ? () => payStarterIncome() : null);
      if (this.isValid) this.buildList();
    });
  }

  private _child(root: Node, name: string): Node | null {
    return ViewUtils.nodeTreeInfoLite(root).get(name) ?? null;
  }

  override onDestroy(): void {
    if (this.item_adv?.isValid) this.item_adv.off(NodeEvent.TOUCH_END, this._onAdTap, this);
    super.onDestroy();
    this.item_node = null;
    this.item_adv = null;
  }
}

/** The saved goods list; the save store answers at once. */
function readGoodsList(protocol: GameProtocol | null): Record<string, GoodsEntry> | null {
  let list = null as Record<string, GoodsEntry> | null;
  // The saved entries carry whatever fields were written; the rows read them defensively.
  protocol?.requestGoodsList((rec) => { list = rec.goodsList as unknown as Record<string, GoodsEntry>; });
  return list;
}

/** Seven days of income (1,000 with no employee), shown in the mall's result and saved at once. */
function payStarterIncome(): void {
  const m = ModuleManager.instance;
  if (!m?.calcUiShow) return;
  const reward = starterPackReward(m.calcUiShow);
  gui.popup?.add(SHOPPING_RESULT, { id: STARTER_RESULT.id, goodsType: STARTER_RESULT.goodsType, reward }, { modal: true, opacity: 150 });
  m.calcUiShow.refreshCredit(reward, null, true);
}

registerComponent("GiftComponent", GiftComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { GiftComponent: GiftComponent }
}
