import { afterEach, describe, expect, test, vi } from "vitest";
import { Component, Label, Node, Prefab, Skeleton, SkeletonData, Vec2, instantiate, logger, registerComponent, resources, view } from "../../engine";
import { qvaction } from "../../assets/scripts/core/action/qvaction";
import { createTestApp, type TestApp } from "../harness";
import { launchGame } from "../../assets/scripts/launch";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { ExToggleGroup } from "../../assets/scripts/core/ui/ExToggleGroup";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { HashMap } from "../../assets/scripts/core/util/HashMap";
import { service } from "../../assets/scripts/service/service";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { CalcUiShow } from "../../assets/scripts/hall/CalcUiShow";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { ThemeConfig } from "../../assets/scripts/hall/ThemeConfig";
import { NoviceHandle } from "../../assets/scripts/hall/game/novice/NoviceHandle";
import { MainProgress, NoviceProgress } from "../../assets/scripts/hall/NoviceRecord";
import { GameMainControl, MAIN_MUTI_KEY } from "../../assets/scripts/hall/game/GameMainControl";
import { StoreUnLock } from "../../assets/scripts/hall/game/StoreUnLock";

const HOUR = 3_600_000;
/**
 * The key under which settle() and the failed-load test look for the busy indicator in
 * gui.loading.
 */
const BUSY = "common/persist/prefab/loading";
/**
 * Builds an amount as num times ten to the power numE: S(1.5, 3) is 1500, which the reward label
 * shows as "1.500K".
 */
const S = (num: number, numE = 0): ScaledNum => ({ num, numE });

/** Stands in for the shop panel: records how the HUD switched its lists. */
class TestShopPanel extends Component {
  /**
   * One entry per call, in order: true for the employees list, false for the fame items. Comparing
   * the whole array also catches a second, unwanted switch.
   */
  switched: boolean[] = [];
  scollviewSwitch(clerks: boolean): void { this.switched.push(clerks); }
}
registerComponent("TestShopPanel", TestShopPanel);

/** Stands in for a mall whose refresh fails. */
class ThrowingMall extends Component {
  refreshList(): void { throw new Error("mall refresh failed"); }
}
registerComponent("ThrowingMall", ThrowingMall);

/** The real parts' names, answered by the stand-ins on the nodes that hold one. */
const STAND_INS = (): Record<string, typeof Component> => ({ ShopComponent: TestShopPanel, ShoppingComponent: ThrowingMall });
/**
 * Read at the moment of a lookup, so a test can add a name of its own before boot(), as the road
 * map test does. A fresh copy after the test keeps that name from leaking into the next one.
 */
let standIns = STAND_INS();
function answerStandIns(): void {
  // Taken before the spy replaces the method; looked up inside the mock, it would be the mock
  // itself and recurse without end.
  const lookUp = Node.prototype.getComponent;
  vi.spyOn(Node.prototype, "getComponent").mockImplementation(function (this: Node, c: unknown) {
    // Lookups by class, and by names not in the table, go through unchanged, so the program's
    // other components are found as usual.
    const standIn = typeof c === "string" ? standIns[c] : undefined;
    return (lookUp as (c: unknown) => Component | null).call(this, standIn ?? c);
  } as never);
}

/**
 * Stands in for the road map on the stores node: records the map tables it is asked to load.
 * Left unregistered, since "SceneMap" is the real map's name; the test answers that name with it.
 */
class TestSceneMap extends Component {
  tables: number[] = [];
  initMapData(table: number): void { this.tables.push(table); }
}

/** Small panels standing in for the later ones; "popup/package" is deliberately absent. */
const PANEL = (name: string, extra: object = {}) => ({ name, width: 720, height: 900, ...extra });
/**
 * Prefab contents by path; boot() adds ".prefab" and puts them into the app's source as JSON. A
 * $type must equal a name given to registerComponent above or by the engine code. The credit
 * panel's height of 600 replaces PANEL's 900 and enters the expected start of its slide.
 */
const FIXTURES: Record<string, object> = {
  "popup/shop": PANEL("shop", {
    components: [{ $type: "TestShopPanel" }],
    children: [{ name: "toggle_group", components: [{ $type: "ExToggleGroup" }] }],
  }),
  "popup/task": PANEL("task"),
  "popup/world": PANEL("world"),
  "popup/shopping": PANEL("shopping", { components: [{ $type: "ThrowingMall" }] }),
  "popup/credit": PANEL("credit", { height: 600 }),
  "main/store_operation": PANEL("store_operation"),
};

/** The scene as far as the HUD reaches into it. */
class FakeScene extends Component {
  storesNode: Node | null = null;
  /**
   * isMoving is the flag the employee test expects to be lowered once the level-up has played.
   * followTargetPos takes a callback for the end of the glide, which lets a test decide when the
   * map arrives.
   */
  mapControl: { isMoving: boolean; node: Node; followTargetPos: (target: Node, seconds: number, cb: () => void, eased?: boolean) => void } | null = null;
  nodes = new HashMap<string, Node>();
  /**
   * Made per instance, so the call counts start from zero at each boot().
   */
  exchangeScene = vi.fn();
  refreshStores = vi.fn();
}

let app: TestApp;
let m: ModuleManager;
let hud: GameMainControl;
let scene: FakeScene;
let sounds: string[];

