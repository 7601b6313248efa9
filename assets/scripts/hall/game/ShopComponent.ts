/*
 * Sells employee levels for money and fame-item levels for fame, singly or as a plan. onLoad
 * builds the rows, computes both plans, then lays out the panel from them; each plan is kept with
 * its total in fields, which a quick-buy tap spends. Both kinds of purchase end in clerkLvUp or
 * fameLvUp, which raise the levels, send the lists, charge the price and refresh rows and plan in
 * the charge's callback. While the shop is open, update renews the buttons and the employee plan
 * each frame; the fame plan is renewed only at opening and after a fame purchase.
 */
import { NodeEvent, ScrollView, instantiate, logger, registerComponent, type EventTouch, type Node, type Toggle } from "../../../../engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ExToggleGroup } from "../../core/ui/ExToggleGroup";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import type { ClerkEntry, FameEntry, StoreEntry, TaskEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import {
  clerkCandidates, clerkRowOrder, fameCandidates, fameRowOrder, famePercent, fameStoreList, listHeight, onePlan,
  planLevelCount, planQuickBuy, quickPanelShown, raisedLevels, rowY, type QuickBuyPlan,
} from "../ShopPlan";
import { TaskType } from "../TaskType";
import { setBuyButton } from "./PanelParts";
import type { GameMainControl } from "./GameMainControl";
import { clerkRowPrice, ShopClerkListItem, type ClerkRowParams } from "./ShopClerkListItem";
import { fameRowPrice, ShopPrestigeListItem, type FameRowParams } from "./ShopPrestigeListItem";
import { StoreComponent } from "./StoreComponent";

const TAG = "[ShopComponent]";
const FAME_CONFIRM = "popup/fame_confirm";
/**
 * Amounts are num times ten to the power numE. This one object is shared as the fallback for
 * missing amounts, so nothing may write into it.
 */
const ZERO: ScaledNum = { num: 0, numE: 0 };
/**
 * 1 times 10 to the power 2, which is 100.
 */
const HUNDRED: ScaledNum = { num: 1, numE: 2 };

/** The list sizes with and without the tab's quick-buy panel. */
const CLERK_LIST = { withPanel: { height: 780, y: -90 }, without: { height: 930, y: -15 } };
/**
 * For nodes anchored at their centre, both lists keep their bottom edge at -480 in either size:
 * -260 - 440 / 2 and -180 - 600 / 2 here, -90 - 780 / 2 and -15 - 930 / 2 above. Only the top
 * moves to make room for the panel, so height and y have to be changed together.
 */
const FAME_LIST = { withPanel: { height: 440, y: -260 }, without: { height: 600, y: -180 } };

/**
 * Only num changes sign: { num: 5, numE: 3 } becomes { num: -5, numE: 3 }, which is -5000.
 */
const neg = (x: ScaledNum): ScaledNum => ({ num: -x.num, numE: x.numE });
/**
 * Compares the notation, not the value: 1e2 and 10e1 count as different. In _showPlan that costs
 * no more than one needless label write.
 */
const same = (a: ScaledNum, b: ScaledNum): boolean => a === b || (a.num === b.num && a.numE === b.numE);

/**
 * The shop "popup/shop": employee levels bought with money and fame-item levels
 * bought with fame, one level per row tap or a whole plan from each tab's quick
 * buy; the fame tab also holds the fame briefing. Opened by the HUD in its popup
 * container; `openShop` chooses the tab.
 *
 * ```ts
 * hud.openShop(1, () => pointAtBriefing());
 * ```
 */
export class ShopComponent extends ComponentExtends {
  /** The first row of each list, set in the layout; the other rows are copies. */
  shopItemNode: Node | null = null;
  prestigeItemNode: Node | null = null;
  mainNodes: HashMap<string, Node> | null = null;
  /** The employee list as it was when the panel opened. */
  entryClerkList: Record<string, ClerkEntry> | null = null;
  /**
   * A plan and its total belong together: the quick-buy handlers raise levels by the one and
   * charge the other, so both are always replaced in the same step.
   */
  clerkQuickParams: QuickBuyPlan = new HashMap();
  fameQuickParams: QuickBuyPlan = new HashMap();
  currentClerkQuickNum: ScaledNum = ZERO;
  currentFameQuickNum: ScaledNum = ZERO;
  /**
   * Fixed while the shop is open, so a purchase that leaves the plan empty disables the button
   * without resizing the list.
   */
  initClerkActive = false;
  initFameActive = false;

