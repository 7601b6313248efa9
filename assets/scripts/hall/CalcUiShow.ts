import { logger, platform } from "../../../engine";
import { Engine } from "../core/Engine";
import { HashMap } from "../core/util/HashMap";
import type { CalcTool } from "./CalcTool";
import type { CollectSpeedEntry } from "./CollectSpeedEntry";
import { NOT_TASKS, SAVE_WINDOW_MS, type TaskEntry } from "./SaveStore";
import type { ScaledNum } from "./ScaledNum";
import { idOfTag, isFastCycle } from "./StoreCycle";
import { TaskType } from "./TaskType";
import type { StoreSpeedLvConfig, ThemeConfig } from "./ThemeConfig";

/** A saved list entry as these rules read it: a store, an employee or a fame item. */
export interface LevelEntry {
  id: number;
  level: number;
  rewardTime?: number;
}

/** A task entry of the saved task list. */
export type TaskEntryLike = TaskEntry;

/** The members of the account record a balance change writes. */
export interface AccountChange {
  credit?: ScaledNum;
  win?: ScaledNum;
  winTotal?: ScaledNum;
  fame?: ScaledNum;
  level?: number;
}

/** The view-model fields the economy rules read and assign. */
export interface EconomyViewModel {
  credit: ScaledNum | null;
  win: ScaledNum | null;
  winTotal: ScaledNum | null;
  fame: ScaledNum | null;
  refreshCreditUi: ScaledNum | null;
  level: number;
  isPass: number;
  storeList: Record<string, LevelEntry> | null;
  clerkList: Record<string, LevelEntry> | null;
  fameList: Record<string, LevelEntry> | null;
  goodsInfo: { multiTotal: number; multiTotalE: number } | null;
  taskList: Record<string, any> | null;
  noviceProgress: Record<string, number> | null;
}

/**
 * Where the economy rules reach the rest of the game: the module registry holds
 * exactly these (`vm`, `gamedata`, `gameProtocol`, `gameMainControl`) and passes itself.
 */
export interface CalcUiShowHost {
  vm: EconomyViewModel;
  gamedata: {
    storesIdLv: HashMap<number, number>;
    storeBaseRewardList: HashMap<string, CollectSpeedEntry>;
    rewardTotalAvg: ScaledNum | null;
  };
  gameProtocol: {
    requestAccountChange(change: AccountChange, callback?: ((data?: unknown) => void) | null): void;
    sendStoreList(list: Record<string, LevelEntry>, callback?: ((data?: unknown) => void) | null): void;
    writeCacheData(name: string, value: unknown, callback?: ((data?: unknown) => void) | null): void;
  } | null;
  /** The HUD, with the factors of the running items and of the video boost; none before the city scene. */
  gameMainControl?: { propMutiAdd: number; mainAdMuti: number; propCostAdd: number } | null;
}

const TASK_IDS: Record<number, string[]> = {
  [TaskType.STORE_UP]: ["1", "2", "3"],
  [TaskType.STORE_CHALLENGE]: ["4", "5"],
  [TaskType.OFF_LINE]: ["6", "7"],
  [TaskType.LUCKY_reward]: ["8", "9"],
  [TaskType.SELL_STORES]: ["10"],
  [TaskType.CLERK_UP]: ["11", "12", "13"],
  [TaskType.WATCH_AD]: ["8", "9", "14", "15"],
  [TaskType.FAME_UP]: ["16", "17", "18"],
  [TaskType.USE_PROP]: ["19", "20"],
};

const zero = (): ScaledNum => ({ num: 0, numE: 0 });
const pad2 = (v: number): string => (v < 10 ? "0" + v : String(v));

/** The milestone a level has reached: the last one at or below it, or the last of all at the maximum level. */
function reachedMilestone(map: HashMap<number, StoreSpeedLvConfig> | null, level: number, maxLevel = Infinity): StoreSpeedLvConfig | null {
  if (!map) return null;
  const rows = map.values();
  if (rows.length && level >= maxLevel) return rows[rows.length - 1]!;
  let hit: StoreSpeedLvConfig | null = null;
  for (const r of rows) {
    if (r.level > level) break;
    hit = r;
  }
  return hit;
}

function lowest(levels: number[]): number {
  return levels.length ? Math.min(...levels) : 0;
}

/**
 * The economy rules: store income and level prices from the tables and the player's
 * levels, and every change of money and fame with its save (unforced money and
 * store-time changes are written at most once per two seconds), the fame to claim,
 * the city pass test, milestone and task counting, and the countdown text.
 *
 * ```ts
 * const rules = new CalcUiShow(themeConfig, calcTool, moduleManager);
 * rules.refreshCredit({ num: -65, numE: 0 }, () => refreshButtons(), true);
 * rules.formatTime(3725000); // "01:02:05"
 * ```
 */
