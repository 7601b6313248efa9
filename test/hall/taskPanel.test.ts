/*
 * Plays the task panel as a user would: a city starts on an in-memory store, the panel is opened,
 * taps and frames are fed in, and the rows, the view model and the saved JSON are compared with
 * the expected state. The helpers share app, m and hud, which start() assigns, so start() has to
 * come before openPanel(), and openPanel() before a tap on a tab or row. A restart is dispose()
 * followed by start() with the same store, which leaves just the saved data to build on. The rule
 * functions of TaskBoard are also called directly on small hand-made lists, without an app.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, MemoryStore, logger, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { quietWarnings, startCity } from "./fixtures";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { GameProtocol, type TaskEntry } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import {
  challengeRows, claimedList, dayTasks, dayTitle, finishedList, mainStep, nextDayTask, progressLightX,
} from "../../assets/scripts/hall/TaskBoard";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { TaskComponent } from "../../assets/scripts/hall/game/TaskComponent";
import { TaskListDayItem } from "../../assets/scripts/hall/game/TaskListDayItem";

/**
 * The clock's start for each start() here, restarts included, so a reloaded game begins at the
 * same instant as the first run and on the same day.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/** The goals of the daily tasks 1..11. */
const GOALS = [100, 200, 500, 10, 20, 1, 3, 1, 3, 1, 20];

/**
 * Null between tests. The helpers read it as app!, which is a promise to the compiler and no
 * runtime check, so they work just after start().
 */
let app: TestApp | null = null;
/**
 * Reassigned by start() but not cleared afterwards: between a dispose() and the next start() both
 * m and hud still point at the old game.
 */
let m: ModuleManager;
let hud: GameMainControl;

// The optional call covers tests of the pure rules, which start no app. Setting app to null keeps
// the cleanup after such a test from disposing an earlier app a second time.
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** A saved task list: every task running at 0 but those given (status, and the count at the goal when ready or claimed). */
function taskList(states: Record<number, number> = {}): string {
  const list: Record<string, TaskEntry> = {};
  GOALS.forEach((goal, i) => {
    const id = i + 1;
    // States are keyed by task id, which is the array index plus 1; an id left out runs at status
    // 0.
    const status = states[id] ?? 0;
    // Status 2 is ready and 3 is claimed, and both put the count at the goal. With { 1: 2 },
    // task_1 becomes status 2 with 100 of 100, while task_2 stays at status 0 with 0 of 200.
    list["task_" + id] = { id, status, taskValue: status >= 2 ? goal : 0, taskTag: goal };
  });
  // The list sits under a second taskList key inside the stored text, which is why the checks read
  // saved(store, "taskList").taskList.
  return JSON.stringify({ taskList: list });
}

/**
 * Starts a game and returns its store. The tasks, city and levelReward options count just for a
 * new store; a storage passed in is used as it stands.
 */
function start(o: { tasks?: Record<number, number>; city?: number; levelReward?: number; storage?: MemoryStore } = {}): MemoryStore {
  quietWarnings();
  const store = o.storage ?? new MemoryStore();
  // Seeding a store that was handed over would overwrite what the previous run saved, and the
  // restart tests would then check the seed instead of the save.
  if (!o.storage) {
    store.setItem("taskList", taskList(o.tasks));
    // The defaults are spread first so that the level and levelReward after them win.
    store.setItem("entryData", JSON.stringify({ ...GameProtocol.defaultEntryData(), level: o.city ?? 1, levelReward: o.levelReward ?? 1 }));
  }
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the shared variables.
  ({ app, m, hud } = startCity({ storage: store, startTime: START }));
  return store;
}

/**
 * Opens the panel through the HUD and returns its component once it has come to rest. The node is
 * looked up again after the wait, since it does not have to exist when openMainPop returns.
 */
function openPanel(): TaskComponent {
  hud.openMainPop("btn_task");
  app!.until(() => !!hud.popup_container?.getChildByName("task"), "the task panel", 60);
  // Past its slide, so that every row is where a finger finds it.
  app!.advance(300);
  return hud.popup_container!.getChildByName("task")!.getComponent(TaskComponent)!;
}

/**
 * Searches below the given node. Names such as btn_get occur in several daily rows and in the main
 * row too, so callers pass the row they mean, not the whole panel.
 */
