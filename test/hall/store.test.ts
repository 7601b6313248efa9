import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Label, Node, Prefab, Skeleton, Sprite, instantiate, logger, resources } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import type { ModuleManager, MainHud } from "../../assets/scripts/hall/ModuleManager";
import type { ClerkEntry, StoreEntry } from "../../assets/scripts/hall/GameProtocol";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import type { StoreSpeedLvConfig } from "../../assets/scripts/hall/ThemeConfig";
import { NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { StoreUnLock } from "../../assets/scripts/hall/game/StoreUnLock";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";

/**
 * Builds the pair as written, without normalising it: S(1, 6) is one million.
 */
const S = (num: number, numE = 0): ScaledNum => ({ num, numE });
/**
 * A missing amount becomes NaN, so a null credit cannot pass where a test expects 0.
 */
const value = (x: ScaledNum | null | undefined): number => (x ? x.num * Math.pow(10, x.numE) : NaN);

/**
 * The HUD as the stores meet it: its factors, its panel and poster calls, and the
 * two watchers that hand the stores their levels, speeds and employees.
 */
interface FakeHud {
  propMutiAdd: number;
  mainAdMuti: number;
  /**
   * Factor on prices: 0.5 brings a site of 65 down to 32.
   */
  propCostAdd: number;
  /**
   * Anything but null means the upgrade panel is open, and a tap on a building then opens no
   * second one.
   */
  storeOperation: object | null;
  /**
   * Empty until a store opens its unlock popup; tests read it afterwards to find that popup.
   */
  pop_storeunlock_id: string;
  mainNodes: HashMap<string, Node>;
  posters: StoreSpeedLvConfig[];
  operations: number[];
  /**
   * Counts the list changes that altered some level, so a test can tell them from mere moves of a
   * cycle start.
   */
  refreshes: number;
  openPosterTip(row: StoreSpeedLvConfig): void;
  openStoreOperation(id: number): void;
}

let app: TestApp;
let m: ModuleManager;
let storesNode: Node;
let hud: FakeHud;
const stores = new Map<number, StoreComponent>();

/** The game entered, the saved lists in the view model, the ten buildings made as the scene makes them. */
function start(stored: Record<string, string> = {}): void {
  // Information and warning lines are silenced by the start-up itself.
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  app = createTestApp({ stored });
  // The city scene is built elsewhere; the buildings are made here by hand.
  const add = gui.ui.add.bind(gui.ui);
  // The real add is bound before the spy replaces it; otherwise passing other paths through would
  // call the mock again without end.
  vi.spyOn(gui.ui, "add").mockImplementation((path, ...rest) => (path === "main/main_scene" ? "" : add(path, ...rest)));
  m = app.untilEntered();
  // The buildings are instantiated from this prefab below, so it has to be loaded first.
  app.until(() => !!resources.get("main/store", Prefab), "the store prefab loaded");
  const p = m.gameProtocol!;
  // The answers are stored in the view model by these callbacks, and the list of stores is read
  // from there further down to make the buildings.
  p.requestStoreList((r) => (m.vm.storeList = r.storeList));
  p.requestClerkList((r) => (m.vm.clerkList = r.clerkList));
  p.requestFameList((r) => (m.vm.fameList = r.fameList));
  p.requestTaskList((r) => (m.vm.taskList = r.taskList));
  m.vm.goodsInfo = { multiTotal: 1, multiTotalE: 0 };
  // Tests make a tutorial step pending by setting its flag to 0 in a copy of such a record.
  m.vm.noviceProgress = new NoviceProgress();

  hud = {
    propMutiAdd: 1, mainAdMuti: 1, propCostAdd: 1, storeOperation: null, pop_storeunlock_id: "",
    mainNodes: new HashMap(), posters: [], operations: [], refreshes: 0,
    openPosterTip(row) { this.posters.push(row); },
    openStoreOperation(id) { this.operations.push(id); },
  };
  const effect = new Node("effect");
  gui.ui.layer!.addChild(effect);
  hud.mainNodes.set("effect", effect);
  // The fake has only the members the stores use here, so it does not match the HUD's type and
  // needs the cast through unknown.
  m.gameMainControl = hud as unknown as MainHud;

  storesNode = new Node("store_array");
  gui.ui.layer!.addChild(storesNode);
  stores.clear();
  const prefab = resources.get("main/store", Prefab)!;
  for (const tag of Object.keys(m.vm.storeList!)) {
    const node = instantiate(prefab);
    node.name = tag;
    // The id is the number in the tag: "store_2" gives 2.
    const id = Number(tag.split("_")[1]);
    // Apart enough that no building covers another.
    node.setPosition(-400 + ((id - 1) % 2) * 800, 1000 - Math.floor((id - 1) / 2) * 500);
    storesNode.addChild(node);
    const comp = node.getComponent(StoreComponent)!;
    comp.loadStore(tag, m.vm.storeList![tag], true);
    stores.set(id, comp);
  }

  // Collections replace the list just to move a rewardTime. Comparing the joined levels lets those
  // changes pass without a refresh; the empty start value makes the first run go through.
  let lastLevels = "";
  m.vm.watch("storeList", (list) => {
    if (!list) return;
    const levels = Object.values(list).map((e) => e.level).join();
    if (levels === lastLevels) return;
    lastLevels = levels;
    hud.refreshes++;
    // The components take their new levels before the speeds are calculated and handed out.
    for (const s of stores.values()) s.refreshUi(list[s.storeTag]);
    speeds();
  }, hud);
  m.vm.watch("clerkList", (list) => {
    if (!list) return;
    // A store without an employee entry counts as level 0, which means nobody collects for it.
    for (const s of stores.values()) s.currentClerkLv = list["clerk_" + s.storeId]?.level ?? 0;
    speeds();
  }, hud);
  // The scene's offline step starts every cycle.
  for (const s of stores.values()) s.preReturnRewardTime = now();
}

/**
 * Multiplies the two HUD factors by the city's own, taking 1 when the city has no configuration,
 * and hands each store its entry from the result. A test that changes a factor on the HUD calls
 * this itself, since no watcher sees such a change.
 */
function speeds(): void {
  const city = m.themeConfig!.getBuildingConfigById(m.vm.level)?.multi ?? 1;
  const all = m.calcUiShow!.calcCollectSpeed(hud.propMutiAdd * hud.mainAdMuti * city);
  for (const s of stores.values()) s.setSpeedLab(all.get(s.storeTag));
}

/**
 * The game's own time, which follows the app's test clock. That is why cycle starts can be
 * compared with it to the millisecond.
 */
const now = (): number => m.calcUiShow!.getSeverCurrentTime();
/**
 * Reads the stored text and not the view model, so a match proves that the value was written.
 */
const saved = (key: string): any => JSON.parse(app.store.getItem(key)!);

/**
 * Makes a new list and new entries, because watchers do not run for the object already held. The
 * levels go straight into the view model: nothing is paid and no purchase code runs.
 */
function setLevels(levels: Record<number, number>): void {
  const list: Record<string, StoreEntry> = { ...m.vm.storeList! };
  for (const [id, level] of Object.entries(levels)) list["store_" + id] = { ...list["store_" + id]!, level };
  m.vm.storeList = list;
}

/**
 * Puts the employee into a new list at no cost; the clerk watcher then passes the level to the
 * store.
 */
function hire(id: number, level = 1): void {
  const list: Record<string, ClerkEntry> = { ...m.vm.clerkList! };
  list["clerk_" + id] = { id, level };
  m.vm.clerkList = list;
}

function setMoney(amount: ScaledNum): void {
  m.vm.credit = amount;
}

const node = (id: number, name: string): Node => stores.get(id)!.mainNodes!.get(name)!;
const bar = (id: number): number => node(id, "progress_spr").getComponent(Sprite)!.fillRange;
const label = (id: number): string => node(id, "progress_lab").getComponent(LabelChangeSymbol)!.string;
/**
 * The income of one cycle at the present level and factors. It changes with a level-up, so tests
 * that compare the two rates read it before and after.
 */
const oneCycle = (id: number): ScaledNum => m.gamedata.storeBaseRewardList.get("store_" + id)!.reward;

afterEach(() => {
  app?.dispose();
  vi.restoreAllMocks();
});

describe("a store's income cycle", () => {
  beforeEach(() => start());

  test("with an employee, a 3000 ms cycle after 7.5 s without frames pays two cycles in one credit and keeps the rest running", () => {
    setLevels({ 2: 1 });
    hire(2);
    const s = stores.get(2)!;
    expect(s.currentTimeSpanTotal).toBe(3000);
    const begin = now();
    s.preReturnRewardTime = begin;
    const credit = vi.spyOn(m.calcUiShow!, "refreshCredit");
    // Only the clock moves here. The single frame that follows therefore finds 7500 ms to account
    // for at once, as after a pause of the app.
    app.clock.advance(7500);
    app.frames(1);
    expect(credit).toHaveBeenCalledTimes(1);
    expect(value(credit.mock.calls[0]![0])).toBe(2 * value(oneCycle(2)));
    // The start moves on by two whole cycles, not to the present. The 1500 ms left over stay in
    // the running cycle, which is why the bar stands near one half.
    expect(s.preReturnRewardTime).toBe(begin + 6000);
    expect(m.vm.storeList!.store_2!.rewardTime).toBe(begin + 6000);
    expect(s.progresVal).toBeCloseTo(0.5, 1);
    expect(value(m.vm.credit)).toBe(2 * value(oneCycle(2)));
  });

  test("without an employee the bar fills once and waits; a tap pays one cycle and restarts the cycle at the tap", () => {
    setLevels({ 2: 1 });
    const s = stores.get(2)!;
    s.preReturnRewardTime = now();
    // Slightly more than the 3000 ms cycle, so the bar has certainly filled.
    app.advance(3100);
    expect(s.progresVal).toBe(1);
    expect(s.isStopProgress).toBe(true);
    app.advance(30000);
    expect(value(m.vm.credit)).toBe(0);
    expect(node(2, "btn_progress").y).not.toBe(s.progressInitY); // bobbing
    app.tap(node(2, "btn_progress"));
    expect(value(m.vm.credit)).toBe(value(oneCycle(2)));
    // The 30 seconds spent waiting are not made up for: the new cycle counts from the tap.
    expect(s.preReturnRewardTime).toBe(now());
    expect(saved("storeList").storeList.store_2.rewardTime).toBe(now());
    expect([s.progresVal, s.isStopProgress, node(2, "btn_progress").y]).toEqual([0, false, s.progressInitY]);
    app.frames(1);
    expect(bar(2)).toBeLessThan(0.05);
  });

  test("a tap on a bar that is not full only plays the building sound", () => {
    setLevels({ 2: 1 });
    stores.get(2)!.preReturnRewardTime = now();
    // A third of the cycle, so the bar stands at about 0.33 when it is tapped.
    app.advance(1000);
    const posted = vi.spyOn(Message, "dispatchEvent");
    app.tap(node(2, "btn_progress"));
    // The complete list of messages is compared, so a credit or any other message sent by the tap
    // would fail the test.
    expect(posted.mock.calls).toEqual([[AudioMessage.BUILD_EFFECT, 2]]);
    expect(value(m.vm.credit)).toBe(0);
    expect(stores.get(2)!.progresVal).toBeGreaterThan(0.3);
  });

  test("a fast store shows its income per second, keeps a full bar and with an employee is paid for whole seconds", () => {
    // At level 300 the cycle is shorter than 100 ms, and the store then switches from a moving bar
    // to income per second.
    setLevels({ 1: 300 });
    const s = stores.get(1)!;
    expect(s.currentTimeSpanTotal).toBeLessThan(100);
    expect(label(1)).toMatch(/\/s$/);
    app.advance(1100);
    expect(bar(1)).toBe(1);
    expect(node(1, "progress_full").active).toBe(true);
    // A full bar on a fast store is no payment: without an employee the money stays at 0.
    expect(value(m.vm.credit)).toBe(0);
    hire(1);
    const perSecond = m.gamedata.storeBaseRewardList.get("store_1")!.rewardAvg!;
    const credit = vi.spyOn(m.calcUiShow!, "refreshCredit");
    const begin = now();
    s.preReturnRewardTime = begin;
    app.clock.advance(2500);
    // Called directly instead of through a frame, so exactly one payment is seen. Of the 2500 ms
    // two whole seconds are paid, and the last 500 ms remain because the start moves by 2000.
    s.collectQuick();
    expect(credit).toHaveBeenCalledTimes(1);
    expect(value(credit.mock.calls[0]![0])).toBeCloseTo(2 * value(perSecond), 6);
    expect(s.preReturnRewardTime).toBe(begin + 2000);
  });

  // A gain of -1 stands for the store's own cycle length, which is known only after its level has
  // been set.
  test.each([
    ["a slow store gains 1000 ms", 2, 1, 1000],
    ["a fast store gains one cycle", 1, 300, -1],
  ])("a tap on a store with an employee moves its cycle start back: %s", (_name, id, level, gain) => {
    setLevels({ [id]: level });
    hire(id);
    const s = stores.get(id)!;
    const before = s.preReturnRewardTime;
    app.tap(node(id, "btn_progress"));
    // An earlier start means more time has passed in the cycle. The tap itself pays nothing; it
    // only brings the next payment nearer.
    expect(before - s.preReturnRewardTime).toBeCloseTo(gain > 0 ? gain : s.currentTimeSpanTotal, 6);
    expect(value(m.vm.credit)).toBe(0);
  });

  test("hiring the first employee after ten full cycles pays one cycle, not ten", () => {
    setLevels({ 2: 1 });
    const s = stores.get(2)!;
    // Ten cycles of 3000 ms lie behind, but without an employee they amount to one full bar.
    s.preReturnRewardTime = now() - 30000;
    app.frames(1);
    expect(s.progresVal).toBe(1);
    hire(2);
    expect(value(m.vm.credit)).toBe(value(oneCycle(2)));
    // The start jumps to the present; had it moved by one cycle, the other nine would be paid
    // next.
    expect(s.preReturnRewardTime).toBe(now());
    expect([s.progresVal, s.isStopProgress]).toEqual([0, false]);
    expect(s.clerkNode!.active).toBe(true);
    expect(m.gamedata.clerksIdLv.get(2)).toBe(1);
  });

  // The changes are passed as functions because they must happen after the bar has filled; the
  // view model and stores they touch are made anew for each case.
  test.each([
    ["ignores taps while the map is dragged", () => { m.vm.isMoving = true; }],
    ["ignores taps while the tutorial's collection step is pending", () => { m.vm.noviceProgress = { ...new NoviceProgress(), novice_2: 0 }; }],
    ["ignores taps while its cycle has not started", () => { stores.get(2)!.preReturnRewardTime = 0; }],
  ])("a full bar %s", (_name, arrange) => {
    setLevels({ 2: 1 });
    stores.get(2)!.preReturnRewardTime = now() - 3100;
    app.frames(1);
    arrange();
    app.tap(node(2, "btn_progress"));
    expect(value(m.vm.credit)).toBe(0);
  });

  test("collections between saves change no level and are written at most every two seconds", () => {
    setLevels({ 2: 1 });
    hire(2);
    const s = stores.get(2)!;
    // Longer than the two-second save window, so the next collection may be written at once.
    app.advance(2100);
    const refreshes = hud.refreshes;
    const written = app.store.getItem("storeList");
    // Moving the start back by one cycle length makes a collection due on the next frame without
    // waiting for it.
    s.preReturnRewardTime = now() - 3000;
    app.frames(1);
    const moved = m.vm.storeList!.store_2!.rewardTime;
    expect(moved).toBe(s.preReturnRewardTime);
    // The list was replaced by the collection, yet its levels are the same, so the HUD refreshed
    // nothing.
    expect(hud.refreshes).toBe(refreshes);
    expect(app.store.getItem("storeList")).not.toBe(written);
    // A second collection inside the window is held back, then written once the window has passed.
    const heldText = app.store.getItem("storeList");
    s.preReturnRewardTime = now() - 3000;
    app.frames(1);
    expect(app.store.getItem("storeList")).toBe(heldText);
    // The held-back state is written without another tap or purchase, so a collection inside the
    // window is delayed, not lost.
    app.advance(2100);
    expect(saved("storeList").storeList.store_2.rewardTime).toBe(m.vm.storeList!.store_2!.rewardTime);
  });

  test("a cycle start later than now restarts the cycle now instead of stalling the store", () => {
    setLevels({ 2: 1 });
    hire(2);
    const s = stores.get(2)!;
    // Ten days ahead. Counted from there, no cycle would end for ten days and the store would pay
    // nothing.
    s.preReturnRewardTime = now() + 10 * 86400000;
    app.frames(1);
    expect(s.preReturnRewardTime).toBeLessThanOrEqual(now());
    app.advance(3100);
    expect(value(m.vm.credit)).toBe(value(oneCycle(2)));
  });
});

describe("level-ups", () => {
  beforeEach(() => start());

  test("a level-up spends the price, raises the level and the income, and counts the store tasks", () => {
    setLevels({ 2: 1 });
    const s = stores.get(2)!;
    const before = value(oneCycle(2));
    // The price of nine levels counted from level 1, taken before the purchase since it depends on
    // the level.
    const price = m.calcUiShow!.calcTargetPrice("store_2", 1, 9);
    setMoney(S(1, 6));
    // A copy, so the comparison still holds if the purchase changes the task objects in place.
    const tasks = structuredClone(m.vm.taskList!);
    const done = vi.fn();
    s.upLvHandler(9, price, false, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(s.currentStoreLv).toBe(10);
    expect(saved("storeList").storeList.store_2.level).toBe(10);
    expect(value(m.vm.credit)).toBeCloseTo(1e6 - value(price), 0);
    expect(saved("entryData").credit * Math.pow(10, saved("entryData").creditE)).toBeCloseTo(1e6 - value(price), 0);
    // Income grows in proportion to the level here: from 1 to 10 it becomes ten times as much.
    expect(value(oneCycle(2))).toBeCloseTo(10 * before, 6);
    const counted = Object.keys(tasks).filter((k) => m.vm.taskList![k]!.taskValue !== tasks[k]!.taskValue);
    expect(counted.length).toBeGreaterThan(0);
    // Nine levels add 9 to a task, but never past its taskTag: a task at 0 with a tag of 5 would
    // stop at 5.
    for (const k of counted) expect(m.vm.taskList![k]!.taskValue).toBe(Math.min(tasks[k]!.taskValue + 9, tasks[k]!.taskTag));
    expect(saved("taskList").taskList).toEqual(m.vm.taskList);
    expect(s.isStopProgress).toBe(false);
  });

  test("money short for a level-up shows the notice and changes nothing", () => {
    setLevels({ 2: 1 });
    hire(2);
    const s = stores.get(2)!;
    setMoney(S(10));
    const notice = vi.spyOn(gui.notify, "show");
    // Taken before the attempt, so that the saved texts and the cycle start can be shown to be
    // untouched.
    const keep = { list: app.store.getItem("storeList"), tasks: app.store.getItem("taskList"), start: s.preReturnRewardTime };
    const done = vi.fn();
    s.upLvHandler(1, m.calcUiShow!.calcTargetPrice("store_2", 1, 1), false, done);
    expect(notice).toHaveBeenCalledWith("lack_credit");
    expect(done).not.toHaveBeenCalled();
    expect([s.currentStoreLv, value(m.vm.credit), s.preReturnRewardTime, s.isStopProgress]).toEqual([1, 10, keep.start, false]);
    expect([app.store.getItem("storeList"), app.store.getItem("taskList")]).toEqual([keep.list, keep.tasks]);
  });

  // Level 25 halves the cycle, so 70 % of the old one is 140 % of the new one and a payment is due
  // at the moment of the level-up. One cycle is paid and the surplus 40 % is dropped.
  test.each([
    ["with an employee, one cycle at the new rate is paid at once and the cycle restarts", true],
    ["without an employee, the bar is full and waits for a tap", false],
  ])("a milestone that halves the cycle when 70 %% of it has passed: %s", (_name, employee) => {
    setLevels({ 2: 24 });
    if (employee) hire(2);
    const s = stores.get(2)!;
    const old = s.currentTimeSpanTotal;
    s.preReturnRewardTime = now() - 0.7 * old;
    // Lets the bar take in the shifted start before the level changes.
    app.frames(1);
    const money = 1e7;
    setMoney(S(1, 7));
    // Has to be asked for while the store is still at level 24.
    const price = m.calcUiShow!.calcTargetPrice("store_2", 24, 1);
    s.upLvHandler(1, price, false, null);
    expect(s.currentTimeSpanTotal).toBe(old / 2);
    if (employee) {
      // The cycle is read after the level-up, so the payment is expected at the rate of level 25.
      expect(value(m.vm.credit)).toBeCloseTo(money - value(price) + value(oneCycle(2)), 0);
      expect(s.preReturnRewardTime).toBe(now());
      expect(s.progresVal).toBe(0);
    } else {
      expect(value(m.vm.credit)).toBeCloseTo(money - value(price), 0);
      expect(s.progresVal).toBe(1);
      // The level-up fills the bar, but the waiting state is looked at on the frame after it.
      app.frames(1);
      expect(s.isStopProgress).toBe(true);
    }
  });

  test("a fast store with an employee gets no extra second from a level-up", () => {
    setLevels({ 1: 300 });
    hire(1);
    const s = stores.get(1)!;
    app.advance(1100);
    // A fast store's progress stays at 1, the same value that marks a due cycle on a slow store.
    // The level-up must not take it for one and pay.
    expect(s.progresVal).toBe(1);
    setMoney(S(1, 12));
    const start0 = s.preReturnRewardTime;
    const price = m.calcUiShow!.calcTargetPrice("store_1", 300, 1);
    s.upLvHandler(1, price, false, null);
    expect(s.preReturnRewardTime).toBe(start0);
    // The precision of -3 accepts a difference of up to 500, which suits amounts near 1e12.
    expect(value(m.vm.credit)).toBeCloseTo(1e12 - value(price), -3);
  });

  test("a level-up past the maximum stops at it, still charges the given price, and hides the up tip", () => {
    const max = m.themeConfig!.getStoreMaxLvById(2);
    // Two levels are left and five are asked for, so the level ends at the maximum. No next level
    // exists then, and the tip has nothing to offer.
    setLevels({ 2: max - 2 });
    setMoney(S(1, 300));
    stores.get(2)!.upLvHandler(5, S(1, 3), false, null);
    expect(stores.get(2)!.currentStoreLv).toBe(max);
    expect(value(m.vm.credit)).toBeCloseTo(1e300 - 1e3, -290);
    expect(node(2, "up_tip").active).toBe(false);
  });

  test("a fresh income boost shows the aura on the bought stores for five seconds", () => {
    setLevels({ 2: 1 });
    hud.mainAdMuti = 3;
    // The factor is set on the fake HUD by hand, so the new speeds have to be passed on by hand
    // too. The stores notice the rise and start the aura; store 3 is at level 0 and shows none.
    speeds();
    const [top, bottom] = [node(2, "buff_skeleton_top"), node(2, "buff_skeleton_bottom")];
    expect([top.active, bottom.active, node(3, "buff_skeleton_top").active]).toEqual([true, true, false]);
    expect([top, bottom].map((n) => n.getComponent(Skeleton)!.animation)).toEqual(["reward_idle_1_2", "reward_idle_1_1"]);
    // 4900 ms and then 200 ms more enclose the five-second limit from both sides.
    app.advance(4900);
    expect(top.active).toBe(true);
    app.advance(200);
    expect([top.active, bottom.active]).toEqual([false, false]);
  });

  test("the up tip shows when the next level is affordable", () => {
    setLevels({ 2: 1 });
    setMoney(S(0));
    // A change of money alone does not reach the stores in this set-up, so the tip is refreshed
    // explicitly.
    stores.get(2)!.refreshUpTip();
    expect(node(2, "up_tip").active).toBe(false);
    setMoney(S(1, 6));
    stores.get(2)!.refreshUpTip();
    expect(node(2, "up_tip").active).toBe(true);
    expect(node(2, "up_tip").getComponent(Skeleton)!.animation).toBe("reward_loop");
  });

  // The tag store_11 belongs to the milestone of all ten stores together, and it replaces the
  // store's own at 25. In the run from 24 to 60 both 25 and 50 are passed, and only the row of 50
  // is shown.
  test.each([
    ["the last store at 24 joins the others at 25: only the all-stores poster", 25, [24, 25], "store_11", 25],
    ["the others at 0, 24 to 25: the store's own milestone", 0, [24, 25], "store_2", 25],
    ["the others at 0, 24 to 60: the highest own milestone of the run", 0, [24, 60], "store_2", 50],
  ])("milestone posters: %s", (_name, others, [from, to], tag, level) => {
    const all: Record<number, number> = {};
    for (let id = 1; id <= 10; id++) all[id] = others;
    all[2] = from!;
    setLevels(all);
    // Setting up the levels can open posters of its own, for example when the others jump to 25,
    // so the list is emptied before the step under test.
    hud.posters = [];
    setLevels({ 2: to! });
    expect(hud.posters).toHaveLength(1);
    const row = m.themeConfig!.getStoreSpeedLvConfigByTag(tag)!.get(level)!;
    expect(hud.posters[0]).toBe(row);
  });

  test("looks follow the level band and a store bought from 0 drops its fences", () => {
    const s = stores.get(2)!;
    const look = () => s.storeSkeleton!.animation;
    expect(look()).toBe("idle_0");
    expect(node(2, "border_front").active).toBe(true);
    // Level 0 comes last to show that the way back works too: the fences and the lock button
    // return and the progress button goes.
    for (const [level, name] of [[1, "idle_1"], [150, "idle_2"], [1000, "idle_3"], [0, "idle_0"]] as const) {
      setLevels({ 2: level });
      expect(look()).toBe(name);
      expect(node(2, "border_front").active).toBe(level === 0);
      expect([node(2, "btn_lock").active, node(2, "btn_progress").active]).toEqual([level === 0, level > 0]);
    }
    // The level label is read only after a frame has passed since the last change.
    app.frames(1);
    expect(node(2, "store_lv").getComponent(Label)!.string).toBe("lv.0");
    expect(node(2, "store_name").getComponent(Label)!.string).toBe("Kika Toys");
  });
});

describe("saved store entries", () => {
  // The fields are judged one by one: a bad level does not cost the entry its valid time. Text is
  // not converted, so "7" gives 0, while 2.5 is cut to 2.
  test.each([
    ["a level that is text", { id: 2, level: "7", rewardTime: 5 }, { level: 0, rewardTime: 5 }],
    ["a negative level and a time that is text", { id: 2, level: -3, rewardTime: "x" }, { level: 0, rewardTime: 0 }],
    ["a fractional level", { id: 2, level: 2.5, rewardTime: 0 }, { level: 2, rewardTime: 0 }],
    ["an entry that is not a record", 7, { level: 0, rewardTime: 0 }],
  ])("%s reads as its default", (_name, entry, expected) => {
    const list: Record<string, unknown> = {};
    for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: 0, rewardTime: 0 };
    list.store_2 = entry;
    start({ storeList: JSON.stringify({ storeList: list }) });
    expect(stores.get(2)!.currentStoreLv).toBe(expected.level);
    // The list for one more level is built from the repaired values, so the level is one above the
    // default. The id is right even when the saved entry was only the number 7.
    expect(stores.get(2)!.changeList(1).store_2).toEqual({ id: 2, level: expected.level + 1, rewardTime: expected.rewardTime });
  });
});

describe("unlocking a site", () => {
  beforeEach(() => start());

  /** Taps the site's lock button and waits for the popup. */
  function openPopup(id: number): Node {
    // The tap comes first because the store sets the popup's id on the HUD when it opens it, and
    // the next line reads that id.
    app.tap(node(id, "btn_lock"));
    const popup = app.untilPopup(hud.pop_storeunlock_id);
    app.advance(400); // grown in
    return popup;
  }

  const inPopup = (popup: Node, name: string): Node => app.findDeep(name, popup)!;

  test("buying through the popup raises the store to level 1, pays the price and starts the cycle", () => {
    // 100 against a price of 65 leaves the 35 checked below.
    setMoney(S(100));
    const popup = openPopup(2);
    expect(inPopup(popup, "lab_num").getComponent(LabelChangeSymbol)!.string).toBe("65");
    expect(inPopup(popup, "btn_buy").getComponent(ButtonEffect)!.canTouch).toBe(true);
    expect(inPopup(popup, "btn_close").active).toBe(true);
    expect(inPopup(popup, "title").getComponent(Label)!.string).toBe("Kika Toys");
    app.tap(inPopup(popup, "btn_buy"));
    const s = stores.get(2)!;
    expect(s.currentStoreLv).toBe(1);
    expect(value(m.vm.credit)).toBe(35);
    expect(s.preReturnRewardTime).toBe(now());
    expect(saved("storeList").storeList.store_2).toEqual({ id: 2, level: 1, rewardTime: now() });
    app.frames(2);
    expect(gui.popup.has(hud.pop_storeunlock_id)).toBe(false);
    // The ribbons are put into the HUD's effect layer and not into the popup, so they outlive its
    // closing.
    const ribbons = hud.mainNodes.get("effect")!;
    app.advance(600);
    expect(ribbons.children.map((c) => c.name)).toEqual(["unlock1", "unlock2", "unlock3"]);
    app.advance(6000);
    expect(ribbons.children).toHaveLength(0);
  });

  test("a site the player cannot afford has a grey lock that still opens the popup, whose buy button stays disabled", () => {
    setMoney(S(10));
    stores.get(2)!.refreshUpTip();
    const lock = node(2, "btn_lock");
    // Here canTouch only goes with the grey look; a tap on the lock still opens the popup.
    expect(lock.getComponent(ButtonEffect)!.canTouch).toBe(false);
    expect(lock.color.r).toBeLessThan(255);
    const popup = openPopup(2);
    const buy = inPopup(popup, "btn_buy");
    expect(buy.getComponent(ButtonEffect)!.canTouch).toBe(false);
    expect([buy.color.r, inPopup(popup, "lab").color.r, inPopup(popup, "lab_num").color.r]).toEqual([127, 127, 0]);
    // Whether the player can pay was decided when the popup opened, so the tap buys nothing
    // although 1000 would be enough.
    setMoney(S(1000)); // not looked at again while open
    app.tap(buy);
    expect(stores.get(2)!.currentStoreLv).toBe(0);
    expect(gui.popup.has(hud.pop_storeunlock_id)).toBe(true);
  });

  test("the first store's site costs nothing and can always be bought", () => {
    const popup = openPopup(1);
    expect(inPopup(popup, "lab_num").getComponent(LabelChangeSymbol)!.string).toBe("0");
    app.tap(inPopup(popup, "btn_buy"));
    expect(stores.get(1)!.currentStoreLv).toBe(1);
  });

  test("a cost boost while the popup is open changes the shown price, and the purchase pays it", () => {
    setMoney(S(100));
    const popup = openPopup(2);
    // Half of 65 is 32.5, shown as 32. The purchase takes the same 32 and leaves 68, so the shown
    // and the paid price agree.
    hud.propCostAdd = 0.5;
    popup.getComponent(StoreUnLock)!.refreshLab();
    expect(inPopup(popup, "lab_num").getComponent(LabelChangeSymbol)!.string).toBe("32");
    app.tap(inPopup(popup, "btn_buy"));
    expect(value(m.vm.credit)).toBe(68);
  });

  test("opened by the tutorial (active 1) it has no close button", () => {
    // Opened directly and not through a lock, since only the active value matters here.
    const id = gui.popup.add("main/store_unlock", { storeId: 3, callback: null, price: S(0), active: 1 }, { modal: true, opacity: 126, touchClose: false });
    expect(inPopup(app.untilPopup(id), "btn_close").active).toBe(false);
  });

  test("a tap on a bought building opens the upgrade panel, unless the panel is already open", () => {
    setLevels({ 2: 1 });
    app.tap(node(2, "btn_operation"));
    expect(hud.operations).toEqual([2]);
    // Any object will do: the store only has to find that a panel is there.
    hud.storeOperation = {};
    app.tap(node(2, "btn_operation"));
    expect(hud.operations).toEqual([2]);
  });
});

describe("tutorial hand-overs", () => {
  let tutorial: { handle1: ReturnType<typeof vi.fn>; handle2: ReturnType<typeof vi.fn>; noviceUpStore: ReturnType<typeof vi.fn> };
  // A flag of 0 marks the step as still to be done; the other flags keep the values of a new
  // record.
  const pending = (flag: string) => { m.vm.noviceProgress = { ...new NoviceProgress(), [flag]: 0 }; };
  // The last argument of a tutorial call is the function to run at the end of the step. Calling it
  // plays the player finishing the step.
  const finish = (fn: ReturnType<typeof vi.fn>) => (fn.mock.calls[0]!.at(-1) as () => void)();

  // start() has to come first, because the tutorial handler whose methods are replaced here
  // belongs to the new game.
  beforeEach(() => {
    start();
    tutorial = { handle1: vi.fn(), handle2: vi.fn(), noviceUpStore: vi.fn() };
    Object.assign(m.noviceHandle!, tutorial);
  });

  test("the first step points at store 1's lock, and its end buys the store and starts its cycle", () => {
    pending("novice_1");
    // Store 2 is asked first and must stay silent, so the single call counted below comes from
    // store 1.
    stores.get(2)!.noviceStart(0);
    stores.get(1)!.noviceStart(0);
    expect(tutorial.handle1).toHaveBeenCalledTimes(1);
    expect(tutorial.handle1.mock.calls[0]![0]).toBe(node(1, "btn_lock"));
    finish(tutorial.handle1);
    expect(stores.get(1)!.currentStoreLv).toBe(1);
    expect(stores.get(1)!.preReturnRewardTime).toBe(now());
  });

  test("the filling bar of store 1 with no money starts the collection step, whose end pays one cycle", () => {
    setLevels({ 1: 1 });
    pending("novice_2");
    const s = stores.get(1)!;
    // Puts the start exactly one cycle back, so the bar fills on the next frame while the money is
    // still 0.
    s.preReturnRewardTime = now() - s.currentTimeSpanTotal;
    app.frames(1);
    expect(tutorial.handle2.mock.calls[0]![0]).toBe(node(1, "btn_progress"));
    finish(tutorial.handle2);
    expect(value(m.vm.credit)).toBe(value(oneCycle(1)));
    expect([s.preReturnRewardTime, s.progresVal, s.isStopProgress]).toEqual([now(), 0, false]);
  });

  test("a collection that brings store 1's money to 4 starts the level-up step, whose end raises the store", () => {
    setLevels({ 1: 1 });
    pending("novice_3");
    // One cycle of store 1 at level 1 pays 1, so the tap brings the money from 3 to the 4 that
    // starts the step.
    setMoney(S(3));
    const s = stores.get(1)!;
    s.preReturnRewardTime = now() - s.currentTimeSpanTotal;
    app.frames(1);
    app.tap(node(1, "btn_progress"));
    expect(value(m.vm.credit)).toBe(4);
    expect(tutorial.noviceUpStore).toHaveBeenCalledTimes(1);
    // The purchase is made by the step's closing function; up to here the store is still at level
    // 1.
    finish(tutorial.noviceUpStore);
    expect(s.currentStoreLv).toBe(2);
  });
});

describe("the coins of a collection", () => {
  beforeEach(() => start());

  /** Store 2 bought, its bar full and waiting for a tap. */
  function fullBar(): StoreComponent {
    setLevels({ 2: 1 });
    const s = stores.get(2)!;
    s.preReturnRewardTime = now();
    app.advance(3100);
    expect(s.progresVal).toBe(1);
    return s;
  }

  test("fly over the HUD from the bar to the money label and are gone when they arrive", () => {
    const money = new Node("lab_credit");
    gui.ui.layer!.addChild(money);
    money.setPosition(250, 600);
    // The coins look up their target under this name in the HUD's nodes; without it they do not
    // fly.
    hud.mainNodes.set("lab_credit", money);
    fullBar();
    app.tap(node(2, "btn_progress"));
    const layer = hud.mainNodes.get("effect")!;
    const coins = layer.children.filter((c) => c.name.startsWith("coin"));
    expect(coins.length).toBeGreaterThanOrEqual(3);
    const gold = node(2, "progress_gold");
    // The bar and the label have different parents, so both points are converted to the effect
    // layer, where the coins move.
    const start = layer.convertToNodeSpaceAR(gold.parent!.convertToWorldSpaceAR(gold.position));
    const to = layer.convertToNodeSpaceAR(money.parent!.convertToWorldSpaceAR(money.position));
    const gap = (n: Node) => Math.hypot(n.x - to.x, n.y - to.y);
    // They leave from the bar (a frame may have passed since the tap).
    expect(Math.abs(gap(coins[0]!) - Math.hypot(start.x - to.x, start.y - to.y))).toBeLessThan(15);
    const gaps: number[] = [];
    // Samples the distance every 80 ms for 640 ms. A coin is destroyed on arrival, so its position
    // is read only while it is still valid.
    for (let i = 0; i < 8; i++) { app.advance(80); if (coins[0]!.isValid) gaps.push(gap(coins[0]!)); }
    expect(gaps.length).toBeGreaterThan(4);
    expect(gaps.at(-1)!).toBeLessThan(gaps[0]! / 2);
    app.advance(1500);
    expect(layer.children.filter((c) => c.name.startsWith("coin"))).toEqual([]);
    // The sparkles stay at the bar until the effect is taken away.
    expect(gold.getChildByName("collect_effect")).not.toBeNull();
    app.advance(6000);
    expect(gold.getChildByName("collect_effect")).toBeNull();
  });

  test("are not shown when the HUD has no money label to fly to", () => {
    fullBar();
    app.tap(node(2, "btn_progress"));
    const effect = node(2, "progress_gold").getChildByName("collect_effect")!;
    // Without a target the coins stay inside the effect at the bar, switched off, and do not move
    // to the HUD's layer.
    const coins = effect.children.filter((c) => c.name.startsWith("coin"));
    expect(coins.length).toBeGreaterThan(0);
    expect(coins.every((c) => !c.active)).toBe(true);
    expect(hud.mainNodes.get("effect")!.children.filter((c) => c.name.startsWith("coin"))).toEqual([]);
  });
});

test("an employee at rest carries no level-up mark", () => {
  // This test stands outside the groups, so no beforeEach has started the game for it.
  start();
  setLevels({ 2: 1 });
  hire(2);
  expect(node(2, "clerk").active).toBe(true);
  expect(node(2, "clerk_up").active).toBe(false);
});