  private _clerkRows: ShopClerkListItem[] = [];
  private _fameRows: ShopPrestigeListItem[] = [];
  /** The tab last shown; a tab chosen from code (`setIndex`) is caught up with in the next frame. */
  private _tab = 0;

  private get _m(): ModuleManager | null { return ModuleManager.instance; }
  private get _hud(): GameMainControl | null {
    // The manager may still hold a HUD that has been destroyed, so that one counts as none.
    const hud = this._m?.gameMainControl as GameMainControl | null | undefined;
    return hud && hud.isValid ? hud : null;
  }
  private _n(name: string): Node | null {
    // A destroyed node counts as missing, so callers need only a null test.
    const n = this.mainNodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }
  private get _group(): ExToggleGroup | null { return this._n("toggle_group")?.getComponent(ExToggleGroup) ?? null; }

  // ------------------------------------------------------------ opening

  override onLoad(): void {
    service.analytics?.logEvent("upgrade_click_open", "", "");
    this.mainNodes = ViewUtils.nodeTreeInfoLite(this.node);
    const group = this._group;
    if (group) {
      // Bound when the tab bar starts, which is after this.
      group.toggleCallback = (toggle: Toggle) => this.onToggle(toggle);
      group.setIndex(0);
    }
    this._showCheckmarks(0);
    // Held by reference: changedClerkId can find a difference only as long as purchases put a new
    // list into the view model and leave this one unchanged.
    this.entryClerkList = this._m?.vm.clerkList ?? null;
    this._buildClerkRows();
    this.refreshBtnState();
    this.calcCountClerkPrice();
    this._buildFameRows();
    this.refreshBtnState();
    // Reads the levels in gamedata.fameIdLv, which _buildFameRows has just written, so the rows
    // must be built first.
    this.calcCountFamePrice();
    // Needs both plans. isShowQuickPanel, called next, reads the flags set here.
    this.initActive();
    this.isShowQuickPanel();
    this.scollviewSwitch(true);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  private _buildClerkRows(): void {
    const m = this._m;
    const template = this.shopItemNode;
    if (!m || !template) return;
    const content = template.parent;
    this._clerkRows = [];
    for (const tag of Object.keys(m.vm.clerkList ?? {})) {
      const entry = m.vm.clerkList![tag]!;
      const id = parseInt(String(entry.id), 10);
      // An entry whose id isn't a number gets no row.
      if (!Number.isFinite(id)) continue;
      // Employee 1 fills the layout's own row; the others are copies added beside it.
      const node: Node = id === 1 || !content ? template : instantiate(template);
      if (node !== template) content!.addChild(node);
      // _layRows finds a row again by this name, so it has to be the bare id: employee 3 is the
      // node "3".
      node.name = String(id);
      const row = node.getComponent(ShopClerkListItem);
      if (!row) continue;
      row.setData(this._clerkParams(tag, id, entry.level));
      row.clickCallback = (params) => this.clerkItemClickHandler(params);
      this._clerkRows.push(row);
    }
  }

  private _buildFameRows(): void {
    const m = this._m;
    const template = this.prestigeItemNode;
    if (!m || !template) return;
    const content = template.parent;
    this._fameRows = [];
    for (const tag of Object.keys(m.vm.fameList ?? {})) {
      const entry = m.vm.fameList![tag]!;
      const id = parseInt(String(entry.id), 10);
      // Fame items with an id above 11 get neither a row nor a level in gamedata from here.
      if (!Number.isFinite(id) || id > 11) continue;
      const level = Number(entry.level) || 0;
      // Stored before the row is made, so the fame plan knows the item even if its node lacks the
      // row component.
      m.gamedata.fameIdLv.set(id, level);
      const node: Node = id === 1 || !content ? template : instantiate(template);
      if (node !== template) content!.addChild(node);
      node.name = String(id);
      const row = node.getComponent(ShopPrestigeListItem);
      if (!row) continue;
      row.setData(this._fameParams(tag, id, level));
      row.clickCallback = (params, item) => this.fameItemClickHandler(params, item);
      this._fameRows.push(row);
    }
  }

  private _clerkParams(tag: string, id: number, level: number): ClerkRowParams {
    // A row offers the level after the one held: level 4 shows the data of level 5, and a missing
    // level shows level 1.
    const next = (Number(level) || 0) + 1;
    const row = this._m?.themeConfig?.getClerkConfigBytagLv(tag, next);
    if (row) return row;
    logger.warn(TAG, "no employee level", tag, next);
    // A record without a price marks the maximum: clerkRowPrice then gives null, and the row can't
    // be bought.
    return { clerkTag: tag, clerkId: id, clerkLevel: next };
  }

  private _fameParams(tag: string, id: number, level: number): FameRowParams {
    const next = level + 1;
    const row = this._m?.themeConfig?.getFameConfigByTagLv(tag, next);
    if (row) return row;
    logger.warn(TAG, "no fame level", tag, next);
    // As with employees, the missing price is what makes the row unbuyable.
    return { tag, id, level: next };
  }

  /** Each row from the current employee list, on the employee tab. */
  refreshClerkList(): void {
    this.scollviewSwitch(true);
    const list = this._m?.vm.clerkList ?? {};
    for (const row of this._clerkRows) {
      const id = row.params?.clerkId ?? 0;
      // Rebuilt from the id, so list tags must have the form "clerk_3". A tag that isn't in the
      // list counts as level 0.
      const tag = "clerk_" + id;
      if (row.isValid) row.setData(this._clerkParams(tag, id, list[tag]?.level ?? 0));
    }
  }

  refreshFameList(): void {
    this.scollviewSwitch(false);
    const m = this._m;
    const list = m?.vm.fameList ?? {};
    for (const row of this._fameRows) {
      const id = row.params?.id ?? 0;
      const tag = "fame_" + id;
      const level = Number(list[tag]?.level) || 0;
      // The fame plan reads its levels from here, so after a purchase calcCountFamePrice has to
      // come after this refresh.
      m?.gamedata.fameIdLv.set(id, level);
      if (row.isValid) row.setData(this._fameParams(tag, id, level));
    }
  }

  // ------------------------------------------------------------ tabs

  /** Shows the employee list (true) or the fame list; the fame tab only once the tutorial has opened it. */
  scollviewSwitch(clerks: boolean): void {
    const bar = this._n("toggle_group");
    if (bar) {
      // The HUD's answer comes first; the tutorial progress is asked only when there is no HUD to
      // give one.
      const fameOpen = this._hud?.shopFameIsShow() ?? (this._m?.vm.noviceProgress?.novice_9 ?? 0) > 0;
      for (const child of bar.children) child.active = fameOpen || child.name === "toggle1" || child.name === "bg";
    }
    const salesman = this._n("salesman");
    const prestige = this._n("prestige");
    if (salesman) salesman.active = clerks;
    if (prestige) prestige.active = !clerks;
    const shown = clerks ? salesman : prestige;
    // The scroll waits for the scheduler, after the list has been switched on. The list may be
    // destroyed by then, hence the test.
    this.scheduleOnce(() => {
      if (shown?.isValid) shown.getComponent(ScrollView)?.scrollToTop(0.2);
    }, 0);
  }

  onToggle(toggle: Toggle): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
    // The index is stored at once, so _followTab sees no difference on the next frame and leaves a
    // tapped tab alone.
    const index = this._group?.toggleItems.indexOf(toggle) ?? -1;
    this._tab = index;
    for (const t of this._group?.toggleItems ?? []) {
      const mark = t.node.getChildByName("checkmark");
      if (mark) mark.active = t === toggle;
    }
    // The tab is told by the digits in its node name: "toggle2" gives "2". A renamed toggle would
    // change its mark but no longer its list.
    const digits = toggle.node.name.replace(/\D/g, "");
    if (digits === "1") {
      this.refreshClerkList();
      this.isShowQuickPanel();
    } else if (digits === "2") {
      service.analytics?.logEvent("upgrade_click_prestige", "", "");
      this.refreshFameList();
      this.isShowQuickPanel();
    }
  }