const part = (from: Node, name: string): Node => app!.findDeep(name, from)!;
/** The daily rows shown, in draw order. */
function dayRows(panel: TaskComponent): TaskListDayItem[] {
  const content = panel.item_node1!.parent!;
  // Destroyed or hidden nodes may still hang on the content node; without this filter a row that
  // was claimed could be counted as shown.
  return content.sortedChildren.filter((c) => c.isValid && c.active).map((c) => c.getComponent(TaskListDayItem)!);
}
const rowIds = (panel: TaskComponent) => dayRows(panel).map((r) => r.data!.id);
/**
 * The exclamation mark hides a missing row from the compiler: asking for an id that is not shown
 * yields undefined, and the test fails at its first use.
 */
const rowOf = (panel: TaskComponent, id: number) => dayRows(panel).find((r) => r.data!.id === id)!;
const saved = (store: MemoryStore, key: string) => JSON.parse(store.getItem(key)!);
/**
 * Adds up totalCount over the stored entries, so it does not matter which item a reward gave:
 * counts of 1 and 2 make 3. With nothing stored yet the sum is 0.
 */
const itemsHeld = (store: MemoryStore) => {
  const text = store.getItem("propStorageList");
  if (!text) return 0;
  return Object.values(JSON.parse(text).propStorageList as Record<string, { totalCount: number }>).reduce((a, e) => a + e.totalCount, 0);
};
/**
 * The two frames let the switch take effect before the caller looks at the tab's nodes.
 */
function tapTab(panel: TaskComponent, n: number): void {
  app!.tap(part(panel.node, "toggle" + n));
  app!.frames(2);
}

describe("the daily tasks", () => {
  test("an item claim adds one item and the next task takes the row; a diamond claim is saved; both stay claimed after a reload", () => {
    const store = start({ tasks: { 1: 2, 3: 2 } });
    let panel = openPanel();
    expect(panel.node.active).toBe(true);
    expect(rowIds(panel)).toEqual([1, 2, 3, 4]);
    expect(part(panel.node, "no_task").active).toBe(false);
    const first = rowOf(panel, 1);
    expect(part(first.node, "btn_get").active).toBe(true);
    expect(part(first.node, "btn_poster").active).toBe(false);
    expect(part(first.node, "task_package").active).toBe(true);
    expect(part(first.node, "task_progress_lab").getComponent(Label)!.string).toBe("100/100");
    const title = part(first.node, "task_title").getComponent(LanguageLabel)!;
    expect(title.dataID).toBe("ui_info_value1");
    expect(title.params).toContainEqual({ key: "value1", value: "100" });
    const second = rowOf(panel, 2);
    expect(part(second.node, "btn_get").active).toBe(false);
    expect(part(second.node, "btn_poster").active).toBe(true);

    // Taken before the claim, so that the check below measures the gain and does not depend on
    // what a new game already holds.
    const items = itemsHeld(store);
    const btn = part(first.node, "btn_get");
    app!.tap(btn);
    // No frame runs between the two taps, so this one arrives while the first claim is pending.
    // The item count must still rise by one, not two.
    app!.tap(btn);
    expect(btn.getComponent(ButtonEffect)!.canTouch).toBe(false);
    app!.advance(1500);
    expect(itemsHeld(store)).toBe(items + 1);
    // Four rows are shown at a time: task 1 leaves, and task 5, the next unclaimed one, joins at
    // the end.
    expect(rowIds(panel)).toEqual([2, 3, 4, 5]);
    expect(saved(store, "taskList").taskList.task_1.status).toBe(3);

    const third = rowOf(panel, 3);
    expect(part(third.node, "task_diamond").active).toBe(true);
    expect(part(third.node, "task_diamond_num").getComponent(Label)!.string).toBe("X5");
    app!.tap(part(third.node, "btn_get"));
    app!.advance(1500);
    expect(m.vm.diamond).toBe(5);
    expect(saved(store, "entryData").diamond).toBe(5);
    expect(rowIds(panel)).toEqual([2, 4, 5, 6]);

    // The first app has to go before the second starts on the same store, or two games would write
    // to it.
    app!.dispose();
    start({ storage: store });
    expect(m.vm.diamond).toBe(5);
    panel = openPanel();
    // Equal rows, diamonds and item count after the reload show that the claims were saved and
    // that loading does not pay them again.
    expect(rowIds(panel)).toEqual([2, 4, 5, 6]);
    expect(itemsHeld(store)).toBe(items + 1);
  });

  test("a video finishes a task so that its claim shows, and a restart keeps it finished", () => {
    const store = start();
    const panel = openPanel();
    const row = rowOf(panel, 2);
    app!.tap(part(row.node, "btn_poster"));
    app!.frames(2);
    expect(part(row.node, "btn_get").active).toBe(true);
    expect(part(row.node, "btn_poster").active).toBe(false);
    expect(part(row.node, "task_progress_lab").getComponent(Label)!.string).toBe("200/200");
    // The video lifts the count from 0 to the goal of 200 and sets status 2, not 3: the reward
    // still has to be claimed.
    expect(saved(store, "taskList").taskList.task_2).toMatchObject({ status: 2, taskValue: 200 });
    app!.dispose();
    start({ storage: store });
    expect(rowOf(openPanel(), 2).data).toMatchObject({ status: 2, taskValue: 200 });
  });

  test("with every task claimed only the notice shows", () => {
    start({ tasks: Object.fromEntries(GOALS.map((_g, i) => [i + 1, 3])) });
    const panel = openPanel();
    expect(rowIds(panel)).toEqual([]);
    expect(part(panel.node, "no_task").active).toBe(true);
  });

  test("the last shown row claimed with nothing left brings the notice", () => {
    // The later key 11 replaces the 3 that the spread gave it, so ten tasks are claimed and the
    // last one is ready.
    start({ tasks: { ...Object.fromEntries(GOALS.map((_g, i) => [i + 1, 3])), 11: 2 } });
    const panel = openPanel();
    expect(rowIds(panel)).toEqual([11]);
    app!.tap(part(rowOf(panel, 11).node, "btn_get"));
    app!.advance(1500);
    expect(rowIds(panel)).toEqual([]);
    expect(part(panel.node, "no_task").active).toBe(true);
  });

  test("a count made while the reward flies is kept by the claim's save", () => {
    const store = start({ tasks: { 1: 2 } });
    const panel = openPanel();
    app!.tap(part(rowOf(panel, 1).node, "btn_get"));
    // Replaces the whole list after the tap and before the payment. A claim that saved a list
    // remembered from the tap would put task 2 back to 0 and lose the 7.
    const counted = { ...m.vm.taskList!, task_2: { id: 2, status: 0, taskValue: 7, taskTag: 200 } };
    m.vm.taskList = counted;
    app!.advance(1500);
    expect(saved(store, "taskList").taskList.task_1.status).toBe(3);
    expect(saved(store, "taskList").taskList.task_2.taskValue).toBe(7);
  });
});

