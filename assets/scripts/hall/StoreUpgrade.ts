import { logger } from "../../../engine";
import type { ModuleManager } from "./ModuleManager";
import type { StoreEntry, TaskEntry } from "./SaveStore";
import type { ScaledNum } from "./ScaledNum";
import { idOfTag, readStoreEntry, withCycleStart } from "./StoreCycle";
import { TaskType } from "./TaskType";

const TAG = "[StoreUpgrade]";

/** The parts of the game a purchase uses; the module registry has them all. */
export type StoreUpgradeHost = Pick<ModuleManager, "vm" | "calcTool" | "calcUiShow" | "gameProtocol" | "themeConfig">;

/** "invalid": no purchase (a bad count, or the game not entered); "short": the money is not there. */
export type UpgradeResult = "invalid" | "short" | "bought";

/** What the building does between the steps of a purchase, in this order; each is optional. */
export interface UpgradeSteps {
  /** A purchase is tried: before the money is looked at. */
  begun?(): void;
  /** The money is there and nothing has changed yet. */
  accepted?(): void;
  /** The price is taken at the game time `now` (its write follows); the raised list is saved and shown. */
  paid?(now: number): void;
  /** Last: an unlock's new cycle start is saved too. */
  settled?(): void;
}

/** The levels a purchase asks for: a whole number of 1 or more, else 0. */
export function upgradeCount(count: number): number {
  const n = Math.floor(count);
  return n >= 1 ? n : 0;
}

/**
 * A copy of the store list with the store `tag` raised by `count` levels, capped at
 * `maxLevel` (a level already above it stays); the other entries and every cycle start unchanged.
 */
export function raisedStoreList(list: Record<string, StoreEntry>, tag: string, count: number, maxLevel: number): Record<string, StoreEntry> {
  const own = readStoreEntry(list[tag], idOfTag(tag));
  return { ...list, [tag]: { id: own.id, level: Math.min(own.level + count, Math.max(maxLevel, own.level)), rewardTime: own.rewardTime } };
}

/**
 * Counts a level-up of `count` levels of a store, on the lists before it: the store
 * tasks by the count, then the milestone tasks by the milestones it crosses; each
 * changed task list is saved and assigned.
 */
export function countLevelUps(host: StoreUpgradeHost, storeId: number, count: number): void {
  const rules = host.calcUiShow;
  if (!rules) return;
  const milestones = rules.calcPostNum(storeId, count);
  const keep = (tasks: Record<string, unknown> | null) => {
    if (!tasks) return;
    host.gameProtocol?.sendTaskList(tasks as Record<string, TaskEntry>);
    host.vm.taskList = tasks as Record<string, TaskEntry>;
  };
  keep(rules.changeTaskListByTypeCount(TaskType.STORE_UP, count));
  if (milestones > 0) keep(rules.changeTaskListByTypeCount(TaskType.STORE_CHALLENGE, milestones));
}

/**
 * Buys `count` levels of the store `tag` for `price`: checks the money, counts the
 * level-up, saves and assigns the raised store list, and pays, the write forced. An
 * unlock (`isUnlock`) also starts the store's saved cycle at the moment of paying.
 * Every level-up of a store goes through here, whoever asked for it, so it is
 * counted once. Money short changes nothing.
 *
 * ```ts
 * buyStoreLevels(ModuleManager.instance!, "store_2", 1, price, false, { paid: (now) => redrawBar(now) });
 * ```
 */
export function buyStoreLevels(host: StoreUpgradeHost, tag: string, count: number, price: ScaledNum, isUnlock = false, steps: UpgradeSteps = {}): UpgradeResult {
  const rules = host.calcUiShow;
  const vm = host.vm;
  if (!rules || !host.calcTool || !vm.storeList) return "invalid";
  const n = upgradeCount(count);
  if (n === 0) {
    logger.warn(TAG, "升级数量无效", tag, count);
    return "invalid";
  }
  steps.begun?.();
  if (!host.calcTool.compare(vm.credit ?? { num: 0, numE: 0 }, price)) return "short";
  steps.accepted?.();

  const id = idOfTag(tag);
  countLevelUps(host, id, n);
  const list = raisedStoreList(vm.storeList, tag, n, host.themeConfig?.getStoreMaxLvById(id) ?? 0);
  host.gameProtocol?.sendStoreList(list);
  // The HUD's watcher gives every store its new level and speed inside this assignment.
  vm.storeList = list;

  rules.refreshCredit({ num: -price.num, numE: price.numE }, () => {
    const now = rules.getSeverCurrentTime();
    steps.paid?.(now);
    if (isUnlock) rules.refreshReturnRewardTime(withCycleStart(vm.storeList ?? list, tag, now, list[tag]!.level), true);
    steps.settled?.();
  }, true);
  return "bought";
}
