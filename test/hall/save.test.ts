/*
 * Checks how the game's records are created, read, repaired and written in local storage. Most
 * groups build a bare module through `start` and `enterModule`, call the protocol or the rules in
 * `calcUiShow`, and compare the view model with the stored JSON. Time passes when a test advances
 * the clock, which makes the write window exact. The tests for leaving the screen and for a
 * refusing store run a whole app instead. `game`, `m` and `errors` are shared, and `stop` clears
 * up after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { JsonAsset, MemoryStore, logger, platform, resources } from "../../engine";
import { createTestApp, createTestGame, type TestApp, type TestGame, type TestGameOptions } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { ThemeConfig } from "../../assets/scripts/hall/ThemeConfig";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { CalcUiShow } from "../../assets/scripts/hall/CalcUiShow";
import { GameProtocol, type StoreEntry, type TaskEntry } from "../../assets/scripts/hall/GameProtocol";
import { TaskType } from "../../assets/scripts/hall/TaskType";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import { Server } from "../../assets/scripts/service/server/Server";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import type { EventTouch } from "../../engine";
import { RefusingStore } from "../refusingStore";

let game: TestGame;
let m: ModuleManager;
let errors: unknown[][];
let enteredAt = 0;

/** The registry with its save store and rules, as the game entry leaves them, over the shipped tables. */
function enterModule(): ModuleManager {
  resources.loadDir("main/json", JsonAsset, null, () => {});
  game.frames(2);
  const mod = new ModuleManager();
  mod.themeConfig = new ThemeConfig();
  mod.gameProtocol = new GameProtocol(new Server(), mod);
  mod.calcTool = new CalcTool(mod.themeConfig);
  mod.calcUiShow = new CalcUiShow(mod.themeConfig, mod.calcTool, mod);
  Main.module = mod;
  enteredAt = platform.now();
  mod.entry();
  return mod;
}

const saved = (key: string): any => JSON.parse(game.store.getItem(key)!);
/**
 * Finds the copies by the prefix `<key>.corrupt.` and returns their texts, whatever follows the
 * prefix.
 */
const corruptCopies = (key: string): string[] =>
  Object.entries(game.store.entries()).filter(([k]) => k.startsWith(key + ".corrupt.")).map(([, v]) => v);

/**
 * Stops the previous game first, so a test may call it again with other options after `beforeEach`
 * has already started one. The error spy is in place before the module enters, so errors logged on
 * entry are collected too.
 */
function start(opts: TestGameOptions = {}): void {
  stop();
  game = createTestGame(opts);
  errors = [];
  vi.spyOn(logger, "error").mockImplementation((...a: unknown[]) => { errors.push(a); });
  m = enterModule();
}

/**
 * Runs before the first start as well, when `m` and `game` are still undefined, hence the optional
 * access. The message target is removed because it belongs to the shared manager and would outlive
 * the game.
 */
function stop(): void {
  if (m?.gameProtocol) Message.removeEventTarget(m.gameProtocol);
  Main.module = null;
  game?.dispose();
  vi.restoreAllMocks();
}

afterEach(stop);

