/*
 * Checks the hall's economy rules, such as income, prices, balances, fame, milestones and task
 * counting, against the game's own JSON tables. The tables are parsed once, while each test gets a
 * new game clock, view model, fake host and rules object. Tests change the view model or host,
 * call a rule and compare its result, the view model and the calls recorded in saves. Store levels
 * live both in the saved list and in the host's map, so storesAt sets the two together.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { logger } from "../../engine";
import { createTestGame, RESOURCES_ROOT, type TestGame } from "../harness";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { CalcUiShow, type CalcUiShowHost, type EconomyViewModel, type LevelEntry } from "../../assets/scripts/hall/CalcUiShow";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { TaskType } from "../../assets/scripts/hall/TaskType";
import { ThemeConfig, type ThemeTables } from "../../assets/scripts/hall/ThemeConfig";

/**
 * A pair stands for num × 10^numE, so S(5, 3) is 5000. The plain number that value returns becomes
 * Infinity for large exponents, so huge prices are compared as pairs.
 */
const S = (num: number, numE: number): ScaledNum => ({ num, numE });
const value = (x: ScaledNum): number => x.num * Math.pow(10, x.numE);

let tables: ThemeTables;
let config: ThemeConfig;
const calc = new CalcTool();

beforeAll(() => {
  vi.spyOn(logger, "info").mockImplementation(() => {});
  const read = (name: string) => JSON.parse(readFileSync(resolve(RESOURCES_ROOT, `main/json/${name}.json`), "utf8"));
  tables = Object.fromEntries(["building", "storeConfig", "storeLevel", "clerkLevel", "fameLevel", "task", "addition"]
    .map((n) => [n, read(n)])) as ThemeTables;
  config = new ThemeConfig(tables);
  vi.restoreAllMocks();
});

/** A saved list with every entry at level 0 but the levels given. */
function list(prefix: string, count: number, levels: Record<number, number> = {}): Record<string, LevelEntry> {
  const out: Record<string, LevelEntry> = {};
  // Levels not given become 0, and only stores get rewardTime: list("store", 2, { 1: 30 }) gives
  // store_1 at 30 and store_2 at 0, both with rewardTime 0.
  for (let id = 1; id <= count; id++) out[`${prefix}_${id}`] = { id, level: levels[id] ?? 0, ...(prefix === "store" ? { rewardTime: 0 } : {}) };
  return out;
}

let game: TestGame;
let host: CalcUiShowHost & { gameMainControl: { propMutiAdd: number; mainAdMuti: number; propCostAdd: number } };
let vm: EconomyViewModel;
let saves: unknown[][];
let rules: CalcUiShow;
let infos: string[];

beforeEach(() => {
  infos = [];
  vi.spyOn(logger, "info").mockImplementation((...a) => { infos.push(a.map(String).join(" ")); });
  game = createTestGame();
  saves = [];
  vm = {
    credit: S(0, 0), win: S(0, 0), winTotal: S(0, 0), fame: S(0, 0), refreshCreditUi: null, level: 1, isPass: 0,
    storeList: list("store", 10), clerkList: list("clerk", 12), fameList: list("fame", 11),
    goodsInfo: { multiTotal: 1, multiTotalE: 0 }, taskList: null, noviceProgress: null,
  };
  // The host holds the same vm object as the tests, so the rules see fields changed later;
  // assigning a new object to vm would not reach them. The multipliers start at 1 and change
  // nothing.
  host = {
    vm,
    gamedata: { storesIdLv: new HashMap(), storeBaseRewardList: new HashMap(), rewardTotalAvg: null },
    gameProtocol: {
      requestAccountChange: (change) => saves.push(["entryData", change]),
      sendStoreList: (l) => saves.push(["storeList", l]),
      writeCacheData: (name, v) => saves.push(["clientConfig", name, v]),
    },
    gameMainControl: { propMutiAdd: 1, mainAdMuti: 1, propCostAdd: 1 },
  };
  // The save windows count from this construction, so the time steps of the balance tests are
  // measured from here.
  rules = new CalcUiShow(config, calc, host);
});

afterEach(() => {
  game.dispose();
  vi.restoreAllMocks();
});

