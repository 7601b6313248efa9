/**
 * A played save with one device record damaged, or sound but hostile, and the play
 * every such case goes through: the city must start, every HUD button open its panel
 * and the panel's main action run, with the damaged text kept aside, the sound parts
 * kept, and a reload keeping the repaired state.
 */
import { afterEach, expect, vi } from "vitest";
import { Label, logger, Sprite, type EventTouch, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import type { StoreOperation } from "../../assets/scripts/hall/game/StoreOperation";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { TaskComponent } from "../../assets/scripts/hall/game/TaskComponent";
import { TaskListDayItem } from "../../assets/scripts/hall/game/TaskListDayItem";
import { PackageComponent, PROP_RESULT } from "../../assets/scripts/hall/game/PackageComponent";
import { PackageListItem } from "../../assets/scripts/hall/game/PackageListItem";
import { BOOST_FULL_MS } from "../../assets/scripts/hall/HudBoosts";
import { MemoryNetwork, answerByTitle, signInGuest } from "../service/fakeGameServer";

const HOUR = 3_600_000;
export const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const GOALS = [100, 200, 500, 10, 20, 1, 3, 1, 3, 1, 20];
export const S = (num: number, numE: number): ScaledNum => ({ num, numE });

const entries = (prefix: string, count: number, make: (id: number) => object, changed: Record<number, object> = {}) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [prefix + (i + 1), { ...make(i + 1), ...changed[i + 1] }]));

/**
 * A played save in city 2: store 1 bought without its employee (nothing is earned
 * offline), task 3 ready to claim, two one-hour items held, an income item and the video boost running.
 */
export const GOOD: Record<string, unknown> = {
  entryData: {
    loginTime: String(START - 5 * HOUR), nowDate: String(START - 5 * HOUR), diamond: 300, level: 2, levelReward: 3,
    fame: 4.5, fameE: 1, credit: 5, creditE: 6, win: 2.5, winE: 6, winTotal: 9, winTotalE: 7,
  },
  storeList: { storeList: entries("store_", 10, (id) => ({ id, level: 0, rewardTime: 0 }), { 1: { level: 5, rewardTime: START - 1000 } }) },
  clerkList: { clerkList: entries("clerk_", 12, (id) => ({ id, level: 0 }), { 3: { level: 2 } }) },
  fameList: { fameList: entries("fame_", 11, (id) => ({ id, level: 0 }), { 1: { level: 2 } }) },
  goodsList: { goodsList: entries("fame_", 11, (id) => ({ id, level: 0 }), { 2: { level: 1 } }) },
  taskList: {
    taskList: entries("task_", 11, (id) => ({ id, status: 0, taskValue: 0, taskTag: GOALS[id - 1] }), { 1: { taskValue: 4 }, 3: { status: 2, taskValue: 500 } }),
  },
  propStorageList: { propStorageList: entries("prop_", 11, (pid) => ({ pid, totalCount: 0, usedCount: 0 }), { 1: { totalCount: 2 } }) },
  global_key: { gear_key: 10 },
  novice: { ...new NoviceProgress() },
  mainProgress: { progress_1: 1, progress_2: 0, progress_3: 1, progress_4: 1, progress_5: 1, progress_6: 1, progress_7: 1, progress_8: 1 },
  sellNum: 2,
  isPass: 0,
  getFameTime: START + 2 * HOUR,
  fameNpcNum: 3,
  mainMutiEndTime: START + HOUR,
  runningProps: [{ pid: 5, endTime: START + 100_000 }],
};
const goodTexts = (): Record<string, string> => Object.fromEntries(Object.entries(GOOD).map(([k, v]) => [k, JSON.stringify(v)]));

/** What the running game holds of the save, one value per member the cases damage. */
export interface Seen {
  level: number; levelReward: number; diamond: number;
  credit: ScaledNum | null; win: ScaledNum | null; winTotal: ScaledNum | null; fame: ScaledNum | null;
  store1: number; store1Time: number | string; store2: number; clerk3: number; fame1: number; goods2: number;
  task1: number; task3: number; prop1: number;
  gear: number | null; novice4: number; progress2: number; sellNum: number; isPass: number;
  fameTime: number | string; fameNpcNum: number; boostEnd: number | string; running: unknown;
}

