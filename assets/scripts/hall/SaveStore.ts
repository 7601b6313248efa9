import { logger, platform } from "../../../engine";
import { Engine } from "../core/Engine";
import type { GameViewModel } from "./GameViewModel";
import {
  anyText, defaultsOf, finiteFrom, listOf, loadLocal, oneOf, readRecord, readText, recordOf, retryUnsaved, wholeIn, writeLocal,
  type Member, type RecordSchema, type Repair,
} from "./LocalRecord";
import type { AccountChange } from "./CalcUiShow";
import type { ScaledNum } from "./ScaledNum";
import type { ThemeConfig } from "./ThemeConfig";

/** A saved store: level 0 is not bought; `rewardTime` the start in ms of its running income cycle. */
export interface StoreEntry {
  id: number;
  level: number;
  rewardTime: number;
}

/** A saved employee; level 0 is not hired. */
export interface ClerkEntry {
  id: number;
  level: number;
}

/** A saved fame item; level 0 is not bought. */
export interface FameEntry {
  id: number;
  level: number;
}

/** A saved task: `status` 0 running, 2 reward ready, 3 claimed; `taskTag` the count needed. */
export interface TaskEntry {
  id: number;
  status: number;
  taskValue: number;
  taskTag: number;
}

/** A saved item stock; the backpack lists it while `totalCount` − `usedCount` is above 0. */
export interface PropEntry {
  pid: number;
  totalCount: number;
  usedCount: number;
}

/** The saved account record "entryData"; amounts split into mantissa and exponent members. */
export interface EntryData {
  loginTime: string;
  nowDate: string;
  diamond: number;
  level: number;
  levelReward: number;
  fame: number;
  fameE: number;
  credit: number;
  creditE: number;
  win: number;
  winE: number;
  winTotal: number;
  winTotalE: number;
}

export interface StoreListRecord { storeList: Record<string, StoreEntry> }
export interface ClerkListRecord { clerkList: Record<string, ClerkEntry> }
export interface FameListRecord { fameList: Record<string, FameEntry> }
export interface GoodsListRecord { goodsList: Record<string, FameEntry> }
export interface TaskListRecord { taskList: Record<string, TaskEntry> }
export interface PropStorageListRecord { propStorageList: Record<string, PropEntry> }

/** The window in which unforced money and store-time changes are not written again. */
export const SAVE_WINDOW_MS = 2000;

/** Members of a task map that are not tasks. */
export const NOT_TASKS: ReadonlySet<string> = new Set(["dateKey", "endTime"]);

const TAG = "[SaveStore]";

/** What the save store reads of the rest of the game: the module registry passes itself. */
export interface SaveStoreHost {
  vm: GameViewModel;
  themeConfig: ThemeConfig | null;
  calcUiShow?: {
    checkTaskListChange(oldList: Record<string, any> | null | undefined, newList: Record<string, any> | null | undefined): boolean;
    getSeverCurrentTime?(): number;
  } | null;
}

/** The tags of each saved list: the prefix and 1..count. */
const LISTS = {
  storeList: { count: 10, prefix: "store_" },
  clerkList: { count: 12, prefix: "clerk_" },
  fameList: { count: 11, prefix: "fame_" },
  goodsList: { count: 11, prefix: "fame_" },
  taskList: { count: 11, prefix: "task_" },
  propStorageList: { count: 11, prefix: "prop_" },
} as const;

type ListName = keyof typeof LISTS;

const CITY_COUNT = 10;
/** A mantissa: a negative one reads as 0, as the entry always did. */
const MANTISSA: Member<number, EntryData> = { check: finiteFrom(0), otherwise: 0 };
const EXPONENT: Member<number, EntryData> = { check: wholeIn(), otherwise: 0 };

/** "entryData" member by member; unusable times read as the empty text, as missing ones do. */
const ENTRY_DATA: RecordSchema<EntryData> = {
  repair: recordOf<EntryData>({
    loginTime: { check: anyText, otherwise: "" },
    nowDate: { check: anyText, otherwise: "" },
    diamond: { check: wholeIn(0), otherwise: 0 },
    level: { check: wholeIn(1, CITY_COUNT), otherwise: 1 },
    levelReward: { check: wholeIn(1), otherwise: 1 },
    fame: MANTISSA, fameE: EXPONENT,
    credit: MANTISSA, creditE: EXPONENT,
    win: MANTISSA, winE: EXPONENT,
    winTotal: MANTISSA, winTotalE: EXPONENT,
  }),
  make: () => SaveStore.defaultEntryData(),
  // The entry only reads the record; the next balance save writes it back repaired.
  writeRepaired: false,
};

