/**
 * The HUD's rules without a screen: the video boost, the timed items' factors, the
 * red points, the tutorial's button gates and the city table, called directly.
 */
import { describe, expect, test } from "vitest";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import type { ClerkEntry, PropEntry, StoreEntry } from "../../assets/scripts/hall/GameProtocol";
import { BOOST_CAP_MS, boostAt, extendBoost } from "../../assets/scripts/hall/HudBoosts";
import { gardenPlotShown, landmarkOf, storeLevelsDiffer, unlockStoreIds } from "../../assets/scripts/hall/HudCity";
import {
  arrivedPropIds, clerkPointDue, fameBriefingReady, famePointDue, isNewDay, shopPointEachFrame,
} from "../../assets/scripts/hall/HudRedPoints";
import { costPercent, itemFactors, timedEnds, type ItemFactors, type ItemRowOf } from "../../assets/scripts/hall/HudTimedItems";
import { hudGates, tutorialLevelUpDue } from "../../assets/scripts/hall/HudTutorialGates";
import type { ClerkLevelConfig, FameLevelConfig, PropConfig } from "../../assets/scripts/hall/ThemeConfig";

const HOUR = 3_600_000;
/**
 * A fixed moment handed to the functions as their clock, so the results do not depend on when the
 * tests run.
 */
const NOW = 1_700_000_000_000;
const calc = new CalcTool();
/**
 * Builds the number pair the game uses for amounts; S(200) is { num: 200, numE: 0 }.
 */
const S = (num: number, numE = 0) => ({ num, numE });
/**
 * Turns [id, level] pairs into the HashMap the rules read, so levels([[1, 0]]) is item 1 at level
 * 0.
 */
const levels = (entries: [number, number][]) => {
  const map = new HashMap<number, number>();
  for (const [id, lv] of entries) map.set(id, lv);
  return map;
};

describe("the video boost", () => {
  /** The end after a number of videos watched one after another at the given moments. */
  const watch = (moments: number[], from = 0): number => moments.reduce((end, at) => extendBoost(end, at), from);

  // Every video adds two hours to the end left by the one before, starting from 0, no boost. Six
  // at NOW give 6 × 2 = 12 hours; a seventh would make 14 and is cut back to 12.
  test.each([
    ["one video: two hours", [NOW], 2],
    ["two at once stack: four hours", [NOW, NOW], 4],
    ["six reach the cap", Array(6).fill(NOW), 12],
    ["a seventh stays at the cap", Array(7).fill(NOW), 12],
  ])("%s", (_name, moments, hours) => {
    expect(watch(moments) - NOW).toBe(hours * HOUR);
  });

  // One hour after the cap 11 hours are left. Two more would make 13, so the end is cut to 12
  // hours from the new moment, which is NOW + 13 h.
  test("the cap counts from each video: an hour after reaching it, one more reaches 12 h from then", () => {
    const capped = watch(Array(6).fill(NOW));
    expect(extendBoost(capped, NOW + HOUR)).toBe(NOW + HOUR + BOOST_CAP_MS);
  });

  // Time still left is kept and added to: 1 h + 2 h = 3 h. An end that is past, equal to now, 0 or
  // NaN counts as no time left, so the two hours start from now and a damaged save cannot spoil
  // the new end.
  test.each([
    ["an hour left: three hours from now", NOW + HOUR, NOW + 3 * HOUR],
    ["ended an hour ago: two hours from now", NOW - HOUR, NOW + 2 * HOUR],
    ["ending this very moment counts as ended", NOW, NOW + 2 * HOUR],
    ["none (0)", 0, NOW + 2 * HOUR],
    ["an end that is not a number", NaN, NOW + 2 * HOUR],
  ])("from a stored end, %s", (_name, end, expected) => {
    expect(extendBoost(end, NOW)).toBe(expected);
  });

  // The factor is 3 only while the end lies after now; otherwise it is 1 and the time left is 0,
  // never negative, as the row one millisecond past shows.
  test.each([
    ["running", NOW + 90_000, { muti: 3, left: 90_000 }],
    ["at its end it is off", NOW, { muti: 1, left: 0 }],
    ["past", NOW - 1, { muti: 1, left: 0 }],
    ["not a number", NaN, { muti: 1, left: 0 }],
  ])("the boost %s", (_name, end, state) => {
    expect(boostAt(end, NOW)).toEqual(state);
  });
});

