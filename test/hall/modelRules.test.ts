/**
 * The plain model modules the screens call: a store's level-up purchase, the
 * offline sum and the save store on its own, over the shipped tables.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { JsonAsset, logger, platform, resources } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { CalcUiShow } from "../../assets/scripts/hall/CalcUiShow";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { GameViewModel } from "../../assets/scripts/hall/GameViewModel";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { OFFLINE_CAP_MS, sumOfflineIncome, type OfflineStore } from "../../assets/scripts/hall/OfflineIncome";
import { SAVE_WINDOW_MS, SaveStore, type StoreEntry } from "../../assets/scripts/hall/SaveStore";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { buyStoreLevels, type UpgradeSteps } from "../../assets/scripts/hall/StoreUpgrade";
import { ThemeConfig } from "../../assets/scripts/hall/ThemeConfig";
import { Server } from "../../assets/scripts/service/server/Server";

/**
 * Short form of a scaled amount: S(5, 3) is 5000, and S(5) is just 5.
 */
const S = (num: number, numE = 0): ScaledNum => ({ num, numE });
const value = (x: ScaledNum | null | undefined): number => (x ? x.num * 10 ** x.numE : NaN);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let game: TestGame | undefined;
let m: ModuleManager;

/** The registry as the game entry leaves it, the saved lists in the view model, the stores' levels known as the buildings record them. */
function enter(levels: Record<number, number> = {}): void {
  // The game comes first because the loading below runs on its frames. Two frames let the tables
  // arrive before the modules that read them are built.
  game = createTestGame();
  vi.spyOn(logger, "error").mockImplementation(() => {});
  resources.loadDir("main/json", JsonAsset, null, () => {});
  game.frames(2);
  m = new ModuleManager();
  // Each module is handed the ones before it, so this order matters, and entry runs once they are
  // all set.
  m.themeConfig = new ThemeConfig();
  m.gameProtocol = new GameProtocol(new Server(), m);
  m.calcTool = new CalcTool(m.themeConfig);
  m.calcUiShow = new CalcUiShow(m.themeConfig, m.calcTool, m);
  m.entry();
  const p = m.gameProtocol;
  // These callbacks are expected to run within the call, since the store list is read a few lines
  // further down.
  p.requestStoreList((r) => (m.vm.storeList = r.storeList));
  p.requestClerkList((r) => (m.vm.clerkList = r.clerkList));
  p.requestFameList((r) => (m.vm.fameList = r.fameList));
  p.requestTaskList((r) => (m.vm.taskList = r.taskList));
  // A factor of 1 × 10⁰, so bought goods do not change prices or incomes in these tests.
  m.vm.goodsInfo = { multiTotal: 1, multiTotalE: 0 };
  const list = { ...m.vm.storeList! };
  // Stores not named in the argument get level 0 and no cycle start; owned ones start at 1000, a
  // value the tests can recognise later. The level map is filled in the same pass, so it agrees
  // with the list.
  for (let id = 1; id <= 10; id++) {
    const level = levels[id] ?? 0;
    list["store_" + id] = { id, level, rewardTime: level > 0 ? 1000 : 0 };
    m.gamedata.storesIdLv.set(id, level);
  }
  m.vm.storeList = list;
  // Saves the same list the view model holds, so both sides of a later comparison start out equal.
  p.sendStoreList(list);
}