export class CalcUiShow {
  readonly themeConfig: ThemeConfig;
  readonly calcTool: CalcTool;
  private readonly _host: CalcUiShowHost;
  /** Game time from which the next unforced money change is written. */
  nextRefreshDate: number;
  /** Game time from which the next unforced store-list change is written. */
  nextRefreshStoreListDate: number;

  constructor(themeConfig: ThemeConfig, calcTool: CalcTool, host: CalcUiShowHost) {
    this.themeConfig = themeConfig;
    this.calcTool = calcTool;
    this._host = host;
    const now = this.getSeverCurrentTime();
    this.nextRefreshDate = now + SAVE_WINDOW_MS;
    this.nextRefreshStoreListDate = now + SAVE_WINDOW_MS;
  }

  private get _vm(): EconomyViewModel { return this._host.vm; }

  /** The game clock: the device's clock plus the server offset (0 until a sign-in sets it). */
  getSeverCurrentTime(): number {
    return platform.now() + (Engine.timer?.serverTimeElasped() ?? 0);
  }

  // ------------------------------------------------------------ income and prices

  /**
   * The income of every store of the saved list with the boost factor k; also kept
   * as `storeBaseRewardList`, and the per-second income of the stores with an
   * employee as `rewardTotalAvg`.
   */
  calcCollectSpeed(k = 1): HashMap<string, CollectSpeedEntry> {
    const vm = this._vm;
    const calc = this.calcTool;
    const out = new HashMap<string, CollectSpeedEntry>();
    let total = zero();
    const list = vm.storeList ?? {};
    const shared = this._sharedFactors();
    const boost = calc.calcConvertNum(k, 0);
    if (k !== 1) Engine.log.info("【calcUiShow】收益加成", k);
    const lines: string[] = [];
    for (const tag of Object.keys(list)) {
      const id = idOfTag(tag);
      const entry = this._storeIncome(tag, list[tag]?.level ?? 0, shared, boost);
      out.set(tag, entry);
      if (entry.timeStamp !== 0 && (vm.clerkList?.["clerk_" + id]?.level ?? 0) > 0) {
        total = calc.calcAddNum(total, { num: (entry.reward.num * 1000) / entry.timeStamp, numE: entry.reward.numE }, false);
      }
      lines.push(`${tag} ${entry.reward.num}e${entry.reward.numE}/${entry.timeStamp}ms` +
        (entry.rewardAvg ? ` ${entry.rewardAvg.num}e${entry.rewardAvg.numE}/s` : ""));
    }
    Engine.log.info("【calcUiShow】店铺收益", lines.join("; "), `总秒收益 ${total.num}e${total.numE}`);
    this._host.gamedata.storeBaseRewardList = out;
    this._host.gamedata.rewardTotalAvg = total;
    return out;
  }

  /** The income one store would have with the levels of `list`; the all-stores milestone stays the current one. */
  calcCollectSpeedSupport(list: Record<string, LevelEntry>, storeId: number): CollectSpeedEntry {
    const tag = "store_" + storeId;
    const hud = this._host.gameMainControl;
    const city = this.themeConfig.getBuildingConfigById(this._vm.level)?.multi ?? 1;
    const k = (hud?.propMutiAdd ?? 1) * (hud?.mainAdMuti ?? 1) * city;
    const entry = this._storeIncome(tag, list?.[tag]?.level ?? 0, this._sharedFactors(), this.calcTool.calcConvertNum(k, 0));
    Engine.log.info("【calcUiShow】店铺收益预览", tag, `${entry.reward.num}e${entry.reward.numE}/${entry.timeStamp}ms`);
    return entry;
  }

  /** The price of the levels level + 1 to level + n of a store, with its cuts and the running price items. */
  calcTargetPrice(tag: string, level: number, n: number): ScaledNum {
    const vm = this._vm;
    const calc = this.calcTool;
    const id = idOfTag(tag);
    let c = 1;
    if (vm.clerkList) {
      const lv = vm.clerkList["clerk_" + id]?.level ?? 0;
      c *= this.themeConfig.getClerkConfigBytagLv("clerk_" + id, lv)?.clerkLevelUpCostDiv ?? 1;
    }
    if (vm.fameList) {
      const lv = vm.fameList["fame_" + id]?.level ?? 0;
      c *= this.themeConfig.getFameConfigByTagLv("fame_" + id, lv)?.levelUpCostDiv ?? 1;
    }
    let sum = zero();
    for (let lv = level + 1; lv <= level + n; lv++) {
      const p = this.themeConfig.getStoreLvConfigByTag(tag, lv);
      if (!p) break;
      sum = calc.calcAddNum(sum, { num: p.price, numE: p.priceE }, false);
    }
    if (sum.num === 0) return zero();
    return calc.calcMutiNum(sum, calc.calcConvertNum(c * (this._host.gameMainControl?.propCostAdd ?? 1), 0));
  }

