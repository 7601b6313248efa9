/*
 * Checks the shop's planning rules on plain numbers, without an app or any nodes. Small helpers
 * turn literals into scaled numbers and level maps, and plan() feeds price lists to planQuickBuy
 * and flattens its answer for comparison. The first group covers which items may be bought and
 * what a budget buys; the second covers row order and the whole percentage a price takes of the
 * fame held.
 */
import { describe, expect, test } from "vitest";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import {
  clerkCandidates, clerkRowOrder, fameCandidates, famePercent, fameRowOrder, planQuickBuy, quickPanelShown,
} from "../../assets/scripts/hall/ShopPlan";

const calc = new CalcTool();
const S = (num: number, numE = 0): ScaledNum => calc.calcConvertNum(num, numE);
const levels = (o: Record<number, number>) => {
  const map = new HashMap<number, number>();
  for (const [k, v] of Object.entries(o)) map.set(Number(k), v);
  return map;
};
/** Prices of the levels after the current one (level 0), by id; past the list there is no level. */
function plan(budget: number, prices: Record<number, number[]>) {
  // Integer-like keys are listed in ascending order, so candidates run by id; the equal-price case
  // depends on that.
  const ids = Object.keys(prices).map(Number);
  // With the current level fixed at 0, the price of level lv sits at index lv - 1, and null means
  // there is no such level.
  const out = planQuickBuy(ids, S(budget), () => 0, (id, lv) => (prices[id]![lv - 1] === undefined ? null : S(prices[id]![lv - 1]!)), calc);
  return { levels: Object.fromEntries(out.plan.keys().map((k) => [k, out.plan.get(k)])), total: out.total.num * 10 ** out.total.numE };
}

describe("quick-buy plans", () => {
  // The cheapest next level is bought first. With 250, item 1 costs 100 and then 1, item 2 the
  // same, which makes 202; the 48 left cannot pay item 3's 100, so it leaves the plan.
  test.each([
    { what: "1,250 with next levels at 200 and 1,000 buys one of each", budget: 1250, prices: { 1: [200, 2000], 2: [1000, 10000], 3: [5000] }, levels: { 1: 1, 2: 1 }, total: 1200 },
    { what: "an item at its last level drops out, the others go on", budget: 10_000, prices: { 1: [100], 2: [100, 200, 400] }, levels: { 1: 1, 2: 3 }, total: 800 },
    { what: "equal prices keep the candidates' order, the one that does not fit leaves", budget: 250, prices: { 1: [100, 1], 2: [100, 1], 3: [100, 1] }, levels: { 1: 2, 2: 2 }, total: 202 },
    { what: "nothing affordable: an empty plan of 0", budget: 50, prices: { 1: [100] }, levels: {}, total: 0 },
  ])("$what", ({ budget, prices, levels: want, total }) => {
    const got = plan(budget, prices as Record<number, number[]>);
    expect(got.levels).toEqual(want);
    expect(got.total).toBeCloseTo(total, 6);
  });

  // Levels are summed over the plan: two levels of one item count the same as one level of each of
  // two items.
  test("the panel shows for more than one level in all", () => {
    const p = (o: Record<number, number>) => levels(o);
    expect(quickPanelShown(p({}))).toBe(false);
    expect(quickPanelShown(p({ 1: 1 }))).toBe(false);
    expect(quickPanelShown(p({ 1: 2 }))).toBe(true);
    expect(quickPanelShown(p({ 1: 1, 2: 1 }))).toBe(true);
  });

  test("employees of stores not bought are no candidates; 11 and 12 always are", () => {
    // Employee 2 already has level 3 but is dropped because store 2 is at level 0. Ids 11 and 12
    // have no store entry and stay in.
    expect(clerkCandidates(levels({ 1: 0, 2: 3, 3: 0, 11: 0, 12: 0 }), levels({ 1: 1, 2: 0, 3: 4 }))).toEqual([1, 3, 11, 12]);
  });

  test("fame candidates are the current city's items and item 11, so locked items are never quick-bought", () => {
    // The spread fills the empty slots of Array(11), which map would otherwise skip.
    const all = levels(Object.fromEntries([...Array(11)].map((_v, i) => [i + 1, 0])));
    expect(fameCandidates(all, 4)).toEqual([1, 2, 3, 4, 11]);
    expect(fameCandidates(all, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // Item 5 at 1 fame would be the cheapest of all.
    const got = planQuickBuy(fameCandidates(all, 4), S(100), () => 0, (id, lv) => (lv === 1 ? S(id === 5 ? 1 : 60) : null), calc);
    expect(got.plan.has(5)).toBe(false);
  });
});

describe("row order and the confirmation's share", () => {
  test("employees: cheapest first, then those at their maximum, then those of stores not bought", () => {
    const rows = [
      { id: 1, price: null, nextLevel: 36, storeLevel: 5 },
      { id: 2, price: S(500), nextLevel: 3, storeLevel: 5 },
      { id: 3, price: S(100), nextLevel: 1, storeLevel: 0 },
      { id: 4, price: S(200), nextLevel: 2, storeLevel: 1 },
      { id: 11, price: S(200), nextLevel: 1, storeLevel: 0 },
    ];
    // Rows 4 and 11 both cost 200 and keep their input order. Row 3 is the cheapest, yet its
    // unbought store puts it last; row 11 is exempt from that rule.
    expect(clerkRowOrder(rows, calc)).toEqual([4, 11, 2, 1, 3]);
  });

  test("fame items: priced rows first, rows at their maximum after them, the city's missing stores last", () => {
    const rows = [
      { id: 1, price: null },
      { id: 2, price: S(50) },
      { id: 5, price: S(1) },
      { id: 3, price: S(10) },
      { id: 11, price: S(100) },
    ];
    // Item 5 lies beyond city 4, so it comes last in spite of its price of 1, even behind the row
    // without a price.
    expect(fameRowOrder(rows, 4, calc)).toEqual([3, 2, 11, 1, 5]);
  });

  // Shares are rounded down, so 0.5 gives 0. In floating point 0.29 * 100 falls just below 29, and
  // the third case requires 29 all the same.
  test.each([
    [10, 1000, 1],
    [10, 2000, 0],
    [29, 100, 29],
    [3, 1e6, 0],
  ])("a price of %d with %d fame is %d %%", (price, fame, per) => {
    expect(famePercent(S(price), S(fame), calc)).toBe(per);
  });
});
