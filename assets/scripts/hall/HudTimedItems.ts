import type { TimedProp } from "./GameViewModel";
import { entriesOf, isFiniteNumber } from "./ListEntries";
import type { PropConfig } from "./ThemeConfig";

/** The item kinds that act while they run: income factors and price factors. */
const INCOME_KIND = 2;
const PRICE_KIND = 3;

/** The factors of the running items at a moment, and the end shown for each. */
export interface ItemFactors {
  /** Product of the income factors; 1 when none runs. */
  muti: number;
  /** Product of the price factors; 1 when none runs. */
  cost: number;
  /** End of the income item of the highest id that runs; 0 when none. */
  mutiEnd: number;
  /** End of the price item of the highest id that runs; 0 when none. */
  costEnd: number;
}

/** An item's row as the factors need it: "add_" and the item id. */
export type ItemRowOf = (tag: string) => Pick<PropConfig, "addType" | "addValue"> | null | undefined;

/** The usable items of a timed-item list, an array or a map by key: a finite id and end each. */
export function timedEnds(list: TimedProp[] | Record<string, TimedProp> | null | undefined): TimedProp[] {
  return entriesOf(list).filter((item) => isFiniteNumber(item.pid) && isFiniteNumber(item.endTime));
}

/**
 * Multiplies the first value of each running item's row into its product: items 1 to 8
 * of the income kind, 9 to 11 of the price kind. An item runs while its end is after now.
 *
 * ```ts
 * itemFactors(new Map([[5, now + 60_000], [9, now + 30_000]]), now, (tag) => theme.getPropConfigByTag(tag));
 * // { muti: 2, cost: 0.3, mutiEnd: now + 60_000, costEnd: now + 30_000 }
 * ```
 */
export function itemFactors(ends: ReadonlyMap<number, number>, now: number, rowOf: ItemRowOf): ItemFactors {
  const out: ItemFactors = { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 };
  // Ascending ids, so that with several items the end shown is that of the highest id.
  for (const id of [...ends.keys()].sort((a, b) => a - b)) {
    const until = ends.get(id)!;
    if (!(until > now)) continue;
    const row = rowOf("add_" + id);
    const factor = row?.addValue[0];
    if (!row || !isFiniteNumber(factor)) continue;
    // Only rows of the timed kinds act: an hours-of-income item has no factor to apply.
    if (id >= 1 && id <= 8 && row.addType === INCOME_KIND) { out.muti *= factor; out.mutiEnd = until; }
    else if (id >= 9 && id <= 11 && row.addType === PRICE_KIND) { out.cost *= factor; out.costEnd = until; }
  }
  return out;
}

/** The price factor as the badge shows it: whole percent, rounded down. */
export function costPercent(cost: number): string {
  // The factors are tenths; the nudge keeps 0.29 × 100 from flooring to 28.
  return Math.floor(100 * cost + 1e-9) + "%";
}
