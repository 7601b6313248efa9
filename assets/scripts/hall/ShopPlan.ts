import { HashMap } from "../core/util/HashMap";
import type { CalcTool } from "./CalcTool";
import type { ClerkEntry, FameEntry, StoreEntry } from "./SaveStore";
import type { ScaledNum } from "./ScaledNum";
import { idOfTag, readStoreEntry } from "./StoreCycle";
import type { ThemeConfig } from "./ThemeConfig";

/** Item id (employee 1..12 or fame item 1..11) to the number of levels to buy; always handed on with its total price. */
export type QuickBuyPlan = HashMap<number, number>;

export interface PricedPlan {
  plan: QuickBuyPlan;
  total: ScaledNum;
}

type PlanCalc = Pick<CalcTool, "compare" | "calcAddNum" | "calcMinusNum">;

const zero = (): ScaledNum => ({ num: 0, numE: 0 });
/** The employees that act on every store, so they have no store to wait for. */
export const ALL_STORE_CLERKS = [11, 12] as const;
/** The fame item that acts on every store. */
export const ALL_STORE_FAME = 11;
/** No employee has more levels than this; a table gone wrong must not plan for ever. */
const MAX_ROUNDS = 1000;

/** A plan of one level of one item, as a row tap buys it. */
export function onePlan(id: number): QuickBuyPlan {
  const plan: QuickBuyPlan = new HashMap();
  plan.set(id, 1);
  return plan;
}

/** All the levels a plan buys. */
export function planLevelCount(plan: QuickBuyPlan): number {
  let n = 0;
  plan.forEach((v) => { n += v; });
  return n;
}

/** A tab's quick-buy panel is worth showing when its plan buys more than one level. */
export function quickPanelShown(plan: QuickBuyPlan): boolean {
  return planLevelCount(plan) > 1;
}

/**
 * Spends `budget` on levels in rounds: each round prices the next level of every
 * candidate still in, cheapest first, and a candidate whose level does not fit (or
 * that has no further level) leaves for good. An item's plan entry is the number of
 * rounds it stayed; the total is the sum of exactly those levels' prices.
 *
 * ```ts
 * planQuickBuy([1, 2], { num: 1250, numE: 0 }, (id) => levels.get(id) ?? 0, priceOfLevel, calc);
 * ```
 */
export function planQuickBuy(
  candidates: number[],
  budget: ScaledNum,
  levelOf: (id: number) => number,
  priceOf: (id: number, level: number) => ScaledNum | null,
  calc: PlanCalc,
): PricedPlan {
  const plan: QuickBuyPlan = new HashMap();
  let total = zero();
  let left = budget;
  let ids = [...new Set(candidates)];
  for (let round = 1; ids.length > 0 && round <= MAX_ROUNDS; round++) {
    const priced: { id: number; price: ScaledNum }[] = [];
    for (const id of ids) {
      const price = priceOf(id, levelOf(id) + round);
      if (price) priced.push({ id, price });
    }
    // Stable: equal prices keep the candidates' order.
    priced.sort((a, b) => (calc.compare(b.price, a.price) ? (calc.compare(a.price, b.price) ? 0 : -1) : 1));
    let spent = zero();
    const stay: number[] = [];
    for (const { id, price } of priced) {
      const next = calc.calcAddNum(spent, price);
      if (!calc.compare(left, next)) continue;
      spent = next;
      plan.set(id, round);
      stay.push(id);
    }
    ids = ids.filter((id) => stay.includes(id));
    total = calc.calcAddNum(total, spent);
    left = calc.calcMinusNum(left, spent);
  }
  return { plan, total };
}

/** Employees that may be planned: those whose store is bought, in id order, then the all-stores ones. */
export function clerkCandidates(clerksIdLv: HashMap<number, number>, storesIdLv: HashMap<number, number>): number[] {
  const ids = clerksIdLv.keys().filter((id) => !ALL_STORE_CLERKS.includes(id as 11 | 12) && (storesIdLv.get(id) ?? 0) > 0);
  return [...ids.sort((a, b) => a - b), ...ALL_STORE_CLERKS];
}

/**
 * Fame items that may be planned: those of the stores the current city has and the
 * all-stores item. The others' rows are locked, so the plan must not buy them either.
 */
export function fameCandidates(fameIdLv: HashMap<number, number>, storeCount: number): number[] {
  return fameIdLv.keys().filter((id) => id === ALL_STORE_FAME || (id >= 1 && id <= storeCount && id < ALL_STORE_FAME)).sort((a, b) => a - b);
}

/** A fame row is locked while the current city lacks its store; the all-stores item never is. */
export function fameItemLocked(id: number, storeCount: number): boolean {
  return id > storeCount && id !== ALL_STORE_FAME;
}