describe("timed items", () => {
  // The shipped kinds and factors: 1-4 hours of income, 5-8 income x2..x5, 9-11 prices.
  const ROWS: Record<string, Pick<PropConfig, "addType" | "addValue">> = {
    add_4: { addType: 1, addValue: [12] },
    add_5: { addType: 2, addValue: [2, 0] },
    add_6: { addType: 2, addValue: [3, 0] },
    add_8: { addType: 2, addValue: [5, 0] },
    add_9: { addType: 3, addValue: [0.3, 0] },
    add_10: { addType: 3, addValue: [0.5, 0] },
    add_12: { addType: 2, addValue: [9, 0] },
    // A price row under an income id acts on neither.
    add_7: { addType: 3, addValue: [0.8, 0] },
  };
  // Answers null for a tag without a row, such as add_11, which is the case the last row of the
  // table below relies on.
  const rowOf: ItemRowOf = (tag) => ROWS[tag] ?? null;
  const factors = (items: [number, number][]) => itemFactors(new Map(items), NOW, rowOf);

  // Each side multiplies its own items: 3 × 2 = 6 for income, 0.3 × 0.5 = 0.15 for prices. The end
  // reported for a side is that of its highest active id: item 6 wins with NOW + 100 although item
  // 5 runs until NOW + 300, and item 10 wins over item 9 in the same way. With nothing active a
  // side reads factor 1 and end 0.
  test.each<[string, [number, number][], ItemFactors]>([
    ["none", [], { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 }],
    ["x2 and x3 multiply; the end shown is that of the higher id, not the later one",
      [[6, NOW + 100], [5, NOW + 300]], { muti: 6, cost: 1, mutiEnd: NOW + 100, costEnd: 0 }],
    ["price items multiply on their own side", [[9, NOW + 50], [10, NOW + 40], [8, NOW + 70]],
      { muti: 5, cost: 0.15, mutiEnd: NOW + 70, costEnd: NOW + 40 }],
    ["an item whose end is now has expired", [[5, NOW], [9, NOW - 1]], { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 }],
    ["an hours-of-income item is not a factor", [[4, NOW + 50]], { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 }],
    ["an id beyond 11 is ignored even with a factor row", [[12, NOW + 50]], { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 }],
    ["a row of the wrong kind for its id is ignored", [[7, NOW + 50]], { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 }],
    ["an item without a row is ignored", [[11, NOW + 50]], { muti: 1, cost: 1, mutiEnd: 0, costEnd: 0 }],
  ])("%s", (_name, items, expected) => {
    const got = factors(items);
    // A product of decimal fractions can carry floating-point noise; rounding to 12 places lets
    // toEqual compare it with the plain decimal.
    expect({ ...got, cost: Number(got.cost.toFixed(12)) }).toEqual(expected);
  });

  test("an item expires on the clock alone: the same ends give x6, then x2, then nothing", () => {
    // At NOW both items run: 2 × 3 = 6. At NOW + 100 item 6 has reached its end and only x2 is
    // left; at NOW + 300 item 5 ends too and the factor is 1.
    const ends = new Map([[5, NOW + 300], [6, NOW + 100]]);
    expect([NOW, NOW + 100, NOW + 300].map((t) => itemFactors(ends, t, rowOf).muti)).toEqual([6, 2, 1]);
  });

  test("a list as an array or a map by key gives its usable items only", () => {
    const good = { pid: 5, endTime: NOW };
    // One entry for each way to be unusable: null, an id that is text, an end that is NaN, and no
    // end at all. The cast lets these shapes past the type checker.
    const bad = [null, { pid: "6", endTime: NOW }, { pid: 7, endTime: NaN }, { pid: 8 }] as never[];
    expect(timedEnds([good, ...bad])).toEqual([good]);
    expect(timedEnds({ prop_5: good, prop_6: bad[1]! })).toEqual([good]);
    expect(timedEnds(null)).toEqual([]);
  });

  // The percentage has to be rounded, not cut: 0.29 * 100 is 28.999999999999996 in floating point,
  // which would show as 28%.
  test.each([
    [0.3, "30%"], [0.29, "29%"], [0.3 * 0.5, "15%"], [0.3 * 0.8, "24%"], [0.3 * 0.5 * 0.8, "12%"], [1, "100%"],
  ])("price factor %s shows as %s", (cost, shown) => {
    expect(costPercent(cost)).toBe(shown);
  });
});