describe("records made on first start", () => {
  beforeEach(() => start());

  // Columns: storage key, loader, number of entries, last tag and last entry. Checking the count
  // and the last entry shows that the map was filled to its end. The goods list uses `fame_` tags,
  // just as the fame list does.
  test.each([
    ["storeList", (p: GameProtocol, cb: (r: any) => void) => p.requestStoreList(cb), 10, "store_10", { id: 10, level: 0, rewardTime: 0 }],
    ["clerkList", (p: GameProtocol, cb: (r: any) => void) => p.requestClerkList(cb), 12, "clerk_12", { id: 12, level: 0 }],
    ["fameList", (p: GameProtocol, cb: (r: any) => void) => p.requestFameList(cb), 11, "fame_11", { id: 11, level: 0 }],
    ["goodsList", (p: GameProtocol, cb: (r: any) => void) => p.requestGoodsList(cb), 11, "fame_11", { id: 11, level: 0 }],
    ["propStorageList", (p: GameProtocol, cb: (r: any) => void) => p.requestPropStorageList(cb), 11, "prop_11", { pid: 11, totalCount: 0, usedCount: 0 }],
  ])("%s: created whole, written, handed back before the call returns", (key, load, count, lastTag, lastEntry) => {
    let got: any = null;
    // `got` is read on the next line without a clock step, so a loader that answered later would
    // fail here.
    load(m.gameProtocol!, (r) => { got = r; });
    expect(Object.keys(got[key])).toHaveLength(count);
    expect(got[key][lastTag]).toEqual(lastEntry);
    expect(saved(key)).toEqual(got);
  });

  test("taskList: task_1..task_11 in order, each carrying its table count", () => {
    let tasks: Record<string, TaskEntry> = {};
    m.gameProtocol!.requestTaskList((r) => { tasks = r.taskList; });
    expect(Object.keys(tasks)).toEqual(Array.from({ length: 11 }, (_, i) => "task_" + (i + 1)));
    expect(Object.values(tasks).map((t) => t.taskTag)).toEqual([100, 200, 500, 10, 20, 1, 3, 1, 3, 1, 20]);
    expect(tasks.task_4).toEqual({ id: 4, status: 0, taskValue: 0, taskTag: 10 });
  });

  test("entryData: made by the entry with both times the clock now", () => {
    const rec = saved("entryData");
    // Both times are stored as text, so the clock value is converted before it is compared.
    expect(rec.loginTime).toBe(rec.nowDate);
    expect(rec.loginTime).toBe(String(enteredAt));
    expect(rec).toMatchObject({ diamond: 0, level: 1, levelReward: 1, credit: 0, creditE: 0, fame: 0, winTotal: 0 });
  });

  test("a readable record is used as it stands and not rewritten; the entries an old one lacks take their defaults", () => {
    // Holds one store out of ten. The other nine must appear in the map handed back, while the
    // stored text stays as it was until something is really changed.
    const old = JSON.stringify({ storeList: { store_1: { id: 1, level: 7, rewardTime: 5 } } });
    game.store.setItem("storeList", old);
    let got: any = null;
    m.gameProtocol!.requestStoreList((r) => { got = r; });
    expect(got.storeList.store_1).toEqual({ id: 1, level: 7, rewardTime: 5 });
    // A store the list left out would never be built.
    expect(Object.keys(got.storeList)).toEqual(Array.from({ length: 10 }, (_, i) => "store_" + (i + 1)));
    expect(got.storeList.store_10).toEqual({ id: 10, level: 0, rewardTime: 0 });
    expect(game.store.getItem("storeList")).toBe(old);
  });
});

describe("corrupt records", () => {
  beforeEach(() => start());

  // The cases go from the outside in: unreadable text, a wrong top level, a missing or wrong outer
  // member, and finally a single broken entry. One broken entry is enough to reject the whole
  // record.
  test.each([
    ["text that is not JSON", "{storeList: oops"],
    ["JSON null", "null"],
    ["a list", "[1,2]"],
    ["no outer member", '{"stores":{}}'],
    ["an outer member that is not a map", '{"storeList":5}'],
    ["an entry that is not a record", '{"storeList":{"store_1":null}}'],
  ])("%s is kept aside and the defaults are used and written", (_name, text) => {
    game.store.setItem("storeList", text);
    let got: any = null;
    m.gameProtocol!.requestStoreList((r) => { got = r; });
    expect(got.storeList.store_1).toEqual({ id: 1, level: 0, rewardTime: 0 });
    expect(saved("storeList")).toEqual(got);
    // The copy is the original text unchanged, and there is exactly one, matched by one logged
    // error.
    expect(corruptCopies("storeList")).toEqual([text]);
    expect(errors.length).toBe(1);
  });

  test("a task map's non-task members are not taken for broken tasks", () => {
    // `dateKey` is a plain number beside the tasks. If entries were checked without regard to
    // their tag, it would look like a broken record and the player's tasks would be reset.
    const text = JSON.stringify({ taskList: { task_1: { id: 1, status: 0, taskValue: 3, taskTag: 100 }, dateKey: 20240101 } });
    game.store.setItem("taskList", text);
    m.gameProtocol!.requestTaskList(() => {});
    expect(game.store.getItem("taskList")).toBe(text);
    expect(corruptCopies("taskList")).toEqual([]);
  });

  test("a corrupt account record is kept aside; the game enters on defaults", () => {
    // The account record is read while the module enters, so the broken text has to be in storage
    // before the start; this replaces the game made by `beforeEach`.
    start({ stored: { entryData: '{"credit": 12, "creditE' } });
    expect(corruptCopies("entryData")).toEqual(['{"credit": 12, "creditE']);
    expect(saved("entryData")).toMatchObject({ credit: 0, level: 1 });
    expect(m.vm.credit).toEqual({ num: 0, numE: 0 });
  });

  test("when the copy cannot be made the corrupt text stays where it is, and the defaults are used in memory", () => {
    const store = new MemoryStore();
    store.setItem("fameList", "garbage");
    // The original method is bound before it is replaced, so ordinary keys are still written and
    // just the copy fails, as with a full storage. The broken text is then the last trace of the
    // record, and writing the defaults over it would lose it.
    const write = store.setItem.bind(store);
    store.setItem = (k, v) => {
      if (k.includes(".corrupt.")) throw new Error("quota");
      return write(k, v);
    };
    start({ storage: store });
    let got: any = null;
    m.gameProtocol!.requestFameList((r) => { got = r; });
    expect(got.fameList.fame_1).toEqual({ id: 1, level: 0 });
    expect(store.getItem("fameList")).toBe("garbage");
  });
});

