import type { CalcTool } from "./CalcTool";
import type { StoreEntry } from "./SaveStore";
import type { ScaledNum } from "./ScaledNum";
import { paymentUnit } from "./StoreCycle";

/** No store earns for more than seven days of absence. */
export const OFFLINE_CAP_MS = 604_800_000;
/** An absence of the first store shorter than this is paid at once, without the prompt. */
export const PROMPT_SPAN_MS = 60_000;

/** What the sum reads of a store building, as the HUD's first watcher calls left it (boosts are in the reward). */
export interface OfflineStore {
  /** Above 0: the store has an employee. */
  currentClerkLv: number;
  /** One cycle in ms; 0 while the store produces nothing. */
  currentTimeSpanTotal: number;
  /** One cycle's money, or one second's for a fast store. */
  returnReward: ScaledNum | null;
}

export interface OfflineSum {
  sum: ScaledNum;
  /** Since the first store's saved cycle start when it has an employee; else 0. Not capped. */
  span: number;
  /** The running cycle start each store with a building takes, by tag. */
  starts: Record<string, number>;
  /** There is a sum, and the absence is long enough for the prompt to offer it rather than pay it at once. */
  offer: boolean;
}

/** The saved start of a store's cycle; a missing or broken one counts as now, which pays nothing. */
function savedTime(entry: StoreEntry | undefined, now: number): number {
  const t = entry?.rewardTime;
  return typeof t === "number" && Number.isFinite(t) ? t : now;
}

/**
 * What the stores with an employee earned while the game was closed, from the saved
 * store list and the time: whole cycles (whole seconds for a fast store) since each
 * saved cycle start, seven days at most. Each store's cycle start moves on by the time
 * paid, so the rest of a cycle keeps running and time beyond the cap earns nothing; a
 * store without an employee or without a cycle keeps its saved start. A store the
 * list names but `stores` lacks is left out.
 *
 * ```ts
 * const { sum, starts } = sumOfflineIncome(vm.storeList, { store_2: building }, now, calcTool);
 * ```
 */
export function sumOfflineIncome(
  list: Record<string, StoreEntry>,
  stores: Record<string, OfflineStore | null | undefined>,
  now: number,
  calc: Pick<CalcTool, "calcAddNum" | "calcMutiNum" | "calcConvertNum">,
): OfflineSum {
  let sum: ScaledNum = { num: 0, numE: 0 };
  const starts: Record<string, number> = {};
  const first = stores.store_1;
  const span = first && first.currentClerkLv > 0 ? now - savedTime(list.store_1, now) : 0;
  for (const tag of Object.keys(list)) {
    const store = stores[tag];
    if (!store) continue;
    const entry = list[tag];
    const cycle = store.currentTimeSpanTotal;
    if (store.currentClerkLv > 0 && cycle > 0) {
      // A clock set back would give a negative absence: that earns nothing rather than costing money.
      const elapsed = Math.min(Math.max(now - savedTime(entry, now), 0), OFFLINE_CAP_MS);
      const unit = paymentUnit(cycle);
      const count = Math.floor(elapsed / unit);
      if (store.returnReward && count > 0) {
        sum = calc.calcAddNum(sum, calc.calcMutiNum(store.returnReward, calc.calcConvertNum(count, 0)));
      }
      starts[tag] = now - (elapsed - count * unit);
    } else {
      const t = entry?.rewardTime;
      // A producing store with no usable saved start would stay "not started", deaf to taps, for good.
      starts[tag] = typeof t === "number" && Number.isFinite(t) && t > 0 ? t : cycle > 0 ? now : 0;
    }
  }
  return { sum, span, starts, offer: sum.num > 0 && span >= PROMPT_SPAN_MS };
}