describe("red points", () => {
  /** Employee 1 and the all-stores employee 11 at level 0; the next level of each costs 50. */
  const clerkRows = { getClerkConfigBytagLv: (tag: string, lv: number) =>
    (lv === 1 && (tag === "clerk_1" || tag === "clerk_11") ? { clerkPrice: 50, clerkPriceE: 0 } as ClerkLevelConfig : null) };
  // The employee list in the saved form. It decides whether anybody is hired, while the clerksIdLv
  // map built in the test gives the level whose successor is priced.
  const hired = (level: number): Record<string, ClerkEntry> => ({ clerk_1: { id: 1, level } });

  /** Money, and what differs from the first city with employee 1 not hired, its store bought and the first task done. */
  interface ClerkCase { money: number; level?: number; clerk1?: number; store1?: number; progress1?: number; employees?: [number, number][] }
  // In the first city the point waits for 200 money or a hired employee, even though the next
  // level costs only 50. In the hired row, employee 1 is at level 1 and has no row for level 2, so
  // the point comes from employee 11, whose 50 is covered by 60 money.
  test.each<[string, ClerkCase, boolean]>([
    ["first city, nobody hired, 150 money: the gate holds though a level is affordable", { money: 150 }, false],
    ["200 money opens the gate", { money: 200 }, true],
    ["an employee hired opens it below 200", { money: 60, clerk1: 1, employees: [[1, 1], [11, 0]] }, true],
    ["a later city opens it", { money: 60, level: 2 }, true],
    ["the store of the employee not bought, and no all-stores employee", { money: 200, store1: 0, employees: [[1, 0]] }, false],
    ["the all-stores employee needs no store", { money: 200, store1: 0, employees: [[1, 0], [11, 0]] }, true],
    ["unaffordable", { money: 49, level: 2 }, false],
    ["the first main task not done", { money: 200, progress1: 0 }, false],
  ])("employees: %s", (_name, o, due) => {
    // The defaults use ??, so an explicit 0 for store1 or progress1 is kept; with || it would turn
    // into 1 and the closed cases would test nothing.
    const vm = { credit: S(o.money), level: o.level ?? 1, mainProgress: { progress_1: o.progress1 ?? 1 }, clerkList: hired(o.clerk1 ?? 0) };
    const data = { clerksIdLv: levels(o.employees ?? [[1, 0]]), storesIdLv: levels([[1, o.store1 ?? 1]]) };
    expect(clerkPointDue(vm, data, clerkRows, calc)).toBe(due);
  });

  const fameRows = { getFameConfigByTagLv: (tag: string, lv: number) =>
    (tag === "fame_1" && lv === 1 ? { price: 5, priceE: 0 } as FameLevelConfig : null) };
  // A level priced 5 becomes due at 500 fame and not at 499, so price and fame differ by a factor
  // of 100. With novice_9 at 0 no amount of fame is enough.
  test.each([
    ["a level priced 5 with 499 fame", 499, 1, false],
    ["with 500 fame", 500, 1, true],
    ["with the fame tab still closed", 5000, 0, false],
  ])("fame items: %s", (_name, fame, novice9, due) => {
    const vm = { fame: calc.calcConvertNum(fame, 0), noviceProgress: { novice_9: novice9 } };
    expect(famePointDue(vm, { fameIdLv: levels([[1, 0]]) }, fameRows, calc)).toBe(due);
  });

  // Both limits are inclusive: a wait that ends exactly now is over, and 5 visits of 5 are enough.
  // A needed count of undefined is never reached, not even by 99 visits.
  test.each([
    ["wait over, visits reached", NOW, 5, 5, true],
    ["wait not over", NOW + 1, 5, 5, false],
    ["too few visits", NOW - 1, 4, 5, false],
    ["a city without a count", NOW - 1, 99, undefined, false],
  ])("fame briefing: %s", (_name, getFameTime, fameNpcNum, needed, ready) => {
    expect(fameBriefingReady({ getFameTime, fameNpcNum }, NOW, needed)).toBe(ready);
  });

  // There are three outcomes. A briefing gives true and nothing due gives false, but fame or an
  // employee due without a briefing gives null, which toBe keeps apart from false.
  test.each([
    [true, false, false, true],
    [false, false, false, false],
    [false, true, false, null],
    [false, false, true, null],
  ])("each frame, briefing %s fame %s employee %s: the shop's point %s", (briefing, fame, clerk, shown) => {
    expect(shopPointEachFrame(briefing, fame, clerk)).toBe(shown);
  });

  // Item 5 is unchanged, 6 grew from 2 to 3, 7 is new with a count of 1, and 8 is new but has a
  // count of 0, so only 6 and 7 arrived. Without an earlier stock there is nothing to compare
  // with, and the whole stock must not be reported as new.
  test("items that arrived: a new entry with some count, or a count that grew; nothing before a first stock", () => {
    const e = (pid: number, totalCount: number): PropEntry => ({ pid, totalCount, usedCount: 0 });
    const last = { prop_5: e(5, 1), prop_6: e(6, 2) };
    const next = { prop_5: e(5, 1), prop_6: e(6, 3), prop_7: e(7, 1), prop_8: e(8, 0) };
    expect(arrivedPropIds(last, next)).toEqual([6, 7]);
    expect(arrivedPropIds(null, next)).toEqual([]);
  });

  // The calendar date decides, not the hours passed: a login one second before midnight already
  // makes the next date a new day. A player with no recorded login also gets a new day.
  test.each([
    ["2024-05-01 09:00:00", "2024-05-01", false],
    ["2024-04-30 23:59:59", "2024-05-01", true],
    [undefined, "2024-05-01", true],
  ])("login %s on %s: a new day %s", (loginTime, nowDate, newDay) => {
    expect(isNewDay(loginTime, nowDate)).toBe(newDay);
  });
});

