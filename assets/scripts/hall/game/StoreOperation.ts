import {
  Color, Label, Layout, Node, NodeEvent, Prefab, Size, Skeleton, Sprite, SpriteFrame, Vec2, instantiate, logger,
  registerComponent, resources, view, type EventTouch,
} from "../../../../engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { EngineMessage } from "../../core/EngineMessage";
import { gui } from "../../core/gui/GUI";
import { qvaction } from "../../core/action/qvaction";
import { HCustomEase } from "../../core/action/HCustomEase";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { ButtonGear } from "../../core/ui/button/ButtonGear";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import type { CollectSpeedEntry } from "../CollectSpeedEntry";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { isFastCycle } from "../StoreCycle";
import {
  GEARS, MAX_GEAR, SUM_COUNTS, calcNextPostProgress, calcPowerSum, growthExponent, planUpgrade, power, spanFraction,
  type MilestoneSpan, type UpgradePlan,
} from "../UpgradePlan";
import type { GameMainControl } from "./GameMainControl";
import { guardCall, type HudStoreOperation } from "./HudSeams";
import type { MainScene } from "./MainScene";
import type { MapControl } from "./MapControl";
import { StoreComponent } from "./StoreComponent";
import { ProgressAnim } from "./effect/ProgressAnim";

const TAG = "[StoreOperation]";

/** What the HUD hands the panel when it opens it. */
export interface StoreOperationParams {
  contentNode: Node | null;
  storesNode: Node | null;
  storeId: number;
}

/** Width of the milestone bar at full. */
const BAR_WIDTH = 392;
/** Where the HUD's slide leaves the panel's root. */
const PANEL_Y = 30;
/** The HUD's bottom bar, when its own node cannot be measured. */
const BOTTOM_BAR = 140;
/**
 * How far below the screen's middle the viewed store's building reaches at the map's
 * start scale: its lower part, and the few pixels some focus places leave it low.
 */
const STORE_REACH = 60;
/**
 * Where the content goes, at the map's start scale, to bring each store (1 to 10)
 * to the screen's middle, above the panel.
 */
const FOCUS_POS: readonly (readonly [number, number])[] = [
  [-945, -220], [-685, -387], [-135, 215], [170, 90], [-235, -515],
  [155, -320], [510, -140], [88, -680], [500, -480], [850, -270],
];
/** The content is enlarged while the panel is open, so that the stores at the map's edges still reach the middle. */
const OPEN_SIZE = new Size(4794, 4309);
/** The content's size in the scene, for a content whose size was never read. */
const SHUT_SIZE = new Size(3727, 3240);
const GLIDE_SECONDS = 0.5;
const ZOOM_SECONDS = 0.3;
const BACK_SECONDS = 0.2;
const ICON_PATH = "main/store_icon/store_icon";
const EFFECT_PATH = "main/effect_prefab/progress_effect";
const EFFECT_SECONDS = 2.5;
const GREY = new Color(127, 127, 127, 255);
const zero = (): ScaledNum => ({ num: 0, numE: 0 });

let ce2Ease: HCustomEase | null = null;
/** The glide onto a store. */
function ce2(): HCustomEase {
  return (ce2Ease ??= HCustomEase.create("ce2",
    "M0,0 C0.018,0.592 0.092,0.79 0.154,0.9 0.172,0.932 0.209,1 0.268,1 0.394,1 0.572,1 1,1 "));
}

/**
 * The store upgrade panel "main/store_operation": one bought store's level, income
 * now and after the chosen batch, its next milestone, and the level-up button with
 * its price; the arrows step through the bought stores while the map glides onto
 * each one above the panel. The prices are the plan of `UpgradePlan`; the purchase
 * is the store's own `upLvHandler`.
 *
 * ```ts
 * gui.customPopup.add("main/store_operation", { contentNode, storesNode, storeId: 2 }, { touchClose: false });
 * panel.setLvGear(10);              // the tutorial's batch step
 * panel.currentViewStoreId = -1;    // closes it and puts the map back
 * ```
 */
