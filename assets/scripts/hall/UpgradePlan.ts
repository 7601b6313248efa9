import type { CalcTool } from "./CalcTool";
import type { ScaledNum } from "./ScaledNum";

/** The batch gears of the upgrade panel; −1 buys as many levels as the money allows. */
export const GEARS: readonly number[] = [1, 10, 100, -1];
export const MAX_GEAR = -1;

/** The level counts whose price sums the panel keeps for every store. */
export const SUM_COUNTS = [1, 9, 10, 99, 100, 999, 1000] as const;

const zero = (): ScaledNum => ({ num: 0, numE: 0 });
const one = (): ScaledNum => ({ num: 1, numE: 0 });
const isZero = (x: ScaledNum): boolean => x.num === 0 && x.numE === 0;

/** m + m² + … + m^n, each power one more multiplication, added with fractions kept; n = 0 gives 0. */
export function calcPowerSum(calc: CalcTool, m: number, n: number): ScaledNum {
  let sum = zero();
  let term = calc.calcConvertNum(m, 0);
  for (let i = 1; i <= n; i++) {
    sum = calc.calcAddNum(sum, term, false);
    if (i < n) term = calc.calcMutiNum(term, { num: m, numE: 0 });
  }
  return sum;
}

/**
 * Powers of m, normalised after every multiplication, walked upwards: asking for a
 * higher power goes on from the last one, so a whole MAX search costs one
 * multiplication per level however often it asks.
 */
export class PowerWalk {
  private _n = 0;
  private _value: ScaledNum = one();

  constructor(private readonly calc: CalcTool, private readonly m: number) {}

  /** m^n; a lower n than the last starts again from 1. */
  at(n: number): ScaledNum {
    const target = Math.max(0, Math.floor(n));
    if (target < this._n) { this._n = 0; this._value = one(); }
    while (this._n < target) {
      this._value = this._n === 0 ? this.calc.calcConvertNum(this.m, 0) : this.calc.calcMutiNum(this._value, { num: this.m, numE: 0 });
      this._n++;
    }
    return this._value;
  }
}

/** m^n, normalised after every multiplication; n = 0 gives 1. */
export function power(calc: CalcTool, m: number, n: number): ScaledNum {
  return new PowerWalk(calc, m).at(n);
}

/**
 * The exponent of the growth factor of the next level's price over the base price:
 * level − 1, and level − 2 for store 1, whose first level is free; never below 0.
 */
export function growthExponent(storeId: number, level: number): number {
  return Math.max(0, level - (storeId === 1 ? 2 : 1));
}

/** What a price plan is made from. */
export interface UpgradeInput {
  storeId: number;
  level: number;
  maxLevel: number;
  /** The store's price growth per level. */
  m: number;
  /** The base price with its cost factors (b). */
  base: ScaledNum;
  /** m to the growth exponent of the current level (a). */
  growth: ScaledNum;
  money: ScaledNum;
  /** 1, 10, 100 or −1. */
  gear: number;
  /** m + … + m^n; from the panel's tables where it has them. */
  sum(n: number): ScaledNum;
  /** The price of `count` levels from `level` as the level table sums it. */
  tablePrice(level: number, count: number): ScaledNum;
}

/** What the level-up button offers. */
export interface UpgradePlan {
  /** The store is at its last level: nothing to buy. */
  atMax: boolean;
  /** Levels the button buys; 0 when the money falls into the gap between formula and table. */
  count: number;
  /** The amount the level-up charges. */
  price: ScaledNum;
  /** The amount the price label shows. */
  shown: ScaledNum;
  /** The money does not cover the price, or there is nothing to buy. */
  short: boolean;
  /** MAX only: levels found, the sum of their growth factors and the growth factor after them. */
  search: { levels: number; factors: ScaledNum; next: ScaledNum } | null;
  /** The formula's price shows otherwise than the table's: worth a warning line, nothing more. */
  mismatch: boolean;
}

/**
 * The levels and price of the chosen gear. A price of j levels is b × a × S(j),
 * every level m times the one before; store 1 at level 1 pays b × (1 + S(j − 1)),
 * its second level being the base price itself. MAX takes greedy chunks of 100,
 * then 10, then single levels: prices only grow, so after the chunks of a size fewer
 * than that many more levels are affordable or allowed.
 */