afterEach(() => {
  app?.dispose();
  vi.restoreAllMocks();
  standIns = STAND_INS();
});

/**
 * Starts the program with the game model made but the city scene left out, then
 * mounts the HUD prefab over a stand-in scene and starts it as the scene would.
 */
function boot(opts: { before?: () => void; failOnError?: boolean } = {}): void {
  // Keeps expected complaints, such as the missing panel and the damaged boost record, out of the
  // test output. What the program reports as an error can still be read from app.errors.
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  answerStandIns();
  let entered = false;
  // Takes the place of the step that would bring in the city scene. The order matters: CalcTool
  // needs the theme config, and CalcUiShow needs both. The ??= keeps members that already exist,
  // so a second call would not swap the model under the HUD.
  vi.spyOn(ModuleManager.prototype, "enterGame").mockImplementation(function (this: ModuleManager) {
    this.themeConfig ??= new ThemeConfig();
    this.gameProtocol ??= new GameProtocol(service.server, this);
    this.calcTool ??= new CalcTool(this.themeConfig);
    this.calcUiShow ??= new CalcUiShow(this.themeConfig, this.calcTool, this);
    this.noviceHandle ??= new NoviceHandle();
    this.entry();
    entered = true;
  });
  // Launching is put off because the fixtures and the resource source must be in place before the
  // program asks for its first prefab.
  app = createTestApp({ launch: false, failOnError: opts.failOnError });
  for (const [path, json] of Object.entries(FIXTURES)) app.source!.extra.set(path + ".prefab", JSON.stringify(json));
  resources.setSource(app.source!);
  launchGame();
  app.until(() => entered, "the game entered");
  gui.ui.$delete("loading/loading");
  app.frames(2);
  m = Main.module!;
  sounds = [];
  // The listener pushes into whatever array `sounds` holds at that moment. The array is emptied
  // just before, so sounds from the launch are not counted.
  Message.on(AudioMessage.EFFECT, (_e, name) => sounds.push(String(name)), app);

  const host = new Node("main_scene");
  host.setContentSize(720, 1280);
  gui.ui.layer!.addChild(host);
  scene = host.addComponent(FakeScene);
  const stores = new Node("store_array");
  host.addChild(stores);
  scene.storesNode = stores;
  const content = new Node("content");
  host.addChild(content);
  scene.mapControl = { isMoving: false, node: content, followTargetPos: vi.fn() };
  const bg = new Node("scene_bg");
  // Makes graden_6 to graden_10, the five plots whose visibility the city tests read back from the
  // node names.
  for (let p = 6; p <= 10; p++) bg.addChild(new Node("graden_" + p));
  const adv = new Node("adv");
  content.addChild(adv);
  for (const [name, n] of [["content", content], ["scene_bg", bg], ["adv", adv]] as const) scene.nodes.set(name, n);
  m.mainScene = scene;

  opts.before?.();
  const node = instantiate(resources.get("main/main_control", Prefab)!);
  hud = node.getComponent(GameMainControl)!;
  // Set before the node joins the tree, so code that runs on joining can already reach the HUD
  // through the module.
  m.gameMainControl = hud;
  host.addChild(node);
  const vm = m.vm;
  // The lists, the goods info and both progress records go into the view model before
  // initUserView(), which is how the HUD finds its starting values.
  m.gameProtocol!.requestStoreList((r) => { vm.storeList = r.storeList; });
  m.gameProtocol!.requestClerkList((r) => { vm.clerkList = r.clerkList; });
  m.gameProtocol!.requestFameList((r) => { vm.fameList = r.fameList; });
  vm.goodsInfo = { multiTotal: 1, multiTotalE: 0 };
  vm.propList = null;
  // A fresh record counts as far enough in the tutorial for the backpack to be open; tests that
  // need something closed put a 0 on the flag in question.
  vm.noviceProgress = new NoviceProgress();
  vm.mainProgress = new MainProgress();
  hud.initUserView();
  app.frames(1);
}

/**
 * The game clock, which app.advance() moves. End times built from it can be compared exactly,
 * without a tolerance.
 */
const now = (): number => m.calcUiShow!.getSeverCurrentTime();
const n = (name: string): Node => hud.mainNodes!.get(name)!;
const text = (name: string): string => n(name).getComponent(Label)!.string;
/** The panels in the container, its blocking background aside. */
const panels = (): string[] => hud.popup_container!.children.filter((c) => c.name !== "ModalBackgroundLayer").map((c) => c.name);
/** A node's position in the effect layer's space. */
const inEffect = (name: string): Vec2 => {
  const node = n(name);
  // A node's position is relative to its parent, so the parent converts it to world space before
  // the effect layer converts it to its own.
  return n("effect").convertToNodeSpaceAR(node.parent!.convertToWorldSpaceAR(node.position));
};