  /** The fraction by which fame (plus `extra`) raises all income. */
  rewardAdd(extra: ScaledNum = zero()): ScaledNum {
    const vm = this._vm;
    const fame = vm.fame ?? zero();
    if (!vm.clerkList || !vm.fameList || (!(fame.num > 0) && !(extra.num > 0))) return zero();
    const calc = this.calcTool;
    return calc.calcMutiNum(calc.calcAddNum(fame, extra, false), calc.calcConvertNum(this.oneFameAdd(), 0));
  }

  /** The bonus per fame point: 0.02 plus what employee 12 and fame item 11 add at their levels. */
  oneFameAdd(): number {
    let v = 0.02;
    const clerk = this._vm.clerkList?.clerk_12?.level ?? 0;
    if (clerk >= 1 && clerk <= this.themeConfig.getClerkMaxLvById(12)) {
      v += this.themeConfig.getClerkConfigBytagLv("clerk_12", clerk)?.clerkFameMultiTotal ?? 0;
    }
    const fame = this._vm.fameList?.fame_11?.level ?? 0;
    if (fame >= 1 && fame <= this.themeConfig.getFameMaxLvById(11)) {
      v += this.themeConfig.getFameConfigByTagLv("fame_11", fame)?.fameMultiTotal ?? 0;
    }
    return v;
  }

  /** What the stores with an employee earn in `seconds`; zero before the first income computation. */
  getTimeStageReward(seconds: number): ScaledNum {
    const avg = this._host.gamedata.rewardTotalAvg;
    if (!avg) return zero();
    return this.calcTool.calcMutiNum(avg, this.calcTool.calcConvertNum(seconds, 0));
  }

  /** Stores open in the current city. */
  checkLockStoreIdByLevel(): number {
    switch (this._vm.level) {
      case 1: return 4;
      case 2: return 5;
      case 3: return 7;
      case 4: return 9;
      case 5: case 6: case 7: case 8: case 9: case 10: return 10;
      default: return 4;
    }
  }

  // ------------------------------------------------------------ balances

  /** Money after a change: a negative mantissa spends from `credit` only, anything else is earned into all three. */
  getCreditInfo(change: ScaledNum): { credit: ScaledNum; win: ScaledNum; winTotal: ScaledNum } {
    const vm = this._vm;
    const calc = this.calcTool;
    const credit = vm.credit ?? zero(), win = vm.win ?? zero(), winTotal = vm.winTotal ?? zero();
    if (change.num < 0) return { credit: calc.calcMinusNum(credit, { num: -change.num, numE: change.numE }), win, winTotal };
    return { credit: calc.calcAddNum(credit, change), win: calc.calcAddNum(win, change), winTotal: calc.calcAddNum(winTotal, change) };
  }

  /** Applies a change of money at once; writes it when forced or when the two-second window has passed. */
  refreshCredit(change: ScaledNum, callback?: (() => void) | null, force = false): void {
    const info = this.getCreditInfo(change);
    const t = this.getSeverCurrentTime();
    const save = force || t >= this.nextRefreshDate;
    if (save) this.nextRefreshDate = t + SAVE_WINDOW_MS;
    const vm = this._vm;
    vm.credit = info.credit;
    vm.win = info.win;
    vm.winTotal = info.winTotal;
    vm.refreshCreditUi = info.credit;
    this._callBack(callback, "refreshCredit");
    if (save) this._host.gameProtocol?.requestAccountChange({ credit: info.credit, win: info.win, winTotal: info.winTotal });
  }

  /** Assigns a new store list; writes it when forced or when its own two-second window has passed. */
  refreshReturnRewardTime(list: Record<string, LevelEntry>, force = false): void {
    const t = this.getSeverCurrentTime();
    const save = force || t >= this.nextRefreshStoreListDate;
    if (save) this.nextRefreshStoreListDate = t + SAVE_WINDOW_MS;
    this._vm.storeList = list;
    if (save) this._host.gameProtocol?.sendStoreList(list);
  }