function seen(m: ModuleManager): Seen {
  const vm = m.vm;
  let goods: Record<string, { level: number }> = {};
  m.gameProtocol!.requestGoodsList((r) => { goods = r.goodsList; });
  const fameTime = m.gamedata.getFameTime;
  const storeTime = vm.storeList!.store_1!.rewardTime;
  const boostEnd = m.gamedata.mainMutiEndTime;
  return {
    level: vm.level, levelReward: vm.levelReward, diamond: vm.diamond,
    credit: vm.credit, win: vm.win, winTotal: vm.winTotal, fame: vm.fame,
    store1: vm.storeList!.store_1!.level, store2: vm.storeList!.store_2!.level,
    // A lost cycle start of a bought store restarts at the start.
    store1Time: storeTime === START - 1000 ? storeTime : Math.abs(storeTime - START) < 60_000 ? "restarted" : storeTime,
    clerk3: vm.clerkList!.clerk_3!.level, fame1: vm.fameList!.fame_1!.level, goods2: goods.fame_2!.level,
    task1: vm.taskList!.task_1!.taskValue, task3: vm.taskList!.task_3!.status, prop1: vm.propStorageList!.prop_1!.totalCount,
    gear: vm.gear, novice4: vm.noviceProgress!.novice_4!, progress2: vm.mainProgress!.progress_2!, sellNum: vm.sellNum, isPass: vm.isPass,
    // A new fame timer runs three hours from the start.
    fameTime: fameTime === GOOD.getFameTime ? fameTime : Math.abs(fameTime - START - 3 * HOUR) < 60_000 ? "3 h from start" : fameTime,
    fameNpcNum: m.gamedata.fameNpcNum, running: vm.propList,
    boostEnd: Math.abs(boostEnd - START - 12 * HOUR) < 60_000 ? "12 h from start" : boostEnd,
  };
}

const SAVED: Seen = {
  level: 2, levelReward: 3, diamond: 300, credit: S(5, 6), win: S(2.5, 6), winTotal: S(9, 7), fame: S(4.5, 1),
  store1: 5, store1Time: START - 1000, store2: 0, clerk3: 2, fame1: 2, goods2: 1, task1: 4, task3: 2, prop1: 2,
  gear: 10, novice4: 1, progress2: 0, sellNum: 2, isPass: 0, fameTime: START + 2 * HOUR, fameNpcNum: 3,
  boostEnd: START + HOUR, running: [{ pid: 5, endTime: START + 100_000 }],
};

/** What each record gives when nothing of it can be used. */
export const DEFAULTS: Record<string, Partial<Seen>> = {
  // The first city has no target: it is passed at once.
  entryData: { level: 1, levelReward: 1, diamond: 0, credit: S(0, 0), win: S(0, 0), winTotal: S(0, 0), fame: S(0, 0), isPass: 1 },
  storeList: { store1: 0, store1Time: 0 },
  clerkList: { clerk3: 0 },
  fameList: { fame1: 0 },
  goodsList: { goods2: 0 },
  taskList: { task1: 0, task3: 0 },
  propStorageList: { prop1: 0 },
  global_key: { gear: 1 },
  novice: {},
  mainProgress: { progress2: 1 },
  sellNum: { sellNum: 0 },
  isPass: {},
  getFameTime: { fameTime: "3 h from start" },
  fameNpcNum: { fameNpcNum: 0 },
  mainMutiEndTime: { boostEnd: 0 },
  runningProps: { running: null },
};

let app: TestApp | null = null;
let net: MemoryNetwork | null = null;
let errors: unknown[][] = [];

/** Puts the game and the network back after each test of the calling file. */
export function disposeAfterEach(): void {
  afterEach(() => {
    net?.restore();
    net = null;
    app?.dispose();
    app = null;
    vi.restoreAllMocks();
  });
}

function start(texts: Record<string, string>): ModuleManager {
  app?.dispose();
  app = createTestApp({ stored: texts, window: { width: 720, height: 1280 }, startTime: START });
  app.untilCity();
  return Main.module!;
}

export const part = (from: Node, name: string): Node => app!.findDeep(name, from)!;
const hudPart = (name: string): Node => part(app!.findDeep("main_control")!, name);
const saved = (key: string) => JSON.parse(app!.store.getItem(key)!);
const copiesOf = (key: string) => Object.entries(app!.store.entries()).filter(([k]) => k.startsWith(key + ".corrupt.")).map(([, v]) => v);

