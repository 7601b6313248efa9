import {
  Component, EventTouch, Label, Node, NodeEvent, PolygonCollider, Skeleton, Sprite, SpriteFrame, Widget,
  instantiate, logger, registerComponent, resources, view,
} from "../../../../engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { gui } from "../../core/gui/GUI";
import { LayerUI } from "../../core/gui/LayerUI";
import { qvaction } from "../../core/action/qvaction";
import { HCustomEase } from "../../core/action/HCustomEase";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ExToggleGroup } from "../../core/ui/ExToggleGroup";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import type { HashMap } from "../../core/util/HashMap";
import { Config } from "../../service/config/Config";
import { service } from "../../service/service";
import type { ClerkEntry, FameEntry, PropEntry, StoreEntry, TaskEntry } from "../GameProtocol";
import type { GoodsMultiplier, TimedProp } from "../GameViewModel";
import { boostAt, extendBoost, loadBoostEnd, saveBoostEnd } from "../HudBoosts";
import { cityEventOf, gardenPlotShown, landmarkOf, storeLevelsDiffer, unlockStoreIds } from "../HudCity";
import {
  arrivedPropIds, clerkPointDue, fameBriefingReady, famePointDue, fameTabOpen, isNewDay, readyTaskCount,
  shopPointEachFrame, worldPointShown,
} from "../HudRedPoints";
import { costPercent, itemFactors, timedEnds } from "../HudTimedItems";
import { hudGates, tutorialLevelUpDue } from "../HudTutorialGates";
import { entriesOf, isFiniteNumber } from "../ListEntries";
import { ModuleManager } from "../ModuleManager";
import { posterSlide } from "../PosterPlace";
import type { ScaledNum } from "../ScaledNum";
import type { StoreSpeedLvConfig } from "../ThemeConfig";
import type { NoviceProgress } from "../NoviceRecord";
import { MainRewardEffect } from "./effect/MainRewardEffect";
import { guardCall, type HudScene, type HudStoreOperation, type HudTutorial, type MainTaskTipSeam } from "./HudSeams";
import { tintButton } from "./PanelParts";
import { StoreComponent } from "./StoreComponent";

export type { HudStoreOperation } from "./HudSeams";
export { MAIN_MUTI_KEY } from "../HudBoosts";

const TAG = "[GameMainControl]";

/** The end times of the timed items, by item key; all 0 when made. */
export class PropAddType {
  [key: string]: number;
  prop_5 = 0;
  prop_6 = 0;
  prop_7 = 0;
  prop_8 = 0;
  prop_9 = 0;
  prop_10 = 0;
  prop_11 = 0;
}


/** Buttons of the bottom bar, the setting, gift and ranking buttons: they open their panel unless greyed. */
const PANEL_BUTTONS = new Set(["btn_setting", "btn_shopping", "btn_shop", "btn_task", "btn_package", "btn_world", "btn_gift", "btn_ranking"]);
/** Greyed until the tutorial flags allow them. */
const GATED_BUTTONS = ["btn_task", "btn_shop", "btn_shopping", "btn_world", "btn_package"];
/** Greyed while the upgrade panel works on a store. */
const SIDE_BUTTONS = ["btn_gift", "btn_adv", "btn_ranking", "muti_spr", "cost_spr"];

const STORE_OPERATION = "main/store_operation";
const AD_BOOST_POPUP = "popup/adv_main_muti";
const LANDMARK_PROGRESS = "popup/landmark_progress";
const POSTER = "main/poster_finish";

let ceEase: HCustomEase | null = null;
/** The overshooting ease the upgrade panel slides in with. */
function ce(): HCustomEase {
  return (ceEase ??= HCustomEase.create("ce",
    "M0,0 C0.029,0.214 0.033,0.386 0.044,0.521 0.062,0.772 0.095,0.98 0.138,1.016 0.145,1.022 0.145,0.96 0.216,0.96 0.23,0.96 0.267,1 0.3,1 0.472,1 0.757,1 1,1"));
}

/**
 * The HUD over the city map: the money, diamonds and city, the bottom-bar panels it
 * opens one at a time in its own popup container, the view-model watchers through
 * which the HUD and the stores follow the game state, the timed multipliers, the
 * red points and the reward effects other screens play over it.
 *
 * ```ts
 * hud.initUserView();                                   // once the scene shows the city
 * hud.openMainPop("btn_shop");                          // "popup/shop" in the container
 * hud.playCreditEffect(amount, (a) => pay(a));          // calls back after 2 s
 * ```
 */