describe("the money label", () => {
  // The refresh hangs on the amount rounded to one decimal in its unit. 1210 and 1240 both round
  // to 1.2K, so nothing is redone; 1260 rounds to 1.3K and is. 1994 and 1996 both round up to
  // 2.0K. Below 1000 there is no unit, and a step from 500 to 501 counts.
  test.each([
    ["1.21K to 1.24K: the shown 1.2K stays", 1210, 1240, false],
    ["1.21K to 1.26K: 1.2K becomes 1.3K", 1210, 1260, true],
    ["below 1000 every whole unit shows", 500, 501, true],
    ["1.994K to 1.996K: both show 2.0K", 1994, 1996, false],
    ["1000 to 1001: the unit appears", 1000, 1001, true],
    ["1.5004m to 1.5m: the base and unit stay", 1500400, 1500000, false],
  ])("%s", (_name, from, to, refreshed) => {
    boot();
    m.vm.credit = m.calcTool!.calcConvertNum(from, 0);
    const shown = n("lab_credit").getComponent(LabelChangeSymbol)!.string;
    // The spies are placed after the starting amount is set, so the refresh which that first
    // assignment causes is not counted.
    const tips = vi.spyOn(hud, "refreshUpTip");
    const points = vi.spyOn(hud, "refreshShopClerkRedPoint");
    const pass = vi.spyOn(m.calcUiShow!, "calcPassBarrier");
    m.vm.credit = m.calcTool!.calcConvertNum(to, 0);
    expect(tips.mock.calls.length > 0).toBe(refreshed);
    expect(points.mock.calls.length > 0).toBe(refreshed);
    expect(n("lab_credit").getComponent(LabelChangeSymbol)!.string !== shown).toBe(refreshed);
    // The pass test runs on every change, shown or not.
    expect(pass).toHaveBeenCalledTimes(1);
  });

  test("a growing amount re-selects the open upgrade panel's gear, a falling one does not", () => {
    boot();
    // A plain object in place of the upgrade panel, with isValid true so that it passes for a live
    // node's component, and a mock for each method the HUD may call on it.
    const op = { isValid: true, currentViewStoreId: 2, setLvGear: vi.fn(), setBasePrice: vi.fn(), setSpeedLab: vi.fn(), loadStoreBaseInfo: vi.fn() };
    hud.storeOperation = op as never;
    m.vm.credit = S(5, 3);
    // The amount falls from 5000 to 2000. A count still at one shows that the gear was re-selected
    // for the rise alone.
    m.vm.credit = S(2, 3);
    expect(op.setLvGear).toHaveBeenCalledTimes(1);
  });
});

describe("the video boost", () => {
  // A video adds two hours, so six give 12. The seventh would give 14 and is cut to 12.
  test.each([
    ["one video", 1, 2],
    ["two videos", 2, 4],
    ["six videos reach the cap", 6, 12],
    ["a seventh stays at the cap", 7, 12],
  ])("%s: the boost ends the given hours ahead", (_name, videos, hours) => {
    boot();
    for (let i = 0; i < videos; i++) hud.cacheMainMutiTime();
    // No frame runs between the videos and this line, so the clock stands still and the end can be
    // compared to the millisecond.
    const end = now() + hours * HOUR;
    expect(m.gamedata.mainMutiEndTime).toBe(end);
    expect(JSON.parse(app.store.getItem(MAIN_MUTI_KEY)!)).toBe(end);
  });

  test("the cap counts from each video: an hour later the same video still reaches 12 h from then", () => {
    boot();
    for (let i = 0; i < 6; i++) hud.cacheMainMutiTime();
    // After this hour 11 of the 12 hours are left. One more video would make 13, and the cap,
    // measured from the new time, brings it back to 12.
    app.advance(HOUR);
    hud.cacheMainMutiTime();
    expect(m.gamedata.mainMutiEndTime).toBe(now() + 12 * HOUR);
  });

  // The stored text and the expected end are functions because the game clock can be read only
  // once the program runs. The first row builds on the stored end, t + 1 h + 2 h. The other two
  // start from now(), since the frame inside boot() has moved the clock on from t.
  test.each([
    // The stored end is read back as a number and extended by two hours.
    ["an hour left before a restart: a video makes it three", (t: number) => String(t + HOUR), (t: number) => t + 3 * HOUR],
    ["an end long past: a video starts two hours from now", (t: number) => String(t - HOUR), () => now() + 2 * HOUR],
    ["text that is not a number reads as none and is kept aside", () => "{oops", () => now() + 2 * HOUR],
  ])("%s", (_name, stored, expected) => {
    let text = "";
    let t0 = 0;
    // Written in the hook, after the launch but before the HUD is made, so the HUD finds the
    // record when it starts.
    boot({ before: () => { t0 = now(); text = stored(t0); app.store.setItem(MAIN_MUTI_KEY, text); } });
    hud.cacheMainMutiTime();
    expect(m.gamedata.mainMutiEndTime).toBe(expected(t0));
    if (text === "{oops") {
      // The unreadable text must survive, unchanged and exactly once, under a key that begins with
      // the record's own key and ".corrupt.".
      const aside = Object.entries(app.store.entries()).filter(([k]) => k.startsWith(MAIN_MUTI_KEY + ".corrupt."));
      expect(aside.map(([, v]) => v)).toEqual(["{oops"]);
    }
  });

  test("a running boost triples income and counts down; its end drops back within a frame", () => {
    boot();
    const speeds = vi.spyOn(m.calcUiShow!, "calcCollectSpeed");
    hud.cacheMainMutiTime();
    app.frames(1);
    expect(hud.mainAdMuti).toBe(3);
    expect(speeds).toHaveBeenLastCalledWith(3);
    expect(n("main_time_lab").active).toBe(true);
    // One frame has passed, so the text is just under two hours, such as 01:59:59; the pattern
    // leaves the minutes' last digit and the seconds open.
    expect(text("main_time_lab")).toMatch(/^0[12]:5\d:\d\d$/);
    // Two full hours on top of the frame already run, which puts the clock past the end.
    app.advance(2 * HOUR);
    expect(hud.mainAdMuti).toBe(1);
    expect(hud.mainAdMutiEndTime).toBe(0);
    expect(n("main_time_lab").active).toBe(false);
    expect(speeds).toHaveBeenLastCalledWith(1);
  });
});