/**
 * Waits out the two-second window of a throttled record and then writes what is
 * still unsaved, so that a change the throttle held back is not lost when no
 * later change comes to carry it.
 */
class TrailingWrite {
  private _last = platform.now();
  private _timer: ReturnType<typeof platform.setTimeout> | null = null;

  constructor(private readonly _flush: () => void) {}

  /** A write of the record happened now; the window starts again. */
  written(): void { this._last = platform.now(); }

  /** The record changed in memory; make sure it is looked at once the window is over. */
  changed(): void {
    if (this._timer === null) this._arm();
  }

  private _arm(): void {
    const wait = Math.max(0, this._last + SAVE_WINDOW_MS - platform.now());
    this._timer = platform.setTimeout(() => {
      this._timer = null;
      // A write came meanwhile and opened a new window: wait for that one.
      if (platform.now() < this._last + SAVE_WINDOW_MS) this._arm();
      else this._flush();
    }, wait);
  }
}

/**
 * The one writer of the game's saved records: "entryData" and the six lists. Every
 * operation is synchronous (its callback has run when it returns); unreadable
 * records are copied aside and replaced by their defaults, damaged members by
 * theirs. Money and store times changed without a save are written once the
 * two-second window is over, and by `flushPending` when the player leaves.
 *
 * ```ts
 * const store = new SaveStore(moduleManager);
 * store.requestStoreList((rec) => (vm.storeList = rec.storeList));
 * store.sendStoreList(list);
 * ```
 */
export class SaveStore {
  private readonly _host: SaveStoreHost;
  private readonly _money = new TrailingWrite(() => this._flushMoney());
  private readonly _stores = new TrailingWrite(() => this._flushStoreList());

  constructor(host: SaveStoreHost) {
    this._host = host;
    // Every money change assigns `refreshCreditUi` and every store-time change `storeList`.
    host.vm.watch("refreshCreditUi", (v) => { if (v) this._money.changed(); }, this);
    host.vm.watch("storeList", (v) => { if (v) this._stores.changed(); }, this);
  }

  private get _vm(): GameViewModel { return this._host.vm; }

  // ------------------------------------------------------------ saved lists

  requestStoreList(callback?: ((record: StoreListRecord) => void) | null): void {
    callback?.(this._readList<StoreListRecord>("storeList"));
  }

  requestClerkList(callback?: ((record: ClerkListRecord) => void) | null): void {
    callback?.(this._readList<ClerkListRecord>("clerkList"));
  }

  requestFameList(callback?: ((record: FameListRecord) => void) | null): void {
    callback?.(this._readList<FameListRecord>("fameList"));
  }

  requestGoodsList(callback?: ((record: GoodsListRecord) => void) | null): void {
    callback?.(this._readList<GoodsListRecord>("goodsList"));
  }

  requestTaskList(callback?: ((record: TaskListRecord) => void) | null): void {
    callback?.(this._readList<TaskListRecord>("taskList"));
  }

  requestPropStorageList(callback?: ((record: PropStorageListRecord) => void) | null): void {
    callback?.(this._readList<PropStorageListRecord>("propStorageList"));
  }

  sendStoreList(list: Record<string, StoreEntry>, callback?: (() => void) | null): void {
    this._writeList("storeList", list);
    this._stores.written();
    callback?.();
  }

  sendClerkList(list: Record<string, ClerkEntry>, callback?: (() => void) | null): void {
    this._writeList("clerkList", list);
    callback?.();
  }

  sendFameList(list: Record<string, FameEntry>, callback?: (() => void) | null): void {
    this._writeList("fameList", list);
    callback?.();
  }

  /** Writes the map only when a task's count or status differs from the view model's; calls back with the map either way. */
  sendTaskList(list: Record<string, TaskEntry>, callback?: ((list: Record<string, TaskEntry>) => void) | null): void {
    const rules = this._host.calcUiShow;
    // Without the rules to compare, writing is the side that cannot lose anything.
    const changed = rules ? rules.checkTaskListChange(this._vm.taskList, list) : true;
    if (changed) this._writeList("taskList", list);
    callback?.(list);
  }

  /** Records one use of an item: its `totalCount` goes down by one, never below 0. */
  requestUseProp(id: number, callback?: (() => void) | null): void {
    const map = this._propMap();
    const entry = map["prop_" + id];
    if (entry && entry.totalCount > 0) {
      entry.totalCount -= 1;
      this._writeList("propStorageList", map);
    } else {
      logger.warn(TAG, "道具数量不足，不记录使用", id);
    }
    callback?.();
  }

