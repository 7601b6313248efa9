import { Engine } from "../core/Engine";
import { Message } from "../core/event/MessageManager";
import { MVVM } from "../core/mvvm/MVVM";
import type { WatchHandler } from "../core/mvvm/WatchEntry";
import type { MainProgress, NoviceProgress } from "./NoviceRecord";
import type { ClerkEntry, FameEntry, PropEntry, StoreEntry, TaskEntry } from "./GameProtocol";
import { loadLocal, oneOf, recordOf, writeLocal, type RecordSchema } from "./LocalRecord";
import type { ScaledNum } from "./ScaledNum";
import { ThemeMessage } from "./ThemeMessage";

/** A goods row as the gift panel and the mall read it. */
export interface GoodsEntry {
  id: number;
  goods_type: number;
  price: number;
  priceType: number;
  /** `value1` the diamonds of a real-money pack, `value2` hours of income, `value3` a multiplier. */
  value: { value1: number; value2: number; value3: number };
}

/** The bought permanent income multiplier. */
export interface GoodsMultiplier {
  multiTotal: number;
  multiTotalE: number;
}

/** One row of a ranking reply. */
export interface RankingRow {
  id: number | string;
  name: string;
  icon: number | string;
  rankValue: number;
  rankValueE: number;
}

/** A timed item running on the server side. */
export interface TimedProp {
  pid: number;
  endTime: number;
}

/** The observable record behind the view model; every field here can be watched. */
export interface GameViewModelData {
  cityId: number;
  level: number;
  levelReward: number;
  diamond: number;
  refreshCreditUi: ScaledNum | null;
  storeList: Record<string, StoreEntry> | null;
  clerkList: Record<string, ClerkEntry> | null;
  fameList: Record<string, FameEntry> | null;
  goodsList: Record<string, GoodsEntry> | null;
  rankingList: RankingRow[] | null;
  goodsInfo: GoodsMultiplier | null;
  taskList: Record<string, TaskEntry> | null;
  propList: TimedProp[] | null;
  propStorageList: Record<string, PropEntry> | null;
  noviceProgress: NoviceProgress | null;
  mainProgress: MainProgress | null;
  credit: ScaledNum | null;
  win: ScaledNum | null;
  winTotal: ScaledNum | null;
  fame: ScaledNum | null;
  lang: string;
  gear: number | null;
  message: boolean;
  advCount: number;
  sellNum: number;
  npcNum: number;
  isMoving: boolean;
  isPass: number;
}

/** The per-account settings record kept under "global_key" and the account's uid. */
export interface GameSettingsRecord {
  gear_key: number;
  [member: string]: unknown;
}

export const SETTINGS_KEY_PREFIX = "global_key";

/** The settings record: a gear that is not one of the panel's batches reads as 1. */
const SETTINGS: RecordSchema<GameSettingsRecord> = {
  // A preference, not progress: repaired in place, nothing kept aside for it.
  repair: recordOf<GameSettingsRecord>({ gear_key: { check: oneOf([1, 10, 100, -1]), otherwise: 1, quiet: true } }),
  make: () => ({ gear_key: 1 }),
  // Written by the first save, under whatever key the view model has by then.
  writeNew: false,
};

/** The values a fresh view model starts from, in the record's order. */
export function initialGameViewModelData(): GameViewModelData {
  return {
    cityId: 1,
    level: 1,
    levelReward: 1,
    diamond: 0,
    refreshCreditUi: null,
    storeList: null,
    clerkList: null,
    fameList: null,
    goodsList: null,
    rankingList: null,
    goodsInfo: null,
    taskList: null,
    propList: null,
    propStorageList: null,
    noviceProgress: null,
    mainProgress: null,
    credit: null,
    win: null,
    winTotal: null,
    fame: null,
    lang: Engine.i18n?.currentLanguage ?? "",
    gear: null,
    message: true,
    advCount: 0,
    sellNum: 0,
    npcNum: 0,
    isMoving: false,
    isPass: 0,
  };
}

