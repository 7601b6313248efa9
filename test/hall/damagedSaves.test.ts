/**
 * The city started on a save with one record, or one field of a record, damaged: it
 * must start, build its HUD, let a store be bought, and keep every undamaged value.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { logger, type EventTouch, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";

const HOUR = 3_600_000;
/**
 * The month argument counts from zero, so 0 is January, and UTC keeps the number the same in every
 * time zone. startCity starts the app's clock here, and the times in GOOD are offsets from it.
 */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Ids run from 1 to count, and the changes for an id are spread last so that they win over the
 * made entry. With prefix "store_", count 10 and a change for id 1, store_1 gets level 5 and
 * store_2 to store_10 keep level 0. An id without changes spreads undefined, which adds nothing.
 */
const entries = (prefix: string, count: number, make: (id: number) => object, changed: Record<number, object> = {}) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [prefix + (i + 1), { ...make(i + 1), ...changed[i + 1] }]));

/** A played save: city 2, store 1 bought (no employee, so nothing is earned offline), a few levels and counts. */
const GOOD: Record<string, unknown> = {
  entryData: {
    loginTime: String(START - 5 * HOUR), nowDate: String(START - 5 * HOUR), diamond: 7, level: 2, levelReward: 3,
    fame: 4.5, fameE: 1, credit: 5, creditE: 3, win: 2.5, winE: 3, winTotal: 9, winTotalE: 4,
  },
  storeList: { storeList: entries("store_", 10, (id) => ({ id, level: 0, rewardTime: 0 }), { 1: { level: 5, rewardTime: START } }) },
  clerkList: { clerkList: entries("clerk_", 12, (id) => ({ id, level: 0 }), { 3: { level: 2 } }) },
  fameList: { fameList: entries("fame_", 11, (id) => ({ id, level: 0 }), { 1: { level: 2 } }) },
  goodsList: { goodsList: entries("fame_", 11, (id) => ({ id, level: 0 }), { 2: { level: 1 } }) },
  taskList: {
    taskList: entries("task_", 11, (id) => ({ id, status: 0, taskValue: 0, taskTag: [100, 200, 500, 10, 20, 1, 3, 1, 3, 1, 20][id - 1] }), { 1: { taskValue: 4 } }),
  },
  propStorageList: { propStorageList: entries("prop_", 11, (pid) => ({ pid, totalCount: 0, usedCount: 0 }), { 2: { totalCount: 3 } }) },
  global_key: { gear_key: 10 },
  novice: { ...new NoviceProgress() },
  mainProgress: { progress_1: 1, progress_2: 0, progress_3: 1, progress_4: 1, progress_5: 1, progress_6: 1, progress_7: 1, progress_8: 1 },
  sellNum: 2,
  isPass: 0,
  getFameTime: START + 2 * HOUR,
  fameNpcNum: 3,
  mainMutiEndTime: START - HOUR,
};

/** What the running game holds of the save, one value per record member the cases damage. */
interface Seen {
  level: number; levelReward: number; diamond: number;
  credit: ScaledNum | null; win: ScaledNum | null; winTotal: ScaledNum | null; fame: ScaledNum | null;
  store1: number; store1Time: number | string; store2: number; clerk3: number; fame1: number; goods2: number; task1: number; prop2: number;
  gear: number | null; progress2: number; sellNum: number; fameNpcNum: number; fameTime: number | string; boostEnd: number;
}

/**
 * Must run before buyStore2, which overwrites the credit and raises store 2.
 */