describe("tutorial gates", () => {
  // Builds all ten flags, novice_1 to novice_10, with 1 for the listed steps and 0 for the rest;
  // flags([]) is a player who has done nothing.
  const flags = (done: number[]) => Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`novice_${i + 1}`, done.includes(i + 1) ? 1 : 0]));

  test("first city, steps 1 to 5 done: the task button only; the backpack, world and side buttons wait", () => {
    // The arguments are the step flags, the city, the level of employee 1 and the gift start
    // parameter.
    expect(hudGates(flags([1, 2, 3, 4, 5]), 1, 0, undefined)).toEqual({
      shown: { btn_gift: false, btn_ranking: false, btn_adv: false, circle: false },
      enabled: { btn_task: true, btn_shop: true, btn_shopping: false, btn_world: false, btn_package: false, btn_add: false },
    });
  });

  // No step is done here, so everything that is open is open because of the city alone.
  test("a later city opens every step but the backpack, which waits for step 9 everywhere", () => {
    const gates = hudGates(flags([]), 2, 0, undefined);
    expect(Object.values(gates.shown).every(Boolean)).toBe(true);
    expect(gates.enabled).toEqual({ btn_task: true, btn_shop: true, btn_shopping: true, btn_world: true, btn_package: false, btn_add: true });
  });

  // All steps are pending in the first city, so only the employee or the start parameter can open
  // the button named in the row.
  test.each([
    ["employee 1 hired opens the shop before step 4", 1, undefined, "btn_shop"],
    ["the start parameter gift=1 shows the gift button", 0, "1", "btn_gift"],
  ])("%s", (_name, clerk1, gift, name) => {
    const gates = hudGates(flags([]), 1, clerk1, gift);
    // The two groups share no button name, so merging them loses nothing and one lookup serves a
    // button from either group. The cast only satisfies the type checker.
    expect({ ...gates.shown, ...gates.enabled }[name as "btn_shop"]).toBe(true);
  });

  const store1 = (level: number): Record<string, StoreEntry> => ({ store_1: { id: 1, level, rewardTime: 0 } });
  // The first row meets every condition: 4 money, store 1 at level 1, step 3 pending, first city.
  // Each later row changes just one of them, so a wrong result points at the condition that broke.
  test.each([
    ["4 money, store 1 at level 1, step 3 pending, first city", 4, 1, 0, 1, true],
    ["3 money", 3, 1, 0, 1, false],
    ["store 1 at level 2", 4, 2, 0, 1, false],
    ["step 3 done", 4, 1, 1, 1, false],
    ["second city", 4, 1, 0, 2, false],
  ])("the level-up step: %s", (_name, money, lv, novice3, city, due) => {
    expect(tutorialLevelUpDue({ credit: S(money), noviceProgress: { novice_3: novice3 }, level: city }, store1(lv), calc)).toBe(due);
  });
});