describe("writes", () => {
  beforeEach(() => start());

  test("a partial account change writes only the amounts it holds, a zero included, and a non-zero level", () => {
    const p = m.gameProtocol!;
    p.requestAccountChange({ credit: { num: 5, numE: 3 }, win: { num: 2, numE: 1 }, winTotal: { num: 7, numE: 4 }, level: 3 });
    const before = saved("entryData");
    // Level 0 counts as no level and leaves the saved 3 alone. An amount is judged by its presence
    // instead: the zero credit further down does overwrite 5 with exponent 3.
    p.requestAccountChange({ fame: { num: 1.5, numE: 2 }, level: 0 });
    expect(saved("entryData")).toEqual({ ...before, fame: 1.5, fameE: 2 });
    p.requestAccountChange({ credit: { num: 0, numE: 0 } });
    expect(saved("entryData")).toMatchObject({ credit: 0, creditE: 0, win: 2, winE: 1, level: 3, fame: 1.5, diamond: 0 });
  });

  test("sendTaskList writes a changed map, skips an unchanged one, and calls back with the map both times", () => {
    const p = m.gameProtocol!;
    p.requestTaskList((r) => { m.vm.taskList = r.taskList; });
    const text = game.store.getItem("taskList");
    // Equal in content but a different object, so a comparison by reference would take it for a
    // change.
    const same = structuredClone(m.vm.taskList!);
    const back: unknown[] = [];
    p.sendTaskList(same, (list) => back.push(list));
    expect(game.store.getItem("taskList")).toBe(text);
    const counted = { ...same, task_1: { ...same.task_1!, taskValue: 1 } };
    p.sendTaskList(counted, (list) => back.push(list));
    expect(saved("taskList").taskList.task_1.taskValue).toBe(1);
    expect(back).toEqual([same, counted]);
  });

  test("using an item lowers its count in place and writes it; an item not held is not driven below 0", () => {
    const p = m.gameProtocol!;
    p.requestPropStorageList((r) => { m.vm.propStorageList = r.propStorageList; });
    // Raised in the view model alone. Using the item makes it 1 there and writes the map, so the
    // stored count goes from 0 to 1. Item 4 has none left and stays at 0.
    m.vm.propStorageList!.prop_3!.totalCount = 2;
    p.requestUseProp(3);
    p.requestUseProp(4);
    expect(m.vm.propStorageList!.prop_3!.totalCount).toBe(1);
    expect(saved("propStorageList").propStorageList.prop_3.totalCount).toBe(1);
    expect(saved("propStorageList").propStorageList.prop_4.totalCount).toBe(0);
  });

  // The expected tags match rounding u × 10 and adding 1: 0.0499 gives 0 and `prop_1`, 0.05 gives
  // 1 and `prop_2`, 0.95 gives 10 and `prop_11`. The first and last items thus get half the share
  // of the ones between.
  test.each([
    [0, "prop_1"], [0.0499, "prop_1"], [0.05, "prop_2"], [0.5, "prop_6"], [0.9499, "prop_10"], [0.95, "prop_11"], [0.9999, "prop_11"],
  ])("an item reward drawn with u = %s goes to %s", (u, tag) => {
    m.gameProtocol!.requestPropStorageList((r) => { m.vm.propStorageList = r.propStorageList; });
    vi.spyOn(Math, "random").mockReturnValue(u);
    m.gameProtocol!.requestDayTaskReward(1); // task 1 pays one random item
    const counts = saved("propStorageList").propStorageList;
    expect(Object.keys(counts).filter((k) => counts[k].totalCount > 0)).toEqual([tag]);
  });

  test("a diamond reward raises the view model's diamonds and the saved ones", () => {
    const seen: number[] = [];
    m.vm.watch("diamond", (v) => seen.push(v), {});
    m.gameProtocol!.requestDayTaskReward(3); // task 3 pays 5 diamonds
    // The leading 0 is the current value, reported when the watch is set up; the 5 is the reward.
    expect(seen).toEqual([0, 5]);
    expect(saved("entryData").diamond).toBe(5);
  });
});

