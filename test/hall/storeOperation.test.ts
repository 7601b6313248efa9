/*
 * Drives the store upgrade panel inside a running game on a virtual clock and checks its prices,
 * buttons, arrows, map zoom and closing. A city test first calls startCity, which saves levels and
 * money, runs frames until the main scene is up and fills the shared app, m, scene and hud. Only
 * then do open, store and tablePrice work, since they read those variables. Expected prices come
 * from calcTargetPrice, so the panel's own sums are held against the table. The milestone and
 * power tests call the UpgradePlan functions directly and start no game.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, MemoryStore, Node, logger } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { calcNextPostProgress, calcPowerSum, power, spanFraction } from "../../assets/scripts/hall/UpgradePlan";
import { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import type { MainScene } from "../../assets/scripts/hall/game/MainScene";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { StoreOperation } from "../../assets/scripts/hall/game/StoreOperation";

/** The virtual clock's start, so saved cycle starts can be written before the game starts. */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const S = (num: number, numE = 0): ScaledNum => ({ num, numE });
const calc = new CalcTool();

let app: TestApp | null = null;
let m: ModuleManager;
let scene: MainScene;
let hud: GameMainControl;

// The tests of pure calculations start no app, hence the optional call. Restoring the mocks also
// undoes the doctored calcTargetPrice and the silenced loggers, so neither reaches the next test.
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/** A saved store list with these levels (the others not bought). */
function storeList(levels: Record<number, number>): string {
  const list: Record<string, unknown> = {};
  // Writes all ten entries, so { 2: 40 } gives store 2 level 40 and the other nine level 0. Each
  // cycle start equals the app's startTime, so no cycle has run before the clock begins.
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: levels[id] ?? 0, rewardTime: START };
  return JSON.stringify({ storeList: list });
}

/** The real start-up up to the city, with these stores bought and this money saved. */
function startCity(levels: Record<number, number>, money: ScaledNum = S(0), city = 1): void {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const store = new MemoryStore();
  // The saved data must be in the store before createTestApp receives it, because the start-up
  // reads it. Level, credit and creditE stand after the spread and so replace the defaults.
  store.setItem("storeList", storeList(levels));
  store.setItem("entryData", JSON.stringify({ ...GameProtocol.defaultEntryData(), level: city, credit: money.num, creditE: money.numE }));
  app = createTestApp({ storage: store, window: { width: 720, height: 1280 }, startTime: START });
  // Loading takes a varying number of frames, so this polls for the scene and gives up after 1200.
  // The further 120 frames let the city settle before its objects are picked up below.
  for (let i = 0; i < 1200 && !gui.ui.has("main/main_scene"); i++) app.frames(1);
  app.frames(120);
  m = Main.module!;
  scene = m.mainScene as MainScene;
  hud = m.gameMainControl as GameMainControl;
  expect(scene && hud, "the city is up").toBeTruthy();
}

/** Opens the panel as the HUD does and waits until it is there. */
function open(id: number): StoreOperation {
  hud.openStoreOperation(id);
  // The panel is not there right after the request, so frames run until the HUD holds it, at most
  // 120.
  for (let i = 0; i < 120 && !hud.storeOperation; i++) app!.frames(1);
  expect(hud.storeOperation, "the panel opened").toBeTruthy();
  // Its slide in ends within a second; until then the HUD's bottom bar covers its lower part.
  app!.advance(1100);
  return hud.storeOperation as StoreOperation;
}

const part = (panel: StoreOperation, name: string): Node => panel.mainNodes!.get(name)!;
const text = (panel: StoreOperation, name: string): string => part(panel, name).getComponent(Label)!.string;
const shown = (panel: StoreOperation, name: string): boolean => part(panel, name).activeInHierarchy;
const upEnabled = (panel: StoreOperation): boolean => part(panel, "btn_up").getComponent(ButtonEffect)!.canTouch;
const gearShown = (panel: StoreOperation): string[] => part(panel, "btn_buy").children.filter((c) => c.active).map((c) => c.name);
/**
 * A missing amount becomes NaN, which matches no real number, so a null price fails a comparison
 * instead of passing as zero. Only for amounts a double can hold; larger ones go through ratio.
 */