  isShowQuickPanel(): void {
    const index = this._group?.getIndex() ?? 0;
    const set = (name: string, on: boolean) => { const n = this._n(name); if (n) n.active = on; };
    // A panel needs both its flag from the opening and its own tab; the briefing "public_get"
    // depends on the tab alone.
    set("explain_clerk", this.initClerkActive && index === 0);
    set("explain_fame", this.initFameActive && index === 1);
    set("public_get", index === 1);
  }

  private _showCheckmarks(index: number): void {
    (this._group?.toggleItems ?? []).forEach((t, k) => {
      const mark = t.node.getChildByName("checkmark");
      if (mark) mark.active = k === index;
    });
  }

  /** A tab chosen from code (the HUD's `openShop`) reports no toggle event: its marks and panels follow here. */
  private _followTab(): void {
    const index = this._group?.getIndex() ?? -1;
    // An index of -1 means that there is no tab bar, so nothing changes.
    if (index < 0 || index === this._tab) return;
    this._tab = index;
    this._showCheckmarks(index);
    this.isShowQuickPanel();
  }

  // ------------------------------------------------------------ every frame

  override update(_dt: number): void {
    if (!this._m) return;
    this._followTab();
    this.refreshBtnState();
    // Without reordering, because money changes while the player looks on and rows would otherwise
    // move under the finger. They are put in order again after a purchase.
    this.calcCountClerkPrice(true, false);
    const hud = this._hud;
    if (!hud) return;
    // Writes only a change, as this runs each frame.
    const set = (name: string, on: boolean) => { const n = this._n(name); if (n && n.active !== on) n.active = on; };
    set("red_point_clerk_off", hud.isShopClerkPoint);
    set("red_point_clerk", hud.isShopClerkPoint);
    set("red_point_fame_off", hud.isShopFamePoint);
    // The fame mark also lights when the briefing has something to give; its "_off" counterpart
    // above follows the item mark alone.
    set("red_point_fame", hud.isShopFamePoint || hud.isPublicGetFame);
  }