describe("the two-second throttle of money and store times", () => {
  beforeEach(() => start());

  // Adds plain units (exponent 0). The last argument forces the write through even inside the
  // window.
  const income = (n: number, force = false) => m.calcUiShow!.refreshCredit({ num: n, numE: 0 }, null, force);
  const savedCredit = () => saved("entryData").credit;

  // The forced 100 is written and opens the window. The 10 and the 20 follow after 500 and 1,000
  // ms and stay in memory; the 5 comes after 2,100 ms. The record then holds 100 + 10 + 20 + 5 =
  // 135, so nothing held back is lost.
  test("unforced changes inside the window reach the view model only; the next due change writes the sum", () => {
    game.advance(2000);
    income(100, true);
    expect(savedCredit()).toBe(100);
    game.advance(500);
    income(10);
    game.advance(500);
    income(20);
    expect(m.vm.credit).toEqual({ num: 130, numE: 0 });
    expect(savedCredit()).toBe(100);
    game.advance(1100);
    income(5);
    expect(saved("entryData")).toMatchObject({ credit: 135, win: 135, winTotal: 135 });
  });

  test("a change the window held back is written once the window is over, with nothing else to carry it", () => {
    game.advance(2000);
    income(100, true);
    game.advance(300);
    income(7);
    // 300 + 1,600 = 1,900 ms since the forced write, just short of the window's end. The next 200
    // ms pass it, and 107 is written without a further change.
    game.advance(1600);
    expect(savedCredit()).toBe(100); // still inside the window
    game.advance(200);
    expect(savedCredit()).toBe(107);
    // Set up after the trailing write, so it sees later writes alone. A timer that kept saving an
    // unchanged amount would fail here.
    const writes = vi.spyOn(game.store, "setItem");
    game.advance(5000);
    expect(writes).not.toHaveBeenCalled(); // nothing left to write
  });

  test("store times follow their own window, with the same trailing write", () => {
    game.advance(2000);
    let list: Record<string, StoreEntry> = {};
    m.gameProtocol!.requestStoreList((r) => { list = r.storeList; });
    // Builds a new map each time and changes store 1 alone, so the reward time tells which of the
    // two maps was saved.
    const at = (t: number) => ({ ...list, store_1: { id: 1, level: 1, rewardTime: t } });
    m.calcUiShow!.refreshReturnRewardTime(at(1), true);
    m.calcUiShow!.refreshReturnRewardTime(at(2));
    expect(saved("storeList").storeList.store_1.rewardTime).toBe(1);
    game.advance(2100);
    expect(saved("storeList").storeList.store_1.rewardTime).toBe(2);
  });

  test("leaving the screen writes what the window holds back, money and store times", () => {
    // This test needs a whole app that can be hidden, so the bare module goes first. `stop` also
    // lifts the error spy, which is why it is set again. Assigning the app to `game` lets `saved`
    // and the shared clean-up work on it.
    stop();
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const app = createTestApp();
    game = app;
    m = app.untilEntered();
    const rules = m.calcUiShow!;
    let list: Record<string, StoreEntry> = {};
    m.gameProtocol!.requestStoreList((r) => { list = r.storeList; });
    app.advance(2000);
    rules.refreshCredit({ num: 40, numE: 0 }, null, true);
    rules.refreshReturnRewardTime({ ...list, store_2: { id: 2, level: 3, rewardTime: 9 } }, true);
    rules.refreshCredit({ num: 2, numE: 0 });
    rules.refreshReturnRewardTime({ ...list, store_2: { id: 2, level: 3, rewardTime: 10 } });
    expect(savedCredit()).toBe(40);
    // Nothing advances the clock between the held changes and this call, so the window is still
    // open; it is the hiding that turns 40 into 42 and the reward time 9 into 10.
    app.hideFor(10);
    expect(savedCredit()).toBe(42);
    expect(saved("storeList").storeList.store_2.rewardTime).toBe(10);
  });
});