describe("the city", () => {
  // Tables do not follow the city number: city 1 uses table 3, cities 4 to 6 use it too, and 7 to
  // 10 share table 4. City 1 has a table but no landmark position, hence null.
  test.each([
    [1, 3, null], [2, 1, [530, -335]], [3, 2, [585, -330]],
    [4, 3, [640, -335]], [5, 3, [640, -335]], [6, 3, [640, -335]],
    [7, 4, [545, -530]], [8, 4, [545, -530]], [9, 4, [545, -530]], [10, 4, [545, -530]],
  ])("city %s: map table %s, landmark at %j", (city, table, pos) => {
    expect(landmarkOf(city)).toEqual({ table, pos });
  });

  // From the second city on, a plot shows while its number is above the count of open stores: 6
  // with 5 open shows, 5 with 5 open does not. In city 1 plot 10 stays hidden although 10 is above
  // 4. A name that is no numbered plot gives null rather than false.
  test.each([
    ["graden_6", 5, 2, true],
    ["graden_5", 5, 2, false],
    ["graden_10", 4, 1, false],
    ["tree_7", 4, 2, null],
    ["graden_x", 4, 2, null],
  ])("%s with %s stores open in city %s: %s", (name, open, city, shown) => {
    expect(gardenPlotShown(name, open, city)).toBe(shown);
  });

  test("store lists: only a level change counts; bought stores by id text in list order", () => {
    // Store 4 is put in before store 1 on purpose: the result ["4", "1"] below shows that the
    // order of the list is kept and the ids are not sorted.
    const list = (l1: number, l4: number, t = 0): Record<string, StoreEntry> =>
      ({ store_4: { id: 4, level: l4, rewardTime: t }, store_1: { id: 1, level: l1, rewardTime: t } });
    // Only the reward times differ, 0 against 999, and that must not count as a change.
    expect(storeLevelsDiffer(list(1, 0), list(1, 0, 999))).toBe(false);
    expect(storeLevelsDiffer(list(1, 0), list(1, 1))).toBe(true);
    // A store missing from a list counts as level 0.
    expect(storeLevelsDiffer(list(1, 0), { store_1: list(1, 0).store_1! })).toBe(false);
    // Store 4 is at level 1 in the first list and missing, so level 0, in the second: a change. In
    // the check before it was at 0 in both.
    expect(storeLevelsDiffer(list(1, 1), { store_1: list(1, 1).store_1! })).toBe(true);
    expect(storeLevelsDiffer(null, list(1, 0))).toBe(true);
    expect(unlockStoreIds(list(2, 1))).toEqual(["4", "1"]);
  });
});