describe("timed items", () => {
  test("income and price items set the badges and count down on the game clock, also across a hide", () => {
    boot();
    const t = now();
    // Two income items, 5 and 6, and one price item, 9. Item 5 alone gives x2, as the mall test
    // shows, so the 6 expected here needs item 6 to be counted too.
    m.vm.propList = [
      { pid: 5, endTime: t + 300_000 },
      { pid: 6, endTime: t + 200_000 },
      { pid: 9, endTime: t + 100_000 },
    ];
    app.frames(1);
    expect([hud.propMutiAdd, hud.propCostAdd]).toEqual([6, 0.3]);
    expect([text("muti_num"), text("cost_num")]).toEqual(["x6", "30%"]);
    expect([n("muti_spr").active, n("cost_spr").active]).toEqual([true, true]);
    // With several items the label shows the end of the highest id.
    const left = () => [text("muti_lab"), text("cost_lab")];
    // Item 6 has 200 s and item 9 has 100 s; after one frame the whole seconds left are 199 and
    // 99.
    expect(left()).toEqual(["00:03:19", "00:01:39"]);
    app.advance(1000);
    expect(left()).toEqual(["00:03:18", "00:01:38"]);
    // The hidden minute counts: 198 s become 138, shown as 00:02:18, and 98 s become 38.
    app.hideFor(60_000);
    app.frames(1);
    expect(left()).toEqual(["00:02:18", "00:00:38"]);
    // Forty seconds are more than the 38 left on the price item, so its factor returns to 1 while
    // the income factor stays. The 300 s that follow outlast both income items.
    app.advance(40_000);
    expect([hud.propCostAdd, n("cost_spr").active]).toEqual([1, false]);
    expect(hud.propMutiAdd).toBe(6);
    app.advance(300_000);
    expect([hud.propMutiAdd, n("muti_spr").active]).toEqual([1, false]);
  });

  // A factor of 1 means no effect, so the first two rows prove that the item changed neither
  // income nor prices.
  test.each([
    ["an hours-of-income item is not a factor", 4, 1, 1],
    ["an id beyond the table is ignored", 12, 1, 1],
    ["a price item 10 halves prices", 10, 1, 0.5],
    ["an income item 8 gives x5", 8, 5, 1],
  ])("%s", (_name, pid, muti, cost) => {
    boot();
    m.vm.propList = [{ pid, endTime: now() + 60_000 }];
    app.frames(1);
    expect([hud.propMutiAdd, hud.propCostAdd]).toEqual([muti, cost]);
  });
});