/**
 * The game's view model: the figures screens show and watch. Screens assign a new
 * value to a field (a new object, never a change inside the held one) and the
 * field's watchers run inside that assignment.
 *
 * ```ts
 * vm.watch("level", this.onLevel, this); // called at once with (level, null)
 * vm.level = 2;                          // onLevel(2, 1)
 * vm.unwatchTargetAll(this);             // in the owner's onDestroy
 * ```
 */
export class GameViewModel {
  /** Suffix of the settings record's key: empty before a sign-in, the uid after one. */
  key = "";

  private readonly _mvvm = new MVVM<GameViewModelData>();
  private _localStorageObj: GameSettingsRecord | null = null;
  private _refreshClerkLv: unknown = null;
  private _audio: unknown = null;

  constructor(data: GameViewModelData = initialGameViewModelData()) {
    this._mvvm.data = data;
    // Through the accessors, so that the language and the settings record are stored at every start.
    this.lang = data.lang;
    this.gear = this.localStorageObj.gear_key;
  }

  watch<K extends keyof GameViewModelData>(key: K, handler: WatchHandler<GameViewModelData[K]>, target?: object | null): void {
    this._mvvm.watch(key, handler, target);
  }

  unwatch(key: keyof GameViewModelData, target?: object | null): void {
    this._mvvm.unwatch(key, target);
  }

  unwatchTargetAll(target?: object | null): void {
    this._mvvm.unwatchTargetAll(target);
  }

  /** The settings record, read on first use and then kept: a later change of `key` does not read it again. */
  get localStorageObj(): GameSettingsRecord {
    this._localStorageObj ??= loadLocal(SETTINGS_KEY_PREFIX + this.key, SETTINGS, "[GameViewModel]");
    return this._localStorageObj;
  }

  /** Writes the settings record held in memory under the current key. */
  save(): void {
    writeLocal(SETTINGS_KEY_PREFIX + this.key, JSON.stringify(this.localStorageObj), "[GameViewModel]");
  }

  get cityId(): number { return this._mvvm.data.cityId; }
  set cityId(v: number) { this._mvvm.data.cityId = v; }

  /** The current city, 1..10. */
  get level(): number { return this._mvvm.data.level; }
  set level(v: number) { this._mvvm.data.level = v; }

  get levelReward(): number { return this._mvvm.data.levelReward; }
  set levelReward(v: number) { this._mvvm.data.levelReward = v; }

  get diamond(): number { return this._mvvm.data.diamond; }
  set diamond(v: number) { this._mvvm.data.diamond = v; }

  /** Assigned the new money after every change of money; a signal only, so it has no reader. */
  set refreshCreditUi(v: ScaledNum | null) { this._mvvm.data.refreshCreditUi = v; }

  get storeList(): Record<string, StoreEntry> | null { return this._mvvm.data.storeList; }
  set storeList(v: Record<string, StoreEntry> | null) { this._mvvm.data.storeList = v; }

  get clerkList(): Record<string, ClerkEntry> | null { return this._mvvm.data.clerkList; }
  set clerkList(v: Record<string, ClerkEntry> | null) { this._mvvm.data.clerkList = v; }

  get fameList(): Record<string, FameEntry> | null { return this._mvvm.data.fameList; }
  set fameList(v: Record<string, FameEntry> | null) { this._mvvm.data.fameList = v; }

  get goodsList(): Record<string, GoodsEntry> | null { return this._mvvm.data.goodsList; }
  set goodsList(v: Record<string, GoodsEntry> | null) { this._mvvm.data.goodsList = v; }

  get rankingList(): RankingRow[] | null { return this._mvvm.data.rankingList; }
  set rankingList(v: RankingRow[] | null) { this._mvvm.data.rankingList = v; }