/** The texts shown below a node that are no figure: a value the panel took without a look. */
export function garbage(from: Node): string[] {
  const out: string[] = [];
  const walk = (n: Node) => {
    if (!n.active) return;
    const text = n.getComponent(Label)?.string ?? "";
    if (/NaN|undefined|null|Infinity|\[object/.test(text)) out.push(`${n.name}: ${text}`);
    n.children.forEach(walk);
  };
  walk(from);
  return out;
}

export function openPanel(hud: GameMainControl, button: string, name: string): Node {
  app!.tap(hudPart(button));
  app!.until(() => !!hud.popup_container?.getChildByName(name), "the panel " + name, 120);
  app!.advance(400);
  const panel = hud.popup_container!.getChildByName(name)!;
  expect(garbage(panel), name).toEqual([]);
  return panel;
}
export function close(hud: GameMainControl, name: string): void {
  app!.tap(part(hud.popup_container!.getChildByName(name)!, "btn_close"));
  app!.advance(300);
  expect(hud.popup_container!.getChildByName(name), name + " closed").toBeNull();
}
export const shownRows = (content: Node) => content.sortedChildren.filter((c) => c.isValid && c.active);

/** Every HUD button opens its panel, and each panel's main action goes through and is saved. */
function tour(m: ModuleManager, replies: Case["replies"] = {}, more?: Case["after"]): void {
  const hud = m.gameMainControl as unknown as GameMainControl;
  net = new MemoryNetwork();
  answerByTitle(net.server, {
    ...replies,
    goodsBuy: () => ({ code: 0, data: { userAccount: { credit: 240 }, goodsInfo: { goodsType: 2, value: { value1: 0, value2: 12, value3: 0 } } } }),
  });
  signInGuest((ms) => app!.advance(ms));

  for (const [button, name] of [["btn_credit", "credit"], ["btn_ranking", "ranking"], ["btn_gift", "gift"]] as const) {
    openPanel(hud, button, name);
    close(hud, name);
  }

  // Settings: another head.
  const setting = openPanel(hud, "btn_setting", "setting");
  app!.tap(part(setting, "head"));
  app!.until(() => gui.popup.has("popup/head_array"), "the head chooser", 60);
  app!.advance(100);
  app!.tap(part(gui.popup.$get("popup/head_array")[0]!, "head_3"));
  app!.advance(200);
  gui.popup.$delete("popup/head_array");
  app!.advance(100);
  expect([m.gamedata.headId, part(setting, "head").getComponent(Sprite)!.spriteFrame?.path], "head chosen").toEqual([3, "main/head/head_3"]);
  // The language list opens on every language shipped and closes on the current one.
  app!.tap(part(setting, "btn_language"));
  app!.frames(2);
  expect(shownRows(part(setting, "language")).map((n) => n.name)).toContain(m.vm.lang);
  app!.tap(part(setting, "btn_language"));
  app!.frames(2);
  expect(shownRows(part(setting, "language")).map((n) => n.name)).toEqual([m.vm.lang]);
  close(hud, "setting");

  // Store 2 bought through its lock and the unlock popup.
  m.vm.credit = S(1, 9);
  const storeNode = app!.findDeep("store_2")!;
  storeNode.getComponent(StoreComponent)!.onTouchHandler({ target: part(storeNode, "btn_lock") } as unknown as EventTouch);
  app!.advance(400);
  app!.tap(part(app!.untilPopup(hud.pop_storeunlock_id), "btn_buy"));
  app!.frames(2);
  expect(saved("storeList").storeList.store_2.level, "store bought").toBe(1);

  // Its upgrade panel: one level-up at the panel's batch.
  hud.openStoreOperation(2);
  app!.until(() => !!hud.storeOperation, "the upgrade panel", 120);
  app!.advance(1100);
  const op = hud.storeOperation as unknown as StoreOperation;
  expect(garbage(op.node), "operation").toEqual([]);
  app!.tap(op.mainNodes!.get("btn_up")!);
  app!.frames(2);
  expect(saved("storeList").storeList.store_2.level, "store raised").toBeGreaterThan(1);
  app!.tap(op.mainNodes!.get("btn_close")!);
  app!.frames(2);
  expect(hud.storeOperation).toBeNull();

  // Shop: hire the employee of store 2.
  const shop = openPanel(hud, "btn_shop", "shop");
  const clerk = m.vm.clerkList!.clerk_2!.level;
  app!.tap(part(part(part(shop, "salesman"), "content").getChildByName("2")!, "btn_up"));
  app!.frames(2);
  expect(m.vm.clerkList!.clerk_2!.level, "hired").toBe(clerk + 1);
  expect(saved("clerkList").clerkList.clerk_2.level).toBe(clerk + 1);
  // The fame tab's briefing, held once it is ready.
  app!.tap(part(shop, "toggle2"));
  app!.frames(2);
  const briefing = part(shop, "public_get");
  m.gamedata.getFameTime = m.calcUiShow!.getSeverCurrentTime() - 1000;
  m.gamedata.fameNpcNum = m.themeConfig!.getBuildingConfigById(m.vm.level)!.fameCount;
  app!.advance(600);
  const fame = m.vm.fame!;
  app!.tap(part(briefing, "btn_get"));
  app!.frames(2);
  expect(m.calcTool!.compare(m.vm.fame!, fame) && !m.calcTool!.compare(fame, m.vm.fame!), "briefing held").toBe(true);
  expect(saved("fameNpcNum")).toBe(0);
  gui.popup.$delete("popup/fame_result");
  app!.frames(2);
  close(hud, "shop");

  // Tasks: claim the first ready task.
  const tasks = m.vm.taskList!;
  if (!Object.values(tasks).some((e) => e?.status === 2)) {
    // The damage left none ready: the first running task is done now.
    const tag = Object.keys(tasks).find((k) => tasks[k]?.status === 0)!;
    m.vm.taskList = { ...tasks, [tag]: { ...tasks[tag]!, status: 2, taskValue: tasks[tag]!.taskTag } };
  }
  const task = openPanel(hud, "btn_task", "task").getComponent(TaskComponent)!;
  const ready = shownRows(task.item_node1!.parent!).map((c) => c.getComponent(TaskListDayItem)!).find((r) => part(r.node, "btn_get").active);
  expect(ready, "a task to claim").toBeDefined();
  const id = ready!.data!.id;
  app!.tap(part(ready!.node, "btn_get"));
  app!.advance(1500);
  expect(saved("taskList").taskList["task_" + id].status, "claimed").toBe(3);
  // The main task and the challenges show too.
  for (const tab of ["toggle2", "toggle3", "toggle1"]) {
    app!.tap(part(task.node, tab));
    app!.frames(2);
  }
  close(hud, "task");

  // Backpack: use the first item.
  const left = (e: { totalCount: number; usedCount: number }) => e.totalCount - e.usedCount;
  const held = m.vm.propStorageList!;
  // The damage left none: one item held now (the backpack reads the device's list as it opens).
  if (!Object.values(held).some((e) => left(e) > 0)) {
    app!.store.setItem("propStorageList", JSON.stringify({ propStorageList: { ...held, prop_1: { pid: 1, totalCount: 1, usedCount: 0 } } }));
  }
  const pack = openPanel(hud, "btn_package", "package").getComponent(PackageComponent)!;
  const item = shownRows(pack.itemNode!.parent!).map((c) => c.getComponent(PackageListItem)!)[0];
  expect(item, "an item to use").toBeDefined();
  const key = "prop_" + item!.params!.pid;
  const before = left(m.vm.propStorageList![key]!);
  app!.tap(part(item!.node, "btn_package"));
  const result = app!.untilPopup(PROP_RESULT);
  app!.advance(800);
  app!.tap(part(result, "btn_ok"));
  app!.frames(2);
  expect(left(saved("propStorageList").propStorageList[key]), "used").toBe(before - 1);
  close(hud, "package");

  // Mall: goods 8 through the server.
  m.vm.diamond = 300;
  const mall = openPanel(hud, "btn_shopping", "shopping");
  app!.tap(part(part(part(mall, "content"), "8"), "btn_buy"));
  app!.advance(1500);
  expect([m.vm.diamond, saved("entryData").diamond], "bought").toEqual([240, 240]);
  app!.tap(part(gui.popup.$get("popup/shopping_result")[0]!, "btn_ok"));
  app!.frames(3);

  // Video boost: one more video.
  app!.tap(hudPart("btn_adv"));
  const boost = app!.untilPopup("popup/adv_main_muti", 60);
  app!.frames(20);
  expect(garbage(boost), "boost").toEqual([]);
  const end = m.gamedata.mainMutiEndTime;
  const now = m.calcUiShow!.getSeverCurrentTime();
  if (part(boost, "btn_full").active) {
    // Full: twelve hours left, and no video offered.
    expect(end - now).toBeGreaterThan(BOOST_FULL_MS - 1000);
  } else {
    app!.tap(part(boost, "btn_poster"));
    app!.frames(2);
    expect(m.gamedata.mainMutiEndTime, "boosted").toBeGreaterThan(Math.max(end, now));
    expect(saved("mainMutiEndTime")).toBe(m.gamedata.mainMutiEndTime);
  }
  app!.tap(part(boost, "btn_close"));
  app!.advance(300);

  more?.(m);

  // World map: the city passed once the money is at its target.
  const level = m.vm.level;
  const row = m.themeConfig!.getBuildingConfigById(level)!;
  m.calcUiShow!.refreshCredit(S(row.target, row.targetE), null, true);
  const world = openPanel(hud, "btn_world", "word_map");
  app!.frames(15);
  const pass = part(world, "btn_pass");
  expect(pass.getComponent(ButtonEffect)!.canTouch, "pass offered").toBe(true);
  if (gui.popup.$get("world/city_explain")[0]) {
    app!.tap({ x: 40, y: 640 });
    app!.frames(3);
  }
  app!.tap(pass);
  app!.until(() => gui.popup.has("popup/sellstores_result"), "the sale screen", 60);
  app!.frames(5);
  app!.tap(gui.popup.$get("popup/sellstores_result")[0]!);
  // The next city is saved at the signing; the glide to it is the world map's own business.
  app!.until(() => saved("entryData").level === level + 1, "the next city saved", 600);
  expect(m.vm.storeList!.store_1!.level).toBe(0);
}

export interface Case {
  name: string;
  key: string;
  text: string;
  expected: Partial<Seen>;
  /** The damaged text is copied aside. */
  aside: boolean;
  /** Game-server answers by title beyond the purchase. */
  replies?: Record<string, (body: any) => unknown>;
  /** What the case looks at in the tour, signed in, before the city is passed. */
  after?: (m: ModuleManager) => void;
}

export function play(c: Case): void {
  errors = [];
  vi.spyOn(logger, "error").mockImplementation((...args: unknown[]) => { errors.push(args); });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const texts = { ...goodTexts(), [c.key]: c.text };
  let m = start(texts);
  const want = { ...SAVED, ...c.expected };
  expect(seen(m)).toEqual(want);
  expect(hudPart("lab_credit").getComponent(LabelChangeSymbol)!.string).toMatch(/^\d/);
  expect(garbage(app!.findDeep("main_control")!)).toEqual([]);
  expect(copiesOf(c.key)).toEqual(c.aside ? [c.text] : []);

  // A reload, on a fresh store as a new page has: the repaired state, and no new copy of the damage.
  const kept = app!.store.entries();
  m = start(kept);
  expect(seen(m)).toEqual(want);
  expect(copiesOf(c.key)).toEqual(c.aside ? [c.text] : []);

  tour(m, c.replies, c.after);
  // The readers' own reports of the damage name the record; nothing else may go wrong.
  const others = errors.filter((args) => !String(args[1]).startsWith("本地记录") && !args.some((a) => String(a).includes(c.key)));
  expect(others).toEqual([]);
}

/** The save with one member set to raw JSON text (NaN and Infinity included, as some writers leave them). */
export function withRaw(key: string, path: string[], raw: string | undefined): string {
  const record = structuredClone(GOOD[key]) as Record<string, any>;
  let at = record;
  for (const p of path.slice(0, -1)) at = at[p];
  const last = path[path.length - 1]!;
  if (raw === undefined) {
    delete at[last];
    return JSON.stringify(record);
  }
  at[last] = "@raw@";
  return JSON.stringify(record).replace('"@raw@"', raw);
}