  getFameInfo(change: ScaledNum): { fame: ScaledNum } {
    const fame = this._vm.fame ?? zero();
    const calc = this.calcTool;
    return { fame: change.num < 0 ? calc.calcMinusNum(fame, { num: -change.num, numE: change.numE }) : calc.calcAddNum(fame, change) };
  }

  /** Applies a change of fame and writes it every time. */
  refreshFame(change: ScaledNum, callback?: (() => void) | null): void {
    const { fame } = this.getFameInfo(change);
    this._vm.fame = fame;
    this._callBack(callback, "refreshFame");
    this._host.gameProtocol?.requestAccountChange({ fame });
  }

  /** The balances of a city pass: money and city earnings to 0, written with the next city level. */
  sellStores(callback?: (() => void) | null): void {
    const vm = this._vm;
    const credit = zero();
    const winTotal = vm.winTotal ?? zero();
    vm.credit = credit;
    vm.win = zero();
    vm.winTotal = winTotal;
    vm.refreshCreditUi = credit;
    this._callBack(callback, "sellStores");
    this._host.gameProtocol?.requestAccountChange({ credit: zero(), win: zero(), winTotal, level: vm.level + 1 });
  }

  /** The fame a claim gives now: 100 plus the city earnings over 5·10^12 × (1 + fame bonus). */
  calcCurrentCanGetFame(): ScaledNum {
    const calc = this.calcTool;
    const f = calc.calcAddNum({ num: 1, numE: 0 }, this.rewardAdd());
    let q = calc.calcDivideNum(this._vm.win ?? zero(), calc.calcMutiNum({ num: 5, numE: 12 }, f));
    if (q.numE < 0) q = zero();
    else {
      const shown = calc.formatNum(q);
      if (shown.gear === "") q = { num: shown.base, numE: 0 };
    }
    return calc.calcAddNum({ num: 100, numE: 0 }, q);
  }

  /** Sets `isPass` from the money against the current city's target; the first pass is told to the server. */
  calcPassBarrier(): void {
    const vm = this._vm;
    const city = this.themeConfig.getBuildingConfigById(vm.level);
    const passed = !!city && this.calcTool.compare(vm.credit ?? zero(), { num: city.target, numE: city.targetE });
    if (passed && vm.isPass === 0) this._host.gameProtocol?.writeCacheData("isPass", 1);
    vm.isPass = passed ? 1 : 0;
  }

  // ------------------------------------------------------------ milestones and tasks

  /** Milestones a level-up of n levels crosses: the store's own and the all-stores ones. */
  calcPostNum(storeId: number, n: number): number {
    const tag = "store_" + storeId;
    const from = this._vm.storeList?.[tag]?.level ?? 0;
    const to = from + n;
    let count = 0;
    for (const level of this.themeConfig.getStoreSpeedLvConfigByTag(tag)?.keys() ?? []) {
      if (level > from && level <= to) count++;
    }
    return count + this.calcPostNumStore11(storeId, to);
  }

  /** All-stores milestones the lowest store level crosses when one store reaches `level`. */
  calcPostNumStore11(storeId: number, level: number): number {
    const levels = this._host.gamedata.storesIdLv;
    const before = lowest(levels.values());
    const after = lowest([...levels.keys().filter((id) => id !== storeId).map((id) => levels.get(id)!), level]);
    let count = 0;
    for (const m of this.themeConfig.getStoreSpeedLvConfigByTag("store_11")?.keys() ?? []) {
      if (m > before && m <= after) count++;
    }
    return count;
  }

  /**
   * A new task map with the tasks of `type` advanced by n: only the first four
   * unclaimed tasks in key order count, and nothing counts while the tutorial's
   * step 7 is pending in the first city (the map itself is returned then).
   */
  changeTaskListByTypeCount(type: TaskType, n: number): Record<string, any> | null {
    const vm = this._vm;
    const list = vm.taskList;
    if (!list || (vm.noviceProgress?.novice_7 === 0 && vm.level === 1)) return list;
    const ids = this.getTaskIds(type);
    const out: Record<string, any> = {};
    let unclaimed = 0;
    for (const key of Object.keys(list)) {
      const e = list[key] as TaskEntryLike | null;
      if (NOT_TASKS.has(key)) { out[key] = e; continue; }
      if (e && unclaimed < 4 && e.status !== 3 && ids.includes(String(e.id))) {
        const value = e.taskValue + n;
        out[key] = { id: e.id, status: value >= e.taskTag ? 2 : 0, taskValue: Math.min(value, e.taskTag), taskTag: e.taskTag };
      } else {
        out[key] = e;
      }
      if (out[key]?.status !== 3) unclaimed++;
    }
    return out;
  }