  /** Pays a daily task's reward: one random item, or its diamonds (also written into "entryData"). */
  requestDayTaskReward(id: number, callback?: (() => void) | null): void {
    const row = this._host.themeConfig?.getTaskConfigByTag("task_" + id) ?? null;
    if (!row) {
      logger.error(TAG, "没有该任务", id);
    } else if (row.rewardType === 2) {
      // 1 and 11 are half as likely as the others, as the rounding gives them half a step each.
      const pid = Math.round(1 + 10 * Math.random());
      // A new list rather than a change inside the held one: the HUD compares the two to mark the item as new.
      const held = this._vm.propStorageList;
      const map = { ...this._propMap() };
      const entry = map["prop_" + pid] ?? { pid, totalCount: 0, usedCount: 0 };
      map["prop_" + pid] = { ...entry, totalCount: entry.totalCount + 1 };
      this._writeList("propStorageList", map);
      if (held) this._vm.propStorageList = map;
    } else {
      this._vm.diamond = this._vm.diamond + row.rewardValue;
      const rec = this._entryRecord();
      rec.diamond = this._vm.diamond;
      writeLocal("entryData", JSON.stringify(rec), TAG);
    }
    callback?.();
  }

  /** Writes the diamond balance into "entryData" (a server reply's balance after a purchase); other members stay. */
  sendDiamond(diamond: number, callback?: (() => void) | null): void {
    if (!Number.isInteger(diamond) || diamond < 0) {
      logger.warn(TAG, "diamond balance not written", diamond);
    } else {
      const rec = this._entryRecord();
      rec.diamond = diamond;
      writeLocal("entryData", JSON.stringify(rec), TAG);
    }
    callback?.();
  }

  // ------------------------------------------------------------ the account record

  /**
   * Reads "entryData", creating it (first start, times now) when there is none; its
   * members come back in their ranges. Never rewrites a readable one.
   */
  requestEntryData(callback?: ((record: EntryData) => void) | null): EntryData {
    const rec = loadLocal("entryData", ENTRY_DATA, TAG);
    callback?.(rec);
    return rec;
  }

  /** Writes the amounts present in the change (zero included) and a non-zero level; other members stay. */
  requestAccountChange(change: AccountChange, callback?: ((record: EntryData) => void) | null): void {
    const rec = this._entryRecord() as unknown as Record<string, unknown>;
    for (const name of ["credit", "win", "winTotal", "fame"] as const) {
      const amount = change[name];
      if (!amount) continue;
      rec[name] = amount.num;
      rec[name + "E"] = amount.numE;
    }
    if (change.level) rec.level = change.level;
    writeLocal("entryData", JSON.stringify(rec), TAG);
    if (change.credit || change.win || change.winTotal) this._money.written();
    callback?.(rec as unknown as EntryData);
  }

  /** Writes the main task's step and the diamonds into "entryData" (whole numbers only); other members stay. */
  requestTaskRewardChange(change: { diamond?: number; levelReward?: number }, callback?: ((record: EntryData) => void) | null): void {
    const rec = this._entryRecord();
    const whole = (v: unknown, min: number): v is number => typeof v === "number" && Number.isInteger(v) && v >= min;
    if (whole(change.diamond, 0)) rec.diamond = change.diamond;
    if (whole(change.levelReward, 1)) rec.levelReward = change.levelReward;
    writeLocal("entryData", JSON.stringify(rec), TAG);
    callback?.(rec);
  }

  /** A new account record: the first start now, every amount 0, city 1. */
  static defaultEntryData(): EntryData {
    const now = String(platform.now());
    return {
      loginTime: now, nowDate: now, diamond: 0, level: 1, levelReward: 1,
      fame: 0, fameE: 0, credit: 0, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
    };
  }

  /** Writes the money and store times that the two-second throttle is still holding back, and what the store refused. */
  flushPending(): void {
    retryUnsaved(TAG);
    this._flushMoney();
    this._flushStoreList();
  }

  // ------------------------------------------------------------ helpers

  /** A saved list, repaired entry by entry; missing, unreadable or empty, the default list. */
  private _readList<R>(name: ListName): R {
    Engine.log.info(TAG, "读取", name);
    const entries = listOf(name, (tag) => this._entryShape(name, tag), name === "taskList" ? (tag) => NOT_TASKS.has(tag) : undefined);
    const schema: RecordSchema<Record<string, Record<string, unknown>>> = {
      repair: (raw, damage) => {
        const rec = entries(raw, damage);
        if (!rec) return null;
        // An entry the list lacks takes its default, as a missing member does: a store left out would never be built.
        const map = rec[name]!;
        for (const [tag, entry] of Object.entries(this._defaultList(name))) if (!(tag in map)) map[tag] = entry;
        return rec;
      },
      make: () => ({ [name]: this._defaultList(name) }),
    };
    return loadLocal(name, schema, TAG) as R;
  }