describe("task counting over the saved list", () => {
  beforeEach(() => start());

  // Lays the given states over the saved list, optionally reorders it, stores it and reads it
  // back, so the view model and storage agree. `order` works because an object keeps its text keys
  // in the order they were added.
  function tasks(status: Record<string, number> = {}, order?: string[]): void {
    let list: Record<string, TaskEntry> = {};
    m.gameProtocol!.requestTaskList((r) => { list = r.taskList; });
    for (const [tag, s] of Object.entries(status)) list[tag] = { ...list[tag]!, status: s };
    if (order) list = Object.fromEntries(order.map((t) => [t, list[t]!]));
    game.store.setItem("taskList", JSON.stringify({ taskList: list }));
    m.gameProtocol!.requestTaskList((r) => { m.vm.taskList = r.taskList; });
  }
  // Returns the tags whose entry is a different object afterwards. This relies on untouched tasks
  // being passed on by reference. The result is not put back into the view model, so a second call
  // starts from the same list.
  const advanced = (type: TaskType, n = 1): string[] => {
    const before = m.vm.taskList!;
    const after = m.calcUiShow!.changeTaskListByTypeCount(type, n)!;
    return Object.keys(after).filter((k) => after[k] !== before[k]);
  };

  // Only the first four unclaimed tasks count, in stored order; status 3 means claimed. With tasks
  // 1 and 2 claimed those four are 3, 4, 5 and 6, so task 6 advances. In a fresh list they are 1
  // to 4, so a challenge reaches task 4 but not the fifth.
  test.each([
    ["store level-ups: tasks 1 to 3 are among the first four", {}, undefined, TaskType.STORE_UP, ["task_1", "task_2", "task_3"]],
    ["claimed tasks make room, up to the fourth unclaimed", { task_1: 3, task_2: 3 }, undefined, TaskType.OFF_LINE, ["task_6"]],
    ["a fifth unclaimed task does not count", {}, undefined, TaskType.STORE_CHALLENGE, ["task_4"]],
    ["videos count tasks 8 and 9, but only once they are among the first four", {}, undefined, TaskType.WATCH_AD, []],
    ["the stored order, not the tag, decides", {}, ["task_9", "task_8", "task_1", "task_2", "task_3"], TaskType.WATCH_AD, ["task_9", "task_8"]],
  ])("%s", (_name, status, order, type, expected) => {
    tasks(status, order);
    expect(advanced(type)).toEqual(expected);
  });

  test("an advanced task reaches its target and stays there as reward ready", () => {
    tasks();
    // 150 steps overshoot task 1, which is held at its target of 100 and gets status 2. Task 2
    // takes the same 150 towards 200 and stays at status 0.
    const after = m.calcUiShow!.changeTaskListByTypeCount(TaskType.STORE_UP, 150)!;
    expect([after.task_1, after.task_2]).toEqual([
      { id: 1, status: 2, taskValue: 100, taskTag: 100 },
      { id: 2, status: 0, taskValue: 150, taskTag: 200 },
    ]);
  });

  test("while the tutorial's city pass is pending in the first city nothing counts, and nothing is written", () => {
    tasks();
    m.vm.noviceProgress = { ...new NoviceProgress(), novice_7: 0 };
    const text = game.store.getItem("taskList");
    const after = m.calcUiShow!.changeTaskListByTypeCount(TaskType.STORE_UP, 1)!;
    // The very same map comes back, not an equal copy, and sending it on leaves the stored text as
    // it was.
    expect(after).toBe(m.vm.taskList);
    m.gameProtocol!.sendTaskList(after as Record<string, TaskEntry>, (l) => { m.vm.taskList = l; });
    expect(game.store.getItem("taskList")).toBe(text);
    // The tutorial step is still pending at 0; leaving the first city is enough for counting to
    // start.
    m.vm.level = 2;
    expect(advanced(TaskType.STORE_UP)).toEqual(["task_1", "task_2", "task_3"]);
  });
});