  /** The buttons of the rows of the list shown. */
  refreshBtnState(): void {
    const m = this._m;
    const calc = m?.calcTool;
    if (!m || !calc) return;
    // Only the active list is worked on, so scollviewSwitch has to have shown a list before its
    // buttons are renewed.
    if (this._n("salesman")?.active) {
      const credit = m.vm.credit ?? ZERO;
      for (const row of this._clerkRows) {
        if (!row.isValid || !row.node.active || !row.params) continue;
        const price = clerkRowPrice(row.params);
        const id = row.params.clerkId;
        // Employees 1 to 10 belong to the store with the same id: employee 7 is locked while store
        // 7 is at level 0. Higher ids have no such store and are never locked.
        const locked = id <= 10 && (m.gamedata.storesIdLv.get(id) ?? 0) === 0;
        row.refreshBtnState(!!price && calc.compare(credit, price), locked);
      }
    } else if (this._n("prestige")?.active) {
      const fame = m.vm.fame ?? ZERO;
      for (const row of this._fameRows) {
        if (!row.isValid || !row.node.active || !row.params) continue;
        const price = fameRowPrice(row.params);
        row.refreshBtnState(!!price && calc.compare(fame, price), false);
      }
    }
  }

  // ------------------------------------------------------------ employees

  clerkItemClickHandler(params: ClerkRowParams): void {
    const m = this._m;
    const price = clerkRowPrice(params);
    // A row at its maximum has no price, so its tap ends here.
    if (!m?.calcTool || !price) return;
    // A single level takes the same path as a quick buy, as a plan made for one id.
    if (m.calcTool.compare(m.vm.credit ?? ZERO, price)) this.clerkLvUp(onePlan(params.clerkId), price);
    else gui.notify?.show("lack_credit");
  }