  get goodsInfo(): GoodsMultiplier | null { return this._mvvm.data.goodsInfo; }
  set goodsInfo(v: GoodsMultiplier | null) { this._mvvm.data.goodsInfo = v; }

  get taskList(): Record<string, TaskEntry> | null { return this._mvvm.data.taskList; }
  set taskList(v: Record<string, TaskEntry> | null) { this._mvvm.data.taskList = v; }

  get propList(): TimedProp[] | null { return this._mvvm.data.propList; }
  set propList(v: TimedProp[] | null) { this._mvvm.data.propList = v; }

  get propStorageList(): Record<string, PropEntry> | null { return this._mvvm.data.propStorageList; }
  set propStorageList(v: Record<string, PropEntry> | null) { this._mvvm.data.propStorageList = v; }

  get noviceProgress(): NoviceProgress | null { return this._mvvm.data.noviceProgress; }
  set noviceProgress(v: NoviceProgress | null) { this._mvvm.data.noviceProgress = v; }

  get mainProgress(): MainProgress | null { return this._mvvm.data.mainProgress; }
  set mainProgress(v: MainProgress | null) { this._mvvm.data.mainProgress = v; }

  /** Money; every assignment, even of the held object, posts "credit". */
  get credit(): ScaledNum | null { return this._mvvm.data.credit; }
  set credit(v: ScaledNum | null) {
    this._mvvm.data.credit = v;
    Message.dispatchEvent(ThemeMessage.CREDIT);
  }

  /** Money earned since the last city pass. */
  get win(): ScaledNum | null { return this._mvvm.data.win; }
  set win(v: ScaledNum | null) { this._mvvm.data.win = v; }

  /** Money earned in all cities. */
  get winTotal(): ScaledNum | null { return this._mvvm.data.winTotal; }
  set winTotal(v: ScaledNum | null) { this._mvvm.data.winTotal = v; }

  get fame(): ScaledNum | null { return this._mvvm.data.fame; }
  set fame(v: ScaledNum | null) { this._mvvm.data.fame = v; }

  /** The language shown; every assignment stores the code as "language". */
  get lang(): string { return this._mvvm.data.lang; }
  set lang(v: string) {
    this._mvvm.data.lang = v;
    writeLocal("language", String(v), "[GameViewModel]");
  }

  /** Level-up batch of the store panel (1, 10, 100, or -1 for all affordable); saved in the settings record. */
  get gear(): number | null { return this._mvvm.data.gear; }
  set gear(v: number | null) {
    this._mvvm.data.gear = v;
    this.localStorageObj.gear_key = v as number;
    this.save();
  }

  get message(): boolean { return this._mvvm.data.message; }
  set message(v: boolean) { this._mvvm.data.message = v; }

  get advCount(): number { return this._mvvm.data.advCount; }
  set advCount(v: number) { this._mvvm.data.advCount = v; }

  get sellNum(): number { return this._mvvm.data.sellNum; }
  set sellNum(v: number) { this._mvvm.data.sellNum = v; }

  get npcNum(): number { return this._mvvm.data.npcNum; }
  set npcNum(v: number) { this._mvvm.data.npcNum = v; }

  /** True while the city map is being dragged; buttons let touches through then. */
  get isMoving(): boolean { return this._mvvm.data.isMoving; }
  set isMoving(v: boolean) { this._mvvm.data.isMoving = v; }

  /** 1 when the money has reached the current city's target. */
  get isPass(): number { return this._mvvm.data.isPass; }
  set isPass(v: number) { this._mvvm.data.isPass = v; }

  /** Not in the record, so not observable; nothing reads it. */
  get refreshClerkLv(): unknown { return this._refreshClerkLv; }
  set refreshClerkLv(v: unknown) { this._refreshClerkLv = v; }

  /** Not in the record, so not observable. */
  get audio(): unknown { return this._audio; }
  set audio(v: unknown) { this._audio = v; }
}