describe("the later parts", () => {
  test("a mall that throws costs that one call, reported under its registered name; the badges still change", () => {
    // This test provokes an error on purpose and reads it from app.errors, so the harness is told
    // not to fail on it.
    boot({ failOnError: false });
    hud.openMainPop("btn_shopping");
    app.until(() => !!hud.popup_container!.getChildByName("shopping"), "the mall panel");
    // The item is added once the mall panel is up, so the change reaches its refreshList(), which
    // throws. The badge values checked below prove that the work for the item went on in spite of
    // that.
    m.vm.propList = [{ pid: 5, endTime: now() + 60_000 }];
    app.frames(1);
    expect(app.errors.map((e) => e.where)).toEqual(["ThrowingMall.refreshList"]);
    expect([hud.propMutiAdd, text("muti_num"), n("muti_spr").active]).toEqual([2, "x2", true]);
  });

  test("a price item refreshes the open unlock popup when it starts and when it ends", () => {
    boot();
    const id = gui.popup.add("main/store_unlock", { storeId: 2, active: 0 }, { modal: true });
    // The HUD is given the popup's id by hand, because the test opens the popup directly and not
    // through the HUD.
    hud.pop_storeunlock_id = id;
    app.until(() => !!gui.popup.get(id)?.getComponent(StoreUnLock), "the unlock popup");
    // Spied on after the popup has been made, so label refreshes from its opening are not counted.
    // The first call then belongs to the item's start, the second to its end after 1000 ms.
    const refresh = vi.spyOn(StoreUnLock.prototype, "refreshLab");
    m.vm.propList = [{ pid: 9, endTime: now() + 1000 }];
    app.frames(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    app.advance(1100);
    expect([hud.propCostAdd, refresh.mock.calls.length]).toEqual([1, 2]);
  });
});

describe("one panel at a time", () => {
  const open = (name: string) => app.tap(n(name));
  /** Until the requested panels are made and the busy indicator is gone, and a frame more for its removal. */
  const settle = () => {
    // An empty queue alone is not enough, since the indicator may outlast it. Panel requests that
    // are still waiting are visible only in the private queue, hence the bracket access.
    app.until(() => !gui.customPopup["_asyncQueue"].queues.length && !gui.loading.has(BUSY), "the panels made, the busy indicator gone");
    app.frames(2);
  };

  test.each([
    ["the shop twice opens it once", ["btn_shop", "btn_shop"], ["shop"], "shop"],
    ["the tasks over the shop replace it", ["btn_shop", "btn_task"], ["task"], "task"],
    ["the money button opens the income panel", ["btn_credit"], ["credit"], "credit"],
  ])("%s", (_name, taps, shown, current) => {
    boot();
    for (const t of taps) {
      open(t);
      settle();
      // Gives the replaced panel time to leave the container, so that panels() does not list it
      // beside the new one.
      app.frames(3);
    }
    expect(panels()).toEqual(shown);
    expect(hud.currentPop).toBe(current);
    expect(n("bottom").active).toBe(true);
  });

  test("the world map hides the bottom bar; closing it brings the bar back and clears the record", () => {
    boot();
    open("btn_world");
    settle();
    expect([panels(), n("bottom").active]).toEqual([["world"], false]);
    // Deletes the node directly instead of asking the HUD, so the HUD has to notice the removal by
    // itself and restore the bar and its record.
    gui.delete(hud.popup_container!.getChildByName("world")!);
    app.frames(2);
    expect([panels(), n("bottom").active, hud.currentPop]).toEqual([[], true, ""]);
  });

  test.each([
    ["from the bottom of the screen", "btn_task", "task"],
    ["from the money button", "btn_credit", "credit"],
  ])("a panel slides up to y 30 %s", (_name, button, name) => {
    boot();
    const starts: number[] = [];
    // The real function is kept and called through, so the slide still runs and its end position
    // can be checked as well.
    const moveTo = qvaction.moveTo;
    // Where the panel stands when its slide starts.
    vi.spyOn(qvaction, "moveTo").mockImplementation((...a) => {
      // Read when the slide is requested, before it has moved anything. If the panel is not in the
      // container yet, NaN makes the later comparison fail.
      starts.push(hud.popup_container!.getChildByName(name)?.y ?? NaN);
      return moveTo(...a);
    });
    hud.openMainPop(button);
    app.until(() => starts.length > 0, "the panel moving in");
    const panel = hud.popup_container!.getChildByName(name)!;
    app.advance(300);
    expect(panel.y).toBeCloseTo(30);
    const credit = n("btn_credit");
    const creditY = hud.popup_container!.convertToNodeSpaceAR(credit.parent!.convertToWorldSpaceAR(credit.position)).y;
    // The income panel starts half its height, 300, below the money button, measured in the
    // container's space. The task panel starts at half the visible height below the middle.
    const expected = name === "credit" ? creditY - panel.height / 2 : -view.getVisibleSize().height / 2;
    expect(starts[0]).toBeCloseTo(expected);
  });

  test("a bottom-bar panel closes the open upgrade panel first", () => {
    boot();
    hud.openStoreOperation(2);
    settle();
    expect([panels(), hud.currentPop]).toEqual([["store_operation"], "operation"]);
    // Swapped in after the real fixture opened, because that fixture has no component on which the
    // closing could be observed.
    const op = { isValid: true, currentViewStoreId: 2, setLvGear: vi.fn(), setBasePrice: vi.fn(), setSpeedLab: vi.fn(), loadStoreBaseInfo: vi.fn() };
    hud.storeOperation = op as never;
    open("btn_shop");
    // Checked before settle(): the upgrade panel's record is dropped as part of the tap, without
    // waiting for the shop to load.
    expect(op.currentViewStoreId).toBe(-1);
    expect(hud.storeOperation).toBeNull();
    settle();
    app.frames(2);
    // The late removal of the upgrade panel must not clear the shop's record.
    expect([panels(), hud.currentPop]).toEqual([["shop"], "shop"]);
  });

  test("the upgrade panel clears the popup layer and is refused while it is current", () => {
    boot();
    const clear = vi.spyOn(gui.popup, "clear");
    hud.openStoreOperation(1);
    // Called with no frame in between, so the first panel has not been made yet. It already counts
    // as current, which is enough to refuse store 3 and to leave the popup layer alone.
    hud.openStoreOperation(3);
    settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(panels()).toEqual(["store_operation"]);
  });

  // The two refusals happen at different points. openMainPop() plays "window" before it looks at
  // the drag, while a button that cannot be touched stops the tap earlier, so no sound is heard.
  test.each([
    ["while the map is dragged nothing opens, though the sound plays", () => { m.vm.isMoving = true; hud.openMainPop("btn_task"); }, ["window"]],
    ["a greyed button is ignored", () => { n("btn_task").getComponent(ButtonEffect)!.canTouch = false; open("btn_task"); }, []],
  ])("%s", (_name, act, played) => {
    boot();
    act();
    app.frames(5);
    expect([panels(), hud.currentPop, sounds]).toEqual([[], "", played]);
  });

  test("a panel that cannot be loaded gives up: no busy indicator, nothing current, and a later tap tries again", () => {
    boot();
    // A name no prefab answers to: every bottom-bar panel has its own by now.
    hud.openMainPop("btn_missing");
    // The name is recorded at the request, before loading. It therefore has to be cleared when the
    // load fails, or the same button would be refused from then on.
    expect(hud.currentPop).toBe("missing");
    app.until(() => hud.currentPop === "", "the panel given up");
    app.frames(2);
    expect(gui.loading.has(BUSY)).toBe(false);
    expect(n("bottom").active).toBe(true);
    const add = vi.spyOn(gui.customPopup, "add");
    app.frames(10);
    hud.openMainPop("btn_missing");
    expect(add).toHaveBeenCalledWith("popup/missing", {}, expect.anything());
  });

  test.each([
    ["employees", 0, [true]],
    ["fame items", 1, [false]],
  ])("the shop on the %s tab: lists and tab are set the frame after it is added, then the callback", (_name, tab, switched) => {
    boot();
    // The spy sits on the prototype because the shop's toggle group does not exist until the panel
    // is loaded.
    const setIndex = vi.spyOn(ExToggleGroup.prototype, "setIndex");
    const done = vi.fn();
    hud.openShop(tab, done);
    // Waiting for the callback also proves the order: by the time it has run, the list and the tab
    // must already be set.
    app.until(() => done.mock.calls.length > 0, "the shop's callback");
    const shop = hud.popup_container!.getChildByName("shop")!.getComponent(TestShopPanel)!;
    expect(shop.switched).toEqual(switched);
    expect(setIndex).toHaveBeenLastCalledWith(tab);
  });

  test("a refused shop request never runs its callback", () => {
    boot();
    hud.openMainPop("btn_shop");
    settle();
    const done = vi.fn();
    // The shop is already current, so this request is refused. Its callback is dropped, not saved
    // for later, and the ten frames would reveal a late call.
    hud.openShop(1, done);
    app.frames(10);
    expect(done).not.toHaveBeenCalled();
  });
});

describe("red points", () => {
  test("a ready fame briefing keeps the shop's point up every frame, even with nothing affordable", () => {
    boot();
    // The briefing's time passed a millisecond ago, and the people count equals the first city's
    // fameCount; with both in place the briefing is ready.
    m.gamedata.getFameTime = now() - 1;
    m.gamedata.fameNpcNum = m.themeConfig!.getBuildingConfigById(1)!.fameCount;
    app.frames(1);
    expect([hud.isPublicGetFame, n("red_point_clerk").active]).toEqual([true, true]);
    // This call judges the point by what can be bought and may switch it off; the next frame has
    // to raise it again for the briefing.
    hud.refreshShopClerkRedPoint();
    app.frames(1);
    expect(n("red_point_clerk").active).toBe(true);
    m.gamedata.fameNpcNum = 0;
    app.frames(1);
    expect(n("red_point_clerk").active).toBe(false);
  });

  // With the price lowered to 50, 150 money would pay for the level but is under the gate of 200.
  // The last two rows have the 200 and fail on the store's level or the task flag.
  test.each([
    ["first city, no employee, 150 money: the gate holds even for an affordable level", 150, 1, 1, false],
    ["first city, no employee, 200 money: the gate opens", 200, 1, 1, true],
    ["the store of that employee not bought", 200, 1, 0, false],
    ["the main-task flag progress_1 still 0", 200, 0, 1, false],
  ])("employees: %s", (_name, money, progress1, storeLv, shown) => {
    boot();
    // A cheap first level, so that only the gate decides.
    m.themeConfig!.getClerkConfigBytagLv("clerk_1", 1)!.clerkPrice = 50;
    m.gamedata.storesIdLv.set(1, storeLv);
    m.vm.mainProgress = Object.assign(new MainProgress(), { progress_1: progress1 });
    m.vm.credit = S(money);
    hud.refreshShopClerkRedPoint();
    expect([hud.isShopClerkPoint, n("red_point_clerk").active]).toEqual([shown, shown]);
  });

  test.each([
    ["fame 999 is short of the 10 a first level costs", 999, 1, false],
    ["fame 1000 affords it", 1000, 1, true],
    ["the fame tab not open yet", 5000, 0, false],
  ])("fame items: %s", (_name, fame, novice9, shown) => {
    boot();
    m.vm.noviceProgress = Object.assign(new NoviceProgress(), { novice_9: novice9 });
    // Assigning the fame is what makes the HUD judge the point, so the tutorial flag has to be in
    // place first. No refresh is called by hand here.
    m.vm.fame = m.calcTool!.calcConvertNum(fame, 0);
    expect([hud.isShopFamePoint, n("red_point_clerk").active]).toEqual([shown, shown]);
  });

  test("more tasks ready than before raise the task point; the same count does not", () => {
    boot();
    const list = (ready: number) => {
      const out: Record<string, { id: number; status: number; taskValue: number; taskTag: number }> = {};
      // The first `ready` tasks get status 2 and a value of 5, equal to their tag; the rest stay
      // at status 0 with value 1.
      for (let i = 1; i <= 3; i++) out["task_" + i] = { id: i, status: i <= ready ? 2 : 0, taskValue: i <= ready ? 5 : 1, taskTag: 5 };
      return out;
    };
    m.vm.taskList = list(1);
    n("red_point_task").active = false;
    // The copy is a new object, so it arrives as a change although one task is ready as before.
    // The point was lowered by hand above, so staying down shows that the counts were compared.
    m.vm.taskList = { ...list(1) };
    expect(n("red_point_task").active).toBe(false);
    m.vm.taskList = list(2);
    expect(n("red_point_task").active).toBe(true);
  });

  test.each([
    [1, 1, true],
    [1, 0, false],
    [0, 1, false],
  ])("isPass %s with novice_7 %s: world point %s", (isPass, novice7, shown) => {
    boot();
    m.vm.noviceProgress = Object.assign(new NoviceProgress(), { novice_7: novice7 });
    m.vm.isPass = isPass;
    // Flipping the flag and setting it back guarantees a change, even if the model already held
    // the wanted value. For the row with isPass 0 it also raises the point first, so the test sees
    // it drop again.
    m.vm.isPass = isPass === 1 ? 0 : 1;
    m.vm.isPass = isPass;
    expect(n("red_point_world").active).toBe(shown);
  });

  test("new items in the stock are marked for the backpack", () => {
    boot();
    m.gamedata.newPropId = [];
    const stock = m.vm.propStorageList ?? {};
    // Three steps: the item appears and is recorded, a use changes usedCount alone and is not, and
    // a total rising from 1 to 3 is recorded once and not once per piece. That gives [5, 5].
    m.vm.propStorageList = { ...stock, prop_5: { pid: 5, totalCount: 1, usedCount: 0 } };
    m.vm.propStorageList = { ...m.vm.propStorageList, prop_5: { pid: 5, totalCount: 1, usedCount: 1 } };
    m.vm.propStorageList = { ...m.vm.propStorageList, prop_5: { pid: 5, totalCount: 3, usedCount: 1 } };
    expect(m.gamedata.newPropId).toEqual([5, 5]);
  });
});

describe("reward effects", () => {
  test("money: coins at the money label, the amount flies up to it and calls back with it after 2 s", () => {
    boot();
    const done = vi.fn();
    const amount = S(1.5, 3);
    hud.playCreditEffect(amount, done);
    expect(sounds).toContain("additional_coin");
    const gold = n("effect").getChildByName("offline_gold")!;
    expect(gold.position).toEqual(inEffect("lab_credit"));
    const lab = n("effect").getChildByName("credit_skeleton")!.getChildByName("lab")!;
    expect(lab.getComponent(LabelChangeSymbol)!.string).toBe("1.500K");
    app.advance(500);
    const burst = n("effect").getChildByName("credit_effect");
    expect(burst?.position).toEqual(inEffect("lab_credit"));
    // 500 + 1400 is 1900 ms, still short of the two seconds; the next 150 make 2050.
    app.advance(1400);
    expect(done).not.toHaveBeenCalled();
    app.advance(150);
    expect(done).toHaveBeenCalledWith(amount);
    expect(lab.y).toBeCloseTo(inEffect("lab_credit").y - 20);
    // The precision of -1 allows a difference of less than 5, because the fade is sampled on a
    // frame and not at its exact end.
    expect(lab.opacity).toBeCloseTo(50, -1);
  });

  test.each([
    ["diamonds", "playDiamondffect", "diamond_panel", "diamond_effect", "diamond_effect2", 1200],
    ["items", "playPackageffect", "btn_package", "package_effect", "package_effect2", 1200],
  ] as const)("%s: two bursts at their target, the callback at 1.2 s", (_name, method, target, first, second, ms) => {
    boot();
    const done = vi.fn();
    hud[method](done);
    const at = inEffect(target);
    expect(n("effect").getChildByName(first)?.position).toEqual(at);
    app.advance(720);
    expect(n("effect").getChildByName(second)?.position).toEqual(at);
    // 720 + 440 is 1160 ms, just before the callback; 60 more make 1220, just after it.
    app.advance(ms - 760);
    expect(done).not.toHaveBeenCalled();
    app.advance(60);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("items raise the backpack's point only once the backpack is open to the player", () => {
    boot();
    m.vm.noviceProgress = Object.assign(new NoviceProgress(), { novice_9: 0 });
    hud.playPackageffect(null);
    // Runs past the 1200 ms at which the items arrive, so the point had its chance to rise. The
    // null callback must be accepted as well.
    app.advance(1300);
    expect(n("red_point_package").active).toBe(false);
    m.vm.noviceProgress = new NoviceProgress();
    hud.playPackageffect(null);
    app.advance(1300);
    expect(n("red_point_package").active).toBe(true);
  });

  test("video diamonds: the callback at the burst's peak, at the diamond figure", () => {
    boot();
    const done = vi.fn();
    hud.playAdDiamondEffect(done);
    expect(sounds).toContain("additional_gem");
    app.advance(300);
    expect(done).not.toHaveBeenCalled();
    // 300 + 150 brings the clock to 450 ms, which places the callback between those two marks.
    app.advance(150);
    expect(done).toHaveBeenCalledTimes(1);
    expect(n("effect").getChildByName("credit_effect")?.position).toEqual(inEffect("diamond_panel"));
    hud.clearContainer();
    app.frames(1);
    expect(n("effect").children.length).toBe(0);
  });
});

describe("the city", () => {
  test("the start city's name shows at once, without the city-change work", () => {
    // The level is set before the HUD exists, so the HUD meets city 3 as its starting value and
    // must not treat it as a move.
    boot({ before: () => { m.vm.level = 3; } });
    expect(n("city_lab").getComponent(LanguageLabel)!.dataID).toBe("ui_map_3");
    expect(scene.exchangeScene).not.toHaveBeenCalled();
    expect(n("red_point_task").active).toBe(false);
  });

  // The columns are the city, the scene number expected for it, the landmark's position, whether
  // it shows, and the visible plots. City 10 reuses scene 9, so the city number cannot simply be
  // passed on.
  test.each([
    [2, 2, [530, -335], true, [6, 7, 8, 9, 10]],
    [5, 5, [640, -335], true, []],
    [10, 9, [545, -530], true, []],
  ])("a change to city %s swaps the scene for %s, places the landmark and the garden plots", (city, shown, pos, landmark, plots) => {
    boot();
    const events = vi.spyOn(service.analytics!, "logEvent");
    m.vm.level = city;
    expect(scene.exchangeScene).toHaveBeenCalledWith(shown);
    expect(scene.refreshStores).toHaveBeenCalledWith(shown);
    expect(events.mock.calls[0]![0]).toMatch(/^unlock_/);
    const adv = scene.nodes.get("adv")!;
    expect([adv.active, adv.x, adv.y]).toEqual([landmark, pos[0], pos[1]]);
    // slice(7) cuts off "graden_", leaving the plot's number.
    const visible = scene.nodes.get("scene_bg")!.children.filter((c) => c.active).map((c) => Number(c.name.slice(7)));
    expect(visible).toEqual(plots);
    expect(n("red_point_task").active).toBe(true);
  });

  test("the road map gets each city's table: the first city's at the start, then every change up to city 10", () => {
    // Added before boot(), because the HUD already asks the map for the first city's table while
    // it starts.
    standIns.SceneMap = TestSceneMap;
    boot({ before: () => { scene.storesNode!.addComponent(TestSceneMap); } });
    const map = scene.storesNode!.getComponent(TestSceneMap)!;
    expect(map.tables).toEqual([3]);
    for (let city = 2; city <= 10; city++) m.vm.level = city;
    // One entry per city in order: city 1 uses table 3, city 2 table 1, city 3 table 2, cities 4
    // to 6 table 3 and cities 7 to 10 table 4.
    expect(map.tables).toEqual([3, 1, 2, 3, 3, 3, 4, 4, 4, 4]);
  });

  test("in the first city the landmark and every garden plot are hidden", () => {
    boot();
    expect(scene.nodes.get("adv")!.active).toBe(false);
    // every() is true for an empty list too, but boot() has made five plots, so the check has
    // something to test.
    expect(scene.nodes.get("scene_bg")!.children.every((c) => !c.active)).toBe(true);
  });

  test("a store list that only moves cycle starts is not applied again", () => {
    boot();
    const speeds = vi.spyOn(hud, "refreshStoresCollectSpeed");
    const list = m.vm.storeList!;
    // New objects with the same levels: the list counts as assigned, yet the income speeds must
    // not be worked out again for a shifted rewardTime.
    m.vm.storeList = Object.fromEntries(Object.entries(list).map(([k, e]) => [k, { ...e, rewardTime: 12345 }]));
    expect(speeds).not.toHaveBeenCalled();
    // Two levels change in a single assignment, and a single refresh must cover both. Store 4 then
    // appears among the unlocked ids, which are strings.
    m.vm.storeList = { ...list, store_1: { ...list.store_1!, level: 3 }, store_4: { ...list.store_4!, level: 1 } };
    expect(speeds).toHaveBeenCalledTimes(1);
    expect(hud.getUnlockStoreIds()).toEqual(["1", "4"]);
  });

  test("an employee just levelled: the map glides to it, it plays its level-up, then the map is free again", () => {
    boot();
    const clerk = new Node("clerk_3");
    const up = new Node("clerk_up");
    up.addComponent(Skeleton).skeletonData = resources.get("main/skeleton/clerk_up", SkeletonData);
    clerk.addChild(up);
    scene.storesNode!.addChild(clerk);
    // At rest the employee carries no mark.
    up.active = false;
    const map = scene.mapControl!;
    map.isMoving = true;
    let glided: (() => void) | null = null;
    // Keeps the callback instead of calling it, so the test can look at the state before and after
    // the map arrives.
    map.followTargetPos = vi.fn((_target: Node, _s: number, cb: () => void) => { glided = cb; });
    hud.clerkChangeId = 3;
    expect(map.followTargetPos).toHaveBeenCalledWith(clerk, 0.5, expect.any(Function), true);
    glided!();
    expect(up.getComponent(Skeleton)!.animation).toBe("reward_1");
    expect(up.active).toBe(true);
    // Arriving is not the end: the employee's id and the map's flag are held until the animation
    // has played out.
    expect([hud.clerkChangeId, map.isMoving]).toEqual([3, true]);
    app.advance(1100);
    expect([hud.clerkChangeId, map.isMoving, up.active]).toEqual([null, false, false]);
  });

  test("leaving the game drops every watcher", () => {
    boot();
    const diamond = text("diamond_lab");
    m.exitGame();
    // Without the exit this assignment would change the label; the old text shows that the HUD no
    // longer follows the model.
    m.vm.diamond = 77;
    expect(text("diamond_lab")).toBe(diamond);
  });
});