export function planUpgrade(calc: CalcTool, p: UpgradeInput): UpgradePlan {
  const { storeId, level: L, maxLevel: n, base: b, growth: a, money: M } = p;
  const plan = (count: number, price: ScaledNum, extra: Partial<UpgradePlan> = {}): UpgradePlan => ({
    atMax: false, count, price, shown: price, search: null, mismatch: false,
    short: count < 1 || !calc.compare(M, price), ...extra,
  });
  if (L >= n) return { atMax: true, count: 0, price: zero(), shown: zero(), short: true, search: null, mismatch: false };
  // Only store 1 has a free level, so only its price may stay 0.
  const raised = (x: ScaledNum): ScaledNum => (storeId !== 1 && isZero(x) ? one() : x);
  if (L === 0) return plan(1, raised(p.tablePrice(0, 1)));

  const firstFree = storeId === 1 && L === 1;
  const sumOf = (levels: number, own: boolean): ScaledNum =>
    own ? calc.calcAddNum(one(), p.sum(levels - 1), false) : p.sum(levels);
  const priceOf = (levels: number): ScaledNum =>
    firstFree ? calc.calcMutiNum(b, sumOf(levels, true)) : calc.calcMutiNum(calc.calcMutiNum(b, a), p.sum(levels));

  if (p.gear === MAX_GEAR) {
    const next = priceOf(1);
    if (!calc.compare(M, next)) return plan(1, next);
    // Covered by the formula but not by the table, which differs only by rounding.
    if (!calc.compare(M, p.tablePrice(L, 1))) return plan(0, raised(zero()), { shown: next, short: true });
    const search = maxSearch(calc, p, firstFree);
    return plan(search.levels, raised(calc.calcMutiNum(b, search.factors)), { search });
  }

  const count = Math.min(p.gear, n - L);
  const price = priceOf(count);
  const table = p.tablePrice(L, count);
  const show = (x: ScaledNum) => { const f = calc.formatNum(x); return f.base + f.gear; };
  return plan(count, raised(price), { mismatch: show(price) !== show(table) });
}

function maxSearch(calc: CalcTool, p: UpgradeInput, firstFree: boolean): NonNullable<UpgradePlan["search"]> {
  const { storeId, level: L, maxLevel: n, base: b, money: M } = p;
  const powers = new PowerWalk(calc, p.m);
  let factors = { num: 0, numE: 0 };
  let levels = 0;
  let next = p.growth;
  // Store 1 at level 1: until something is taken, a run of N levels starts with its free-priced level.
  let taken = false;
  const sumOf = (count: number): ScaledNum =>
    firstFree && !taken ? calc.calcAddNum(one(), p.sum(count - 1), false) : p.sum(count);
  const affordable = (count: number): boolean =>
    calc.compare(M, calc.calcMutiNum(b, calc.calcAddNum(factors, calc.calcMutiNum(next, sumOf(count)), false)));

  for (const chunk of [100, 10]) {
    while (L + levels + chunk <= n && affordable(chunk)) {
      factors = calc.calcAddNum(factors, calc.calcMutiNum(next, sumOf(chunk)), false);
      taken = true;
      levels += chunk;
      next = powers.at(growthExponent(storeId, L + levels));
    }
  }
  let single = 0;
  while (L + levels + 1 <= n && affordable(single + 1)) {
    levels++;
    single++;
  }
  if (single > 0) factors = calc.calcAddNum(factors, calc.calcMutiNum(next, sumOf(single)), false);
  return { levels: Math.min(levels, n - L), factors, next };
}

/** The milestones around a level: the one before (0 for none) and the next one, with the next one's place. */
export interface MilestoneSpan {
  from: number;
  to: number;
  index: number;
}

/**
 * The span of the bar: from the milestone reached to the first one above the level.
 * At or past the last milestone the first one's span is given, as the tables end
 * their milestones at the maximum level, where the bar is full anyway.
 */
export function calcNextPostProgress(levels: readonly number[], level: number): MilestoneSpan {
  const sorted = [...levels].sort((x, y) => x - y);
  const t = sorted.findIndex((l) => l > level);
  if (t < 0) return { from: 0, to: sorted[0] ?? 0, index: Math.max(0, sorted.length - 1) };
  return { from: t === 0 ? 0 : sorted[t - 1]!, to: sorted[t]!, index: t };
}

/** How much of the span a level fills, 0 to 1: past the span it is full, and a span of no length is full. */
export function spanFraction(level: number, span: MilestoneSpan): number {
  const length = span.to - span.from;
  if (!(length > 0)) return 1;
  return Math.min(1, Math.max(0, (level - span.from) / length));
}