export class StoreOperation extends ComponentExtends implements HudStoreOperation {
  mainNodes: HashMap<string, Node> | null = null;
  mutiConst_1 = new HashMap<number, ScaledNum>();
  mutiConst_9 = new HashMap<number, ScaledNum>();
  mutiConst_10 = new HashMap<number, ScaledNum>();
  mutiConst_99 = new HashMap<number, ScaledNum>();
  mutiConst_100 = new HashMap<number, ScaledNum>();
  mutiConst_999 = new HashMap<number, ScaledNum>();
  mutiConst_1000 = new HashMap<number, ScaledNum>();
  contentNode: Node | null = null;
  storesNode: Node | null = null;
  entryScale = 1;
  prePos: Vec2 | null = null;
  preViewId = -1;
  currentStoreCom: StoreComponent | null = null;
  currentStoreLv = 0;
  priceMuti = 1;
  basePrice: ScaledNum | null = null;
  currentAddMuti: ScaledNum = { num: 1, numE: 0 };
  currentLvGear = 1;
  currentUpLv = 0;
  currentCostPrice: ScaledNum | null = null;
  maxUpLv = 0;
  maxAddMuti: ScaledNum = { num: 1, numE: 0 };
  resultAddMuti: ScaledNum = zero();
  returnReward: ScaledNum | null = null;
  storesIndex = -1;
  nextPostIndex = 0;
  canClick = true;

  /** 0 before the first store; −1 once closing. */
  private _currentViewStoreId = 0;
  private _plan: UpgradePlan | null = null;
  /** The content's own size and place when the panel opened, given back when it closes. */
  private _entrySize: Size | null = null;
  private _entryPos: Vec2 | null = null;
  private _iconScale = 1;

  private get _module(): ModuleManager | null { return ModuleManager.instance; }
  private get _hud(): GameMainControl | null {
    const hud = this._module?.gameMainControl as GameMainControl | null | undefined;
    return hud && hud.isValid ? hud : null;
  }
  private get _scene(): MainScene | null {
    const scene = this._module?.mainScene as MainScene | null | undefined;
    return scene && scene.isValid ? scene : null;
  }
  private _map(): MapControl | null {
    const content = this.contentNode;
    return content && content.isValid ? content.getComponent("MapControl") : null;
  }
  private _initScale(): number {
    const s = this._map()?.initScale;
    return typeof s === "number" && s > 0 ? s : 1;
  }
  private _node(name: string): Node | null {
    const n = this.mainNodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }
  private _label(name: string): Label | null { return this._node(name)?.getComponent(Label) ?? null; }
  private _show(name: string, on: boolean): void { const n = this._node(name); if (n) n.active = on; }
  private _setText(name: string, text: string): void { const l = this._label(name); if (l) l.string = text; }
  private _storeNode(id: number): Node | null {
    const n = this.storesNode && this.storesNode.isValid ? this.storesNode.getChildByName("store_" + id) : null;
    return n && n.isValid ? n : null;
  }
  private get _tag(): string { return "store_" + this._currentViewStoreId; }