  getTaskIds(type: TaskType): string[] {
    return (TASK_IDS[type] ?? []).slice();
  }

  /** Whether a task's count or status differs; a task missing from the new map counts as a difference. */
  checkTaskListChange(oldList: Record<string, any> | null | undefined, newList: Record<string, any> | null | undefined): boolean {
    if (!oldList) return true;
    for (const key of Object.keys(oldList)) {
      if (NOT_TASKS.has(key)) continue;
      const a = oldList[key], b = newList?.[key];
      if (!b) return true;
      if (a?.taskValue !== b.taskValue || a?.status !== b.status) return true;
    }
    return false;
  }

  sort(list: number[]): number[] {
    return this.calcTool.sort(list);
  }

  /** The countdown text "hh:mm:ss", or "mm:ss" without the hours (which are dropped, not folded in). */
  formatTime(ms: number, withHours = true): string {
    if (!(ms > 0)) return withHours ? "00:00:00" : "00:00";
    const h = Math.floor(ms / 3600000);
    const m = Math.floor((ms - 3600000 * h) / 60000);
    const s = Math.floor((ms - 3600000 * h - 60000 * m) / 1000);
    return withHours ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
  }

  // ------------------------------------------------------------ helpers

  /** The factors that are the same for every store in one computation. */
  private _sharedFactors(): { clerks: Record<string, LevelEntry> | null; fames: Record<string, LevelEntry> | null; all: ScaledNum[]; div: number } {
    const vm = this._vm;
    const calc = this.calcTool;
    const store11 = this.themeConfig.getStoreSpeedLvConfigByTag("store_11");
    const m = reachedMilestone(store11, lowest(this._host.gamedata.storesIdLv.values()));
    const a: ScaledNum = m ? { num: m.multiTotal, numE: m.multiTotalE } : { num: 1, numE: 0 };
    const d = calc.calcAddNum({ num: 1, numE: 0 }, this.rewardAdd(), false);
    const b: ScaledNum = vm.goodsInfo ? { num: vm.goodsInfo.multiTotal, numE: vm.goodsInfo.multiTotalE } : { num: 1, numE: 0 };
    return { clerks: vm.clerkList, fames: vm.fameList, all: [a, d, b], div: m ? m.timeDivTotal || 1 : 1 };
  }

  /** One store's income: base row and milestone, its employees and fame items, the shared factors, the boost. */
  private _storeIncome(tag: string, level: number, shared: ReturnType<CalcUiShow["_sharedFactors"]>, boost: ScaledNum): CollectSpeedEntry {
    const base = this.themeConfig.getStoreBaseConfigByTag(tag);
    if (!base || !(level > 0)) return { reward: zero(), timeStamp: 0 };
    const calc = this.calcTool;
    const id = idOfTag(tag);
    let reward = calc.calcConvertNum(base.reward * level, 0);
    let cycle = base.timeStamp;
    const milestone = reachedMilestone(this.themeConfig.getStoreSpeedLvConfigByTag(tag), level, base.maxLevel);
    if (milestone) {
      reward = calc.calcMutiNum(reward, { num: milestone.multiTotal, numE: milestone.multiTotalE });
      cycle /= milestone.timeDivTotal || 1;
    }
    if (shared.clerks) {
      for (const c of ["clerk_" + id, "clerk_11", "clerk_12"]) {
        const row = this.themeConfig.getClerkConfigBytagLv(c, shared.clerks[c]?.level ?? 0);
        if (row) reward = calc.calcMutiNum(reward, { num: row.clerkMultiTotal, numE: row.clerkMultiTotalE });
      }
    }
    if (shared.fames) {
      for (const f of ["fame_" + id, "fame_11"]) {
        const row = this.themeConfig.getFameConfigByTagLv(f, shared.fames[f]?.level ?? 0);
        if (row) reward = calc.calcMutiNum(reward, { num: row.multiTotal, numE: row.multiTotalE });
      }
    }
    for (const factor of shared.all) reward = calc.calcMutiNum(reward, factor);
    cycle /= shared.div;
    reward = calc.calcMutiNum(reward, boost);
    const entry: CollectSpeedEntry = { reward, timeStamp: cycle };
    if (isFastCycle(cycle)) entry.rewardAvg = calc.calcMutiNum(reward, calc.calcConvertNum(1000 / cycle, 0));
    return entry;
  }

  /** Runs a caller's callback; its failure is logged so that the save after it still happens. */
  private _callBack(callback: (() => void) | null | undefined, where: string): void {
    if (!callback) return;
    try {
      callback();
    } catch (e) {
      logger.error(`【calcUiShow】${where} 回调出错`, e);
    }
  }
}