export class GameMainControl extends ComponentExtends {
  mainNodes: HashMap<string, Node> | null = null;
  propAddType = new PropAddType();
  /** Item id to the end of its run, game time in ms. */
  propAddInfo = new Map<number, number>();
  propMutiAdd = 1;
  propCostAdd = 1;
  mainAdMuti = 1;
  /** Time left of the video boost, ms; 0 when none runs. */
  mainAdMutiEndTime = 0;
  landMarkCom: Component | null = null;
  mainTaskTip: MainTaskTipSeam | null = null;
  preCredit: ScaledNum | null = null;
  preStoreList: Record<string, StoreEntry> | null = null;
  preTaskList: Record<string, TaskEntry> | null = null;
  prePropStorageList: Record<string, PropEntry> | null = null;
  /** Handed over by the scene when it loads the fame list. */
  preFameList: Record<string, FameEntry> | null = null;
  preNoviceProgress: NoviceProgress | null = null;
  preLevel = 0;
  storeOperation: HudStoreOperation | null = null;
  popup_container: Node | null = null;
  /** The panel shown in the container: its name, "operation" for the upgrade panel, "" for none. */
  currentPop = "";
  pop_storeunlock_id = "";
  isShopClerkPoint = false;
  isShopFamePoint = false;
  isPublicGetFame = false;

  private _clerkChangeId: number | null = null;
  /** The upgrade panel's request while it is the panel of the container. */
  private _operationRequest: object | null = null;
  private _effects: MainRewardEffect | null = null;