  // ------------------------------------------------------------ opening

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    this.mainNodes = ViewUtils.nodeTreeInfoLite(this.node);
    this._iconScale = this._node("store_icon")?.scaleX ?? 1;
    this._fillSumTables();
    this._layoutBody();
    this.on(EngineMessage.GAME_RESIZE, () => this._layoutBody(), this);
  }

  /** The sums of the powers of every store's price growth, for the batches the panel asks most. */
  private _fillSumTables(): void {
    const m = this._module;
    const calc = m?.calcTool;
    if (!m || !calc) return;
    for (let id = 1; id <= 10; id++) {
      const multi = m.themeConfig?.getStoreBaseConfigByTag("store_" + id)?.priceMulti ?? 1;
      for (const n of SUM_COUNTS) this._sumTable(n)?.set(id, calcPowerSum(calc, multi, n));
    }
  }

  private _sumTable(n: number): HashMap<number, ScaledNum> | null {
    switch (n) {
      case 1: return this.mutiConst_1;
      case 9: return this.mutiConst_9;
      case 10: return this.mutiConst_10;
      case 99: return this.mutiConst_99;
      case 100: return this.mutiConst_100;
      case 999: return this.mutiConst_999;
      case 1000: return this.mutiConst_1000;
      default: return null;
    }
  }

  /**
   * The HUD slides the root to a fixed height; the box is set inside it so that it
   * stands on the HUD's bottom bar on any screen. The map brings the viewed store to
   * the screen's middle, so on a short screen the box shrinks to stay below it.
   */
  private _layoutBody(): void {
    const body = this._node("body");
    if (!body) return;
    const bottom = -view.getVisibleSize().height / 2 + this._hudBarHeight("bottom", BOTTOM_BAR);
    const room = -STORE_REACH - bottom;
    const k = body.height > 0 && room > 0 ? Math.min(1, room / body.height) : 1;
    body.scale = k;
    body.y = bottom + (body.height * k) / 2 - PANEL_Y;
  }

  private _hudBarHeight(name: string, otherwise: number): number {
    const bar = this._hud?.mainNodes?.get(name);
    return bar && bar.isValid && bar.height > 0 ? bar.height : otherwise;
  }

  onAdded(params: Partial<StoreOperationParams> | null | undefined): void {
    const p = params ?? {};
    this.contentNode = p.contentNode && p.contentNode.isValid ? p.contentNode : null;
    this.storesNode = p.storesNode && p.storesNode.isValid ? p.storesNode : null;
    const content = this.contentNode;
    if (content) {
      this._entrySize = content.getContentSize().clone();
      this._entryPos = new Vec2(content.x, content.y);
      this.entryScale = content.scaleX;
    }
    const m = this._module;
    const buy = this._node("btn_buy");
    if (buy && m) buy.active = m.vm.mainProgress?.progress_3 === 1 || m.vm.level > 1;
    this.currentViewStoreId = typeof p.storeId === "number" ? p.storeId : -1;
  }

  get currentViewStoreId(): number { return this._currentViewStoreId; }
  set currentViewStoreId(id: number) {
    if (id === this._currentViewStoreId || !this.canClick) return;
    this._currentViewStoreId = id;
    this.moveAnim(id);
    this.loadStoreBaseInfo();
    guardCall(this._hud, "refreshStoreProgress", id);
  }

  // ------------------------------------------------------------ the map

  /** Glides the map onto the store above the panel, or, for −1, puts it back and closes. */
  moveAnim(id: number): void {
    if (id === -1) {
      this.closeNode();
      return;
    }
    const content = this.contentNode;
    if (!content) return;
    const row = FOCUS_POS[id - 1];
    // An id outside the table leaves the map where it is.
    const focus = row ? new Vec2(row[0], row[1]) : new Vec2(content.x, content.y);
    this.prePos = focus;
    this.preViewId = id;
    content.setContentSize(OPEN_SIZE);
    // Switching stores mid-glide: the new glide starts from where the last one got to.
    content.StopAllActions();
    content.RunAction(qvaction.moveTo(GLIDE_SECONDS, { x: focus.x, y: focus.y })).easing(qvaction.ease.customEase(ce2()));
    content.RunAction(qvaction.scaleTo(ZOOM_SECONDS, { scale: this._initScale() }));
    guardCall(this._scene, "showStoresName", false, content.scaleX);
    guardCall(this._hud, "openStoreOperationBtnState", true);
  }

  /**
   * Gives the map back its scale and size, brings it within its edges and glides it
   * onto the last store viewed; enables the HUD again and removes the panel.
   */
  closeNode(): void {
    const content = this.contentNode;
    const map = this._map();
    if (content) {
      content.StopAllActions();
      content.scale = this.entryScale;
      // The size it had before we enlarged it, which is the scene's own.
      content.setContentSize(this._entrySize ?? SHUT_SIZE);
    }
    guardCall(this._hud, "openStoreOperationBtnState", false);
    if (content && map) {
      guardCall(map, "smoothOperate", content, this.prePos ?? new Vec2(content.x, content.y), this.entryScale, false);
      const store = this.preViewId !== -1 ? this._storeNode(this.preViewId) : null;
      if (store && guardCall(map, "followTargetPos", store, BACK_SECONDS)) {
        content.scale = this._initScale();
        content.RunAction(qvaction.scaleTo(BACK_SECONDS, { scale: this.entryScale }));
      }
    } else if (content && this._entryPos) {
      // Without the map control nothing else would bring the map back from the store.
      content.setPosition(this._entryPos.x, this._entryPos.y);
    }
    gui.customPopup?.clear();
  }

  // ------------------------------------------------------------ the store

  /** The viewed store's name, icon and level, then its prices and incomes. */
  loadStoreBaseInfo(): void {
    const id = this._currentViewStoreId;
    const m = this._module;
    if (id <= 0 || !m) return;
    this.refreshStoresIndex();
    Message.dispatchEvent(AudioMessage.BUILD_EFFECT, id);
    const com = this._storeNode(id)?.getComponent(StoreComponent) ?? null;
    this.currentStoreCom = com;
    const title = this._node("store_title")?.getComponent(LanguageLabel);
    if (title) title.dataID = "ui_store_" + id;
    const icon = this._node("store_icon");
    if (icon) {
      icon.scale = id === 6 ? 0.7 : this._iconScale;
      const sprite = icon.getComponent(Sprite);
      const path = ICON_PATH + id;
      if (sprite) sprite.spriteFrame = resources.get(path, SpriteFrame) ?? SpriteFrame.placeholder(path, icon.getContentSize());
    }
    if (!com) {
      logger.warn(TAG, "no store building", id);
      this.basePrice = null;
      this.showButtonEffect(this._node("btn_up"), false);
      return;
    }
    const level = com.currentStoreLv;
    this._setText("store_lv", "lv. " + level);
    this.currentStoreLv = level;
    this.priceMuti = m.themeConfig?.getStoreBaseConfigByTag(this._tag)?.priceMulti ?? 1;
    this.currentAddMuti = m.calcTool ? power(m.calcTool, this.priceMuti, growthExponent(id, level)) : { num: 1, numE: 0 };
    this.setBasePrice();
    this.setSpeedLab();
  }

  /**
   * The arrows: hidden with one bought store and at either end of the list; a
   * store not in the list (not bought, or without a building) gets none.
   */
  refreshStoresIndex(): void {
    const ids = this._boughtIds();
    this.storesIndex = ids.indexOf(this._currentViewStoreId);
    const at = this.storesIndex;
    this._show("btn_pre", at > 0);
    this._show("btn_next", at >= 0 && at < ids.length - 1);
  }

  /** The bought stores that have a building, in store order. */
  private _boughtIds(): number[] {
    const ids = (this._hud?.getUnlockStoreIds() ?? []).map((t) => parseInt(t, 10));
    return ids.filter((id) => Number.isFinite(id) && !!this._storeNode(id)?.getComponent(StoreComponent));
  }

  /** b: the store's base price with its employee's and fame item's cuts and the running price items; then the gear's price. */
  setBasePrice(): void {
    const m = this._module;
    const id = this._currentViewStoreId;
    if (!m?.calcTool || !this.node.activeInHierarchy || id <= 0 || !this.currentStoreCom) return;
    const vm = m.vm;
    const theme = m.themeConfig;
    const clerk = theme?.getClerkConfigBytagLv("clerk_" + id, vm.clerkList?.["clerk_" + id]?.level ?? 0)?.clerkLevelUpCostDiv ?? 1;
    const fame = theme?.getFameConfigByTagLv("fame_" + id, vm.fameList?.["fame_" + id]?.level ?? 0)?.levelUpCostDiv ?? 1;
    const factor = clerk * fame * (this._hud?.propCostAdd ?? 1);
    const price = theme?.getStoreBaseConfigByTag(this._tag)?.price ?? 0;
    this.basePrice = m.calcTool.calcConvertNum(price * factor, 0);
    this.setLvGear(vm.gear ?? 1);
  }

  /** Selects a gear (the saved one without) and prices it; the tutorial's batch step keeps it at 1 until done. */
  setLvGear(gear?: number): void {
    const m = this._module;
    if (!m || this._currentViewStoreId <= 0) return;
    let g = m.vm.noviceProgress?.novice_11 === 0 ? 1 : gear ?? m.vm.gear ?? 1;
    if (!GEARS.includes(g)) g = 1;
    const buy = this._node("btn_buy");
    if (buy) {
      buy.children.forEach((child, i) => {
        child.active = child.name === String(g) || child.name === "batch";
        if (child.name === String(g)) {
          const button = buy.getComponent(ButtonGear);
          if (button) button.currentFrameIndex = i;
        }
      });
    }
    this.currentLvGear = g;
    // The setter writes the settings record; the same gear again has nothing to write.
    if (m.vm.gear !== g) m.vm.gear = g;
    this.maxUpLv = 0;
    this.setPriceLab();
  }

  /** The count and price of the chosen gear on the price label, the bar and the button. */
  setPriceLab(): void {
    const m = this._module;
    const calc = m?.calcTool;
    const rules = m?.calcUiShow;
    const b = this.basePrice;
    if (!m || !calc || !rules || !b) return;
    const id = this._currentViewStoreId;
    const tag = this._tag;
    const plan = planUpgrade(calc, {
      storeId: id,
      level: this.currentStoreLv,
      maxLevel: m.themeConfig?.getStoreMaxLvById(id) ?? 0,
      m: this.priceMuti,
      base: b,
      growth: this.currentAddMuti,
      money: m.vm.credit ?? zero(),
      gear: this.currentLvGear,
      sum: (n) => this._sumTable(n)?.get(id) ?? calcPowerSum(calc, this.priceMuti, n),
      tablePrice: (level, count) => rules.calcTargetPrice(tag, level, count),
    });
    this._plan = plan;
    const priceLab = this._node("price_lab")?.getComponent(LabelChangeSymbol) ?? null;
    if (plan.atMax) {
      for (const child of this._node("btn_buy")?.children ?? []) child.active = child.name === String(MAX_GEAR);
      this.currentUpLv = 0;
      this.currentCostPrice = null;
      this.setProgress();
      this._setText("max_num", "max");
      if (priceLab) priceLab.string = "max";
      this._node("price")?.getComponent(Layout)?.updateLayout();
      this.showButtonEffect(this._node("btn_up"), false);
      return;
    }
    if (plan.search) {
      this.maxUpLv = plan.search.levels;
      this.resultAddMuti = plan.search.factors;
      this.maxAddMuti = plan.search.next;
    }
    if (plan.mismatch) logger.warn(TAG, "公式价格与表价格不一致", tag, this.currentStoreLv, plan.count);
    this.currentUpLv = plan.count;
    this.currentCostPrice = plan.price;
    if (priceLab) priceLab.num = plan.shown;
    this._node("price")?.getComponent(Layout)?.updateLayout();
    this.setProgress();
    const rows = this._milestoneRows();
    const next = rows[this.nextPostIndex];
    this._setText("max_num", next ? "x" + next.value : "");
    this.refreshBtnUpState();
  }

  /** Enabled while the money covers a price of one level or more. */
  refreshBtnUpState(): void {
    const plan = this._plan;
    const m = this._module;
    const enabled = !!plan && !!m?.calcTool && !plan.atMax && plan.count >= 1 && !!this.currentCostPrice
      && m.calcTool.compare(m.vm.credit ?? zero(), this.currentCostPrice);
    this.showButtonEffect(this._node("btn_up"), enabled);
  }

  private _milestoneRows(): { level: number; value: number }[] {
    const rows = this._module?.themeConfig?.getStoreSpeedLvConfigByTag(this._tag)?.values() ?? [];
    return [...rows].sort((x, y) => x.level - y.level);
  }

  /** Whether the count stands for nothing the player can buy now: MAX short of money, or no level at all. */
  private _nothingOffered(): boolean {
    const plan = this._plan;
    return !plan || plan.count < 1 || (this.currentLvGear === MAX_GEAR && plan.short);
  }

  /** The milestone bar, its count and the preview of the level after the upgrade; then the incomes. */
  setProgress(): void {
    const plan = this._plan;
    const L = this.currentStoreLv;
    const span = calcNextPostProgress(this._milestoneRows().map((r) => r.level), L);
    this.nextPostIndex = span.index;
    const bar = this._node("progress_bar");
    if (plan?.atMax) {
      this._setText("progress_lab", "max");
      if (bar) bar.width = BAR_WIDTH;
    } else {
      if (bar) bar.width = BAR_WIDTH * spanFraction(L, span);
      this._setText("progress_lab", this._nothingOffered() ? "" : "+" + this.currentUpLv);
    }
    this.setSupProgress(span);
    this.setSpeedLab();
  }

  /** The lighter bar: where the upgrade would take the level; nothing when it reaches the maximum. */
  setSupProgress(span: MilestoneSpan): void {
    const sup = this._node("progress_sup");
    if (!sup) return;
    const maxLevel = this._module?.themeConfig?.getStoreMaxLvById(this._currentViewStoreId) ?? 0;
    let target = this.currentStoreLv + this.currentUpLv;
    if (target >= maxLevel || !this.currentCostPrice) {
      sup.width = 0;
      return;
    }
    if (this._nothingOffered()) target = this.currentStoreLv;
    sup.width = BAR_WIDTH * spanFraction(target, span);
  }

  // ------------------------------------------------------------ incomes

  /** The income now: per second for a fast store, else per cycle with the cycle beside it; then the income after. */
  setSpeedLab(): void {
    const m = this._module;
    if (!m || this._currentViewStoreId <= 0) return;
    const entry = m.gamedata.storeBaseRewardList.get(this._tag);
    const speed = this._node("speed");
    this._show("layout2", true);
    if (speed) speed.x = 50;
    const lab = this._node("speed_lab")?.getComponent(LabelChangeSymbol) ?? null;
    if (this.currentStoreLv > 0 && entry && entry.timeStamp > 0 && isFastCycle(entry.timeStamp)) {
      const avg = this._perSecond(entry);
      this._amountText(lab, avg, "/s");
      this._setText("speed_time", "1s");
      this._show("layout2", false);
      if (speed) speed.x = 0;
      this.returnReward = avg;
    } else if (this.currentStoreLv > 0 && entry && entry.timeStamp > 0) {
      this._amountText(lab, entry.reward, "");
      this._setText("speed_time", Number((entry.timeStamp / 1000).toFixed(3)) + "s");
      this.returnReward = entry.reward;
    } else {
      if (lab) lab.string = "0";
      this._setText("speed_time", "");
      this.returnReward = zero();
    }
    this._node("speed_row")?.getComponent(Layout)?.updateLayout();
    this.setSupSpeed();
  }

  /** The income with the levels the button buys; hidden when it buys none. */
  setSupSpeed(): void {
    const m = this._module;
    const rules = m?.calcUiShow;
    if (!this.returnReward || !m || !rules) return;
    const levels = this._plan?.atMax || this._nothingOffered() ? 0 : this.currentUpLv;
    this._show("speed_sup_title", levels > 0);
    this._show("speed_sup_lab", levels > 0);
    if (levels <= 0) return;
    const entry = rules.calcCollectSpeedSupport(this.storeListSupport(levels), this._currentViewStoreId);
    const lab = this._node("speed_sup_lab")?.getComponent(LabelChangeSymbol) ?? null;
    if (isFastCycle(entry.timeStamp)) this._amountText(lab, this._perSecond(entry), "/s");
    else this._amountText(lab, entry.reward, "");
  }

  /** The saved store list as levels only, with the viewed store `levels` higher. */
  storeListSupport(levels: number): Record<string, { id: number; level: number }> {
    const out: Record<string, { id: number; level: number }> = {};
    for (const [tag, e] of Object.entries(this._module?.vm.storeList ?? {})) {
      if (e) out[tag] = { id: e.id, level: e.level };
    }
    const own = out[this._tag];
    out[this._tag] = { id: this._currentViewStoreId, level: (own?.level ?? this.currentStoreLv) + levels };
    return out;
  }

  private _perSecond(entry: CollectSpeedEntry): ScaledNum {
    const calc = this._module?.calcTool;
    if (entry.rewardAvg) return entry.rewardAvg;
    return calc ? calc.calcMutiNum(entry.reward, calc.calcConvertNum(1000 / entry.timeStamp, 0)) : entry.reward;
  }

  private _amountText(lab: LabelChangeSymbol | null, amount: ScaledNum, suffix: string): void {
    if (!lab) return;
    lab.num = amount;
    if (suffix) lab.string = lab.string + suffix;
  }

  // ------------------------------------------------------------ touches

  onTouchHandler(event: EventTouch): void {
    // A touch on the panel is the panel's: the scene would take it for a tap on the map and close us.
    event.stopPropagation();
    const target = event.target as Node | null;
    if (!this.canClick || !target) return;
    switch (target.name) {
      case "btn_buy": {
        // The gear button has stepped its frame on its own release already.
        const index = target.getComponent(ButtonGear)?.currentFrameIndex ?? 0;
        this.setLvGear(GEARS[index] ?? 1);
        break;
      }
      case "btn_pre":
      case "btn_next": {
        service.analytics?.logEvent("click_side", "", "");
        const ids = this._boughtIds();
        const at = ids.indexOf(this._currentViewStoreId);
        const next = at < 0 ? undefined : ids[target.name === "btn_pre" ? at - 1 : at + 1];
        if (next !== undefined) this.currentViewStoreId = next;
        break;
      }
      case "btn_close":
        this.currentViewStoreId = -1;
        break;
      case "btn_up": {
        const button = target.getComponent(ButtonEffect);
        const store = this.currentStoreCom;
        if (!button?.canTouch || !store || !this.currentCostPrice) return;
        this.playUpEffect();
        store.upLvHandler(this.currentUpLv, this.currentCostPrice, this.currentStoreLv === 0, () => this.loadStoreBaseInfo());
        break;
      }
    }
  }

  /** The burst over the bar and its bump. */
  playUpEffect(): void {
    const anchor = this._node("_progress");
    if (anchor) {
      const place = (prefab: Prefab) => {
        if (!anchor.isValid) return;
        const effect = instantiate(prefab);
        anchor.addChild(effect);
        this.scheduleOnce(() => { if (effect.isValid) effect.destroy(); }, EFFECT_SECONDS);
      };
      const cached = resources.get(EFFECT_PATH, Prefab);
      if (cached) place(cached);
      else resources.load(EFFECT_PATH, Prefab, (err, prefab) => {
        if (err || !prefab) { logger.warn(TAG, "特效加载失败", EFFECT_PATH); return; }
        place(prefab);
      });
      anchor.getComponent(Skeleton)?.setAnimation(0, "reward", false);
    }
    this._node("progress")?.getComponent(ProgressAnim)?.playAnim();
  }

  /** White and touchable, or grey and not; from the price on, black, to be read on either. */
  showButtonEffect(button: Node | null, enabled: boolean): void {
    if (!button) return;
    let black = false;
    const paint = (n: Node) => {
      if (n.name === "price_lab") black = true;
      n.color = black ? Color.BLACK : enabled ? Color.WHITE : GREY;
      for (const c of n.children) paint(c);
    };
    paint(button);
    const effect = button.getComponent(ButtonEffect);
    if (effect) effect.canTouch = enabled;
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this.mainNodes = null;
    this.contentNode = null;
    this.storesNode = null;
    this.currentStoreCom = null;
    this.prePos = null;
    this._plan = null;
    this._entrySize = null;
    this._entryPos = null;
  }
}
registerComponent("StoreOperation", StoreOperation);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { StoreOperation: StoreOperation }
}