/** Sets the stores' levels both in the saved list and as the scene keeps them. */
function storesAt(levels: Record<number, number>): void {
  vm.storeList = list("store", 10, levels);
  for (let id = 1; id <= 10; id++) host.gamedata.storesIdLv.set(id, levels[id] ?? 0);
}

describe("income of the stores", () => {
  it("pays store 1 at level 30 by its first milestone, and counts it per second only with its employee", () => {
    storesAt({ 1: 30 });
    let e = rules.calcCollectSpeed().get("store_1")!;
    expect([value(e.reward), e.timeStamp, e.rewardAvg]).toEqual([30, 300, undefined]);
    expect(value(host.gamedata.rewardTotalAvg!)).toBe(0);
    vm.clerkList = list("clerk", 12, { 1: 2 });
    e = rules.calcCollectSpeed().get("store_1")!;
    expect([value(e.reward), e.timeStamp]).toEqual([90, 300]);
    // 90 every 300 ms is 90 × 1000 / 300 = 300 a second. Before the employee was hired the store
    // already had a reward of 30, yet the total was 0.
    expect(value(host.gamedata.rewardTotalAvg!)).toBeCloseTo(300, 9);
    expect(host.gamedata.storeBaseRewardList.get("store_1")).toBe(e);
  });

  it("pays a store with a cycle under 100 ms per second as well", () => {
    storesAt({ 1: 500 });
    vm.clerkList = list("clerk", 12, { 1: 1 });
    const e = rules.calcCollectSpeed().get("store_1")!;
    expect(value(e.reward)).toBeCloseTo(6000, 9);
    expect(e.timeStamp).toBe(4.6875);
    // 6000 every 4.6875 ms is 6000 × 1000 / 4.6875 = 1,280,000 a second. The other stores are at
    // level 0, so the total is the same.
    expect(value(e.rewardAvg!)).toBeCloseTo(1280000, 6);
    expect(value(host.gamedata.rewardTotalAvg!)).toBeCloseTo(1280000, 6);
  });

  it("gives a store at level 0 nothing under any factors", () => {
    storesAt({ 1: 40 });
    // Two employees, 5000 fame and a boost of 7 are all in force, so the zero result shows that
    // level 0 outweighs them.
    vm.clerkList = list("clerk", 12, { 2: 5, 11: 3 });
    vm.fame = S(5, 3);
    const e = rules.calcCollectSpeed(7).get("store_2")!;
    expect(e).toEqual({ reward: S(0, 0), timeStamp: 0 });
  });

  it("applies the all-stores milestone only once every store has reached it, multiplier and divisor both", () => {
    // Only store 10 differs between the two runs, 0 against 5400, so a change in store 2 can come
    // from nothing but the all-stores milestones.
    storesAt({ 1: 6000, 2: 5400, 3: 5400, 4: 5400, 5: 5400, 6: 5400, 7: 5400, 8: 5400, 9: 5400, 10: 0 });
    const without = rules.calcCollectSpeed().get("store_2")!;
    storesAt({ 1: 6000, 2: 5400, 3: 5400, 4: 5400, 5: 5400, 6: 5400, 7: 5400, 8: 5400, 9: 5400, 10: 5400 });
    const withAll = rules.calcCollectSpeed().get("store_2")!;
    // store_11 is the tag of the all-stores milestones, not of an eleventh store. The last row
    // holds running totals, so it alone gives the whole multiplier and divisor.
    const last = config.getStoreSpeedLvConfigByTag("store_11")!.values().pop()!;
    expect(value(withAll.reward) / value(without.reward)).toBeCloseTo(value(S(last.multiTotal, last.multiTotalE)), 6);
    expect(without.timeStamp / withAll.timeStamp).toBeCloseTo(last.timeDivTotal, 9);
  });

  it("multiplies by employees, fame items, fame bonus, bought multiplier and the boost", () => {
    storesAt({ 3: 10 });
    const base = value(rules.calcCollectSpeed().get("store_3")!.reward);
    expect(base).toBe(5400);
    vm.clerkList = list("clerk", 12, { 3: 2, 11: 1 });
    vm.fameList = list("fame", 11, { 3: 3 });
    vm.fame = S(50, 0);
    vm.goodsInfo = { multiTotal: 2.7, multiTotalE: 1 };
    const factors = [
      config.getClerkConfigBytagLv("clerk_3", 2)!.clerkMultiTotal,
      config.getClerkConfigBytagLv("clerk_11", 1)!.clerkMultiTotal,
      config.getFameConfigByTagLv("fame_3", 3)!.multiTotal,
      2, // 50 fame × 0.02 doubles income
      27,
      10,
    ];
    const e = rules.calcCollectSpeed(10).get("store_3")!;
    // The factors multiply and none is added: 5400 at level 10, times the three table values, 2
    // for fame, 2.7 × 10^1 = 27 for the bought multiplier and 10 for the boost.
    expect(value(e.reward)).toBeCloseTo(factors.reduce((a, b) => a * b, base), 3);
    expect(infos.some((l) => l.includes("收益加成") && l.includes("10"))).toBe(true);
  });

  it("drops the employee and fame factors when their lists are not loaded", () => {
    storesAt({ 1: 30 });
    vm.clerkList = null;
    vm.fameList = null;
    // 5000 fame would raise income a hundredfold, yet the plain 30 remains: without the fame list
    // the fame bonus is gone too, not just the items' factor.
    vm.fame = S(5, 3);
    const e = rules.calcCollectSpeed().get("store_1")!;
    expect(value(e.reward)).toBe(30);
    expect(value(host.gamedata.rewardTotalAvg!)).toBe(0);
  });

  it("previews one store at the levels of a list, with the current all-stores milestone and the HUD's factors", () => {
    storesAt({ 1: 24, 2: 24, 3: 24, 4: 24, 5: 24, 6: 24, 7: 24, 8: 24, 9: 24, 10: 24 });
    host.gameMainControl.propMutiAdd = 2;
    host.gameMainControl.mainAdMuti = 3;
    vm.level = 2; // multi 2
    // The store's level comes from the list passed in, 30, while the all-stores milestone is
    // judged by the current 24s. The factor 12 below is propMutiAdd 2 × mainAdMuti 3 × city 2, so
    // 30 becomes 360.
    const preview = rules.calcCollectSpeedSupport(list("store", 10, { 1: 30 }), 1);
    // Level 30: 30 per 300 ms; the all-stores milestone at 25 is not reached by the current levels.
    expect(value(preview.reward)).toBeCloseTo(30 * 12, 9);
    expect(preview.timeStamp).toBe(300);
    // A preview must leave the host's income figures alone; only the real computation fills them.
    expect(host.gamedata.storeBaseRewardList.size).toBe(0);
  });

  it("prices the next levels with the store's cuts and the running price items", () => {
    // A row is the tag, current level, levels to buy and price. Store 2 asks 65 for its first
    // level and 65 × 1.15 = 74.75 for the second; store 1 gives the first free, then asks 4 and 4
    // × 1.07 = 4.28.
    const cases: [string, number, number, number][] = [
      ["store_2", 1, 1, 74.75],
      ["store_1", 0, 1, 0],
      ["store_2", 0, 1, 65],
      ["store_1", 1, 2, 4 + 4.28],
    ];
    for (const [tag, level, n, expected] of cases) {
      // Dividing by the expected price checks the relative error. The free level would divide by
      // zero, so it is divided by 1 and compared with 0.
      expect(value(rules.calcTargetPrice(tag, level, n)) / (expected || 1)).toBeCloseTo(expected ? 1 : 0, 9);
    }
    expect(rules.calcTargetPrice("store_1", 5, 0)).toEqual(S(0, 0));
    // Past the maximum only the levels up to it are summed.
    const lastTwo = rules.calcTargetPrice("store_2", 5398, 5);
    // The top level is 5400, so asking for five levels from 5398 costs the same as two.
    expect(lastTwo).toEqual(rules.calcTargetPrice("store_2", 5398, 2));
    expect(lastTwo.numE).toBeGreaterThan(300);
    expect(rules.calcTargetPrice("store_2", 5400, 1)).toEqual(S(0, 0));
    const cut = config.clerkLevelList.get("clerk_2")!.values().find((r) => r.clerkRewardType === 2)!;
    vm.clerkList = list("clerk", 12, { 2: cut.clerkLevel });
    vm.fameList = list("fame", 11, { 2: 1 });
    host.gameMainControl.propCostAdd = 0.5;
    // All cuts multiply: 74.75 × 0.00001 × 0.1 × 0.5 is about 0.0000374. The twelve decimals
    // matter, since the default tolerance of two would accept zero as well.
    expect(value(rules.calcTargetPrice("store_2", 1, 1))).toBeCloseTo(74.75 * 0.00001 * 0.1 * 0.5, 12);
  });

  it("raises all income by fame through the bonus per fame point", () => {
    expect(rules.rewardAdd()).toEqual(S(0, 0));
    // Each point adds 0.02, so 100 points give 2. The result is the bonus on top of the normal
    // income, not the multiplier: the 1 that 50 points give means doubled income.
    expect(value(rules.rewardAdd(S(100, 0)))).toBeCloseTo(2, 12);
    vm.fame = S(50, 0);
    expect(value(rules.rewardAdd())).toBeCloseTo(1, 12);
    vm.clerkList = list("clerk", 12, { 12: 3 });
    vm.fameList = list("fame", 11, { 11: 21 });
    expect(rules.oneFameAdd()).toBeCloseTo(0.02 + config.getClerkConfigBytagLv("clerk_12", 3)!.clerkFameMultiTotal + 0.24, 12);
    // The 50 fame is still there, but without the fame list the whole bonus falls to zero.
    vm.fameList = null;
    expect(rules.rewardAdd()).toEqual(S(0, 0));
  });

  it("pays hours of income from the per-second total, nothing before the first computation", () => {
    expect(rules.getTimeStageReward(300)).toEqual(S(0, 0));
    storesAt({ 1: 30 });
    vm.clerkList = list("clerk", 12, { 1: 2 });
    rules.calcCollectSpeed();
    // The argument is in seconds: 300 a second × 180 = 54,000. In the call at the top the host's
    // total was still null, which counts as no income.
    expect(value(rules.getTimeStageReward(180))).toBeCloseTo(54000, 6);
  });

  it("opens 4, 5, 7, 9 or 10 stores by city, and 4 outside the ten", () => {
    // City 1 opens 4 stores, and cities 2 to 5 open 5, 7, 9 and 10. Levels 0 and 11 lie outside
    // the ten cities and get the 4 of the first.
    const open = [0, 1, 2, 3, 4, 5, 10, 11].map((level) => { vm.level = level; return rules.checkLockStoreIdByLevel(); });
    expect(open).toEqual([4, 4, 5, 7, 9, 10, 10, 4]);
  });
});