function seen(m: ModuleManager): Seen {
  const vm = m.vm;
  // Filled by the callback below, which has to run before requestGoodsList returns; otherwise
  // goods is still empty and reading fame_2 throws.
  let goods: Record<string, { level: number }> = {};
  m.gameProtocol!.requestGoodsList((r) => { goods = r.goodsList; });
  const fameTime = m.gamedata.getFameTime;
  const storeTime = vm.storeList!.store_1!.rewardTime;
  // The clock moves on while the city starts, so a time set during the start can't be matched
  // exactly. Times within a minute of the expected moment therefore become a word. The saved value
  // is tested first and stays a number: a store time of exactly START is returned as START, START
  // + 800 becomes "restarted", and 0 stays 0.
  return {
    level: vm.level, levelReward: vm.levelReward, diamond: vm.diamond,
    credit: vm.credit, win: vm.win, winTotal: vm.winTotal, fame: vm.fame,
    store1: vm.storeList!.store_1!.level, store2: vm.storeList!.store_2!.level,
    // A lost cycle start of a bought store restarts now.
    store1Time: storeTime === START ? storeTime : Math.abs(storeTime - START) < 60_000 ? "restarted" : storeTime,
    clerk3: vm.clerkList!.clerk_3!.level, fame1: vm.fameList!.fame_1!.level, goods2: goods.fame_2!.level,
    task1: vm.taskList!.task_1!.taskValue, prop2: vm.propStorageList!.prop_2!.totalCount,
    gear: vm.gear, progress2: vm.mainProgress!.progress_2!, sellNum: vm.sellNum, fameNpcNum: m.gamedata.fameNpcNum,
    // A new fame timer runs three hours from the start.
    fameTime: fameTime === GOOD.getFameTime ? fameTime : Math.abs(fameTime - START - 3 * HOUR) < 60_000 ? "3 h from start" : fameTime,
    boostEnd: m.gamedata.mainMutiEndTime,
  };
}

/**
 * Pairs two members that the save keeps apart: credit 5 and creditE 3 are seen as S(5, 3). Damage
 * to one leaves the other, hence S(0, 3) for a bad credit and S(5, 0) for a bad creditE.
 */
const S = (num: number, numE: number): ScaledNum => ({ num, numE });
/**
 * What seen must return for an undamaged GOOD. Every case lays its own expected values over this,
 * so a change to GOOD needs the matching change here.
 */
const SAVED: Seen = {
  level: 2, levelReward: 3, diamond: 7, credit: S(5, 3), win: S(2.5, 3), winTotal: S(9, 4), fame: S(4.5, 1),
  store1: 5, store1Time: START, store2: 0, clerk3: 2, fame1: 2, goods2: 1, task1: 4, prop2: 3,
  gear: 10, progress2: 0, sellNum: 2, fameNpcNum: 3, fameTime: START + 2 * HOUR, boostEnd: START - HOUR,
};

/** What each record gives when nothing of it can be used. */
const DEFAULTS: Record<string, Partial<Seen>> = {
  entryData: { level: 1, levelReward: 1, diamond: 0, credit: S(0, 0), win: S(0, 0), winTotal: S(0, 0), fame: S(0, 0) },
  storeList: { store1: 0, store1Time: 0 },
  clerkList: { clerk3: 0 },
  fameList: { fame1: 0 },
  goodsList: { goods2: 0 },
  taskList: { task1: 0 },
  propStorageList: { prop2: 0 },
  global_key: { gear: 1 },
  novice: {},
  mainProgress: { progress2: 1 },
  sellNum: { sellNum: 0 },
  isPass: {},
  getFameTime: { fameTime: "3 h from start" },
  fameNpcNum: { fameNpcNum: 0 },
  mainMutiEndTime: { boostEnd: 0 },
};

/** Records of which `{}` is a record with every member missing, read quietly as the defaults. */
const MEMBERS_MISSING = new Set(["entryData", "global_key", "novice", "mainProgress"]);
/**
 * Records that are a bare number rather than an object. A key added here also needs an entry in
 * numberFlagSeen, unless 5 is unusable for it, as it is for isPass.
 */
const NUMBER_FLAGS = new Set(["sellNum", "isPass", "getFameTime", "fameNpcNum", "mainMutiEndTime"]);

/** The save with one member set to raw JSON text (NaN and Infinity included, as some writers leave them). */
function withRaw(key: string, path: string[], raw: string): string {
  // Cloned because GOOD is shared by all the cases; writing into it would carry one case's damage
  // into the next.
  const record = structuredClone(GOOD[key]) as Record<string, any>;
  let at = record;
  // Stops at the parent of the last key, so the assignment below changes the record itself. The
  // parents on the path must exist in GOOD, or the walk throws.
  for (const p of path.slice(0, -1)) at = at[p];
  at[path[path.length - 1]!] = "@raw@";
  return JSON.stringify(record).replace('"@raw@"', raw);
}