  private _defaultList(name: ListName): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    const list = LISTS[name];
    for (let id = 1; id <= list.count; id++) map[list.prefix + id] = defaultsOf(this._entryShape(name, list.prefix + id)!);
    return map;
  }

  /** The shape of a list's entry under `tag`, levels up to the table's maximum; null for a tag the list has not. */
  private _entryShape(name: ListName, tag: string): Repair<unknown> | null {
    const { prefix, count } = LISTS[name];
    const id = Number(tag.slice(prefix.length));
    if (!tag.startsWith(prefix) || !Number.isInteger(id) || id < 1 || id > count || tag !== prefix + id) return null;
    const config = this._host.themeConfig;
    // Without the table no maximum is known, and no saved level is refused for it.
    const levelUpTo = (max = 0) => ({ check: wholeIn(0, max > 0 ? max : Infinity), otherwise: 0 });
    const ownId = { check: oneOf([id]), otherwise: id };
    const count0 = { check: wholeIn(0), otherwise: 0 };
    switch (name) {
      case "storeList":
        return recordOf<StoreEntry>({
          id: ownId,
          level: levelUpTo(config?.getStoreMaxLvById(id)),
          // A bought store whose cycle start is lost starts again now, rather than earning a week offline.
          rewardTime: { check: finiteFrom(0), otherwise: (e) => ((e.level ?? 0) > 0 ? this._now() : 0) },
        });
      case "clerkList":
        return recordOf<ClerkEntry>({ id: ownId, level: levelUpTo(config?.getClerkMaxLvById(id)) });
      case "fameList":
        return recordOf<FameEntry>({ id: ownId, level: levelUpTo(config?.getFameMaxLvById(id)) });
      case "goodsList":
        return recordOf<FameEntry>({ id: ownId, level: count0 });
      case "taskList":
        return recordOf<TaskEntry>({
          id: ownId,
          status: { check: oneOf([0, 1, 2, 3]), otherwise: 0 },
          taskValue: count0,
          taskTag: { check: wholeIn(0), otherwise: () => this._taskTag(tag) },
        });
      case "propStorageList":
        return recordOf<PropEntry>({ pid: ownId, totalCount: count0, usedCount: count0 });
    }
  }

  /** The count a task needs, from its table row. */
  private _taskTag(tag: string): number {
    const row = this._host.themeConfig?.getTaskConfigByTag(tag) ?? null;
    if (!row) logger.error(TAG, "任务表缺少", tag);
    return row?.taskTag ?? 0;
  }

  /** Game time: the rules' clock once they are there. */
  private _now(): number {
    return this._host.calcUiShow?.getSeverCurrentTime?.() ?? platform.now();
  }

  private _writeList(name: ListName, map: Record<string, unknown>): void {
    writeLocal(name, JSON.stringify({ [name]: map }), TAG);
  }

  /** The held item map, or the saved one when the backpack's list has not been read yet. */
  private _propMap(): Record<string, PropEntry> {
    return this._vm.propStorageList ?? this._readList<PropStorageListRecord>("propStorageList").propStorageList;
  }

  /** The account record to change, repaired; a missing or unreadable one starts from the defaults. */
  private _entryRecord(): EntryData {
    return readRecord("entryData", ENTRY_DATA.repair, TAG).value ?? SaveStore.defaultEntryData();
  }

  private _flushMoney(): void {
    const vm = this._vm;
    const credit = vm.credit, win = vm.win, winTotal = vm.winTotal;
    if (!credit || !win || !winTotal) return;
    const text = readText("entryData");
    let rec: Record<string, unknown> | null = null;
    try { rec = text ? JSON.parse(text) : null; } catch { rec = null; }
    const same = (name: string, v: ScaledNum) => rec?.[name] === v.num && rec?.[name + "E"] === v.numE;
    if (rec && same("credit", credit) && same("win", win) && same("winTotal", winTotal)) return;
    this.requestAccountChange({ credit, win, winTotal });
  }

  private _flushStoreList(): void {
    const list = this._vm.storeList;
    if (!list) return;
    if (readText("storeList") === JSON.stringify({ storeList: list })) return;
    this.sendStoreList(list);
  }
}