describe("the main task", () => {
  test("in the first city the row names Laos and has no claim button", () => {
    start();
    const panel = openPanel();
    tapTab(panel, 2);
    const main = part(panel.node, "main");
    expect(main.active).toBe(true);
    expect(part(panel.node, "day").active).toBe(false);
    expect(part(main, "task_title").getComponent(LanguageLabel)!.dataID).toBe("ui_info_1");
    expect(part(main, "btn_get").active).toBe(false);
    expect(part(part(panel.node, "toggle2"), "checkmark").active).toBe(true);
  });

  test("in city 2 the claim pays 20 diamonds once, even with tab switching and a second tap while it is pending; a restart keeps both", () => {
    const store = start({ city: 2 });
    // Holds the request's callback so that the test decides when the answer comes; until then the
    // claim stays pending.
    let answer: (() => void) | null = null;
    // The spy has to follow start(), because m.gameProtocol belongs to the game just started.
    const request = vi.spyOn(m.gameProtocol!, "requestMainTaskReward").mockImplementation((cb) => { answer = () => cb?.(); });
    const panel = openPanel();
    tapTab(panel, 2);
    const btn = part(part(panel.node, "main"), "btn_get");
    expect(btn.active).toBe(true);
    expect(part(part(panel.node, "main"), "task_reward_lab").getComponent(LanguageLabel)!.params).toContainEqual({ key: "reward1", value: "20" });
    app!.tap(btn);
    // The step is moved on and saved at the tap, before the answer. That is what keeps the same
    // step from being claimed again while the diamonds are still on their way.
    expect(saved(store, "entryData").levelReward).toBe(2);
    tapTab(panel, 1);
    tapTab(panel, 2);
    const main = part(panel.node, "main");
    expect(part(main, "task_title").getComponent(LanguageLabel)!.dataID).toBe("ui_info_2");
    expect(part(main, "btn_get").active).toBe(false);
    app!.tap(part(main, "btn_get"));
    // Goes past the hidden button and claims the old step task_21 directly, so the handler itself
    // has to refuse a step already taken.
    panel.itemClickMainHandler(m.themeConfig!.getTaskConfigByTag("task_21")!, true);
    app!.advance(1500);
    expect(request).toHaveBeenCalledTimes(1);
    // Time alone pays nothing; the 20 diamonds arrive inside the answer() call below, with no
    // frame in between.
    expect(m.vm.diamond).toBe(0);
    answer!();
    expect(m.vm.diamond).toBe(20);
    expect(part(main, "task_skeleton").active).toBe(false);
    expect(saved(store, "entryData")).toMatchObject({ diamond: 20, levelReward: 2 });
    // Leaves room for a late second payment, which would show as 40.
    app!.advance(3000);
    expect(m.vm.diamond).toBe(20);
    app!.dispose();
    start({ storage: store });
    expect(m.vm.diamond).toBe(20);
    expect(m.vm.levelReward).toBe(2);
  });

  test("in city 10 with nine steps left at 9 the last one is claimable, and then the row goes", () => {
    const store = start({ city: 10, levelReward: 9 });
    const panel = openPanel();
    tapTab(panel, 2);
    const main = part(panel.node, "main");
    expect(main.active).toBe(true);
    expect(part(main, "task_title").getComponent(LanguageLabel)!.dataID).toBe("ui_info_9");
    app!.tap(part(main, "btn_get"));
    app!.advance(2000);
    expect(m.vm.diamond).toBe(100);
    expect(saved(store, "entryData")).toMatchObject({ diamond: 100, levelReward: 10 });
    // The claim moves the step from 9 to 10, for which mainStep gives null in the table below, so
    // the row has nothing left to show.
    expect(main.active).toBe(false);
  });

  // Columns are city, step and result. Step n has the tag task_2n and can be claimed once the city
  // is above it: step 1 is open in city 2 but not in city 1. Steps 0 and 10 lie outside the nine
  // steps and give null.
  test.each([
    [1, 1, { tag: "task_21", claimable: false }],
    [2, 1, { tag: "task_21", claimable: true }],
    [2, 2, { tag: "task_22", claimable: false }],
    [10, 9, { tag: "task_29", claimable: true }],
    [10, 10, null],
    [5, 0, null],
  ])("city %i at step %i", (city, step, want) => {
    expect(mainStep(city, step)).toEqual(want);
  });
});