const value = (x: ScaledNum | null | undefined): number => (x ? x.num * Math.pow(10, x.numE) : NaN);
const tablePrice = (id: number, level: number, count: number): ScaledNum => m.calcUiShow!.calcTargetPrice("store_" + id, level, count);
const store = (id: number): StoreComponent => scene.storesNode!.getChildByName("store_" + id)!.getComponent(StoreComponent)!;

/** Ratio of two amounts, for prices built by different sums. */
function ratio(a: ScaledNum, b: ScaledNum): number {
  // Subtracting the exponents first keeps the result finite. Near store 2's maximum a level costs
  // about 10^329, beyond the largest double, yet the ratio of two such prices is still close to 1.
  return (a.num / b.num) * Math.pow(10, a.numE - b.numE);
}

/** A tap as a player makes it: buttons refuse a second release within a few milliseconds. */
function press(node: Node): void {
  app!.tap(node);
  app!.advance(100);
}

/** An amount as a label shows it ("1.517K"). */
function shownAmount(label: string): number {
  const units: Record<string, number> = { "": 1, K: 1e3, m: 1e6, B: 1e9, T: 1e12 };
  // "1.517K" splits into "1.517" and "K" and gives 1517. A unit that is not in the table gives
  // NaN, and a label that does not match at all, such as "max", gives 0.
  const [, digits = "", unit = ""] = /^([\d.,]+)(\w*)$/.exec(label) ?? [];
  return Number(digits.replace(/,/g, "")) * (units[unit] ?? NaN);
}