interface Case {
  name: string;
  key: string;
  /**
   * Put into the store as it is, so it need not be valid JSON.
   */
  text: string;
  /**
   * Holds just the values that differ from SAVED; {} means that everything seen stays as saved.
   */
  expected: Partial<Seen>;
  /** The damaged text is copied aside (false: it was usable as it stands). */
  aside: boolean;
}

/**
 * Makes four cases for each record in GOOD; the closing map adds the key. An empty object is set
 * aside for the lists and the bare numbers, but not for the records in MEMBERS_MISSING.
 */
const wholeRecordCases: Case[] = Object.keys(GOOD).flatMap((key) => [
  { name: "text that is not JSON", text: '{"oops', expected: DEFAULTS[key]!, aside: true },
  { name: "null", text: "null", expected: DEFAULTS[key]!, aside: true },
  // A number is what a number flag holds: 5 is a fine count or time, but no pass flag.
  NUMBER_FLAGS.has(key)
    ? { name: "a number", text: "5", ...(key === "isPass" ? { expected: {}, aside: true } : { expected: numberFlagSeen(key, 5), aside: false }) }
    : { name: "a number", text: "5", expected: DEFAULTS[key]!, aside: true },
  { name: "an empty object", text: "{}", expected: DEFAULTS[key]!, aside: !MEMBERS_MISSING.has(key) },
].map((c) => ({ ...c, key })));

/**
 * A key without an entry gives undefined despite the assertion. That spreads as nothing, so its
 * case would silently expect the saved value.
 */
function numberFlagSeen(key: string, n: number): Partial<Seen> {
  return ({ sellNum: { sellNum: n }, getFameTime: { fameTime: n }, fameNpcNum: { fameNpcNum: n }, mainMutiEndTime: { boostEnd: n } } as Record<string, Partial<Seen>>)[key]!;
}

/**
 * Sets aside to true for every field case; an exception has to be changed after the list is built.
 */
const field = (name: string, key: string, path: string[], raw: string, expected: Partial<Seen>): Case =>
  ({ name, key, text: withRaw(key, path, raw), expected, aside: true });

/**
 * A fraction in a store or employee level is cut to a whole number, so 1.5 gives 1, while -1, text
 * and 1e9 fall to 0. All of them are set aside. A store whose start is text keeps level 5 and
 * restarts its cycle, but an entry that is no record loses both level and start.
 */
const fieldCases: Case[] = [
  ...["99", "1.5", "0", '"x"'].map((raw) => field(`city level ${raw}`, "entryData", ["level"], raw, { level: 1 })),
  ...[["-1", 0], ['"x"', 0], ["1e9", 0], ["1.5", 1]].map(([raw, level]) =>
    field(`store level ${raw}`, "storeList", ["storeList", "store_1", "level"], raw as string, { store1: level as number })),
  field("store cycle start that is text", "storeList", ["storeList", "store_1", "rewardTime"], '"soon"', { store1Time: "restarted" }),
  field("store entry that is not a record", "storeList", ["storeList", "store_1"], "7", { store1: 0, store1Time: 0 }),
  ...[["-1", 0], ['"x"', 0], ["1e9", 0], ["1.5", 1]].map(([raw, level]) =>
    field(`employee level ${raw}`, "clerkList", ["clerkList", "clerk_3", "level"], raw as string, { clerk3: level as number })),
  ...[["-1", 0], ["1e9", 0]].map(([raw, level]) =>
    field(`fame item level ${raw}`, "fameList", ["fameList", "fame_1", "level"], raw as string, { fame1: level as number })),
  ...["NaN", "Infinity", '"lots"'].flatMap((raw) => [
    field(`money mantissa ${raw}`, "entryData", ["credit"], raw, { credit: S(0, 3) }),
    field(`money exponent ${raw}`, "entryData", ["creditE"], raw, { credit: S(5, 0) }),
  ]),
  field("fame exponent -Infinity", "entryData", ["fameE"], "-Infinity", { fame: S(4.5, 0) }),
  field("diamonds that are text", "entryData", ["diamond"], '"7"', { diamond: 0 }),
  field("task count that is negative", "taskList", ["taskList", "task_1", "taskValue"], "-4", { task1: 0 }),
  field("item count that is text", "propStorageList", ["propStorageList", "prop_2", "totalCount"], '"3"', { prop2: 0 }),
  field("gear that is no batch", "global_key", ["gear_key"], "7", { gear: 1 }),
  field("tutorial flag 2", "novice", ["novice_4"], "2", {}),
  { name: "an empty store list {}", key: "storeList", text: '{"storeList":{}}', expected: DEFAULTS.storeList!, aside: true },
  { name: "an empty store list []", key: "storeList", text: '{"storeList":[]}', expected: DEFAULTS.storeList!, aside: true },
];
// The settings gear is a preference: repaired without a copy.
fieldCases.find((c) => c.name === "gear that is no batch")!.aside = false;