afterEach(() => {
  // The save store group never builds a registry, so there may be nothing to unregister. Where
  // there is one, its listeners must go before the next test builds another.
  if (m) {
    Message.removeEventTarget(m.gameProtocol!);
    Message.removeEventTarget(m);
  }
  game?.dispose();
  game = undefined;
  m = undefined as never;
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because every test gets a new game with its own storage.
 */
const store = () => game!.store;
const saved = (key: string): any => JSON.parse(store().getItem(key)!);
const taskValues = (ids: number[]): number[] => ids.map((id) => m.vm.taskList!["task_" + id]!.taskValue);

describe("buying store levels", () => {
  /** Runs a purchase and notes its steps, with what was saved of the money and the list at each. */
  function buy(tag: string, count: number, price: ScaledNum, isUnlock = false) {
    const seen: string[] = [];
    // Returns a function, so the save is read at the moment the step fires and not while the steps
    // are being put together. That is what makes the order of writes visible.
    const note = (step: string) => () => {
      seen.push(`${step} credit=${saved("entryData").credit} level=${saved("storeList").storeList[tag]?.level}`);
    };
    const steps: UpgradeSteps = { begun: note("begun"), accepted: note("accepted"), paid: note("paid"), settled: note("settled") };
    const result = buyStoreLevels(m, tag, count, price, isUnlock, steps);
    return { result, seen };
  }

  test.each([
    ["one unit short", 1, -1, "short"],
    ["the exact price", 1, 0, "bought"],
    ["more than enough", 9, 1000, "bought"],
  ])("%s", (_name, count, spare, expected) => {
    enter({ 2: 1 });
    const price = m.calcUiShow!.calcTargetPrice("store_2", 1, count);
    // The money is the price plus the spare amount, so -1 leaves it one unit short and 0 makes it
    // exact.
    m.vm.credit = m.calcTool!.calcAddNum(price, S(spare), false);
    const before = { list: store().getItem("storeList"), tasks: store().getItem("taskList"), vmList: m.vm.storeList };
    const { result, seen } = buy("store_2", count, price);
    expect(result).toBe(expected);
    // Too little money still fires the first step, then stops: no later step runs, and the lists,
    // tasks and money stay as they were.
    if (expected === "short") {
      expect(seen).toEqual(["begun credit=0 level=1"]);
      expect(value(m.vm.credit)).toBeCloseTo(value(price) - 1, 6);
      expect([store().getItem("storeList"), store().getItem("taskList"), m.vm.storeList]).toEqual([before.list, before.tasks, before.vmList]);
      return;
    }
    // Nothing changes before the money is known to be there; the raised list is saved before the payment, which is written last.
    expect(seen).toEqual(["begun credit=0 level=1", "accepted credit=0 level=1", `paid credit=0 level=${1 + count}`, `settled credit=0 level=${1 + count}`]);
    expect(value(m.vm.credit)).toBeCloseTo(spare, 6);
    // With 1000 to spare the notes above still showed a saved credit of 0 at the last step, so the
    // payment reaches the save after that step.
    expect(saved("entryData").credit * 10 ** saved("entryData").creditE).toBeCloseTo(spare, 6);
    // The cycle start is still the 1000 given by enter: levelling up an owned store does not
    // restart its cycle.
    expect(saved("storeList").storeList.store_2).toEqual({ id: 2, level: 1 + count, rewardTime: 1000 });
    expect(m.vm.storeList!.store_2).toEqual({ id: 2, level: 1 + count, rewardTime: 1000 });
    // Only the bought store changes.
    expect({ ...saved("storeList").storeList, store_2: null }).toEqual({ ...JSON.parse(before.list!).storeList, store_2: null });
  });

  test("exact money leaves exactly zero", () => {
    enter({ 3: 7 });
    const price = m.calcUiShow!.calcTargetPrice("store_3", 7, 3);
    // A copy, so that the money and the price are not one shared object.
    m.vm.credit = { ...price };
    expect(buyStoreLevels(m, "store_3", 3, price)).toBe("bought");
    // Compared exactly and not by closeness, since a tiny rounding remainder would count as a
    // failure here.
    expect(m.vm.credit!.num).toBe(0);
  });

  // Tasks 1 to 3 grow by the number of levels bought. Task 4 grows by milestones passed: from 24,
  // buying 26 levels reaches 50 and passes both 25 and 50, giving 2. In the last case store 2 goes
  // from 24 to 25, which is its own milestone and also brings all ten stores to 25, giving 2
  // again.
  test.each([
    // levels before, store, count, store tasks (1-3) after, milestone task (4) after
    ["no milestone crossed", { 2: 1 }, 2, 5, [5, 5, 5], 0],
    ["two own milestones (25 and 50)", { 2: 24 }, 2, 26, [26, 26, 26], 2],
    ["an own and an all-stores milestone", { 1: 25, 2: 24, 3: 25, 4: 25, 5: 25, 6: 25, 7: 25, 8: 25, 9: 25, 10: 25 }, 2, 1, [1, 1, 1], 2],
  ])("the level-up is counted: %s", (_name, levels, id, count, storeTasks, milestoneTask) => {
    enter(levels);
    // So much money that the price plays no part in these cases.
    m.vm.credit = S(1, 300);
    buyStoreLevels(m, "store_" + id, count, S(1));
    expect(taskValues([1, 2, 3])).toEqual(storeTasks);
    expect(taskValues([4])).toEqual([milestoneTask]);
    expect(saved("taskList").taskList).toEqual(m.vm.taskList);
  });

  test("while the tutorial holds the task counts in the first city, a purchase counts nothing", () => {
    enter({ 2: 1 });
    m.vm.noviceProgress = { novice_7: 0 } as never;
    m.vm.credit = S(1, 300);
    const tasks = store().getItem("taskList");
    expect(buyStoreLevels(m, "store_2", 3, S(1))).toBe("bought");
    // The saved text itself must be the same, while the level still rises from 1 to 4.
    expect(store().getItem("taskList")).toBe(tasks);
    expect(m.vm.storeList!.store_2!.level).toBe(4);
  });

  test("a purchase past the maximum stops at it and still charges the price", () => {
    enter({ 2: 1 });
    const top = m.themeConfig!.getStoreMaxLvById(2);
    m.vm.credit = S(5, 3);
    // From level 1 this would end at the maximum plus 11. The level is capped, but the price is
    // taken as passed in: 5000 minus 2000 leaves 3000.
    buyStoreLevels(m, "store_2", top + 10, S(2, 3));
    expect(saved("storeList").storeList.store_2.level).toBe(top);
    expect(value(m.vm.credit)).toBeCloseTo(3000, 6);
  });

  test("an unlock also saves the store's cycle start as the moment of paying", () => {
    enter();
    m.vm.credit = S(1, 3);
    // Starts at a value no clock would give, so a step that never fires cannot pass the check.
    let paidAt = -1;
    buyStoreLevels(m, "store_4", 1, S(0), true, { paid: (now) => { paidAt = now; } });
    expect(paidAt).toBe(m.calcUiShow!.getSeverCurrentTime());
    // Both the save and the view model must carry the very time handed to the step, not one read
    // separately.
    expect(saved("storeList").storeList.store_4).toEqual({ id: 4, level: 1, rewardTime: paidAt });
    expect(m.vm.storeList!.store_4).toEqual({ id: 4, level: 1, rewardTime: paidAt });
  });

  test.each([0, -2, 0.5, NaN])("a count of %s buys nothing and plays nothing", (count) => {
    enter({ 2: 1 });
    m.vm.credit = S(1, 300);
    const list = store().getItem("storeList");
    const { result, seen } = buy("store_2", count, S(1));
    // Unlike a purchase that is short of money, an invalid count does not even fire the first
    // step.
    expect([result, seen]).toEqual(["invalid", []]);
    expect([store().getItem("storeList"), value(m.vm.credit)]).toEqual([list, 1e300]);
  });
});

describe("the offline sum", () => {
  // A fixed moment passed in as an argument, so the sums do not depend on a running clock.
  const NOW = 1_700_000_000_000;
  const calc = new CalcTool(null);
  const staff = (cycle: number, reward: number, clerk = 1): OfflineStore => ({ currentClerkLv: clerk, currentTimeSpanTotal: cycle, returnReward: S(reward) });
  // Null stands for a store without a saved start, which is recorded as 0.
  const entry = (id: number, ago: number | null): StoreEntry => ({ id, level: 1, rewardTime: ago === null ? 0 : NOW - ago });

  // In the second case 10,500 ms hold two cycles of 4000, paying 2 × 5 = 10 and leaving 2500 ms
  // running. The 50 ms store is paid once a second: 3600 × 2 = 7200. After ten days, seven are
  // paid and the start still moves to now, so the other three are gone.
  test.each([
    // name, building, saved start (ms ago; null: none), sum, new start (ms before now)
    ["no employee: nothing, the saved start stays", staff(4000, 5, 0), 10_500, 0, 10_500],
    ["whole cycles, the rest keeps running", staff(4000, 5), 10_500, 10, 2500],
    ["a fast store by whole seconds", staff(50, 2), HOUR, 7200, 0],
    ["at most seven days", staff(1000, 1), 10 * DAY, OFFLINE_CAP_MS / 1000, 0],
    ["a saved start in the future pays nothing and costs nothing", staff(1000, 1), -5500, 0, 0],
    ["a cycle of 0 earns nothing", staff(0, 1), HOUR, 0, HOUR],
    ["no employee and no usable saved start: the cycle starts now", staff(1000, 1, 0), null, 0, 0],
    ["no reward known yet: the time is still used up", { currentClerkLv: 1, currentTimeSpanTotal: 1000, returnReward: null }, 3500, 0, 500],
  ])("%s", (_name, store, ago, sum, startAgo) => {
    const r = sumOfflineIncome({ store_2: entry(2, ago) }, { store_2: store }, NOW, calc);
    expect(value(r.sum)).toBeCloseTo(sum, 6);
    // Turns the new start back into milliseconds before now, the form used in the table.
    expect(NOW - r.starts.store_2!).toBe(startAgo);
  });

  test("a store never bought keeps its cycle unstarted", () => {
    // Level 0 with no start must stay at 0; setting it to now would make an unbought store look as
    // if it were running.
    const r = sumOfflineIncome({ store_5: { id: 5, level: 0, rewardTime: 0 } }, { store_5: staff(0, 0, 0) }, NOW, calc);
    expect(r.starts.store_5).toBe(0);
  });

  test("several stores add up; a store without a building is left out", () => {
    const list = { store_1: entry(1, 9000), store_2: entry(2, HOUR), store_3: entry(3, HOUR) };
    const r = sumOfflineIncome(list, { store_1: staff(3000, 4), store_2: staff(60_000, 100) }, NOW, calc);
    // Store 1 has three cycles of 4, which is 12, and store 2 has sixty of 100, which is 6000.
    // Store 3 has a saved record but no building, so it adds nothing and gets no new start.
    expect(value(r.sum)).toBeCloseTo(3 * 4 + 60 * 100, 6);
    expect(Object.keys(r.starts)).toEqual(["store_1", "store_2"]);
  });

  // The span follows store 1 alone, and the offer begins at exactly one minute. In the third case
  // store 2 was away for an hour, yet the span is 0 and nothing is offered, although the sum is
  // above zero.
  test.each([
    ["store 1 with an employee, away 59,999 ms", 1, 59_999, 59_999, false],
    ["store 1 with an employee, away 60,000 ms", 1, 60_000, 60_000, true],
    ["store 1 without an employee, other stores away for hours", 0, HOUR, 0, false],
  ])("%s: span and whether the prompt offers it", (_name, clerk, ago, span, offer) => {
    const list = { store_1: entry(1, ago), store_2: entry(2, HOUR) };
    const r = sumOfflineIncome(list, { store_1: staff(1000, 1, clerk), store_2: staff(1000, 1) }, NOW, calc);
    expect([r.span, r.offer]).toEqual([span, offer]);
    expect(value(r.sum)).toBeGreaterThan(0);
  });

  test("an income boost reaches the sum through the stores' rewards, once", () => {
    enter({ 2: 10 });
    m.vm.clerkList = { ...m.vm.clerkList!, clerk_2: { id: 2, level: 1 } };
    const sumWith = (k: number) => {
      const speed = m.calcUiShow!.calcCollectSpeed(k).get("store_2")!;
      // Uses the average reward where there is one and the plain reward otherwise.
      const store: OfflineStore = { currentClerkLv: 1, currentTimeSpanTotal: speed.timeStamp, returnReward: speed.rewardAvg ?? speed.reward };
      return value(sumOfflineIncome({ store_2: entry(2, HOUR) }, { store_2: store }, NOW, m.calcTool!).sum);
    };
    const plain = sumWith(1);
    expect(plain).toBeGreaterThan(0);
    // A boost of 3 must give 3 times the sum; a result of 9 would mean it had been applied twice.
    expect(sumWith(3) / plain).toBeCloseTo(3, 9);
  });
});

describe("the save store on its own", () => {
  beforeEach(() => { game = createTestGame(); });

  test("a store list changed without a save is written once the save window is over", () => {
    const vm = new GameViewModel();
    const records = new SaveStore({ vm, themeConfig: null });
    const list: Record<string, StoreEntry> = {};
    records.requestStoreList((r) => Object.assign(list, r.storeList));
    const start = platform.now();
    // This save opens the window. The list in the view model is replaced afterwards with no
    // further call, so the later write has to pick it up by itself.
    records.sendStoreList(list);
    vm.storeList = { ...list, store_1: { id: 1, level: 3, rewardTime: start } };
    // Stops 100 ms before the window ends, where the old level 0 is still saved. The next step of
    // 200 ms passes the end by 100 ms.
    game!.advance(SAVE_WINDOW_MS - 100);
    expect(saved("storeList").storeList.store_1.level).toBe(0);
    game!.advance(200);
    expect(saved("storeList").storeList.store_1).toEqual({ id: 1, level: 3, rewardTime: start });
  });
});
