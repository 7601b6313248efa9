import type { TimedProp } from "./GameViewModel";
import { isFiniteNumber } from "./ListEntries";
import type { PropEntry } from "./SaveStore";
import type { ScaledNum } from "./ScaledNum";
import type { PropConfig, PropKind } from "./ThemeConfig";
import { timedEnds } from "./HudTimedItems";
import { loadLocal, writeLocal } from "./LocalRecord";

const TAG = "[Backpack]";
/** The device record of the timed items in use, so a reload does not cost the time they have left. */
export const RUNNING_ITEMS_KEY = "runningProps";

/** The timed items still running at `now`, or none; a damaged record is kept aside and reads as none. */
export function loadRunningItems(now: number): TimedProp[] | null {
  const list = loadLocal(RUNNING_ITEMS_KEY, {
    repair: (raw, damage) => {
      if (!Array.isArray(raw)) return null;
      const sound = timedEnds(raw);
      if (sound.length !== raw.length) damage.push("entries");
      return sound;
    },
    make: () => [],
    writeNew: false,
  }, TAG);
  const running = list.filter((item) => item.endTime > now).map((item) => ({ pid: item.pid, endTime: item.endTime }));
  return running.length ? running : null;
}

export function saveRunningItems(list: TimedProp[] | null): void {
  writeLocal(RUNNING_ITEMS_KEY, JSON.stringify(list ?? []), TAG);
}

export const HOURS_KIND = 1;
export const INCOME_KIND = 2;
export const PRICE_KIND = 3;
export const LEVELS_KIND = 4;

/** What an hours item pays when no store earns yet. */
export const MIN_HOURS_REWARD: ScaledNum = { num: 1, numE: 3 };

/** An item's row as the backpack reads it: "add_" and the pid. */
export type PropRowOf = (tag: string) => PropConfig | null | undefined;

/** What is left of an item. */
export function remainingOf(entry: Pick<PropEntry, "totalCount" | "usedCount"> | null | undefined): number {
  if (!entry) return 0;
  return (Number(entry.totalCount) || 0) - (Number(entry.usedCount) || 0);
}

/** The pid of a list key, "prop_7" gives 7; NaN for another key. */
export function pidOfKey(key: string): number {
  const m = /^prop_(\d+)$/.exec(key);
  return m ? Number(m[1]) : NaN;
}

/** A row's draw order: by kind, then by the first value (hours, factor, store id). */
export function rowOrder(row: Pick<PropConfig, "addType" | "addValue"> | null | undefined): number {
  if (!row) return 0;
  const first = row.addValue?.[0];
  return 20 * row.addType + (isFiniteNumber(first) ? first : 0);
}

/** The listed items: the keys of the entries with something left, in the list's order. */
export function heldItems(list: Record<string, PropEntry> | null | undefined): string[] {
  if (!list) return [];
  return Object.keys(list).filter((key) => Number.isFinite(pidOfKey(key)) && remainingOf(list[key]) > 0);
}

/** Seconds of income the hours items pay, by pid. */
const HOURS_SECONDS: Record<number, number> = { 1: 3600, 2: 7200, 3: 10800, 4: 43200 };

export function rewardSeconds(pid: number): number {
  return HOURS_SECONDS[pid] ?? 0;
}

/**
 * A reward of zero (no store earns yet) pays the minimum instead. Zero times the
 * hours keeps the hours' exponent, so any zero mantissa counts, not only {0, 0}.
 */
export function atLeastMinimum(reward: ScaledNum): ScaledNum {
  return !(reward.num > 0) ? { ...MIN_HOURS_REWARD } : reward;
}

/** The price cut of a price factor, as the text shows it: 0.3 gives "70%". */
export function priceCutText(factor: number): string {
  const tenths = Math.round(factor * 10) / 10;
  // 1 − 0.8 is 0.19999…; the nudge keeps it from flooring to 19.
  return Math.floor(100 * (1 - tenths) + 1e-9) + "%";
}

/** The effect text's key and its placeholders; a store's name is looked up by the caller. */
export function effectText(row: Pick<PropConfig, "addType" | "addValue">, storeName: (id: number) => string): { key: string; vars: [string, string][] } {
  const [a = 0, b = 0] = row.addValue;
  const key = "ui_prop_value" + row.addType;
  switch (row.addType) {
    case HOURS_KIND: return { key, vars: [["value1", String(a)]] };
    case INCOME_KIND: return { key, vars: [["value2_1", String(a)], ["value2_2", String(b)]] };
    case PRICE_KIND: return { key, vars: [["value3_1", priceCutText(a)], ["value3_2", String(b)]] };
    default: return { key, vars: [["value4_1", storeName(a)], ["value4_2", String(b)]] };
  }
}

/** The picture of an item's kind. */
export function propPicture(kind: PropKind | number): string {
  return "popup/package/prop" + kind;
}

/** Whether an item of this kind runs for a time once used. */
export function isTimedKind(kind: number): boolean {
  return kind === INCOME_KIND || kind === PRICE_KIND;
}

/**
 * The timed-item list after using a timed item for `seconds`: its entry ends that
 * much later, counted from its running end when it still runs, else from now. The
 * other entries are kept; the list comes back as a new array.
 */
export function withTimedItem(list: TimedProp[] | Record<string, TimedProp> | null | undefined, pid: number, seconds: number, now: number): TimedProp[] {
  const out: TimedProp[] = [];
  let running = 0;
  for (const item of timedEnds(list)) {
    if (item.pid === pid) running = Math.max(running, item.endTime);
    else out.push({ pid: item.pid, endTime: item.endTime });
  }
  const from = running > now ? running : now;
  out.push({ pid, endTime: from + Math.max(0, seconds) * 1000 });
  return out;
}