/**
 * Set by startCity and used by hudNode and buyStore2, so the city must be started before either is
 * called.
 */
let app: TestApp | null = null;
// Runs after a failed case too, and the optional call covers a start that threw before app was
// set. The mocks are restored last, so logging stays muted while the app is disposed.
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

function startCity(stored: Record<string, string>): ModuleManager {
  // Both spies must be in place before the app is created, since the damaged record is read during
  // the start. With the output muted, a logged error does not fail a case by itself.
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  app = createTestApp({ stored, window: { width: 720, height: 1280 }, startTime: START });
  // Main.module is read after the city is reached; the assertion on it would hide a module that is
  // not there yet.
  app.untilCity();
  return Main.module!;
}

/**
 * Searches below main_control, so a node of the same name elsewhere in the scene is not picked up.
 */
const hudNode = (name: string): Node => app!.findDeep(name, app!.findDeep("main_control")!)!;

/** Buys store 2 through its lock and the unlock popup, as a player would. */
function buyStore2(m: ModuleManager): void {
  const storeNode = app!.findDeep("store_2")!;
  const store = storeNode.getComponent(StoreComponent)!;
  // Some cases leave the credit at S(0, 0), so money is supplied here to let every case make the
  // purchase.
  m.vm.credit = S(1, 6);
  // Calls the handler directly with an object that has just a target. The lock button is looked up
  // under store 2's own node, so another store's button can't be taken.
  store.onTouchHandler({ target: app!.findDeep("btn_lock", storeNode) } as unknown as EventTouch);
  const hud = m.gameMainControl as GameMainControl;
  const popup = app!.untilPopup(hud.pop_storeunlock_id);
  app!.advance(400);
  app!.tap(app!.findDeep("btn_buy", popup)!);
  expect(store.currentStoreLv).toBe(1);
}

describe("a save with damage", () => {
  test.each([...wholeRecordCases, ...fieldCases].map((c) => [`${c.key}: ${c.name}`, c] as const))("%s", (_name, c) => {
    // Every record is stored sound first, then one is overwritten. The order matters: filling last
    // would put the sound text back over the damage.
    const stored = Object.fromEntries(Object.entries(GOOD).map(([k, v]) => [k, JSON.stringify(v)]));
    stored[c.key] = c.text;
    const m = startCity(stored);

    // Compares the full set of values, not just the damaged one, so damage that spreads to another
    // record fails the case. For diamonds that are text, the expectation is SAVED with diamond 0.
    expect(seen(m)).toEqual({ ...SAVED, ...c.expected });
    // The HUD is up and the input free.
    expect(m.gameMainControl).toBeInstanceOf(GameMainControl);
    expect(hudNode("click_mask").active).toBe(false);
    const money = hudNode("lab_credit").getComponent(LabelChangeSymbol)!.string;
    // Starting with a digit rules out an empty label and a leading NaN; the next check catches
    // such words later in the label, as in "5undefined".
    expect(money).toMatch(/^\d/);
    expect(money).not.toMatch(/NaN|Infinity|undefined/);

    const copies = Object.entries(app!.store.entries()).filter(([k]) => k.startsWith(c.key + ".corrupt."));
    // Requires exactly one copy, equal to the stored text character for character, or none when
    // aside is false.
    expect(copies.map(([, v]) => v)).toEqual(c.aside ? [c.text] : []);

    buyStore2(m);
    // Reads the stored text back after the purchase, which shows that the record can still be
    // written. Store 1 is compared with the running game rather than with 5, because some cases
    // repair it to 0 or 1, and it is that repaired level that must be saved.
    const saved = JSON.parse(app!.store.getItem("storeList")!).storeList;
    expect(saved.store_2.level).toBe(1);
    expect(saved.store_1.level).toBe(m.vm.storeList!.store_1!.level);
  });
});
