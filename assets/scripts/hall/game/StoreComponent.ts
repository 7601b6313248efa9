import {
  Color, Label, Layout, Node, NodeEvent, Prefab, Skeleton, SkeletonData, Sprite, SpriteFrame, Vec2, instantiate, logger,
  moveTo, registerComponent, repeatForever, resources, sequence, view, type EventTouch,
} from "../../../../engine";
import { Engine } from "../../core/Engine";
import { Message } from "../../core/event/MessageManager";
import { AudioMessage } from "../../core/audio/AudioMessage";
import { gui } from "../../core/gui/GUI";
import { qvaction } from "../../core/action/qvaction";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import type { CollectSpeedEntry } from "../CollectSpeedEntry";
import type { StoreEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { FAST_CYCLE_MS, SECOND_MS, idOfTag, isFastCycle, readStoreEntry, withCycleStart } from "../StoreCycle";
import { buyStoreLevels, raisedStoreList } from "../StoreUpgrade";
import type { StoreSpeedLvConfig } from "../ThemeConfig";
import type { StoreUnlockParams } from "./StoreUnLock";

/** What a store asks of the HUD; members are looked up at use, so a HUD still being built is no harm. */
interface StoreHud {
  propMutiAdd?: number;
  mainAdMuti?: number;
  storeOperation?: { loadStoreBaseInfo?(): void } | null;
  pop_storeunlock_id?: string;
  mainNodes?: HashMap<string, Node> | null;
  mainTaskTip?: { setStorePosByMap?(storeId: number): void } | null;
  openStoreOperation?(storeId: number): void;
  openPosterTip?(row: StoreSpeedLvConfig): void;
}

/** The tutorial steps a store starts. */
interface StoreTutorial {
  handle1?(btn: Node, done: () => void): void;
  handle2?(btn: Node, done: () => void): boolean | void;
  noviceUpStore?(done: () => void): void;
}

const REST_Y = [-75, -115, -130, -130, -110, -75, -75, -75, -75, -75];
const BOB_TAG = 4120;
const BOB_RANGE = 10;
const AURA_SECONDS = 5;
const EFFECT_SECONDS = 6;
/** Seconds of the collected coins: fanning out, the flight to the money, the gap between two coins. */
const COIN_POP_S = 0.12;
const COIN_FLY_S = 0.55;
const COIN_STAGGER_S = 0.06;
/** Money the tutorial's level-up step waits for. */
const TUTORIAL_MONEY: ScaledNum = { num: 4, numE: 0 };

const GROUP_PLACES: Record<string, { front: [number, number]; back: [number, number]; upTip: [number, number]; lock: [number, number] }> = {
  "1": { front: [3, -37], back: [-8, 89], upTip: [-216, 30], lock: [95, 5] },
  "2": { front: [3, -49], back: [-7, 105], upTip: [-265, 28], lock: [132, -12] },
  "3": { front: [3, -50], back: [-5, 107], upTip: [-300, 12], lock: [137, -10] },
};

const zero = (): ScaledNum => ({ num: 0, numE: 0 });

/** The look band of a level: 0 not bought, then 1..99, 100..999, 1000 and above. */
function band(level: number): number {
  return level <= 0 ? 0 : level < 100 ? 1 : level < 1000 ? 2 : 3;
}

/**
 * The last row of the unbroken run of milestones that a change from `from` to `to`
 * crosses: the run starts at the first row above `from` (the first row when
 * `orFirst` and none is) and takes every row up to `to`.
 */
function crossedMilestone(rows: StoreSpeedLvConfig[], from: number, to: number, orFirst: boolean): StoreSpeedLvConfig | null {
  let i = rows.findIndex((r) => r.level > from);
  if (i < 0) {
    if (!orFirst) return null;
    i = 0;
  }
  let hit: StoreSpeedLvConfig | null = null;
  for (; i < rows.length && rows[i]!.level <= to; i++) hit = rows[i]!;
  return hit;
}

/**
 * One store building of the city map ("store_1".."store_10", from "main/store"):
 * its look, name and level, its income bar and its marks, and its income cycle.
 * With an employee it collects whole cycles by itself; without one it fills once
 * and waits for a tap. Every level-up of the store goes through `upLvHandler`.
 *
 * ```ts
 * const store = instantiate(prefab).getComponent(StoreComponent)!;
 * storesNode.addChild(store.node);
 * store.loadStore("store_2", vm.storeList!.store_2, true);
 * store.setSpeedLab(speeds.get("store_2"));   // from the HUD
 * store.preReturnRewardTime = savedStart;      // the cycle runs from here
 * ```
 */
export class StoreComponent extends ComponentExtends {
  storeId = 0;
  storeTag = "";
  currentStoreLv = 0;
  _currentClerkLv = -1;
  /** Start of the running cycle on the game clock; 0 while the cycle has not started. */
  preReturnRewardTime = 0;
  /** One cycle in ms; 0 while the store produces nothing. */
  currentTimeSpanTotal = 0;
  /** One cycle's money, or one second's for a fast store; null until the first speed arrives. */
  returnReward: ScaledNum | null = null;
  progresVal = 0;
  /** The bar is held: full and waiting for a tap, or while a collection or level-up is paid. */
  isStopProgress = false;
  currentPropMutiAdd = 1;
  currentMainAdMuti = 1;
  mutiSche = "";
  /** False while the level-up burst plays. */
  isAnim = true;
  progressInitY = 0;
  clerkNode: Node | null = null;
  /** The building; set in the prefab. */
  storeSkeleton: Skeleton | null = null;
  mainNodes: HashMap<string, Node> | null = null;
  /** The entry last applied by `refreshUi`. */
  storeEntry: StoreEntry | null = null;

  private readonly _perSecond = (): void => this.collectQuick();

  // ------------------------------------------------------------ reaching the game

  private get _module(): ModuleManager | null { return ModuleManager.instance; }
  private get _hud(): StoreHud | null { return (this._module?.gameMainControl ?? null) as StoreHud | null; }
  private get _now(): number { return this._module?.calcUiShow?.getSeverCurrentTime() ?? 0; }
  private _node(name: string): Node | null { return this.mainNodes?.get(name) ?? null; }

  // ------------------------------------------------------------ building

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    this.mainNodes = ViewUtils.nodeTreeInfoLite(this.node);
    if (this.storeSkeleton) this.storeSkeleton.node.active = false;
    for (const name of ["clerk", "buff_skeleton_top", "buff_skeleton_bottom", "up_skeleton_top", "up_skeleton_bottom",
      "lock", "btn_lock", "progress_full", "btn_progress", "border_back", "border_front", "up_tip", "clerk_up"]) {
      const n = this._node(name);
      if (n) n.active = false;
    }
    const info = this._node("store_info");
    if (info) info.opacity = 0;
    for (const name of ["lock", "progress_full"]) this._node(name)?.getComponent(Skeleton)?.setAnimation(0, "reward_loop", true);
    this.unscheduleAllCallbacks();
    this.schedule(this._perSecond, 1);
  }

  /** Builds the store from its saved entry; the scene calls it once, at first load. */
  loadStore(tag: string, entry: StoreEntry | null | undefined, isInit = false): void {
    this.storeTag = tag;
    this.storeId = idOfTag(tag);
    const id = this.storeId;
    const name = this._node("store_name")?.getComponent(LanguageLabel);
    if (name) name.dataID = "ui_store_" + id;
    this.refreshUi(entry, isInit);
    this._loadBuilding();

    const group = this.getAimStr();
    const places = GROUP_PLACES[group]!;
    this.progressInitY = REST_Y[id - 1] ?? REST_Y[0]!;
    const btn = this._node("btn_progress");
    if (btn) {
      btn.y = this.progressInitY;
      // The bar belongs to a bought store only.
      btn.active = this.currentStoreLv > 0;
    }
    this._setFence("border_back", "main/no_pack/weilan/weilan_" + group + "_2", places.back);
    this._setFence("border_front", "main/no_pack/weilan/weilan_" + group + "_1", places.front);

    const counter = this._node("novice_num");
    if (counter) counter.active = true;
    if (id !== 1) {
      this._node("handler")?.destroy();
      this.mainNodes?.delete("handler");
      if (counter) counter.active = false;
    }
    this._place("up_tip", id === 3 ? [places.upTip[0], 17] : places.upTip);
    this._place("btn_lock", places.lock);
    if (id === 3) for (const aura of ["buff_skeleton_top", "buff_skeleton_bottom"]) { const n = this._node(aura); if (n) n.y = -13; }

    const fenced = this.currentStoreLv === 0;
    for (const fence of ["border_back", "border_front"]) { const n = this._node(fence); if (n) n.active = fenced; }
    this._setLook(band(this.currentStoreLv));
    this._takeOutClerk();
  }

  /** Applies a store-list entry: the level and look, then the marks. */
  refreshUi(entry: StoreEntry | null | undefined, isInit = false): void {
    this.storeEntry = readStoreEntry(entry, this.storeId);
    this.setLvLab(this.storeEntry.level, isInit);
    this.refreshUpTip();
  }

  /** The footprint group: fence pictures, aura and burst animations, places. */
  getAimStr(): string {
    const id = this.storeId;
    if (id >= 1 && id <= 4) return "1";
    if (id === 6 || id === 9) return "2";
    return "3";
  }

  private _loadBuilding(): void {
    const sk = this.storeSkeleton;
    if (!sk) return;
    const path = "main/store_skeleton/" + this.storeTag + "/" + this.storeTag;
    sk.premultipliedAlpha = this.storeId === 6 || this.storeId === 7;
    sk.node.active = true;
    const cached = resources.get(path, SkeletonData);
    if (cached) { sk.skeletonData = cached; return; }
    // Normally loaded with the "main" folder at start; the look waits for the data otherwise.
    resources.load(path, SkeletonData, (err, data) => {
      if (err || !data) { logger.warn("[StoreComponent] 没有店铺骨骼", path); return; }
      if (this.isValid && this.storeSkeleton) this.storeSkeleton.skeletonData = data;
    });
  }

  private _setFence(name: string, path: string, at: [number, number]): void {
    const n = this._node(name);
    if (!n) return;
    const sprite = n.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = resources.get(path, SpriteFrame) ?? SpriteFrame.placeholder(path, n.getContentSize());
    n.setPosition(at[0], at[1]);
  }

  private _place(name: string, at: [number, number]): void {
    this._node(name)?.setPosition(at[0], at[1]);
  }

  private _setLook(level: number): void {
    const sk = this.storeSkeleton;
    if (!sk) return;
    sk.loop = true;
    sk.animation = "idle_" + level;
  }

  /** The employee walks on the map, so it lives beside the buildings, drawn by its height. */
  private _takeOutClerk(): void {
    const clerk = this._node("clerk");
    const stores = this.node.parent;
    if (!clerk || this.clerkNode) return;
    clerk.name = "clerk_" + this.storeId;
    if (stores) {
      const world = this.node.convertToWorldSpaceAR(clerk.position);
      clerk.setParent(stores);
      clerk.setPosition(stores.convertToNodeSpaceAR(world));
      clerk.zIndex = 9999 - clerk.y;
    }
    this.clerkNode = clerk;
  }

  // ------------------------------------------------------------ level

  /** Shows a level; not at init, a change also plays the unlock ribbons, shows the site again or a poster. */
  setLvLab(level: number, isInit = false): void {
    const old = this.currentStoreLv;
    if (level === old && level > 0) return;
    if (!isInit) {
      if (old > 0 && level === 0) {
        this._setLook(0);
        this._showFences(true);
      } else if (old === 0 && level > 0) {
        this._showFences(false);
        this.scheduleOnce(() => this.playCaidai(), 0.5);
      }
    }
    if (band(level) > band(old)) this._setLook(band(level));
    if (!isInit) this.isOpenTip(level);
    this.currentStoreLv = level;
    const bought = level > 0;
    for (const name of ["lock", "btn_lock"]) { const n = this._node(name); if (n) n.active = !bought; }
    const btn = this._node("btn_progress");
    if (btn) btn.active = bought;
    const lv = this._node("store_lv")?.getComponent(Label);
    if (lv) lv.string = "lv." + level;
    this._node("store_info")?.getComponent(Layout)?.updateLayout();
    this._module?.gamedata.storesIdLv.set(this.storeId, level);
  }

  private _showFences(show: boolean): void {
    for (const name of ["border_back", "border_front"]) { const n = this._node(name); if (n) n.active = show; }
  }

  /** The three ribbons of a store just bought, over the HUD. */
  playCaidai(): void {
    const layer = this._hud?.mainNodes?.get("effect");
    if (!layer || !layer.isValid) return;
    // The window's sides as the game draws them: in a wide window the game is a column in its middle.
    const area = view.getGameAreaRect();
    const y = 100 + area.height / 2;
    const places: [string, Vec2][] = [
      ["main/effect_prefab/unlock1", new Vec2(0, 0)],
      ["main/effect_prefab/unlock2", layer.convertToNodeSpaceAR(new Vec2(area.x, y))],
      ["main/effect_prefab/unlock3", layer.convertToNodeSpaceAR(new Vec2(area.xMax, y))],
    ];
    for (const [path, at] of places) {
      this._spawn(path, layer, at, (n) => this._laterOnTimer(() => { if (n.isValid) n.destroy(); }, EFFECT_SECONDS));
    }
  }

  /** The poster of the highest milestone a level change crosses; all-stores milestones first. */
  isOpenTip(level: number): void {
    const config = this._module?.themeConfig;
    const levels = this._module?.gamedata.storesIdLv;
    if (!config || !levels) return;
    const lowest = (list: number[]) => (list.length ? Math.min(...list) : 0);
    const before = lowest(levels.values());
    const after = lowest([...levels.keys().filter((id) => id !== this.storeId).map((id) => levels.get(id)!), level]);
    const all = config.getStoreSpeedLvConfigByTag("store_11")?.values() ?? [];
    let row = crossedMilestone(all, before, after, false);
    if (!row) {
      const own = config.getStoreSpeedLvConfigByTag(this.storeTag)?.values() ?? [];
      row = crossedMilestone(own, this.currentStoreLv, level, true);
    }
    if (row) this._hud?.openPosterTip?.(row);
  }

  // ------------------------------------------------------------ speed and marks

  /** Takes the store's income from the HUD's speed computation, or nothing. */
  setSpeedLab(entry: CollectSpeedEntry | null | undefined): void {
    const full = this._node("progress_full");
    if (full) full.active = false;
    const lab = this._node("progress_lab")?.getComponent(LabelChangeSymbol) ?? null;
    if (entry && this.currentStoreLv > 0) {
      this.currentTimeSpanTotal = entry.timeStamp;
      if (this._isFast()) {
        const calc = this._module?.calcTool;
        this.returnReward = entry.rewardAvg ?? (calc ? calc.calcMutiNum(entry.reward, calc.calcConvertNum(SECOND_MS / entry.timeStamp, 0)) : zero());
        if (lab) {
          const f = calc?.formatNum(this.returnReward);
          lab.string = (f ? f.base + f.gear : "") + "/s";
        }
      } else {
        this.returnReward = entry.reward;
        if (lab) lab.num = entry.reward;
      }
    } else {
      this.returnReward = zero();
      this.currentTimeSpanTotal = 0;
      if (lab) lab.string = "";
    }
    this._aura();
  }

  private _aura(): void {
    const hud = this._hud;
    const item = hud?.propMutiAdd ?? 1;
    const ad = hud?.mainAdMuti ?? 1;
    const fresh = (item !== this.currentPropMutiAdd && item !== 1) || (ad !== this.currentMainAdMuti && ad !== 1);
    const top = this._node("buff_skeleton_top");
    const bottom = this._node("buff_skeleton_bottom");
    if (this.currentStoreLv > 0 && fresh) {
      const name = "reward_idle_" + this.getAimStr();
      for (const [n, end] of [[top, "_2"], [bottom, "_1"]] as const) {
        if (!n) continue;
        n.active = true;
        n.getComponent(Skeleton)?.setAnimation(0, name + end, true);
      }
      if (this.mutiSche) Engine.timer?.unschedule(this.mutiSche);
      this.mutiSche = Engine.timer?.scheduleOnce(() => {
        this.mutiSche = "";
        this._hideAura();
      }, AURA_SECONDS) ?? "";
    } else {
      this._hideAura();
    }
    this.currentPropMutiAdd = item;
    this.currentMainAdMuti = ad;
  }

  private _hideAura(): void {
    for (const name of ["buff_skeleton_top", "buff_skeleton_bottom"]) {
      const n = this._node(name);
      if (n && n.isValid) n.active = false;
    }
  }

  /** The marks that tell the player a purchase is affordable. */
  refreshUpTip(): void {
    const m = this._module;
    const rules = m?.calcUiShow;
    if (!m || !rules || !m.calcTool || !this.storeTag) return;
    const price = this._nextLevelPrice();
    const affordable = m.calcTool.compare(m.vm.credit ?? zero(), price);
    const lv = this.currentStoreLv;
    const lockTip = this._node("lock_tip");
    if (lockTip) lockTip.active = affordable && lv === 0;
    const upTip = this._node("up_tip");
    if (upTip) {
      const show = affordable && lv > 0 && lv < (m.themeConfig?.getStoreMaxLvById(this.storeId) ?? 0);
      upTip.active = show;
      const sk = upTip.getComponent(Skeleton);
      if (show && sk && sk.animation !== "reward_loop") sk.setAnimation(0, "reward_loop", true);
    }
    const lock = this._node("btn_lock");
    if (lock) {
      ViewUtils.setNodeAllColor(lock, affordable ? Color.WHITE : Color.GRAY);
      const button = lock.getComponent(ButtonEffect);
      if (button) button.canTouch = affordable;
    }
    const counter = this._node("novice_num");
    if (this.storeId === 1 && counter && counter.isValid) {
      // The amount itself, not its mantissa: 1.5K earned leaves nothing to count.
      const earned = m.vm.winTotal ?? zero();
      const left = 4 - earned.num * Math.pow(10, earned.numE);
      const show = m.vm.noviceProgress?.novice_3 === 0 && left > 0;
      counter.active = show;
      const label = counter.getComponent(Label);
      if (show && label) label.string = String(Math.ceil(left));
    }
  }

  // ------------------------------------------------------------ the cycle

  private _isFast(): boolean {
    return isFastCycle(this.currentTimeSpanTotal);
  }

  private _earns(): boolean {
    return this.currentStoreLv > 0 && !!this.returnReward && this.currentTimeSpanTotal > 0;
  }

  /** A cycle start later than now (a clock turned back, a bad record) would stall the store until then. */
  private _elapsed(now: number): number {
    if (this.preReturnRewardTime > now) this.preReturnRewardTime = now;
    return now - this.preReturnRewardTime;
  }

  override update(_dt: number): void {
    if (this.preReturnRewardTime === 0) return;
    const now = this._now;
    const cycle = this.currentTimeSpanTotal;
    const elapsed = this._elapsed(now);
    if (!this._earns()) {
      this.progresVal = 0;
    } else if (cycle >= FAST_CYCLE_MS) {
      const whole = Math.floor(elapsed / cycle);
      if (this.currentClerkLv >= 1) {
        if (whole >= 1) {
          const start = this.preReturnRewardTime + whole * cycle;
          this._payUntil(whole, start);
          this.progresVal = (now - start) / cycle;
        } else {
          this.progresVal = elapsed / cycle;
        }
      } else if (whole >= 1 && !this.isStopProgress) {
        this._fill();
      } else if (!this.isStopProgress) {
        this.progresVal = elapsed / cycle;
      }
    }
    this._showProgress();
  }

  /** The once-a-second step: pays a fast store with an employee for the whole seconds passed. */
  collectQuick(): void {
    if (this.preReturnRewardTime === 0) return;
    const now = this._now;
    const elapsed = this._elapsed(now);
    if (!this._earns()) {
      this.progresVal = 0;
    } else if (this._isFast()) {
      this.progresVal = 1;
      if (this.currentClerkLv >= 1 && elapsed >= SECOND_MS && !this.isStopProgress) {
        const seconds = Math.floor(elapsed / SECOND_MS);
        const start = this.preReturnRewardTime + seconds * SECOND_MS;
        this._payUntil(seconds, start);
      }
    }
    this._showProgress();
  }

  /** A store without an employee has earned its cycle: the bar fills and waits for a tap. */
  private _fill(): void {
    this.progresVal = 1;
    const m = this._module;
    const tutorial = this._tutorial();
    const btn = this._node("btn_progress");
    if (m && this._firstStoreAtStart(m) && m.vm.noviceProgress?.novice_2 === 0 && btn && typeof tutorial?.handle2 === "function") {
      // Taps wait for the collection step: a step refused (another is up) is asked again next frame.
      if (tutorial.handle2(btn, () => this._collectNow()) !== true) return;
    }
    this.isStopProgress = true;
    this._bob(true);
  }

  /** Pays one cycle now and starts the next one at once. */
  private _collectNow(): void {
    this._bob(false);
    const now = this._now;
    this._payCycleNow(now);
    this._release();
  }

  /** The bar empties and runs again. */
  private _release(): void {
    this.progresVal = 0;
    this.isStopProgress = false;
    this._showProgress();
    this.refreshUpTip();
  }

  private _showProgress(): void {
    const v = Math.max(0, Math.min(1, this.progresVal));
    const full = this._node("progress_full");
    if (full) full.active = v === 1 && this._isFast();
    const spr = this._node("progress_spr")?.getComponent(Sprite);
    if (spr) spr.fillRange = v;
  }

  /** The progress button bobs while a full bar waits; stopping puts it back at rest. */
  private _bob(on: boolean): void {
    const btn = this._node("btn_progress");
    if (!btn || !btn.isValid) return;
    btn.stopActionByTag(BOB_TAG);
    btn.y = this.progressInitY;
    if (!on) return;
    const up = moveTo(0.5, btn.x, this.progressInitY + BOB_RANGE);
    const down = moveTo(0.5, btn.x, this.progressInitY - BOB_RANGE);
    btn.runAction(repeatForever(sequence(up, down)).setTag(BOB_TAG));
  }

  /** Pays `count` units of the running cycle (cycles, or seconds for a fast store) and moves its start to `start`; not forced. */
  private _payUntil(count: number, start: number): void {
    const calc = this._module?.calcTool;
    const amount = calc && this.returnReward ? calc.calcMutiNum(this.returnReward, calc.calcConvertNum(count, 0)) : zero();
    this.refreshCreditRewardTime(amount, start, null, false);
    this.preReturnRewardTime = start;
  }

  /** Pays one cycle at the current rate, however long it has stood, and starts the next one now, forced. */
  private _payCycleNow(now: number): void {
    this.refreshCreditRewardTime(this.returnReward ?? zero(), now, null, true);
    this.preReturnRewardTime = now;
    this.progresVal = 0;
  }

  // ------------------------------------------------------------ store lists and money

  /** A copy of the store list with this store raised by `count` levels, capped at its maximum. */
  changeList(count: number): Record<string, StoreEntry> {
    const max = this._module?.themeConfig?.getStoreMaxLvById(this.storeId) ?? 0;
    return raisedStoreList(this._module?.vm.storeList ?? {}, this.storeTag, count, max);
  }

  /**
   * A copy of the store list with this store's cycle start moved to `time`. The
   * level is the list's own, so a late level watcher cannot write a level back.
   */
  changStoreListUpdateTime(time: number): Record<string, StoreEntry> {
    return withCycleStart(this._module?.vm.storeList ?? {}, this.storeTag, time, this.currentStoreLv);
  }

  /** Credits the money and moves the saved cycle start; unforced, both are written at most every 2 s. */
  refreshCreditRewardTime(reward: ScaledNum, time: number, callback?: (() => void) | null, force = false): void {
    const m = this._module;
    const rules = m?.calcUiShow;
    if (!m || !rules) return;
    rules.refreshCredit(reward, callback, force);
    // Without the loaded list a copy would hold this store alone and the save would drop the others.
    if (m.vm.storeList) rules.refreshReturnRewardTime(this.changStoreListUpdateTime(time), force);
  }

  // ------------------------------------------------------------ employee

  get currentClerkLv(): number { return this._currentClerkLv; }
  set currentClerkLv(v: number) {
    if (this._currentClerkLv === 0 && v === 1) {
      this._bob(false);
      const now = this._now;
      // One cycle for the wait, however long the full bar stood.
      if (this.preReturnRewardTime !== 0 && this.currentTimeSpanTotal > 0 && this._elapsed(now) >= this.currentTimeSpanTotal) {
        this._payCycleNow(now);
        this._release();
      }
    }
    this._currentClerkLv = v;
    this._module?.gamedata.clerksIdLv.set(this.storeId, v);
    if (this.clerkNode && this.clerkNode.isValid) this.clerkNode.active = v > 0;
  }

  // ------------------------------------------------------------ level-up

  /**
   * Pays `price` and raises the store by `count` levels; `isUnlock` starts the
   * cycle afresh and plays no particles. The callback runs once the payment is made.
   * The purchase is `buyStoreLevels`; the building adds its sounds, burst and bar.
   */
  upLvHandler(count: number, price: ScaledNum, isUnlock = false, callback?: (() => void) | null): void {
    const m = this._module;
    if (!m) return;
    // Cycle and fill are read before the purchase: the raised list gives this store its new cycle.
    let fastBefore = false;
    let elapsedPart = 0;
    const result = buyStoreLevels(m, this.storeTag, count, price, isUnlock, {
      begun: () => {
        Message.dispatchEvent(AudioMessage.EFFECT, "shop_ui");
        Message.dispatchEvent(AudioMessage.EFFECT, "coin");
        this._burst();
        if (!isUnlock) this._spawn("main/effect_prefab/uplv_effect", this.node, new Vec2(0, 0));
      },
      accepted: () => {
        this._bob(false);
        this.isStopProgress = true;
        fastBefore = this._isFast();
        elapsedPart = this.currentTimeSpanTotal * this.progresVal;
      },
      paid: (now) => {
        if (isUnlock) {
          this.progresVal = 0;
          this.preReturnRewardTime = now;
        } else if (this.currentTimeSpanTotal > 0) {
          this.progresVal = elapsedPart / this.currentTimeSpanTotal;
          // A fast store's bar is always full; only a slow store's running cycle can have been overtaken.
          if (this.progresVal >= 1 && !fastBefore && !this._isFast()) {
            if (this.currentClerkLv >= 1) this._payCycleNow(now);
            else this.progresVal = 1;
          }
        }
      },
      settled: () => {
        callback?.();
        this.isStopProgress = false;
        this._showProgress();
        this.refreshUpTip();
      },
    });
    if (result === "short") gui.notify?.show("lack_credit");
  }

  private _burst(): void {
    this._hideAura();
    const top = this._node("up_skeleton_top");
    const bottom = this._node("up_skeleton_bottom");
    for (const n of [top, bottom]) if (n) n.active = true;
    if (!this.isAnim) return;
    const topSk = top?.getComponent(Skeleton);
    if (!topSk) return;
    this.isAnim = false;
    const name = "reward_up_" + this.getAimStr();
    topSk.setCompleteListener(() => {
      topSk.setCompleteListener(null);
      for (const n of [top, bottom]) if (n && n.isValid) n.active = false;
      this.isAnim = true;
    });
    if (!topSk.setAnimation(0, name + "_2", false)) {
      // Without the animation nothing would ever complete.
      topSk.setCompleteListener(null);
      this.isAnim = true;
    }
    bottom?.getComponent(Skeleton)?.setAnimation(0, name + "_1", false);
  }

  // ------------------------------------------------------------ tutorial and names

  /** The price of the next level now, cost boost included; an unlock's price at level 0. */
  private _nextLevelPrice(): ScaledNum {
    return this._module?.calcUiShow?.calcTargetPrice(this.storeTag, this.currentStoreLv, 1) ?? zero();
  }

  /** Store 1 at level 1 in the first city: where the tutorial's collection and level-up steps start. */
  private _firstStoreAtStart(m: ModuleManager): boolean {
    return this.storeId === 1 && this.currentStoreLv === 1 && m.vm.level === 1;
  }

  private _tutorial(): StoreTutorial | null {
    return (this._module?.noviceHandle ?? null) as StoreTutorial | null;
  }

  /** The tutorial's first step: buying store 1. */
  noviceStart(level: number): void {
    const m = this._module;
    if (!m || this.storeId !== 1 || level !== 0 || m.vm.level !== 1 || m.vm.noviceProgress?.novice_1 !== 0) return;
    const lock = this._node("btn_lock");
    if (!lock) return;
    this._tutorial()?.handle1?.(lock, () => {
      this.upLvHandler(1, this._nextLevelPrice(), true, null);
    });
  }

  /** The name and level plate, shown while the map is dragged; `scale` is the map's zoom. */
  showStoreInfo(show = true, scale = 1): void {
    const info = this._node("store_info");
    if (!info) return;
    info.scale = scale > 0 ? 1 / scale : 1;
    info.StopAllActions();
    if (show) info.RunAction(qvaction.fadeTo(0.1, 255));
    else info.opacity = 0;
  }

  // ------------------------------------------------------------ taps

  onTouchHandler(event: EventTouch): void {
    const m = this._module;
    if (!m) return;
    if (this.currentStoreLv > 0 && this.preReturnRewardTime === 0) return;
    if (m.vm.isMoving) return;
    if (m.vm.noviceProgress?.novice_2 === 0) return;
    const target = event.target as Node | null;
    switch (target?.name) {
      case "btn_progress": this._tapProgress(); break;
      case "btn_operation": this._tapBuilding(); break;
      case "btn_lock":
        if (!target.getComponent(ButtonEffect) || this._hud?.storeOperation) return;
        service.analytics?.logEvent("store_" + this.storeId + "_unlock", "", "");
        this._openUnlock();
        break;
    }
  }

  private _tapProgress(): void {
    Message.dispatchEvent(AudioMessage.BUILD_EFFECT, this.storeId);
    if (this.currentClerkLv >= 1) {
      this._collectEffect();
      // The next step pays the time gained.
      this.preReturnRewardTime -= this._isFast() ? this.currentTimeSpanTotal : SECOND_MS;
      return;
    }
    if (this.currentStoreLv === 0 || this.progresVal !== 1) return;
    this._collectEffect();
    service.analytics?.logEvent("click_details", "", "");
    Message.dispatchEvent(AudioMessage.EFFECT, "ui_2");
    this._bob(false);
    this.isStopProgress = true;
    this._node("progress_click")?.getComponent(Skeleton)?.setAnimation(0, "reward", false);
    const now = this._now;
    this._payCycleNow(now);
    this._release();

    const m = this._module!;
    if (!this._firstStoreAtStart(m) || m.vm.noviceProgress?.novice_3 !== 0) return;
    if (!m.calcTool?.compare(m.vm.credit ?? zero(), TUTORIAL_MONEY)) return;
    this._tutorial()?.noviceUpStore?.(() => {
      this.upLvHandler(1, this._nextLevelPrice(), false, () => this._hud?.storeOperation?.loadStoreBaseInfo?.());
    });
  }

  private _tapBuilding(): void {
    const hud = this._hud;
    if (hud?.storeOperation) return;
    if (this.currentStoreLv === 0) {
      this._openUnlock();
      return;
    }
    service.analytics?.logEvent("click_details", "", "");
    hud?.openStoreOperation?.(this.storeId);
  }

  /** Pans to the site and offers it; the purchase pays the unlock price of the moment of buying. */
  private _openUnlock(): void {
    const rules = this._module?.calcUiShow;
    if (!rules || !gui.popup) return;
    const hud = this._hud;
    hud?.mainTaskTip?.setStorePosByMap?.(this.storeId);
    const params: StoreUnlockParams = {
      storeId: this.storeId,
      price: this._nextLevelPrice(),
      active: 0,
      callback: () => this.upLvHandler(1, this._nextLevelPrice(), true, null),
    };
    const id = gui.popup.add("main/store_unlock", params as unknown as Record<string, unknown>, { modal: true, opacity: 126, touchClose: true });
    if (hud) hud.pop_storeunlock_id = id;
  }

  private _collectEffect(): void {
    const anchor = this._node("progress_gold");
    if (!anchor) return;
    this._spawn("main/effect_prefab/collect_effect", anchor, new Vec2(0, 0), (n) => {
      this._flyCoins(n);
      this.scheduleOnce(() => { if (n.isValid) n.destroy(); }, EFFECT_SECONDS);
    });
  }

  /**
   * The effect's coins leave the bar for the HUD's money: they go over to the HUD's
   * effect layer, so they pass above the other buildings and the top bar, and each
   * arcs to the money label and vanishes there. Without a HUD they are not shown.
   */
  private _flyCoins(effect: Node): void {
    const coins = effect.children.filter((c) => c.name.startsWith("coin"));
    const nodes = this._hud?.mainNodes;
    const layer = nodes?.get("effect");
    const label = nodes?.get("lab_credit");
    if (!layer || !layer.isValid || !label || !label.isValid || !label.parent) {
      for (const c of coins) c.active = false;
      return;
    }
    const to = layer.convertToNodeSpaceAR(label.parent.convertToWorldSpaceAR(label.position));
    coins.forEach((coin, i) => {
      const from = layer.convertToNodeSpaceAR(effect.convertToWorldSpaceAR(coin.position));
      coin.removeFromParent();
      layer.addChild(coin);
      coin.setPosition(from.x, from.y);
      coin.scale = 0.4;
      // A little fan out of the bar, then an arc that bows away from the straight line.
      const side = i % 2 ? 1 : -1;
      const out = new Vec2(from.x + side * (14 + 10 * i), from.y + 30 + 8 * i);
      const bow = 90 + 30 * i;
      const mid = new Vec2((out.x + to.x) / 2 - side * bow * 0.5, (out.y + to.y) / 2 - bow * 0.3);
      coin.RunAction(qvaction.sequence([
        qvaction.delay(i * COIN_STAGGER_S),
        qvaction.spawn([qvaction.moveTo(COIN_POP_S, { x: out.x, y: out.y }), qvaction.scaleTo(COIN_POP_S, { scale: 1 })]),
        qvaction.bezierTo(COIN_FLY_S, [qvaction.v2(out.x, out.y + 60), qvaction.v2(mid), qvaction.v2(to)]),
        qvaction.scaleTo(0.08, { scale: 0.5 }),
      ])).onStoped(() => { if (coin.isValid) coin.destroy(); });
    });
  }

  // ------------------------------------------------------------ helpers

  /** An instance of an effect prefab under `parent`; from the cache when the "main" folder is loaded. */
  private _spawn(path: string, parent: Node, at: Vec2, then?: (node: Node) => void): void {
    const make = (prefab: Prefab) => {
      if (!parent.isValid) return;
      const n = instantiate(prefab);
      n.setPosition(at.x, at.y);
      parent.addChild(n);
      then?.(n);
    };
    const cached = resources.get(path, Prefab);
    if (cached) { make(cached); return; }
    resources.load(path, Prefab, (err, prefab) => {
      if (err || !prefab) { logger.warn("[StoreComponent] 特效加载失败", path); return; }
      make(prefab);
    });
  }

  /** Effects on the HUD outlive the store's own scheduler. */
  private _laterOnTimer(fn: () => void, seconds: number): void {
    if (Engine.timer) Engine.timer.scheduleOnce(fn, seconds);
    else this.scheduleOnce(fn, seconds);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    if (this.mutiSche) Engine.timer?.unschedule(this.mutiSche);
    this.mutiSche = "";
    this.unscheduleAllCallbacks();
    this.clerkNode = null;
    this.storeSkeleton = null;
    this.mainNodes = null;
    this.storeEntry = null;
    super.onDestroy();
  }
}
registerComponent("StoreComponent", StoreComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { StoreComponent: StoreComponent }
}
