import type { HashMap } from "../core/util/HashMap";
import { isFiniteNumber } from "./ListEntries";
import { NOT_TASKS, type TaskEntry } from "./SaveStore";
import type { TaskConfig, ThemeConfig } from "./ThemeConfig";

/** What a challenge row shows: a store's level, the next milestone's level, the store (11: all stores). */
export interface ChallengeRow {
  currentStoreLv: number;
  targetLv: number;
  id: number;
}

export type TaskMap = Record<string, TaskEntry>;

/** The daily tab shows, and the counting advances, the first four unclaimed tasks. */
export const DAY_ROWS = 4;
export const CLAIMED = 3;
export const READY = 2;
/** Main task k (reach city k + 1) is the task row 20 + k. */
export const MAIN_TASK_BASE = 20;
/** The last main task: reach the tenth city. */
export const LAST_MAIN_STEP = 9;
/** The all-stores milestones. */
export const ALL_STORES = 11;

/** The tasks of a map in its order, the members that are not tasks left out. */
export function tasksOf(list: TaskMap | null | undefined): TaskEntry[] {
  if (!list) return [];
  const out: TaskEntry[] = [];
  for (const key of Object.keys(list)) {
    const e = list[key];
    if (NOT_TASKS.has(key) || !e || typeof e !== "object") continue;
    out.push(e);
  }
  return out;
}

/** The tasks the daily tab shows: the first four not yet claimed. */
export function dayTasks(list: TaskMap | null | undefined): TaskEntry[] {
  return tasksOf(list).filter((e) => e.status !== CLAIMED).slice(0, DAY_ROWS);
}

/** The task that comes fourth among the unclaimed ones, or null. */
export function nextDayTask(list: TaskMap | null | undefined): TaskEntry | null {
  return tasksOf(list).filter((e) => e.status !== CLAIMED)[DAY_ROWS - 1] ?? null;
}

/** A new map, keys in the same order, with the task of that id replaced by `change` of it. */
function withTask(list: TaskMap, id: number, change: (e: TaskEntry) => TaskEntry): TaskMap {
  const out: TaskMap = {};
  for (const key of Object.keys(list)) {
    const e = list[key]!;
    out[key] = !NOT_TASKS.has(key) && e && e.id === id ? change(e) : e;
  }
  return out;
}

/** The map with that task claimed. */
export function claimedList(list: TaskMap, id: number): TaskMap {
  return withTask(list, id, (e) => ({ ...e, status: CLAIMED }));
}

/** The map with that task finished: its count at the goal, its reward ready. */
export function finishedList(list: TaskMap, id: number): TaskMap {
  return withTask(list, id, (e) => ({ ...e, status: READY, taskValue: e.taskTag }));
}

/** A task of the map by id. */
export function taskById(list: TaskMap | null | undefined, id: number): TaskEntry | null {
  return tasksOf(list).find((e) => e.id === id) ?? null;
}

/** The title key of a daily task and its placeholder, which takes the goal; null for an id without a title. */
export function dayTitle(id: number): { key: string; placeholder: string } | null {
  const n = id <= 3 ? 1 : id <= 5 ? 2 : id <= 7 ? 3 : id <= 9 ? 4 : id <= 10 ? 5 : id <= 13 ? 6 : id <= 15 ? 7 : id <= 18 ? 8 : id <= 20 ? 9 : 0;
  if (!(id >= 1) || !n) return null;
  return { key: "ui_info_value" + n, placeholder: "value" + n };
}

/** "7/10": the count and the goal. */
export function progressText(value: number, goal: number): string {
  return `${value}/${goal}`;
}

/** The bar's share, 0 to 1; a goal of 0 counts as reached. */
export function progressOf(value: number, goal: number): number {
  if (!(goal > 0)) return 1;
  return Math.max(0, Math.min(1, value / goal));
}

/** Where the bar's light sits, or null while it hides (below 4 % and at the end). */
export function progressLightX(p: number, barWidth: number, offset: number): number | null {
  if (!(p >= 0.04 && p < 1)) return null;
  return (p - 0.04) * barWidth - offset;
}

/** The main row of this moment, or null when there is none to show. */
export interface MainStep {
  /** The task row's tag, "task_" and 20 + the step. */
  tag: string;
  /** The city that the row names has been reached. */
  claimable: boolean;
}

/**
 * The main task at city `level` with the next reward step `levelReward`. Every step
 * up to the last has its row, so in the tenth city the task "reach the tenth city"
 * is still offered until it has been claimed.
 */
export function mainStep(level: number, levelReward: number): MainStep | null {
  const s = Math.floor(levelReward);
  if (!(s >= 1 && s <= LAST_MAIN_STEP)) return null;
  return { tag: "task_" + (MAIN_TASK_BASE + s), claimable: level > s };
}

/** The milestone levels of a store's table, ascending. */
function milestoneLevels(theme: ThemeConfig, tag: string): number[] {
  return (theme.getStoreSpeedLvConfigByTag(tag)?.keys() ?? []).filter(isFiniteNumber).sort((a, b) => a - b);
}

/**
 * The challenge rows: for every store below its maximum level (in the order of the
 * levels map) its next milestone, then the next all-stores milestone above the lowest
 * level. A store without a milestone ahead has no row.
 */
export function challengeRows(storesIdLv: HashMap<number, number>, theme: ThemeConfig): ChallengeRow[] {
  const rows: ChallengeRow[] = [];
  const levels: number[] = [];
  for (const id of storesIdLv.keys()) {
    const lv = Number(storesIdLv.get(id)) || 0;
    levels.push(lv);
    if (!(lv < theme.getStoreMaxLvById(id))) continue;
    const target = milestoneLevels(theme, "store_" + id).find((m) => m > lv);
    if (target !== undefined) rows.push({ currentStoreLv: lv, targetLv: target, id });
  }
  const lowest = levels.length ? Math.min(...levels) : 0;
  const all = milestoneLevels(theme, "store_" + ALL_STORES).find((m) => m > lowest);
  if (all !== undefined) rows.push({ currentStoreLv: lowest, targetLv: all, id: ALL_STORES });
  return rows;
}

/** The milestone a challenge row leads to: its kind (1 income ×, 2 cycle ÷) and value. */
export function challengeReward(row: ChallengeRow, theme: ThemeConfig): { type: number; value: number } | null {
  const m = theme.getStoreSpeedLvConfigByTag("store_" + row.id)?.get(row.targetLv);
  return m ? { type: m.type, value: m.value } : null;
}

/** The reward of a task row: diamonds (1) or one backpack item (2). */
export function isItemReward(row: Pick<TaskConfig, "rewardType"> | null | undefined): boolean {
  return row?.rewardType === 2;
}
