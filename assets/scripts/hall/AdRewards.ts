import type { TaskEntry } from "./GameProtocol";
import type { ModuleManager } from "./ModuleManager";
import type { ScaledNum } from "./ScaledNum";
import { TaskType } from "./TaskType";

/** Videos the landmark counts towards its diamonds. */
export const ADV_COUNT_MAX = 5;

/** The fill of the landmark's bar for 0 to 4 videos watched. */
const LANDMARK_FILL = [0, 0.09, 0.295, 0.51, 0.75];

/**
 * One watched video counted into the task list: counted, saved, then assigned to the
 * view model. Nothing when there is no list yet.
 */
export function countWatchAd(m: Pick<ModuleManager, "calcUiShow" | "gameProtocol" | "vm"> | null | undefined): void {
  const rules = m?.calcUiShow;
  if (!m || !rules) return;
  const list = rules.changeTaskListByTypeCount(TaskType.WATCH_AD, 1) as Record<string, TaskEntry> | null;
  if (!list) return;
  const assign = (saved: Record<string, TaskEntry>) => { m.vm.taskList = saved; };
  if (m.gameProtocol) m.gameProtocol.sendTaskList(list, assign);
  else assign(list);
}

/** The count after one more watched video, never past five. */
export function nextAdvCount(count: number): number {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  return Math.min(n + 1, ADV_COUNT_MAX);
}

/** What the landmark popup shows for N videos watched. */
export interface LandmarkView {
  done: boolean;
  fill: number;
  labelKey: "ui_ad_4" | "ui_ad_6";
  labelX: number;
  /** The ad mark on the button. */
  adMark: boolean;
}

export function landmarkView(count: number): LandmarkView {
  const n = Number.isFinite(count) ? Math.max(0, Math.floor(count)) : 0;
  if (n >= ADV_COUNT_MAX) return { done: true, fill: 0, labelKey: "ui_ad_6", labelX: 0, adMark: false };
  return { done: false, fill: LANDMARK_FILL[n] ?? 0, labelKey: "ui_ad_4", labelX: 35, adMark: true };
}

/** The landmark's coin figure: five minutes of income, or 1,000 while that is nothing. */
export function landmarkCoins(income: ScaledNum | null | undefined): ScaledNum {
  return !income || income.num === 0 ? { num: 1, numE: 3 } : income;
}