describe("the price of a gear", () => {
  // Buying a store is a single step in every gear. Ten levels from 0 would cost about 1,320, so
  // with 100 in hand a gear that was not cut to one level would show a higher price and a grey
  // button.
  test.each([-1, 1, 10, 100])("store 2 at level 0 costs its first level, 65, whatever the gear (%i)", (gear) => {
    startCity({ 1: 1 }, S(100));
    const panel = open(2);
    panel.setLvGear(gear);
    expect([panel.currentUpLv, value(panel.currentCostPrice)]).toEqual([1, 65]);
    expect(text(panel, "price_lab")).toBe("65");
    expect(text(panel, "progress_lab")).toBe("+1");
    expect(upEnabled(panel)).toBe(true);
    // Not among the bought stores: no arrows, though store 1 is bought.
    expect([shown(panel, "btn_pre"), shown(panel, "btn_next")]).toEqual([false, false]);
  });

  // Money for exactly `count` levels: their table sum and half of the next one.
  const moneyFor = (id: number, level: number, count: number): ScaledNum =>
    calc.calcAddNum(tablePrice(id, level, count), calc.calcMutiNum(tablePrice(id, level + count, 1), S(0.5)), false);

  // Two limits meet here. Money for 50 levels at level 5395 buys only 5, because the maximum is
  // 5400, and x100 at level 5370 is cut to 30 in the same way. In the other rows the money or the
  // gear alone decides.
  test.each([
    // [what, store, level, gear, levels the money covers (0: plenty), count]
    ["MAX with money for exactly 123 levels", 2, 30, -1, 123, 123],
    ["MAX for store 1 at level 1, whose first level is the base price", 1, 1, -1, 123, 123],
    ["MAX for a handful of single levels", 3, 7, -1, 4, 4],
    ["MAX 5 levels below the maximum with money for 50", 2, 5395, -1, 50, 5],
    ["x100 thirty levels below the maximum", 2, 5370, 100, 0, 30],
    ["x10 for store 1 at level 1", 1, 1, 10, 0, 10],
    ["x1 for store 2 at level 1", 2, 1, 1, 0, 1],
  ])("%s: the count and the sum of exactly those level prices", (_what, id, level, gear, affordable, count) => {
    // When id is 1 the computed key replaces the fixed one, so store 1 gets the level of the row.
    startCity({ 1: 1, [id]: level });
    const panel = open(id);
    // The credit is set after the start because moneyFor needs the running module's prices, and
    // before setLvGear, which works out the count from it. Half of the next level's price on top
    // leaves the money well clear of both neighbouring counts, so a rounding difference cannot tip
    // the result.
    m.vm.credit = affordable ? moneyFor(id, level, affordable) : S(9, 900);
    panel.setLvGear(gear);
    expect(panel.currentUpLv).toBe(count);
    expect(text(panel, "progress_lab")).toBe("+" + count);
    expect(ratio(panel.currentCostPrice!, tablePrice(id, level, count))).toBeCloseTo(1, 9);
    expect(upEnabled(panel)).toBe(true);
  });

  // Level 2 costs the base price of 4 and each later level 1.07 times more, so the sum is 4 ×
  // (1.07^10 − 1) / 0.07. The label shows the whole part alone.
  test("store 1 at level 1 with x10 costs 4 × (1 + 1.07 + … + 1.07^9), about 55.27", () => {
    startCity({ 1: 1 }, S(100));
    const panel = open(1);
    panel.setLvGear(10);
    expect(value(panel.currentCostPrice)).toBeCloseTo(55.27, 2);
    expect(text(panel, "price_lab")).toBe("55");
  });

  // Level 41 costs 65 × 1.15^40, about 17,400, against 10 in hand. The panel still names that
  // price so the player sees what is needed, although the count is zero.
  test("MAX short of one level: the next level's price, no count, the preview at the level, nothing after, a grey button", () => {
    startCity({ 1: 1, 2: 40 }, S(10));
    const panel = open(2);
    panel.setLvGear(-1);
    expect(ratio(panel.currentCostPrice!, tablePrice(2, 40, 1))).toBeCloseTo(1, 9);
    expect(text(panel, "progress_lab")).toBe("");
    expect(part(panel, "progress_sup").width).toBeCloseTo(part(panel, "progress_bar").width, 6);
    expect(shown(panel, "speed_sup_lab")).toBe(false);
    expect(upEnabled(panel)).toBe(false);
  });

  test("at the maximum level: max everywhere, a full bar, only the MAX gear, a grey button", () => {
    // The money is far beyond any price, so the grey button can only come from the level.
    startCity({ 1: 1, 2: 5400 }, S(9, 900));
    const panel = open(2);
    expect([text(panel, "price_lab"), text(panel, "max_num"), text(panel, "progress_lab")]).toEqual(["max", "max", "max"]);
    expect(part(panel, "progress_bar").width).toBe(392);
    expect(gearShown(panel)).toEqual(["-1"]);
    expect(upEnabled(panel)).toBe(false);
  });

  test("a gear that reaches the maximum: no preview bar, but the income after shows the maximum level's", () => {
    startCity({ 1: 1, 2: 5395 }, S(9, 900));
    const panel = open(2);
    panel.setLvGear(10);
    expect(panel.currentUpLv).toBe(5);
    expect(part(panel, "progress_sup").width).toBe(0);
    expect(shown(panel, "speed_sup_lab")).toBe(true);
    // The expected income is worked out for a list holding just store 2 at level 5400, the level
    // that the five remaining steps reach.
    const atMax = m.calcUiShow!.calcCollectSpeedSupport({ store_2: { id: 2, level: 5400 } }, 2);
    const after = atMax.rewardAvg ?? atMax.reward;
    // Only the digits before the decimal point are compared, so the label may round or cut its
    // decimals differently.
    expect(text(panel, "speed_sup_lab")).toContain(String(calc.formatNum(after).base).split(".")[0]);
  });
});