/** A copy of an employee or fame list as {id, level}, raised by the plan. */
export function raisedLevels<E extends ClerkEntry | FameEntry>(list: Record<string, E> | null | undefined, plan: QuickBuyPlan): Record<string, { id: number; level: number }> {
  const out: Record<string, { id: number; level: number }> = {};
  for (const tag of Object.keys(list ?? {})) {
    const e = list![tag]!;
    const id = Number.isFinite(e?.id) ? e.id : idOfTag(tag);
    const level = Number.isFinite(e?.level) ? e.level : 0;
    out[tag] = { id, level: level + (plan.get(id) ?? 0) };
  }
  return out;
}

/**
 * The store list after a fame plan: each store gains the `levelUp` of the type-3
 * levels its item gets, up to its maximum. A store opened this way (level 0 before)
 * starts its cycle at `now`; a saved start of 0 would stall it and read as a week's absence.
 */
export function fameStoreList(
  storeList: Record<string, StoreEntry> | null | undefined,
  fameList: Record<string, FameEntry> | null | undefined,
  plan: QuickBuyPlan,
  theme: Pick<ThemeConfig, "getFameConfigByTagLv" | "getStoreMaxLvById">,
  now: number,
): Record<string, StoreEntry> {
  const gained = new Map<number, number>();
  plan.forEach((n, id) => {
    if (id >= ALL_STORE_FAME) return;
    const current = fameList?.["fame_" + id]?.level ?? 0;
    let sum = 0;
    for (let lv = current + 1; lv <= current + n; lv++) {
      const row = theme.getFameConfigByTagLv("fame_" + id, lv);
      if (row && row.type === 3) sum += row.levelUp;
    }
    if (sum > 0) gained.set(id, sum);
  });
  const out: Record<string, StoreEntry> = {};
  for (const tag of Object.keys(storeList ?? {})) {
    const id = idOfTag(tag);
    const e = readStoreEntry(storeList![tag], id);
    const add = gained.get(id) ?? 0;
    if (!add) { out[tag] = { id: e.id, level: e.level, rewardTime: e.rewardTime }; continue; }
    const level = Math.min(e.level + add, Math.max(theme.getStoreMaxLvById(id), e.level));
    out[tag] = { id: e.id, level, rewardTime: e.level === 0 && level > 0 ? now : e.rewardTime };
  }
  return out;
}

/** The whole percentage of the fame held that a price is; a level from 1 % up is confirmed first. */
export function famePercent(price: ScaledNum, fame: ScaledNum, calc: Pick<CalcTool, "calcDivideNum">): number {
  if (!(fame.num > 0)) return 100;
  const q = calc.calcDivideNum(price, fame);
  // The small lift keeps 0.29 × 100 from reading 28.
  return Math.floor(q.num * Math.pow(10, q.numE + 2) + 1e-9);
}

/** A row as the order sees it. */
export interface OrderRow {
  id: number;
  /** The next level's price; null at the maximum. */
  price: ScaledNum | null;
}

/** Each priced row's rank by price, from 0; equal prices keep the given order. */
function ranks(rows: OrderRow[], calc: Pick<CalcTool, "compare">): Map<number, number> {
  const priced = rows.filter((r): r is OrderRow & { price: ScaledNum } => !!r.price);
  priced.sort((a, b) => (calc.compare(b.price, a.price) ? (calc.compare(a.price, b.price) ? 0 : -1) : 1));
  return new Map(priced.map((r, i) => [r.id, i]));
}

/** Employee rows by sort key: cheapest next level first, then the rows at their maximum, then employees of stores not bought. */
export function clerkRowOrder(rows: (OrderRow & { nextLevel: number; storeLevel: number })[], calc: Pick<CalcTool, "compare">): number[] {
  const rank = ranks(rows, calc);
  const key = (r: (typeof rows)[number]): number => {
    if (!r.price) return 50 + r.id;
    if (r.nextLevel === 1 && r.id <= 10 && r.storeLevel === 0) return 100 + r.id;
    return rank.get(r.id)! + r.id / 100;
  };
  return [...rows].sort((a, b) => key(a) - key(b)).map((r) => r.id);
}

/** Fame rows by sort key: cheapest first, then those at their maximum, then those of stores the city lacks. */
export function fameRowOrder(rows: OrderRow[], storeCount: number, calc: Pick<CalcTool, "compare">): number[] {
  const rank = ranks(rows, calc);
  const key = (r: OrderRow): number => {
    if (fameItemLocked(r.id, storeCount)) return 30 + r.id;
    if (!r.price) return 20 + r.id;
    return rank.get(r.id)! + r.id / 100;
  };
  return [...rows].sort((a, b) => key(a) - key(b)).map((r) => r.id);
}

/** Row i's centre and the content's height, rows of height h laid out from the top. */
export function rowY(i: number, h: number): number {
  return -15 - i * (h + 10) - h / 2;
}

export function listHeight(n: number, h: number): number {
  return 15 + n * (h + 10);
}