  /** Raises employee levels by a plan and charges its price; the caller has tested the money. */
  clerkLvUp(plan: QuickBuyPlan, price: ScaledNum): void {
    const m = this._m;
    const rules = m?.calcUiShow;
    if (!m || !rules) return;
    const list = this.changeClerkList(plan);
    // The HUD's watcher gives the stores their employees and the income its new speeds.
    m.vm.clerkList = list;
    m.gameProtocol?.sendClerkList(list);
    // The charge is a signed change, so the price goes in negated. Rows and plan are renewed only
    // in the callback, when the money left is known.
    rules.refreshCredit(neg(price), () => {
      // The shop may have been closed before the callback runs.
      if (!this.isValid) return;
      this.refreshClerkList();
      this.refreshBtnState();
      this.calcCountClerkPrice();
    }, true);
    // The task advances by the level count of the plan, not by one for each tap.
    this._countTasks(TaskType.CLERK_UP, planLevelCount(plan));
  }

  changeClerkList(plan: QuickBuyPlan): Record<string, ClerkEntry> {
    return raisedLevels(this._m?.vm.clerkList, plan);
  }

  // ------------------------------------------------------------ fame items

  fameItemClickHandler(params: FameRowParams, _item?: ShopPrestigeListItem): void {
    const m = this._m;
    const calc = m?.calcTool;
    const price = fameRowPrice(params);
    if (!m || !calc || !price) return;
    const fame = m.vm.fame ?? ZERO;
    if (!calc.compare(fame, price)) {
      gui.notify?.show("lack_credit");
      return;
    }
    const plan = onePlan(params.id);
    const per = famePercent(price, fame, calc);
    // A share below 1 is bought at once; from 1 up the player is asked first.
    if (per < 1) {
      this.fameLvUp(plan, price);
      return;
    }
    gui.popup?.add(FAME_CONFIRM, { per, id: params.id }, {
      modal: true,
      opacity: 180,
      onAdded: (node) => {
        const confirm = node.getComponent("FameConfirm");
        if (!confirm) return;
        confirm.clickCallback = () => {
          const now = this._m;
          // The fame may have gone on another purchase while the question was open.
          if (!now?.calcTool || !now.calcTool.compare(now.vm.fame ?? ZERO, price)) {
            gui.notify?.show("lack_credit");
            gui.delete(node);
            return;
          }
          // The question is removed by the purchase's own callback, so it stays up until the fame
          // has been charged.
          this.fameLvUp(plan, price, () => gui.delete(node));
        };
      },
    });
  }

  /** Raises fame-item levels by a plan, charges the fame and grants the store levels; the caller has tested the fame. */
  fameLvUp(plan: QuickBuyPlan, price: ScaledNum, done?: (() => void) | null): void {
    const m = this._m;
    const rules = m?.calcUiShow;
    if (!m || !rules) return;
    const fameList = this.changeFameList(plan);
    m.gameProtocol?.sendFameList(fameList);
    // Kept from before the purchase, so _startOpenedStores can tell which stores were still
    // closed.
    const before = m.vm.storeList ?? {};
    // Worked out before the charge: it reads the fame list of the view model, which the charge's
    // callback replaces. Done later, the plan could be applied to levels already raised.
    const storeList = this.changeStoreList(plan);
    rules.refreshFame(neg(price), () => {
      // The new fame levels enter the view model only with the charge, even if the shop has closed
      // meanwhile.
      m.vm.fameList = fameList;
      if (this.isValid) {
        this.refreshFameList();
        this.refreshBtnState();
        this.calcCountFamePrice();
        // The briefing above the rows shows the fame held and its multiplier, both just lowered.
        this.node.getChildByName("public_get")?.getComponent("FameGetComponent")?.setInfo();
      }
      // Outside the validity test, so the confirmation popup is removed even when the shop has
      // gone.
      done?.();
    });
    // Without a store list in the view model nothing is written or sent, and no store is started.
    if (m.vm.storeList) {
      m.vm.storeList = storeList;
      m.gameProtocol?.sendStoreList(storeList);
      this._startOpenedStores(before, storeList);
    }
    this._countTasks(TaskType.FAME_UP, planLevelCount(plan));
  }