describe("buying levels", () => {
  test("tapping a bought store's building opens the panel; x10 and level-up charge the shown price and give level 11", () => {
    startCity({ 1: 1, 2: 1 }, S(1, 4));
    app!.tap(store(2).mainNodes!.get("btn_operation")!);
    for (let i = 0; i < 120 && !hud.storeOperation; i++) app!.frames(1);
    const panel = hud.storeOperation as StoreOperation;
    expect(panel, "the building opened its panel").toBeTruthy();
    app!.advance(1100);
    expect(part(panel, "store_title").getComponent(LanguageLabel)!.dataID).toBe("ui_store_2");
    app!.tap(part(panel, "btn_buy"));
    expect(panel.currentLvGear).toBe(10);
    // Price and credit are both read before the purchase. Afterwards the panel already shows the
    // cost of the next ten levels, and the credit has been charged.
    const price = panel.currentCostPrice!;
    // Levels 2 to 11 cost 74.75 × (1.15^10 − 1) / 0.15, about 1,517.7. The label has only four
    // digits, so the ratio may be off by up to 0.0005.
    expect(shownAmount(text(panel, "price_lab")) / value(price)).toBeCloseTo(1, 3);
    const before = m.vm.credit!;
    app!.tap(part(panel, "btn_up"));
    app!.frames(2);
    expect(value(m.vm.credit)).toBeCloseTo(value(before) - value(price), 6);
    expect(text(panel, "store_lv")).toBe("lv. 11");
    expect(store(2).currentStoreLv).toBe(11);
    // The new level has to be in the storage as well, not just on the building and the label.
    expect(JSON.parse(app!.store.getItem("storeList")!).storeList.store_2.level).toBe(11);
    // The burst over the bar goes by itself.
    expect(part(panel, "_progress").children).toHaveLength(1);
    app!.advance(2600);
    expect(part(panel, "_progress").children).toHaveLength(0);
    // The panel went on with the new level: the next ten levels from 11.
    expect(ratio(panel.currentCostPrice!, tablePrice(2, 11, 10))).toBeCloseTo(1, 9);
  });

  test("the gear steps x1, x10, x100, MAX and back, and the chosen one comes back at the next opening", () => {
    startCity({ 1: 1, 2: 1 }, S(1, 4));
    let panel = open(2);
    const steps: number[] = [];
    for (let i = 0; i < 4; i++) {
      press(part(panel, "btn_buy"));
      steps.push(panel.currentLvGear);
    }
    expect(steps).toEqual([10, 100, -1, 1]);
    // Two more presses leave the gear at x100, which differs from the starting x1, so the next
    // opening can show that it was restored. That opening uses another store, which proves that
    // the gear is shared by the stores and not kept for each.
    press(part(panel, "btn_buy"));
    press(part(panel, "btn_buy"));
    expect(gearShown(panel)).toEqual(["100", "batch"]);
    app!.tap(part(panel, "btn_close"));
    app!.frames(2);
    expect(hud.storeOperation).toBeNull();
    panel = open(1);
    expect(panel.currentLvGear).toBe(100);
    expect(gearShown(panel)).toEqual(["100", "batch"]);
    expect(JSON.parse(app!.store.getItem("global_key")!).gear_key).toBe(100);
  });

  // Store 3 is not bought, so the step from store 2 must land on store 4, and the way back on
  // store 2.
  test("the arrows step through the bought stores and hide at either end", () => {
    startCity({ 1: 1, 2: 1, 4: 3 }, S(1, 4));
    const panel = open(1);
    const arrows = () => [shown(panel, "btn_pre"), shown(panel, "btn_next")];
    expect(arrows()).toEqual([false, true]);
    press(part(panel, "btn_next"));
    expect([panel.currentViewStoreId, ...arrows()]).toEqual([2, true, true]);
    press(part(panel, "btn_next"));
    expect([panel.currentViewStoreId, ...arrows()]).toEqual([4, true, false]);
    expect(text(panel, "store_lv")).toBe("lv. 3");
    press(part(panel, "btn_pre"));
    expect(panel.currentViewStoreId).toBe(2);
  });
});

describe("the store shown", () => {
  test("store 6's icon is drawn smaller, and the next store's at its own scale again", () => {
    startCity({ 1: 1, 6: 1, 7: 1 }, S(1, 4), 5);
    const panel = open(6);
    // One icon node serves each store in turn. A scale set for store 6 would therefore stay on
    // store 7 if the panel did not set it again.
    const icon = part(panel, "store_icon");
    expect(icon.scaleX).toBe(0.7);
    press(part(panel, "btn_next"));
    expect([panel.currentViewStoreId, icon.scaleX]).toEqual([7, 1]);
  });
});

