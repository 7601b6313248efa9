import { logger } from "../../../engine";
import type { CalcTool } from "./CalcTool";
import type { CalcUiShow } from "./CalcUiShow";
import type { ClerkEntry, FameEntry, StoreEntry, TaskEntry } from "./GameProtocol";
import type { GameViewModel } from "./GameViewModel";
import { writeLocal } from "./LocalRecord";
import type { ScaledNum } from "./ScaledNum";
import { TaskType } from "./TaskType";

const TAG = "[CityPass]";

/** The cities of the game, played in order. */
export const CITY_COUNT = 10;

/** Point frames of the world map: a city passed, the current one, one ahead. */
export const POINT_PASSED = 0;
export const POINT_CURRENT = 1;
export const POINT_AHEAD = 2;

export function pointFrame(city: number, level: number): number {
  return city < level ? POINT_PASSED : city === level ? POINT_CURRENT : POINT_AHEAD;
}

/** The road picture of a city: "road" and the cities travelled so far; none in the first. */
export function roadShown(name: string, city: number): boolean {
  return city > 1 && name === "road" + (city - 1);
}

/** The last city has nothing beyond it, whatever the money says. */
export function canPass(isPass: number, level: number): boolean {
  return isPass === 1 && level >= 1 && level < CITY_COUNT;
}

/** The stores a city opens, by their name keys; only the cities up to the fifth open any. */
const UNLOCKS: Record<number, string[]> = {
  2: ["ui_store_5"],
  3: ["ui_store_6", "ui_store_7"],
  4: ["ui_store_8", "ui_store_9"],
  5: ["ui_store_10"],
};

export function unlockKeysOf(city: number): string[] {
  return (UNLOCKS[city] ?? []).slice();
}

/** The bubble of a city: which rows it shows against the city in play. */
export interface CityBubbleRows {
  reach: boolean;
  condition: boolean;
  unlock: boolean;
  multi: boolean;
  /** Green for a city reached, brown for one ahead. */
  reached: boolean;
}

export function bubbleRows(city: number, level: number): CityBubbleRows {
  return {
    reach: city < level,
    condition: city >= level && city !== 1,
    unlock: city !== 1 && city < 6,
    multi: city !== 1,
    reached: city <= level,
  };
}

/** The amount format: base and unit ("100m"). */
export function amountText(calc: CalcTool, x: ScaledNum): string {
  const f = calc.formatNum(x);
  return `${f.base}${f.gear ?? ""}`;
}

/** The bonus of one fame point as a whole percent: 0.02 gives "2%". */
export function percentText(v: number): string {
  const p = Math.floor(100 * v + 1e-9);
  return (Number.isFinite(p) ? p : 0) + "%";
}

/** The whole fame bonus: a percent up to 1000, above that the amount itself. */
export function totalBonusText(calc: CalcTool, bonus: ScaledNum): string {
  if (calc.compare({ num: 1, numE: 3 }, bonus)) return percentText(bonus.num * Math.pow(10, bonus.numE));
  return amountText(calc, bonus);
}

/** Clamps one axis of the map's position so that its edge never comes inside the window. */
export function clampMap(v: number, size: number, window: number): number {
  const half = (size - window) / 2;
  let out = v;
  if (out < -half) out = -half;
  if (out > half) out = half;
  return out;
}

/** The number of passes; a stored text reads as its number, anything unusable as 0. */
export function passCount(v: unknown): number {
  const n = typeof v === "string" ? Number(v) : v;
  return typeof n === "number" && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0;
}

/** A list with the same keys in the same order, every entry {id, level 0}. */
export function levelZeroList<E extends { id: number }>(list: Record<string, E> | null | undefined): Record<string, { id: number; level: number }> {
  const out: Record<string, { id: number; level: number }> = {};
  for (const key of Object.keys(list ?? {})) {
    const e = list![key];
    const id = e && Number.isFinite(e.id) ? e.id : parseInt(key.slice(key.lastIndexOf("_") + 1), 10);
    out[key] = { id, level: 0 };
  }
  return out;
}

/** What the pass needs of the registry. */
export interface CityPassHost {
  vm: GameViewModel;
  calcUiShow: CalcUiShow | null;
  gameProtocol: {
    sendStoreList(list: Record<string, StoreEntry>, callback?: (() => void) | null): void;
    sendClerkList(list: Record<string, ClerkEntry>, callback?: (() => void) | null): void;
    sendFameList(list: Record<string, FameEntry>, callback?: (() => void) | null): void;
    sendTaskList(list: Record<string, TaskEntry>, callback?: ((list: Record<string, TaskEntry>) => void) | null): void;
  } | null;
}

/**
 * The reset of a city pass, in one run: the pass counted and stored, every store,
 * employee and fame item back to level 0 and saved, money and city earnings to 0
 * with the next city saved as the level, "isPass" back to 0, `done`, and the pass
 * counted as a task. The view model's `level` is not raised here: the world map
 * does that once its arrival animation ends. Returns the city passed into, or
 * null in the last city, where nothing is reset.
 *
 * ```ts
 * const next = resetForPass(Main.module!, () => log("reset"));
 * ```
 */
export function resetForPass(host: CityPassHost, done?: (() => void) | null): number | null {
  const vm = host.vm;
  const protocol = host.gameProtocol;
  // The last city has no next one: a save that says "city 11" would not load.
  if (!(vm.level >= 1 && vm.level < CITY_COUNT)) {
    logger.warn(TAG, "no city beyond", vm.level);
    return null;
  }
  const sellNum = passCount(vm.sellNum) + 1;
  vm.sellNum = sellNum;
  writeLocal("sellNum", JSON.stringify(sellNum), TAG);

  const stores = levelZeroList(vm.storeList) as Record<string, StoreEntry>;
  vm.storeList = stores;
  protocol?.sendStoreList(stores);
  const clerks = levelZeroList(vm.clerkList) as Record<string, ClerkEntry>;
  vm.clerkList = clerks;
  protocol?.sendClerkList(clerks);
  const fames = levelZeroList(vm.fameList) as Record<string, FameEntry>;
  vm.fameList = fames;
  protocol?.sendFameList(fames);

  const next = () => {
    vm.isPass = 0;
    writeLocal("isPass", JSON.stringify(0), TAG);
    if (done) {
      try { done(); } catch (e) { logger.error(TAG, "done failed", e); }
    }
    const tasks = host.calcUiShow?.changeTaskListByTypeCount(TaskType.SELL_STORES, 1);
    if (tasks) protocol?.sendTaskList(tasks as Record<string, TaskEntry>, (list) => { vm.taskList = list; });
  };
  if (host.calcUiShow) host.calcUiShow.sellStores(next);
  else next();
  return vm.level + 1;
}