  changeFameList(plan: QuickBuyPlan): Record<string, FameEntry> {
    return raisedLevels(this._m?.vm.fameList, plan);
  }

  changeStoreList(plan: QuickBuyPlan): Record<string, StoreEntry> {
    const m = this._m;
    // Without the theme tables there are no store levels to grant, so an unchanged copy is
    // returned.
    if (!m?.themeConfig) return { ...(m?.vm.storeList ?? {}) };
    const now = m.calcUiShow?.getSeverCurrentTime() ?? 0;
    return fameStoreList(m.vm.storeList, m.vm.fameList, plan, m.themeConfig, now);
  }

  /** A store a fame level opened runs from the saved start at once, as one bought in its unlock popup does. */
  private _startOpenedStores(before: Record<string, StoreEntry>, after: Record<string, StoreEntry>): void {
    const stores = (this._m?.mainScene as { storesNode?: Node | null } | null)?.storesNode;
    for (const tag of Object.keys(after)) {
      // Only a store that went from level 0, or from no entry, to some level goes on: 0 to 1 is
      // started, 3 to 4 is skipped.
      if ((before[tag]?.level ?? 0) !== 0 || after[tag]!.level === 0) continue;
      const store = stores?.getChildByName(tag)?.getComponent(StoreComponent);
      // A store with a start time already set keeps it, so its running round isn't restarted.
      if (store && store.preReturnRewardTime === 0) store.preReturnRewardTime = after[tag]!.rewardTime;
    }
  }

  private _countTasks(type: TaskType, n: number): void {
    const m = this._m;
    const tasks = m?.calcUiShow?.changeTaskListByTypeCount(type, n) as Record<string, TaskEntry> | null | undefined;
    if (!m || !tasks) return;
    m.gameProtocol?.sendTaskList(tasks, (list) => { m.vm.taskList = list; });
    // With no protocol no reply will come, so the computed list is stored directly.
    if (!m.gameProtocol) m.vm.taskList = tasks;
  }

  // ------------------------------------------------------------ quick buy and order

  /** The employee plan: all the money, cheapest levels first; with `reorder` the rows are put in order too. */
  calcCountClerkPrice(instant = true, reorder = true): void {
    const m = this._m;
    const calc = m?.calcTool;
    const theme = m?.themeConfig;
    if (!m || !calc || !theme) return;
    // The plan reads its levels from gamedata rather than from the rows, so rows showing older
    // data don't affect it.
    const levels = m.gamedata.clerksIdLv;
    const { plan, total } = planQuickBuy(
      clerkCandidates(levels, m.gamedata.storesIdLv),
      m.vm.credit ?? ZERO,
      (id) => levels.get(id) ?? 0,
      (id, lv) => { const r = theme.getClerkConfigBytagLv("clerk_" + id, lv); return r ? { num: r.clerkPrice, numE: r.clerkPriceE } : null; },
      calc,
    );
    this.clerkQuickParams = plan;
    this.currentClerkQuickNum = total;
    this._showPlan("btn_quick_clerk", "clerk_lab", total, plan.size > 0);
    if (reorder) this._orderClerkRows(instant);
  }