describe("closing", () => {
  test("a tap on the panel keeps it; a tap on the map above it closes it", () => {
    startCity({ 1: 1, 2: 1 }, S(1, 4));
    const panel = open(2);
    app!.tap(part(panel, "bg"));
    app!.frames(2);
    expect(hud.storeOperation).toBe(panel);
    // World y grows upwards, so y plus height is the panel's top edge, and the tap lands 40 above
    // it.
    const top = part(panel, "body").getBoundingBoxToWorld();
    // Beside the viewed store's building, which stands in the middle.
    app!.tap({ x: 620, y: top.y + top.height + 40 });
    app!.frames(2);
    expect(hud.storeOperation).toBeNull();
    expect(hud.mainNodes!.get("btn_gift")!.getComponent(ButtonEffect)?.canTouch ?? true).toBe(true);
  });
});

describe("at the edges", () => {
  // Level 21 costs about 1,063.8, and exactly that is in hand, while the doctored table asks 0.1
  // percent more, about 1,064.9. The level that the formula finds affordable must then be dropped,
  // leaving a count of zero.
  test("money inside the gap between the formula and the table gives no level: the button stays grey, no live +0", () => {
    startCity({ 1: 1, 2: 20 });
    const panel = open(2);
    const next = tablePrice(2, 20, 1);
    const rules = m.calcUiShow!;
    const real = rules.calcTargetPrice.bind(rules);
    // The table a hair dearer than the formula for the next level.
    vi.spyOn(rules, "calcTargetPrice").mockImplementation((tag, level, count) =>
      tag === "store_2" && level === 20 && count === 1 ? calc.calcMutiNum(real(tag, level, count), S(1.001)) : real(tag, level, count));
    m.vm.credit = next;
    panel.setLvGear(-1);
    expect(panel.currentUpLv).toBe(0);
    expect(upEnabled(panel)).toBe(false);
    expect(text(panel, "progress_lab")).toBe("");
    expect(shown(panel, "speed_sup_lab")).toBe(false);
  });

  test.each([
    ["inside a span", [25, 50, 100], 30, { from: 25, to: 50, index: 1 }, 0.2],
    ["below the first milestone", [25, 50], 5, { from: 0, to: 25, index: 0 }, 0.2],
    ["past the last milestone: clamped to the full width", [25, 50], 60, { from: 0, to: 25, index: 1 }, 1],
    ["a span of no length: full", [0], 0, { from: 0, to: 0, index: 0 }, 1],
    ["no milestones at all: full", [], 7, { from: 0, to: 0, index: 0 }, 1],
  ])("the milestone bar %s", (_what, levels, level, span, fraction) => {
    const got = calcNextPostProgress(levels, level);
    expect(got).toEqual(span);
    // Level 30 between 25 and 50 gives (30 − 25) / 25 = 0.2. Past the last milestone the span
    // falls back to 0 to 25, so 60 / 25 = 2.4 is clamped to 1, and a span of no length gives 1
    // instead of dividing by zero.
    expect(spanFraction(level, got)).toBeCloseTo(fraction, 9);
  });

  test("a store's arrows ignore a bought store without a building", () => {
    startCity({ 1: 1, 3: 2 }, S(1, 4));
    // Store 3's building gone: its id is still in the saved list.
    store(3).node.getComponent(StoreComponent)!.destroy();
    app!.frames(1);
    const panel = open(1);
    // Stores 1 and 3 are both in the saved list, so a check of that list alone would show the next
    // arrow. The panel must also find a building to move to.
    expect([shown(panel, "btn_pre"), shown(panel, "btn_next")]).toEqual([false, false]);
  });

  // The edge value is half of what the scaled map has beyond the screen: 3240 × 0.7 = 2268, less
  // 1280 is 988, and half of that is 494.
  test.each([
    // [what, stores viewed in turn, the last one's focus place, the content's y when the map's lower edge stops the glide back]
    ["store 2", [2], [-685, -387], null],
    ["store 8, low on the map", [8], [88, -680], -(3240 * 0.7 - 1280) / 2],
    ["store 2 and then store 8", [2, 8], [88, -680], -(3240 * 0.7 - 1280) / 2],
  ] as const)("%s: opening zooms onto the store above the panel; closing gives the map back its size and scale and glides to the store", (_what, viewed, focus, edgeY) => {
    startCity({ 1: 1, 2: 1, 8: 1 }, S(1, 4));
    const content = scene.nodes!.get("content")!;
    // Measured before the panel opens, because opening enlarges the map. With two stores viewed in
    // turn, closing must still return to these values and not to the enlarged ones the second view
    // started from.
    const own = { w: content.width, h: content.height, s: content.scaleX };
    const panel = open(viewed[0]);
    for (const id of viewed.slice(1)) {
      panel.currentViewStoreId = id;
      // Moving to another store glides the map; 600 ms lets it arrive before the position is
      // compared.
      app!.advance(600);
    }
    const id = viewed[viewed.length - 1]!;
    expect(content.width).toBeGreaterThan(own.w);
    expect({ w: content.width, h: content.height, x: content.x, y: content.y, s: content.scaleX })
      .toEqual({ w: 4794, h: 4309, x: focus[0], y: focus[1], s: 0.7 });
    // The store stands between the panel's top and the HUD's top bar.
    const body = part(panel, "body").getBoundingBoxToWorld();
    const site = store(id).node.convertToWorldSpaceAR();
    expect(site.y).toBeGreaterThan(body.y + body.height);
    expect(site.y).toBeLessThan(1280 - 190);
    expect(hud.mainNodes!.get("btn_gift")!.getComponent(ButtonEffect)?.canTouch ?? false).toBe(false);
    // Setting the viewed store to -1 closes the panel.
    panel.currentViewStoreId = -1;
    app!.frames(2);
    expect(hud.storeOperation).toBeNull();
    expect([content.width, content.height]).toEqual([own.w, own.h]);
    expect(hud.mainNodes!.get("btn_gift")!.getComponent(ButtonEffect)?.canTouch ?? true).toBe(true);
    // The size is back within two frames, while the scale and the glide need this extra time.
    app!.advance(300);
    expect(content.scaleX).toBe(own.s);
    // The last store viewed comes to the screen's middle, as far as the map's edges let it.
    const back = store(id).node.convertToWorldSpaceAR();
    // The middle of the 720 by 1280 screen is (360, 640). Across, the store always gets there;
    // upwards only when no map edge stops it, otherwise the map's own position is checked.
    expect(back.x).toBeCloseTo(360, 6);
    if (edgeY === null) expect(back.y).toBeCloseTo(640, 6);
    else expect(content.y).toBeCloseTo(edgeY, 6);
  });
});

describe("the sums of powers", () => {
  test.each([
    [1.07, 0, 0],
    [1.07, 1, 1.07],
    [1.15, 3, 1.15 + 1.15 ** 2 + 1.15 ** 3],
    [1.07, 100, (1.07 ** 101 - 1.07) / 0.07],
  ])("calcPowerSum(%f, %i)", (mult, n, expected) => {
    // The sum begins at the first power, not at 1, so n = 0 gives 0 and n = 1 gives the factor
    // itself. For 1.07 and 100 the closed form gives about 13,248.
    const got = calcPowerSum(calc, mult, n);
    // A zero expectation is divided by 1 instead, since 0 / 0 would be NaN, and is then compared
    // with 0.
    expect(value(got) / (expected || 1)).toBeCloseTo(expected ? 1 : 0, 9);
  });

  test("power walks m^n and starts again for a lower n", () => {
    expect(value(power(calc, 1.15, 0))).toBe(1);
    expect(value(power(calc, 1.15, 1))).toBe(1.15);
    // Compared as a ratio, because fifty multiplications may leave small rounding errors; the
    // powers 0 and 1 must be exact.
    expect(value(power(calc, 1.15, 50)) / 1.15 ** 50).toBeCloseTo(1, 9);
  });
});