  // ------------------------------------------------------------ start

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    const nodes = (this.mainNodes = ViewUtils.nodeTreeInfoLite(this.node));
    const container = (this.popup_container = nodes.get("popup_container") ?? null);
    if (container) {
      container.active = false;
      gui.customPopup?.setLayer(container);
      container.on(NodeEvent.CHILD_REMOVED, this._onContainerChildRemoved, this);
    }
    for (const name of ["muti_spr", "cost_spr", "adv_panel", "main_time_lab"]) this._show(name, false);
    const diamond = this._label("diamond_lab");
    if (diamond) diamond.string = "";
    this._show("top_panel_1", false);
    this._fitSafeArea();
    this._effects = new MainRewardEffect(nodes);
    // Read as a number; a boost bought before closing goes on.
    if (this._module) this._module.gamedata.mainMutiEndTime = loadBoostEnd();
  }

  /** Registers the watchers and loads the item stock and the task list; the scene calls it once the city shows. */
  initUserView(): void {
    const m = this._module;
    if (!m) return;
    const vm = m.vm;
    for (const name of GATED_BUTTONS) this.showButtonEffect(this._node(name), false);
    this.mainTaskTip = this._node("main_tip")?.getComponent("MainTaskTip") ?? null;
    this.preCredit = vm.credit;
    this.preLevel = vm.level;
    this.preNoviceProgress = vm.noviceProgress;
    const credit = this._node("lab_credit")?.getComponent(LabelChangeSymbol);
    if (credit && vm.credit) credit.num = vm.credit;
    this._show("red_point_package", false);
    const account = service.account?.data as { loginTime?: unknown; nowDate?: unknown } | undefined;
    const newDay = isNewDay(account?.loginTime, account?.nowDate);
    this._show("red_point_gift", newDay);
    this._show("red_point_ranking", newDay);
    for (const name of ["btn_gift", "adv_"]) this._node(name)?.getComponent(Skeleton)?.setAnimation(0, "animation", true);

    vm.watch("cityId", this._noop, this);
    vm.watch("diamond", this.onDiamond, this);
    vm.watch("fame", this.onFame, this);
    vm.watch("credit", this.onCredit, this);
    vm.watch("refreshCreditUi", this._noop, this);
    vm.watch("isPass", this.onIsPass, this);
    vm.watch("storeList", this.onStoreList, this);
    vm.watch("clerkList", this.onClerkList, this);
    vm.watch("fameList", this.onFameList, this);
    vm.watch("goodsInfo", this.onGoodsInfo, this);
    vm.watch("level", this.onLevel, this);
    vm.watch("advCount", this.onAdvCount, this);
    vm.watch("sellNum", this.refreshMainProgressInfo, this);
    vm.watch("npcNum", this.refreshMainProgressInfo, this);
    vm.watch("mainProgress", this.refreshMainProgressInfo, this);
    vm.watch("noviceProgress", this.onNoviceProgress, this);
    vm.watch("propStorageList", this.onPropStorageList, this);
    vm.watch("taskList", this.onTaskList, this);
    vm.watch("propList", this.onPropList, this);

    m.gameProtocol?.requestPropStorageList((rec) => {
      this.prePropStorageList = rec.propStorageList;
      vm.propStorageList = rec.propStorageList;
    });
    m.gameProtocol?.requestTaskList((rec) => { vm.taskList = rec.taskList; });
    guardCall(this.mainTaskTip, "entryNoviceNoFinish");
  }

  override update(_dt: number): void {
    if (!this._module) return;
    this.calcCurrentPropAdd();
    this._fameRedPointStep();
  }

  override onDestroy(): void {
    gui.customPopup?.clear();
    super.onDestroy();
    this.unwatchTargetAll();
    this.popup_container?.off(NodeEvent.CHILD_REMOVED, this._onContainerChildRemoved, this);
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    this.mainNodes = null;
    this.popup_container = null;
    this.storeOperation = null;
    this.landMarkCom = null;
    this.mainTaskTip = null;
    this._effects = null;
    this.preStoreList = this.preTaskList = this.prePropStorageList = this.preFameList = null;
  }

  /** Drops every watcher this HUD registered on the view model. */
  unwatchTargetAll(): void {
    this._module?.vm.unwatchTargetAll(this);
  }

  // ------------------------------------------------------------ watchers

  private _noop(): void {}

  private refreshMainProgressInfo(): void {
    guardCall(this.mainTaskTip, "refreshMainProgressInfo");
  }

  private onDiamond(v: number): void {
    const lab = this._label("diamond_lab");
    if (lab) lab.string = String(v ?? 0);
  }

  private onFame(): void {
    this.refreshShopFameRedPoint();
  }

  private onCredit(v: ScaledNum | null): void {
    const m = this._module;
    if (!v || !m?.calcTool) return;
    const calc = m.calcTool;
    const shown = calc.formatNum(v);
    const last = this.preCredit ? calc.formatNum(this.preCredit) : null;
    const oneDecimal = (b: number) => Math.round(b * 10) / 10;
    // The money changes many times a second; only a change of the shown figure is worth the work.
    if (!last || oneDecimal(shown.base) !== oneDecimal(last.base) || shown.gear !== last.gear) {
      this.refreshShopClerkRedPoint();
      const lab = this._node("lab_credit")?.getComponent(LabelChangeSymbol);
      if (lab) lab.num = v;
      this.refreshUpTip();
      if (this.storeOperation && (!this.preCredit || calc.compareLess(this.preCredit, v))) guardCall(this.storeOperation, "setLvGear");
    }
    this.refreshMainProgressInfo();
    this.preCredit = v;
    m.calcUiShow?.calcPassBarrier();
  }

  private onIsPass(v: number): void {
    this._show("red_point_world", worldPointShown(v, this._module?.vm.noviceProgress));
  }

  private onStoreList(v: Record<string, StoreEntry> | null): void {
    const m = this._module;
    if (!v || !m) return;
    // A list that only moves cycle starts changes nothing shown here.
    if (this.preStoreList && !this.checkStoreListLv(this.preStoreList, v)) return;
    for (const store of this._stores()) {
      const entry = v[store.storeTag || "store_" + store.storeId];
      guardCall(store, "refreshUi", entry);
      guardCall(store, "noviceStart", entry?.level ?? 0);
    }
    const op = this.storeOperation;
    if (op) {
      guardCall(op, "setBasePrice");
      this.refreshStoreProgress(op.currentViewStoreId);
    }
    this.refreshShopClerkRedPoint();
    this.refreshStoresCollectSpeed();
    this._tutorialLevelUp(v);
    this.refreshMainProgressInfo();
    guardCall(m.mapNpcController?.getComponent("MapNpcController"), "createNpcs", this.getUnlockStoreIds());
    this.preStoreList = v;
  }

  private onClerkList(v: Record<string, ClerkEntry> | null): void {
    const m = this._module;
    if (!v || !m) return;
    for (const store of this._stores()) {
      const entry = v["clerk_" + store.storeId];
      if (entry && entry.id === store.storeId && isFiniteNumber(entry.level)) store.currentClerkLv = entry.level;
    }
    for (const entry of entriesOf(v)) {
      if (isFiniteNumber(entry.id) && isFiniteNumber(entry.level)) m.gamedata.clerksIdLv.set(entry.id, entry.level);
    }
    this.refreshMainProgressInfo();
    this.refreshShopClerkRedPoint();
    this.refreshStoresCollectSpeed();
  }

  private onFameList(v: Record<string, FameEntry> | null): void {
    const m = this._module;
    if (!v || !m) return;
    for (const entry of entriesOf(v)) {
      const level = parseInt(String(entry.level), 10);
      if (isFiniteNumber(entry.id)) m.gamedata.fameIdLv.set(entry.id, Number.isFinite(level) ? level : 0);
    }
    this.refreshShopFameRedPoint();
    this.refreshStoresCollectSpeed();
  }

  private onGoodsInfo(v: GoodsMultiplier | null): void {
    if (v) this.refreshStoresCollectSpeed();
  }

  private onLevel(level: number): void {
    const m = this._module;
    if (!m) return;
    const changed = level !== this.preLevel;
    this._show("red_point_task", changed);
    const scene = this._scene;
    if (changed) {
      this.supClickEvent(level);
      Message.dispatchEvent(AudioMessage.BGM);
    }
    // The scene shows the start city itself; only the HUD's own name and flag need it too.
    this._showCity(level);
    if (changed && scene) {
      const capped = Math.min(level, 9);
      scene.exchangeScene(capped);
      scene.refreshStores(capped);
    }
    const landmark = landmarkOf(level);
    guardCall(scene?.storesNode?.getComponent("SceneMap"), "initMapData", landmark.table);
    const adv = this._sceneNode("adv");
    if (adv) {
      adv.active = !!landmark.pos;
      if (landmark.pos) adv.setPosition(landmark.pos[0], landmark.pos[1]);
      adv.getChildByName("spine")?.getComponent(Skeleton)?.setSkin("db_" + level);
    }
    this.refreshGraden(level);
    this.preLevel = level;
  }

  private onAdvCount(count: number): void {
    const sk = this._landmarkPart("adv_skeleton")?.getComponent(Skeleton);
    sk?.setAnimation(0, count >= 5 ? "reward_2" : "reward", true);
  }

  private onNoviceProgress(v: NoviceProgress | null): void {
    const m = this._module;
    if (!v || !m) return;
    const gates = hudGates(v, m.vm.level, m.vm.clerkList?.clerk_1?.level ?? 0, Config.query.gift);
    const { circle: ring, ...buttons } = gates.shown;
    for (const [name, on] of Object.entries(buttons)) this._show(name, on);
    const circle = this._landmarkPart("circle");
    if (circle) circle.active = ring;
    for (const [name, on] of Object.entries(gates.enabled)) this.showButtonEffect(this._node(name), on);
    this.refreshMainProgressInfo();
    this.preNoviceProgress = v;
  }

  private onPropStorageList(v: Record<string, PropEntry> | null): void {
    const m = this._module;
    if (!v || !m) return;
    const last = this.prePropStorageList;
    this.prePropStorageList = v;
    m.gamedata.newPropId.push(...arrivedPropIds(last, v));
  }

  private onTaskList(v: Record<string, TaskEntry> | null): void {
    const rules = this._module?.calcUiShow;
    if (!v || !rules) return;
    if (!rules.checkTaskListChange(this.preTaskList, v)) return;
    if (readyTaskCount(v) > readyTaskCount(this.preTaskList)) this._show("red_point_task", true);
    this.preTaskList = v;
  }

  private onPropList(v: TimedProp[] | Record<string, TimedProp> | null): void {
    if (!v) return;
    this.setPropEndTime(v);
    this.refreshStoresCollectSpeed();
  }

  // ------------------------------------------------------------ boosts and timed items

  /** Records the end time of every timed item of the list under its key. */
  setPropEndTime(list: TimedProp[] | Record<string, TimedProp> | null): void {
    for (const { pid, endTime } of timedEnds(list)) {
      this.propAddType["prop_" + pid] = endTime;
      this.propAddInfo.set(pid, endTime);
    }
  }

  /** The income, price and video factors of this moment, with their badges and time labels. */
  calcCurrentPropAdd(): void {
    const m = this._module;
    const rules = m?.calcUiShow;
    if (!m || !rules) return;
    const now = rules.getSeverCurrentTime();
    const end = m.gamedata.mainMutiEndTime;
    if (this.propAddInfo.size === 0 && !(end > now) && this.propMutiAdd === 1 && this.mainAdMuti === 1 && this.propCostAdd === 1) return;

    const theme = m.themeConfig;
    const { muti, cost, mutiEnd, costEnd } = itemFactors(this.propAddInfo, now, (tag) => theme?.getPropConfigByTag(tag));
    const { muti: adMuti, left: adLeft } = boostAt(end, now);

    this._show("muti_spr", muti !== 1);
    this._show("cost_spr", cost !== 1);
    this._show("main_time_lab", adMuti !== 1);

    if (muti !== this.propMutiAdd || adMuti !== this.mainAdMuti) {
      this.propMutiAdd = muti;
      this.mainAdMuti = adMuti;
      this.refreshStoresCollectSpeed();
      guardCall(this.storeOperation, "setSpeedLab");
      guardCall(this.popup_container?.getChildByName("shopping")?.getComponent("ShoppingComponent"), "refreshList");
      this._refreshLandmarkProgress();
    }
    if (cost !== this.propCostAdd) {
      this.propCostAdd = cost;
      this.refreshUpTip();
      guardCall(this.storeOperation, "setBasePrice");
      if (this.pop_storeunlock_id) guardCall(gui.popup?.get(this.pop_storeunlock_id)?.getComponent("StoreUnLock"), "refreshLab");
    }

    this._setText("muti_num", "x" + muti);
    this._setText("muti_lab", rules.formatTime(mutiEnd - now));
    this._setText("cost_num", costPercent(cost));
    this._setText("cost_lab", rules.formatTime(costEnd - now));
    this._setText("main_time_lab", rules.formatTime(adLeft));
    this.mainAdMutiEndTime = adLeft;
  }

  /** Adds two hours of triple income after a rewarded video, never more than twelve hours ahead. */
  cacheMainMutiTime(): void {
    const m = this._module;
    if (!m?.calcUiShow) return;
    const end = extendBoost(m.gamedata.mainMutiEndTime, m.calcUiShow.getSeverCurrentTime());
    m.gamedata.mainMutiEndTime = end;
    saveBoostEnd(end);
  }

  /** Every store's income with the factors of this moment; nothing until all lists are loaded. */
  refreshStoresCollectSpeed(): void {
    const m = this._module;
    const vm = m?.vm;
    if (!m || !vm || !m.calcUiShow || !vm.storeList || !vm.clerkList || !vm.fameList || !vm.goodsInfo) return;
    const city = m.themeConfig?.getBuildingConfigById(vm.level)?.multi ?? 1;
    const speeds = m.calcUiShow.calcCollectSpeed(this.propMutiAdd * this.mainAdMuti * city);
    for (const store of this._stores()) {
      const entry = speeds.get(store.storeTag || "store_" + store.storeId);
      guardCall(store, "setSpeedLab", entry);
    }
  }

  /** Shows the progress and lock buttons of one store (−1: of every store). */
  refreshStoreProgress(storeId = -1): void {
    for (const store of this._stores()) {
      const mine = storeId === -1 || store.storeId === storeId;
      const nodes = store.mainNodes;
      const progress = nodes?.get("btn_progress") ?? store.node.getChildByName("btn_progress");
      const lock = nodes?.get("btn_lock") ?? store.node.getChildByName("btn_lock");
      if (progress) progress.active = mine && store.currentStoreLv > 0;
      if (lock) lock.active = mine && store.currentStoreLv === 0;
    }
  }

  refreshUpTip(): void {
    for (const store of this._stores()) guardCall(store, "refreshUpTip");
  }

  /** True when there is no old list or some store's level differs. */
  checkStoreListLv(oldList: Record<string, StoreEntry> | null | undefined, newList: Record<string, StoreEntry> | null | undefined): boolean {
    return storeLevelsDiffer(oldList, newList);
  }

  /** The ids, as text, of the bought stores, in store-list order. */
  getUnlockStoreIds(): string[] {
    return unlockStoreIds(this._module?.vm.storeList);
  }

  /** The garden plots mark the sites a later city opens; none in the first city. */
  refreshGraden(city: number): void {
    const bg = this._sceneNode("scene_bg");
    const rules = this._module?.calcUiShow;
    if (!bg || !rules) return;
    const open = rules.checkLockStoreIdByLevel();
    for (const child of bg.children) {
      const shown = gardenPlotShown(child.name, open, city);
      if (shown !== null) child.active = shown;
    }
  }

  get clerkChangeId(): number | null { return this._clerkChangeId; }
  /** An employee just levelled: the map glides to it and it plays its level-up. */
  set clerkChangeId(id: number | null) {
    this._clerkChangeId = id;
    const map = this._scene?.mapControl ?? null;
    if (map?.node) {
      map.node.StopAllActions();
      map.node.stopAllActions();
    }
    const done = () => {
      this._clerkChangeId = null;
      if (map) map.isMoving = false;
    };
    if (!id) {
      if (map) map.isMoving = false;
      return;
    }
    const clerk = this._scene?.storesNode?.getChildByName("clerk_" + id) ?? null;
    const playUp = () => {
      const sk = clerk?.getChildByName("clerk_up")?.getComponent(Skeleton) ?? null;
      if (!sk) { done(); return; }
      // The mark shows only while it plays; at rest an employee carries none.
      const hide = () => { if (sk.node.isValid) sk.node.active = false; };
      sk.node.active = true;
      sk.setCompleteListener((entry) => {
        if (entry.animation.name !== "reward_1") return;
        sk.setCompleteListener(null);
        hide();
        done();
      });
      if (!sk.setAnimation(0, "reward_1", false)) { sk.setCompleteListener(null); hide(); done(); }
    };
    if (map && clerk && typeof map.followTargetPos === "function") map.followTargetPos(clerk, 0.5, playUp, true);
    else playUp();
  }

  /** The analytics event of a city reached; none for the first. */
  supClickEvent(city: number): void {
    const name = cityEventOf(city);
    if (name) service.analytics?.logEvent(name, "", "");
  }

  /** Whether a world point lies on the landmark's collider, whose taps the customers must not take. */
  checkCollidPoints(point: { x: number; y: number }): boolean {
    const colid = this.landMarkCom?.node ?? this._sceneNode("adv_colid");
    const collider = colid && colid.isValid ? colid.getComponent(PolygonCollider) : null;
    return !!collider && collider.contains(point);
  }

  // ------------------------------------------------------------ panels

  /** Opens "popup/" and the name's middle part ("btn_shop" gives "popup/shop") in the container. */
  openMainPop(btnName: string, callback: (() => void) | null = null): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "window");
    if (this._isMoving()) return;
    this._closeStoreOperation();
    const name = String(btnName ?? "").split("_")[1] ?? "";
    // A name without its middle part would open "popup/" itself.
    if (!name || name === this.currentPop) return;
    const container = this.popup_container;
    if (!container) return;
    gui.customPopup.clear();
    this.currentPop = name;
    this._show("bottom", name !== "world");
    container.active = true;
    service.prompt?.netInstableOpen();
    const path = "popup/" + name;
    const id = gui.customPopup.add(path, {}, {
      modal: true,
      touchClose: false,
      opacity: 150,
      onAdded: (node) => {
        service.prompt?.netInstableClose();
        this.currentPop = name;
        node.x = 0;
        node.y = name === "credit" || name === "setting"
          ? this._creditButtonY() - node.height / 2
          : -view.getVisibleSize().height / 2;
        node.RunAction(qvaction.moveTo(0.2, { y: 30 }));
        callback?.();
      },
      onBeforeRemove: (_node, next) => {
        if (this.currentPop === name) this.currentPop = "";
        next();
      },
    });
    this._giveUpIfMissing(path, id, name);
  }

  /** Opens the upgrade panel of a store in the container, closing whatever panel was there. */
  openStoreOperation(storeId = -1): void {
    if (this._isMoving() || this.currentPop === "operation") return;
    const container = this.popup_container;
    const scene = this._scene;
    if (!container) return;
    gui.popup?.clear();
    gui.customPopup.clear();
    this.currentPop = "operation";
    this._show("bottom", true);
    container.active = true;
    service.prompt?.netInstableOpen();
    const params = { contentNode: this._sceneNode("content"), storesNode: scene?.storesNode ?? null, storeId };
    // A cached panel is added within `add`, before its id is known: the request itself is the token.
    const request = {};
    this._operationRequest = request;
    const id = gui.customPopup.add(STORE_OPERATION, params, {
      touchClose: false,
      onAdded: (node) => {
        if (this._operationRequest !== request) return;
        this.storeOperation = node.getComponent("StoreOperation");
        this.currentPop = "operation";
        node.x = 0;
        node.y = -view.getVisibleSize().height / 2;
        service.prompt?.netInstableClose();
        node.RunAction(qvaction.moveTo(1, { y: 30 })).easing(qvaction.ease.customEase(ce()));
      },
      onRemoved: () => {
        // A panel opened since has taken the container: this late removal must not clear its record.
        if (this._operationRequest !== request) return;
        this._operationRequest = null;
        if (this.currentPop === "operation") this.currentPop = "";
        this.storeOperation = null;
      },
    });
    this._giveUpIfMissing(STORE_OPERATION, id, "operation");
  }

  /** Opens the shop on a tab (0 employees, 1 fame items); the callback runs once the tab is chosen. */
  openShop(tab: number, callback: (() => void) | null = null): void {
    this.openMainPop("btn_shop", () => {
      // The panel's own start has to run before its lists can be switched.
      this.scheduleOnce(() => {
        const shop = this.popup_container?.getChildByName("shop") ?? null;
        guardCall(shop?.getComponent("ShopComponent"), "scollviewSwitch", tab === 0);
        const group = shop ? ViewUtils.nodeTreeInfoLite(shop).get("toggle_group")?.getComponent(ExToggleGroup) : null;
        group?.setIndex(tab);
        callback?.();
      }, 0);
    });
  }

  /** Slides in the banner of a milestone reached. */
  openPosterTip(row: Pick<StoreSpeedLvConfig, "id" | "type" | "value">): void {
    const main = this._node("main");
    if (!main) return;
    LayerUI.getLoader().getRes(POSTER, (prefab) => {
      if (!prefab || !main.isValid) {
        logger.warn(TAG, "poster missing", POSTER);
        return;
      }
      const node = instantiate(prefab);
      main.addChild(node);
      // The banner fills itself and leaves by itself; one that cannot would stay for good.
      if (!guardCall(node.getComponent("PosterTip"), "setData", { id: row.id, type: row.type, value: row.value })) {
        node.destroy();
        return;
      }
      // Its left edge stops at the holder's, so the whole banner is on screen.
      const slide = posterSlide(main, node);
      node.setPosition(slide.fromX, slide.y);
      node.RunAction(qvaction.moveTo(0.5, { x: slide.toX }));
      Message.dispatchEvent(AudioMessage.EFFECT, "shop_warn");
    });
  }

  /** Greys the side buttons (and locks the task tip) while the upgrade panel works on a store. */
  openStoreOperationBtnState(disabled = false): void {
    guardCall(this.mainTaskTip, "lockMainTaskTip", disabled);
    for (const name of SIDE_BUTTONS) this.showButtonEffect(this._node(name), !disabled);
  }

  /** White and touchable, or grey and untouchable, for the node and all below it. */
  showButtonEffect(node: Node | null | undefined, enabled: boolean): void {
    tintButton(node, enabled);
  }

  /** Shows or hides a "menu" node; the HUD has none. */
  openMenu(show: boolean): void {
    this._show("menu", show);
  }

  onTouchHandler(event: EventTouch): void {
    // A drag of the map ends on a button too: the buttons let it through and nothing opens.
    if (this._isMoving()) return;
    const target = event.target as Node | null;
    const name = target?.name ?? "";
    if (PANEL_BUTTONS.has(name)) {
      if (!this._touchable(target)) return;
      this.openMainPop(name);
      return;
    }
    switch (name) {
      case "btn_credit":
        this.openMainPop("btn_credit");
        break;
      case "btn_adv":
        if (this._touchable(target)) this._openAdBoost();
        break;
      default:
        // pic_diamond, btn_add and the rest have no action.
        break;
    }
  }

  // ------------------------------------------------------------ red points

  /** The shop button's point for an employee level that is allowed and affordable. */
  refreshShopClerkRedPoint(): void {
    const m = this._module;
    this._show("red_point_clerk", false);
    this.isShopClerkPoint = false;
    if (!m?.calcTool || !m.themeConfig) return;
    this.isShopClerkPoint = clerkPointDue(m.vm, m.gamedata, m.themeConfig, m.calcTool);
    if (this.isShopClerkPoint || this.isShopFamePoint) this._show("red_point_clerk", true);
  }

  /** The shop button's point for a fame-item level bought with a hundredth of the fame. */
  refreshShopFameRedPoint(): void {
    const m = this._module;
    this.isShopFamePoint = false;
    if (!m?.calcTool || !m.themeConfig) return;
    this.isShopFamePoint = famePointDue(m.vm, m.gamedata, m.themeConfig, m.calcTool);
    if (this.isShopFamePoint) this._show("red_point_clerk", true);
  }

  /** The fame tab opens with the tutorial's step 9. */
  shopFameIsShow(): boolean {
    return fameTabOpen(this._module?.vm.noviceProgress);
  }

  // ------------------------------------------------------------ reward effects

  playCreditEffect(amount: ScaledNum, callback?: ((amount: ScaledNum) => void) | null): void {
    this._effects?.playCreditEffect(this, amount, callback ?? null);
  }

  playAdDiamondEffect(callback?: (() => void) | null): void {
    this._effects?.playAdDiamondEffect(this, callback ?? null);
  }

  playDiamondffect(callback?: (() => void) | null): void {
    this._effects?.playDiamondffect(this, callback ?? null);
  }

  playPackageffect(callback?: (() => void) | null): void {
    this._effects?.playPackageffect(this, () => {
      if (this._module?.vm.noviceProgress?.novice_9 === 1) this._show("red_point_package", true);
      callback?.();
    });
  }

  clearContainer(): void {
    this._effects?.clearContainer();
  }

  // ------------------------------------------------------------ helpers

  private get _module(): ModuleManager | null {
    return ModuleManager.instance;
  }

  private get _scene(): HudScene | null {
    const scene = this._module?.mainScene as HudScene | null | undefined;
    return scene && scene.isValid ? scene : null;
  }

  private _sceneNode(name: string): Node | null {
    const scene = this._scene;
    const n = scene?.nodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  /** "circle" and "adv_skeleton" sit beside the landmark's collider. */
  private _landmarkPart(name: string): Node | null {
    const parent = this.landMarkCom?.node?.parent ?? this._sceneNode("adv_colid")?.parent ?? null;
    return parent?.getChildByName(name) ?? null;
  }

  private _node(name: string): Node | null {
    const n = this.mainNodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  private _show(name: string, on: boolean): void {
    const n = this._node(name);
    if (n) n.active = on;
  }

  private _label(name: string): Label | null {
    return this._node(name)?.getComponent(Label) ?? null;
  }

  private _setText(name: string, text: string): void {
    const lab = this._label(name);
    if (lab && lab.string !== text) lab.string = text;
  }

  private _stores(): StoreComponent[] {
    const parent = this._scene?.storesNode;
    if (!parent) return [];
    const out: StoreComponent[] = [];
    for (const child of parent.children) {
      const store = child.isValid ? child.getComponent(StoreComponent) : null;
      if (store) out.push(store);
    }
    return out;
  }

  private _isMoving(): boolean {
    return !!this._scene?.mapControl?.isMoving || !!this._module?.vm.isMoving;
  }

  private _touchable(node: Node | null): boolean {
    const button = node?.getComponent(ButtonEffect);
    return !button || button.canTouch;
  }

  private _onContainerChildRemoved(): void {
    this.currentPop = "";
    this._show("bottom", true);
  }

  private _closeStoreOperation(): void {
    const op = this.storeOperation;
    this.storeOperation = null;
    this._operationRequest = null;
    if (op && op.isValid) op.currentViewStoreId = -1;
  }

  /**
   * A panel whose prefab cannot be loaded would leave the busy indicator up and its
   * name current for ever, so the same button could never try again.
   */
  private _giveUpIfMissing(path: string, id: string, name: string): void {
    if (!id) return;
    LayerUI.getLoader().getRes(path, (prefab) => {
      if (prefab || this.currentPop !== name || gui.customPopup.get(id)) return;
      logger.warn(TAG, "panel cannot be loaded", path);
      gui.customPopup.delete(id);
      service.prompt?.netInstableClose();
      this.currentPop = "";
      if (name === "operation") this._operationRequest = null;
      this._show("bottom", true);
    });
  }

  /** The credit button's height in the container's space. */
  private _creditButtonY(): number {
    const button = this._node("btn_credit");
    const container = this.popup_container;
    if (!button || !container || !button.parent) return 0;
    return container.convertToNodeSpaceAR(button.parent.convertToWorldSpaceAR(button.position)).y;
  }

  private _openAdBoost(): void {
    gui.popup?.add(AD_BOOST_POPUP, { mainControl: this }, {
      touchClose: true,
      modal: true,
      opacity: 120,
      onAdded: (node) => {
        node.setPosition(0, 30);
        node.scale = 0.1;
        node.RunAction(qvaction.scaleTo(0.3, { scale: 1 }));
      },
      onBeforeRemove: (node, next) => {
        node.RunAction(qvaction.scaleTo(0.2, { scale: 0.1 })).onStoped(() => next());
      },
    });
  }

  /** The landmark progress popup shows the income of five minutes at the new rate. */
  private _refreshLandmarkProgress(): void {
    const popup = gui.popup?.$get(LANDMARK_PROGRESS)[0];
    const rules = this._module?.calcUiShow;
    if (!popup || !rules) return;
    const lab = popup.getChildByName("layout")?.getChildByName("coin_num")?.getComponent(LabelChangeSymbol);
    if (!lab) return;
    const reward = rules.getTimeStageReward(300);
    lab.num = reward.num === 0 ? { num: 1, numE: 3 } : reward;
  }

  private _showCity(level: number): void {
    const city = this._node("city_lab")?.getComponent(LanguageLabel);
    if (city) city.dataID = "ui_map_" + level;
    const sprite = this._node("country")?.getComponent(Sprite);
    if (!sprite) return;
    const path = "main/country/country_" + level;
    const cached = resources.get(path, SpriteFrame);
    if (cached) { sprite.spriteFrame = cached; return; }
    resources.load(path, SpriteFrame, (err, frame) => {
      if (!sprite.isValid || this.preLevel !== level) return;
      // No picture yet: a labelled box keeps the row's layout.
      sprite.spriteFrame = !err && frame ? frame : SpriteFrame.placeholder(path);
    });
  }

  /** The tutorial's level-up step: store 1 at level 1 with 4 money in the first city. */
  private _tutorialLevelUp(list: Record<string, StoreEntry>): void {
    const m = this._module;
    if (!m?.calcTool || !m.calcUiShow) return;
    if (!tutorialLevelUpDue(m.vm, list, m.calcTool)) return;
    const handle = m.noviceHandle as HudTutorial | null;
    handle?.noviceUpStore?.(() => {
      const store = this._stores().find((s) => s.storeId === 1);
      const price = m.calcUiShow!.calcTargetPrice("store_1", 1, 1);
      store?.upLvHandler(1, price, false, () => guardCall(this.storeOperation, "loadStoreBaseInfo"));
    });
  }

  /** The fame briefing's readiness, every frame; it keeps the shop's point up while it holds. */
  private _fameRedPointStep(): void {
    const m = this._module;
    const rules = m?.calcUiShow;
    if (!m || !rules) return;
    const needed = m.themeConfig?.getBuildingConfigById(m.vm.level)?.fameCount;
    this.isPublicGetFame = fameBriefingReady(m.gamedata, rules.getSeverCurrentTime(), needed);
    const shown = shopPointEachFrame(this.isPublicGetFame, this.isShopFamePoint, this.isShopClerkPoint);
    if (shown !== null) this._show("red_point_clerk", shown);
  }

  /** On a notched screen the top bar takes the safe-area panel and the side column moves below it. */
  private _fitSafeArea(): void {
    if (!(view.getVisibleSize().height > view.getSafeAreaRect().height)) return;
    this._show("top_panel_1", true);
    const top = this._node("top");
    top?.getComponent(Widget)?.updateAlignment();
    const height = top?.height ?? 0;
    const left = this._node("left")?.getComponent(Widget);
    if (left) { left.top = height; left.updateAlignment(); }
    this.scheduleOnce(() => {
      const tip = this._node("main_tip");
      const widget = tip?.getComponent(Widget);
      if (!tip || !widget) return;
      widget.top = height + 15;
      tip.width = view.getVisibleSize().width;
      widget.updateAlignment();
    }, 0);
  }
}
registerComponent("GameMainControl", GameMainControl);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { GameMainControl: GameMainControl }
}