  /** The fame plan: a hundredth of the fame, on the items the current city has; always re-orders the rows. */
  calcCountFamePrice(instant = true): void {
    const m = this._m;
    const calc = m?.calcTool;
    const theme = m?.themeConfig;
    if (!m || !calc || !theme) return;
    const levels = m.gamedata.fameIdLv;
    // The budget is the fame divided by 100: with 5000 fame the plan may use 50.
    const { plan, total } = planQuickBuy(
      fameCandidates(levels, this._storeCount()),
      calc.calcDivideNum(m.vm.fame ?? ZERO, HUNDRED),
      (id) => levels.get(id) ?? 0,
      (id, lv) => { const r = theme.getFameConfigByTagLv("fame_" + id, lv); return r ? { num: r.price, numE: r.priceE } : null; },
      calc,
    );
    this.fameQuickParams = plan;
    this.currentFameQuickNum = total;
    this._showPlan("btn_quick_fame", "fame_lab", total, plan.size > 0);
    this._orderFameRows(instant);
  }

  /** Decides once per opening whether each tab shows its quick-buy panel, and sizes the lists for it. */
  initActive(): void {
    this.initClerkActive = quickPanelShown(this.clerkQuickParams);
    this.initFameActive = quickPanelShown(this.fameQuickParams);
    this._sizeList("salesman", this.initClerkActive ? CLERK_LIST.withPanel : CLERK_LIST.without);
    this._sizeList("prestige", this.initFameActive ? FAME_LIST.withPanel : FAME_LIST.without);
  }

  /** The button's `canTouch` and its amount label's colours. */
  showButtonEffect(button: Node | null, enabled: boolean): void {
    if (!button) return;
    // The amount label has a different name in each button, so the button's name decides which one
    // is coloured.
    setBuyButton(button, button.getChildByName(button.name === "btn_quick_fame" ? "fame_lab" : "clerk_lab") ?? null, enabled);
  }

  clerkClickQuickBtnHandler(): void {
    const m = this._m;
    const calc = m?.calcTool;
    if (!m || !calc) return;
    service.analytics?.logEvent("upgrade_click_quickemp", "", "");
    // Both are read before buying, since the refresh after the purchase replaces the two fields.
    const plan = this.clerkQuickParams;
    const total = this.currentClerkQuickNum;
    if (plan.size === 0) return;
    // The plan is from the frame before; a tap must never leave the money below zero.
    if (!calc.compare(m.vm.credit ?? ZERO, total)) {
      gui.notify?.show("lack_credit");
      return;
    }
    Message.dispatchEvent(AudioMessage.EFFECT, "shop_batch");
    this.clerkLvUp(plan, total);
  }

  fameClickQuickBtnHandler(): void {
    const m = this._m;
    const calc = m?.calcTool;
    if (!m || !calc) return;
    service.analytics?.logEvent("upgrade_click_quickpre", "", "");
    const plan = this.fameQuickParams;
    const total = this.currentFameQuickNum;
    if (!calc.compare(m.vm.fame ?? ZERO, total)) {
      gui.notify?.show("lack_credit");
      return;
    }
    if (plan.size === 0) return;
    Message.dispatchEvent(AudioMessage.EFFECT, "shop_batch");
    this.fameLvUp(plan, total);
  }

  private _showPlan(buttonName: string, labelName: string, total: ScaledNum, enabled: boolean): void {
    const button = this._n(buttonName);
    const lab = button?.getChildByName(labelName)?.getComponent(LabelChangeSymbol);
    // Called each frame for employees, so the label is written only when the amount has changed.
    if (lab && !same(lab.num, total)) lab.num = total;
    this.showButtonEffect(button, enabled);
  }

  private _sizeList(name: string, size: { height: number; y: number }): void {
    const list = this._n(name);
    if (!list) return;
    list.height = size.height;
    list.y = size.y;
    const content = list.getComponent(ScrollView)?.content ?? list.getChildByName("content");
    // Puts the content's origin on the upper edge of a list anchored at its centre: a height of
    // 780 gives 390.
    if (content) content.y = size.height / 2;
  }

  private _storeCount(): number {
    const m = this._m;
    // Falls back step by step: the count of the current city's table row, then the rules' answer,
    // then 4.
    return m?.themeConfig?.getBuildingConfigById(m.vm.level)?.count ?? m?.calcUiShow?.checkLockStoreIdByLevel() ?? 4;
  }