describe("the challenges", () => {
  test("a row per store below its next milestone, named by store, and the all-stores row", () => {
    start();
    const panel = openPanel();
    tapTab(panel, 3);
    expect(part(panel.node, "challenge").active).toBe(true);
    const content = panel.item_node3!.parent!;
    const names = content.children.filter((c) => c.isValid && c.active).map((c) => c.name);
    const levels = m.gamedata.storesIdLv;
    // The expected names come from the same rule that is tested on its own below, so this checks
    // that the panel follows it in content and order, whatever levels a new game has.
    expect(names).toEqual([...challengeRows(levels, m.themeConfig!).map((r) => "item_" + r.id)]);
    expect(names).toContain("item_11");
    const row1 = content.getChildByName("item_1")!;
    const lv = levels.get(1)!;
    expect(part(row1, "task_progress_lab").getComponent(Label)!.string).toBe(`${lv}/25`);
    expect(part(row1, "clock").active).toBe(true);
    expect(part(row1, "clock_lab").getComponent(Label)!.string).toBe("x2");
    tapTab(panel, 1);
    tapTab(panel, 3);
    // Counts hidden nodes as well, so rows left behind by the first visit to the tab would show up
    // here.
    expect(content.children.filter((c) => c.isValid).length).toBe(names.length);
  });

  // With store 2 at 0 and the other nine at their maximum, the all-stores row, id 11, also reads 0
  // of 25: one store behind holds it back. Once store 2 is at its maximum too, both rows go.
  test("a store at its maximum has no row, a store at 0 shows its first milestone, and no all-stores row without a milestone ahead", () => {
    start();
    const theme = m.themeConfig!;
    const levels = new HashMap<number, number>();
    for (let id = 1; id <= 10; id++) levels.set(id, theme.getStoreMaxLvById(id));
    levels.set(2, 0);
    expect(challengeRows(levels, theme)).toEqual([
      { currentStoreLv: 0, targetLv: 25, id: 2 },
      { currentStoreLv: 0, targetLv: 25, id: 11 },
    ]);
    levels.set(2, theme.getStoreMaxLvById(2));
    expect(challengeRows(levels, theme)).toEqual([]);
  });
});