describe("balances", () => {
  it("writes automatic income at most once per two seconds, with the totals of that moment", () => {
    // The forced save at 0 s closes the window until 2 s. The payments at 0.5 and 1 s only raise
    // the balance to 130, and the one at 2.1 s writes all of it as 131.
    rules.refreshCredit(S(100, 0), null, true);
    expect(saves.length).toBe(1);
    game.advance(500);
    rules.refreshCredit(S(10, 0));
    game.advance(500);
    rules.refreshCredit(S(20, 0));
    expect(vm.credit).toEqual(S(130, 0));
    expect(vm.refreshCreditUi).toBe(vm.credit);
    expect(saves.length).toBe(1);
    game.advance(1100);
    rules.refreshCredit(S(1, 0));
    // The recorder keeps references, so the first entry still reading 100 also shows that later
    // payments do not alter amounts already handed over for saving.
    expect(saves).toEqual([
      ["entryData", { credit: S(100, 0), win: S(100, 0), winTotal: S(100, 0) }],
      ["entryData", { credit: S(131, 0), win: S(131, 0), winTotal: S(131, 0) }],
    ]);
  });

  it("saves a forced payment inside the window at once and starts a new window", () => {
    rules.refreshCredit(S(5, 0), null, true);
    game.advance(1500);
    // This moves the end of the window from 2 s to 3.5 s. The payment at 2.5 s is therefore not
    // written, while the one at 3.6 s is.
    rules.refreshCredit(S(5, 0), null, true);
    game.advance(1000);
    rules.refreshCredit(S(5, 0));
    expect(saves.length).toBe(2);
    game.advance(1100);
    rules.refreshCredit(S(5, 0));
    expect(saves.length).toBe(3);
  });

  it("takes a spending from the money only, after the view model and before the save runs the callback", () => {
    vm.credit = S(5, 3); vm.win = S(6, 3); vm.winTotal = S(7, 3);
    const seen: unknown[] = [];
    // The callback notes 3000 and zero saves, which fixes the order: amounts first, then the
    // callback, then the save. A panel refreshed in the callback can thus read the new balance.
    rules.refreshCredit(S(-2, 3), () => seen.push(value(vm.credit!), saves.length), true);
    expect(seen).toEqual([3000, 0]);
    expect([value(vm.credit!), value(vm.win!), value(vm.winTotal!)]).toEqual([3000, 6000, 7000]);
  });

  it("still saves when a caller's callback fails", () => {
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    // A throwing callback must stop neither the save nor the caller, so each error is caught and
    // logged and both changes still go out.
    rules.refreshCredit(S(9, 0), () => { throw new Error("panel gone"); }, true);
    rules.refreshFame(S(9, 0), () => { throw new Error("panel gone"); });
    expect(saves.length).toBe(2);
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it("throttles the store list by its own clock", () => {
    rules.refreshCredit(S(1, 0), null, true);
    const a = list("store", 10, { 1: 1 });
    rules.refreshReturnRewardTime(a);
    expect(vm.storeList).toBe(a);
    expect(saves.length).toBe(1);
    game.advance(2100);
    // At 2.1 s the list's window has run out and this call saves. The next one falls into the new
    // window and is dropped, and the third gets through because it is forced.
    rules.refreshReturnRewardTime(a);
    rules.refreshReturnRewardTime(list("store", 10));
    rules.refreshReturnRewardTime(a, true);
    expect(saves.map((s) => s[0])).toEqual(["entryData", "storeList", "storeList"]);
  });

  it("changes fame both ways and saves it every time", () => {
    rules.refreshFame(S(300, 0));
    // No time has passed since the first change, yet this one is saved too: fame has no window.
    rules.refreshFame(S(-120, 0));
    expect(vm.fame).toEqual(S(180, 0));
    expect(saves).toEqual([["entryData", { fame: S(300, 0) }], ["entryData", { fame: S(180, 0) }]]);
  });

  it("zeroes the money and the city earnings for a city pass and saves the next city", () => {
    vm.credit = S(2, 8); vm.win = S(3, 8); vm.winTotal = S(4, 9); vm.level = 2;
    const total = vm.winTotal;
    // The callback writes into saves itself, so the list shows that it ran before the save. The
    // saved level is the next city, 2 + 1 = 3.
    rules.sellStores(() => saves.push(["callback"]));
    expect([vm.credit, vm.win, vm.winTotal, vm.refreshCreditUi]).toEqual([S(0, 0), S(0, 0), total, S(0, 0)]);
    expect(vm.winTotal).toBe(total);
    expect(saves).toEqual([["callback"], ["entryData", { credit: S(0, 0), win: S(0, 0), winTotal: total, level: 3 }]]);
  });
});

describe("fame to claim and the city pass", () => {
  // A row is city earnings, fame held and fame to claim. Without fame they fit 100 + floor(win /
  // 5·10^12): 5·10^13 gives 100 + 10, 10^18 gives 200,100, and 4·10^12 falls short of one point
  // and leaves the base of 100.
  const gains: [ScaledNum, ScaledNum, ScaledNum][] = [
    [S(5, 13), S(0, 0), S(110, 0)],
    [S(1, 15), S(0, 0), S(300, 0)],
    [S(1, 18), S(0, 0), S(2.001, 5)],
    [S(0, 0), S(0, 0), S(100, 0)],
    [S(4, 12), S(0, 0), S(100, 0)],
    // 50 fame doubles the divisor: 10^14 / (5·10^12 × 2) = 10.
    [S(1, 14), S(50, 0), S(110, 0)],
  ];
  it.each(gains)("city earnings %o with fame %o give %o", (win, fame, expected) => {
    vm.win = win;
    vm.fame = fame;
    const r = rules.calcCurrentCanGetFame();
    // The form of the pair counts too: 110 keeps exponent 0, while 200,100 has to come as 2.001 ×
    // 10^5.
    expect(r.numE).toBe(expected.numE);
    expect(r.num).toBeCloseTo(expected.num, 12);
  });

  it("passes when the money reaches the target, tells the server once, and falls back below it", () => {
    vm.level = 2; // target 10^8
    vm.credit = S(9.99, 7);
    rules.calcPassBarrier();
    expect(vm.isPass).toBe(0);
    // Reaching the target exactly is enough. The next call, with still more money, finds the pass
    // already set and sends nothing, so one entry is recorded.
    vm.credit = S(1, 8);
    rules.calcPassBarrier();
    vm.credit = S(2, 8);
    rules.calcPassBarrier();
    expect(vm.isPass).toBe(1);
    expect(saves).toEqual([["clientConfig", "isPass", 1]]);
    vm.credit = S(5, 7);
    rules.calcPassBarrier();
    expect(vm.isPass).toBe(0);
  });

  it("passes the first city at once", () => {
    // The view model is in its starting state, city 1 with no money, so the first city asks for
    // none.
    rules.calcPassBarrier();
    expect(vm.isPass).toBe(1);
  });
});

describe("milestones crossed", () => {
  it("counts the store's own milestones crossed and none past its last", () => {
    // The other nine stores stay at 0 and hold the lowest level there, so whatever is counted is
    // store 1's own milestones.
    storesAt({});
    expect(rules.calcPostNum(1, 100)).toBe(3);
    expect(rules.calcPostNum(1, 24)).toBe(0);
    storesAt({ 1: 10000 });
    expect(rules.calcPostNum(1, 50)).toBe(0);
  });

  it("adds the all-stores milestones that the lowest level crosses", () => {
    storesAt({ 1: 60, 2: 60, 3: 20, 4: 60, 5: 60, 6: 60, 7: 60, 8: 60, 9: 60, 10: 60 });
    // The second argument here is the level reached, whereas calcPostNum takes the number of
    // levels added: 24 means 20 → 24, which stays below 25, while the 40 further down means 20 →
    // 60.
    expect(rules.calcPostNumStore11(3, 60)).toBe(2); // 25 and 50
    expect(rules.calcPostNumStore11(3, 24)).toBe(0);
    expect(rules.calcPostNumStore11(1, 100)).toBe(0); // store 3 still holds the lowest level
    // Store 3 from 20 to 60 crosses its own 25 and 50, and the all-stores 25 and 50.
    expect(rules.calcPostNum(3, 40)).toBe(4);
  });
});

describe("task counting", () => {
  /** Tasks 1..n with their table targets, at the counts given. */
  function tasks(values: Record<number, [number, number]> = {}, n = 11): Record<string, any> {
    const out: Record<string, any> = {};
    for (let id = 1; id <= n; id++) {
      // Tasks not listed start at count 0 with status 0. In the tests below status 2 marks a
      // target reached and 3 a task already claimed; taskTag is the target count.
      const [taskValue, status] = values[id] ?? [0, 0];
      out[`task_${id}`] = { id, status, taskValue, taskTag: config.getTaskConfigByTag(`task_${id}`)!.taskTag };
    }
    return out;
  }

  it("counts nothing while the tutorial's step 7 is pending in the first city", () => {
    vm.taskList = tasks();
    vm.noviceProgress = { novice_7: 0 };
    // The very same list comes back while novice_7 is at 0 in city 1. In city 2 the step is just
    // as pending but no longer holds the count back.
    expect(rules.changeTaskListByTypeCount(TaskType.STORE_UP, 5)).toBe(vm.taskList);
    vm.level = 2;
    expect(rules.changeTaskListByTypeCount(TaskType.STORE_UP, 5)!.task_1.taskValue).toBe(5);
  });

  it("advances only the first four unclaimed tasks in key order, capped at their target", () => {
    // Task 1 is claimed, so the four that can advance are 2 to 5. Task 2 goes from 198 + 5 = 203
    // down to its cap of 200 and gets status 2; task 3 reaches 5 of 500.
    vm.taskList = { dateKey: "2024-01-01", ...tasks({ 1: [100, 3], 2: [198, 0] }), endTime: 99 };
    const before = vm.taskList;
    const out = rules.changeTaskListByTypeCount(TaskType.STORE_UP, 5)!;
    // The list is a new object, but tasks that did not advance stay the same objects. The key
    // order has to survive, because it decides which four tasks count next time.
    expect(out).not.toBe(before);
    expect(Object.keys(out)).toEqual(Object.keys(before));
    expect([out.dateKey, out.endTime]).toEqual(["2024-01-01", 99]);
    expect(out.task_1).toBe(before.task_1);
    expect(out.task_2).toEqual({ id: 2, status: 2, taskValue: 200, taskTag: 200 });
    expect(out.task_3).toEqual({ id: 3, status: 0, taskValue: 5, taskTag: 500 });
    expect(out.task_6).toBe(before.task_6);
    // Tasks 2 to 5 are the four shown, so a video counts none of 8, 9 (or 14, 15, not in the list).
    expect(rules.changeTaskListByTypeCount(TaskType.WATCH_AD, 1)).toEqual(before);
  });

  it("lets a video advance the lucky-reward tasks once they are among the four shown", () => {
    // With seven claimed, the four are 8 to 11. One video completes task 8 and brings task 9 to 1;
    // task 10 is among the four but belongs to another action.
    vm.taskList = tasks({ 1: [100, 3], 2: [200, 3], 3: [500, 3], 4: [10, 3], 5: [20, 3], 6: [1, 3], 7: [3, 3] });
    const out = rules.changeTaskListByTypeCount(TaskType.WATCH_AD, 1)!;
    expect([out.task_8.status, out.task_9.taskValue, out.task_10.taskValue]).toEqual([2, 1, 0]);
  });

  it("names the task ids of each action", () => {
    // A numeric enum's object holds its names as well as its numbers, so the filter keeps one
    // number for each action, in order of declaration.
    expect(Object.values(TaskType).filter((v) => typeof v === "number").map((t) => rules.getTaskIds(t as TaskType).join(","))).toEqual([
      "1,2,3", "4,5", "6,7", "8,9", "10", "11,12,13", "8,9,14,15", "16,17,18", "19,20",
    ]);
    expect(rules.getTaskIds(0 as TaskType)).toEqual([]);
  });

  it("tells a changed task list from an unchanged one", () => {
    const old = { dateKey: 1, task_1: { id: 1, status: 0, taskValue: 3, taskTag: 100 } };
    // The comparison goes by the tasks of the first list: one missing from the second is a change,
    // one found only in the second is not, and neither is another dateKey. A null on either side
    // counts as changed.
    const cases: [Record<string, any> | null, Record<string, any> | null, boolean][] = [
      [null, old, true],
      [old, { ...old, dateKey: 2 }, false],
      [old, { ...old, task_2: { id: 2, status: 0, taskValue: 0, taskTag: 200 } }, false],
      [old, { task_1: { ...old.task_1, taskValue: 4 } }, true],
      [old, { task_1: { ...old.task_1, status: 2 } }, true],
      [old, { dateKey: 1 }, true],
      [old, null, true],
    ];
    for (const [a, b, changed] of cases) expect(rules.checkTaskListChange(a, b)).toBe(changed);
  });
});

describe("formatTime", () => {
  // 3,725,000 ms is 1 h 2 min 5 s; without hours the hour is dropped, not added to the minutes.
  // Hours may exceed two digits, part seconds are cut off, and negative or NaN input shows as
  // zero.
  const cases: [number, boolean, string][] = [
    [3725000, true, "01:02:05"],
    [3725000, false, "02:05"],
    [360000000, true, "100:00:00"],
    [999, true, "00:00:00"],
    [0, true, "00:00:00"],
    [-5000, false, "00:00"],
    [Number.NaN, true, "00:00:00"],
    [59999, false, "00:59"],
  ];
  it.each(cases)("%i ms (hours %s) is %s", (ms, hours, text) => {
    expect(rules.formatTime(ms, hours)).toBe(text);
  });
});

describe("game clock", () => {
  it("starts both save windows two seconds after construction, on the game clock", () => {
    expect(rules.nextRefreshDate).toBe(rules.getSeverCurrentTime() + 2000);
    expect(rules.nextRefreshStoreListDate).toBe(rules.nextRefreshDate);
    // The first window counts as running from the start, so an unforced payment right after
    // construction is not written yet.
    rules.refreshCredit(S(1, 0));
    expect(saves.length).toBe(0);
  });
});