describe("a store that refuses writes", () => {
  // This group keeps an app of its own and disposes of it itself; the outer `game` is not used
  // here.
  let app: TestApp;
  afterEach(() => app?.dispose());

  const stored = (key: string): any => JSON.parse(app.store.getItem(key)!);
  const storeOf = (id: number): StoreComponent => app.findDeep("store_" + id)!.getComponent(StoreComponent)!;
  const press = (id: number, button: string): void =>
    storeOf(id).onTouchHandler({ target: app.findDeep(button, storeOf(id).node) } as unknown as EventTouch);

  function buy(id: number): void {
    const hud = Main.module!.gameMainControl as GameMainControl;
    press(id, "btn_lock");
    const popup = app.untilPopup(hud.pop_storeunlock_id);
    app.advance(400);
    app.tap(app.findDeep("btn_buy", popup)!);
    // Proves that the unlock went through, so a purchase that failed is noticed here and not in
    // the later comparisons.
    expect(storeOf(id).currentStoreLv).toBe(1);
  }

  function collect(id: number): void {
    // Waits the store's full time span and 100 ms more, so the reward is due when the button is
    // pressed.
    app.advance(storeOf(id).currentTimeSpanTotal + 100);
    press(id, "btn_progress");
  }

  // The store can refuse in two ways, by throwing or by returning false, and the game has to
  // handle both alike.
  test.each(["throw", "false"] as const)("refusing by %s: a first game plays on, the refusal is logged once, and everything is saved once it takes writes", (how) => {
    const store = new RefusingStore(how);
    const logged: string[] = [];
    vi.spyOn(logger, "error").mockImplementation((...a: unknown[]) => { logged.push(a.map(String).join(" ")); });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Any throw in a frame fails the test.
    app = createTestApp({ storage: store, window: { width: 720, height: 1280 } });
    app.untilCity();
    const m = Main.module!;

    buy(1);
    for (let i = 0; i < 3; i++) collect(1);
    m.calcUiShow!.refreshCredit({ num: 100, numE: 0 }, null, true);
    buy(2);
    collect(2);
    app.advance(5000);
    app.hideFor(1000);
    // Purchases, collections, a forced credit change and a hide have all tried to save by now.
    // Storage is still empty, yet the failure stands in the log once and not once per attempt.
    expect(store.entries()).toEqual({});
    expect(logged.filter((l) => l.includes("写入本地存储失败"))).toHaveLength(1);

    // Taken again: the next write brings the refused records with it ...
    store.refusing = false;
    // A single collection in store 1 is the trigger, yet the level of store 2, bought while writes
    // were refused, must be saved with it.
    collect(1);
    expect(stored("storeList").storeList).toMatchObject({ store_1: { level: 1 }, store_2: { level: 1 } });
    // ... and hiding writes whatever is left.
    app.hideFor(1000);
    const credit = m.vm.credit!;
    expect(stored("entryData")).toMatchObject({ credit: credit.num, creditE: credit.numE });
    expect(stored("taskList").taskList.task_1.taskValue).toBeGreaterThan(0);
    // No step here touches a clerk, so these twelve entries are the defaults made during the
    // refusal, which must reach storage as well.
    expect(Object.keys(stored("clerkList").clerkList)).toHaveLength(12);

    // A new start on what was saved is the same game.
    const kept = store.entries();
    app.dispose();
    app = createTestApp({ stored: kept, window: { width: 720, height: 1280 } });
    app.untilCity();
    expect(Main.module!.vm.credit).toEqual(credit);
    expect([storeOf(1).currentStoreLv, storeOf(2).currentStoreLv]).toEqual([1, 1]);
  });
});