describe("task rules", () => {
  // Builds entries task_1, task_2 and so on from a row of statuses. The extra dateKey is a plain
  // string among the entries, so the rules have to pass over values that are not tasks.
  const list = (statuses: number[]): Record<string, TaskEntry> => ({
    dateKey: "x" as never,
    ...Object.fromEntries(statuses.map((status, i) => [`task_${i + 1}`, { id: i + 1, status, taskValue: 0, taskTag: 5 }])),
  });

  test("the shown tasks and the next one skip the claimed, in the list's order", () => {
    const l = list([3, 0, 2, 3, 0, 0, 0]);
    // Tasks 2, 3, 5, 6 and 7 are unclaimed, and the first four of them are shown.
    expect(dayTasks(l).map((e) => e.id)).toEqual([2, 3, 5, 6]);
    // The next task is the fourth unclaimed one, 6 here and not 7: it is asked for once the
    // claimed row is already marked 3. With just two unclaimed tasks there is none.
    expect(nextDayTask(l)!.id).toBe(6);
    expect(nextDayTask(list([3, 0, 0, 3]))).toBeNull();
  });

  test("claiming and finishing make new entries in the same key order and leave the rest", () => {
    const l = list([2, 0, 0]);
    const c = claimedList(l, 1);
    expect(Object.keys(c)).toEqual(Object.keys(l));
    expect(c.task_1).toEqual({ id: 1, status: 3, taskValue: 0, taskTag: 5 });
    // toBe asks for the very same object: entries that did not change are shared, while the
    // claimed one is new and the old list keeps its status 2.
    expect(c.task_2).toBe(l.task_2);
    expect(l.task_1!.status).toBe(2);
    expect(finishedList(l, 2).task_2).toEqual({ id: 2, status: 2, taskValue: 5, taskTag: 5 });
  });

  test.each([
    [1, "ui_info_value1"], [3, "ui_info_value1"], [4, "ui_info_value2"], [7, "ui_info_value3"], [9, "ui_info_value4"],
    [10, "ui_info_value5"], [11, "ui_info_value6"], [15, "ui_info_value7"], [18, "ui_info_value8"], [20, "ui_info_value9"],
  ])("task %i has the title %s", (id, key) => {
    // The placeholder is the key without its prefix, so ui_info_value1 gives value1, the name
    // under which the row passes its goal of 100 to the label.
    expect(dayTitle(id)).toEqual({ key, placeholder: key.replace("ui_info_", "") });
  });

  // The light starts at 4 % of the bar and is hidden below that and at 100 %. At 0.5 it stands at
  // (0.5 - 0.04) * 250 - 123 = -8.
  test.each([
    [0.02, null], [0.04, -123], [0.5, 0.46 * 250 - 123], [1, null],
  ])("the bar's light at %f", (p, x) => {
    const got = progressLightX(p, 250, 123);
    if (x === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(x, 6);
  });
});

test("a panel replaced while a daily reward flies still pays it once", () => {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  const store = start({ tasks: { 3: 2 } });
  const panel = openPanel();
  app!.tap(part(rowOf(panel, 3).node, "btn_get"));
  // The busy indicator holds taps back; another panel asked for by code still replaces this one.
  hud.openMainPop("btn_package");
  app!.frames(2);
  // The panel's node is already gone here, so the payment checked below cannot rely on the panel
  // still being there.
  expect(hud.popup_container!.getChildByName("task")).toBeNull();
  app!.advance(4000);
  expect(m.vm.diamond).toBe(5);
  expect(saved(store, "taskList").taskList.task_3.status).toBe(3);
  const again = openPanel();
  // Task 3 is missing from the new panel, so the claim counts as done although its own panel did
  // not live to show it.
  expect(rowIds(again)).toEqual([1, 2, 4, 5]);
});