  private _orderClerkRows(_instant: boolean): void {
    const m = this._m;
    if (!m?.calcTool) return;
    const rows = this._clerkRows.filter((r) => r.isValid && r.params);
    // Rows at their maximum go in with a null price; nextLevel is the level the row offers, not
    // the one held.
    const order = clerkRowOrder(rows.map((r) => ({
      id: r.params!.clerkId,
      price: r.isMax ? null : clerkRowPrice(r.params),
      nextLevel: r.params!.clerkLevel,
      storeLevel: m.gamedata.storesIdLv.get(r.params!.clerkId) ?? 0,
    })), m.calcTool);
    this._layRows(rows.map((r) => r.node), order);
  }

  private _orderFameRows(_instant: boolean): void {
    const m = this._m;
    if (!m?.calcTool) return;
    const rows = this._fameRows.filter((r) => r.isValid && r.params);
    // The same store count limits the candidates of the fame plan, so order and plan work from the
    // same city.
    const order = fameRowOrder(rows.map((r) => ({ id: r.params!.id, price: r.isMax ? null : fameRowPrice(r.params) })), this._storeCount(), m.calcTool);
    this._layRows(rows.map((r) => r.node), order);
  }

  /** Lays the rows out from the top in the given id order, at once. */
  private _layRows(nodes: Node[], order: number[]): void {
    if (!nodes.length) return;
    // The first row's height is used for all of them, so the rows must be equally high.
    const h = nodes[0]!.height;
    const byId = new Map(nodes.map((n) => [n.name, n]));
    order.forEach((id, i) => {
      const node = byId.get(String(id));
      // An id without a node is skipped but still uses up its place, which leaves a gap there.
      if (!node) return;
      node.y = rowY(i, h);
      node.zIndex = i;
    });
    const content = nodes[0]!.parent;
    // Sized by the ids in the order, not by the nodes found, so it matches the places given out
    // above.
    if (content) content.height = listHeight(order.length, h);
  }

  // ------------------------------------------------------------ touches and closing

  onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target) return;
    const button = target.getComponent(ButtonEffect);
    // A node without a ButtonEffect counts as touchable; one that has it must be enabled.
    const touchable = !button || button.canTouch;
    switch (target.name) {
      case "btn_close":
        this._close();
        break;
      case "btn_quick_clerk":
        if (touchable) this.clerkClickQuickBtnHandler();
        break;
      case "btn_quick_fame":
        if (touchable) this.fameClickQuickBtnHandler();
        break;
    }
  }

  /** The employee whose level changed last in list order (all-stores ones aside): the HUD shows it on the map. */
  changedClerkId(): number | null {
    const before = this.entryClerkList ?? {};
    const now = this._m?.vm.clerkList ?? {};
    let id: number | null = null;
    for (const tag of Object.keys(before)) {
      const e = before[tag]!;
      if (e.id === 11 || e.id === 12) continue;
      // A later change overwrites an earlier one: if employees 2 and 7 were raised and stand in
      // that order, the result is 7. A tag no longer in the list counts as unchanged.
      if ((now[tag]?.level ?? e.level) !== e.level) id = e.id;
    }
    return id;
  }

  private _close(): void {
    const hud = this._hud;
    // Handed over before the panel is deleted; null tells the HUD that no employee of a single
    // store changed.
    if (hud) hud.clerkChangeId = this.changedClerkId();
    gui.delete(this.node);
  }

  override onDestroy(): void {
    const hud = this._hud;
    if (hud) {
      // Closing the shop clears the fame mark. The HUD's own point goes out with it only if no
      // employee mark still needs it.
      if (hud.isShopFamePoint && !hud.isShopClerkPoint) {
        const point = hud.mainNodes?.get("red_point_clerk");
        if (point?.isValid) point.active = false;
      }
      hud.isShopFamePoint = false;
    }
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this._clerkRows = [];
    this._fameRows = [];
    this.mainNodes = null;
  }
}
registerComponent("ShopComponent", ShopComponent);
