/*
 * Runs the world map, the pass to the next city and the sale dialog in a started game, and checks
 * the rules behind them as plain functions. Each game test first writes a save with saved(), then
 * start() sets the shared app, m and hud, and openWorld() brings up the map. A pass goes from the
 * pass button through the sale screen to the reset, which is saved at once, while the level in
 * memory rises after the glide. Many checks therefore compare the store with the view model at a
 * chosen frame, so the waits between the steps matter.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Color, Label, MemoryStore, Sprite, logger, view, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { quietWarnings, startCity } from "./fixtures";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { ButtonSimple } from "../../assets/scripts/core/ui/button/ButtonSimple";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { bubbleRows, clampMap, passCount, roadShown, totalBonusText } from "../../assets/scripts/hall/CityPass";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { ListItemFrame } from "../../assets/scripts/hall/game/ListItemFrame";
import type { MainScene } from "../../assets/scripts/hall/game/MainScene";
import { WorldMapComponent } from "../../assets/scripts/hall/game/WorldMapComponent";
import { SellConfirm } from "../../assets/scripts/hall/game/SellConfirm";
import { Node as SceneNode } from "../../engine";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * A scaled number stands for num * 10^numE: S(5, 3) is 5000 and S(250) is 250.
 */
const S = (num: number, numE = 0): ScaledNum => ({ num, numE });
/**
 * Needs no running game, so the rule tests at the end can use it without start().
 */
const calc = new CalcTool();
const SALE = "popup/sellstores_result";
const BUBBLE = "world/city_explain";

let app: TestApp | null = null;
let m: ModuleManager;
let hud: GameMainControl;

afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * What a test may change in its save; a field left out takes the default from saved(). sellNum is
 * text because it is stored as it is, not as JSON.
 */
interface Save {
  city?: number;
  credit?: ScaledNum;
  winTotal?: ScaledNum;
  fame?: ScaledNum;
  storeLevel?: number;
  sellNum?: string;
}

/** A saved game in `city` with every store, employee and fame item bought. */
function saved(store: MemoryStore, save: Save = {}): MemoryStore {
  // One level for all stores, clerks and fame items. The ?? keeps a given 0, which the tests use
  // for a street that earns nothing.
  const level = save.storeLevel ?? 5;
  // Makes entries numbered from 1: list("clerk_", 12) gives clerk_1 to clerk_12, each with its id
  // and the common level.
  const list = (prefix: string, count: number, extra: object = {}) => {
    const out: Record<string, unknown> = {};
    for (let id = 1; id <= count; id++) out[prefix + id] = { id, level, ...extra };
    return out;
  };
  // rewardTime equals the time at which the game starts, so no time lies between the two at
  // launch.
  store.setItem("storeList", JSON.stringify({ storeList: list("store_", 10, { rewardTime: START }) }));
  store.setItem("clerkList", JSON.stringify({ clerkList: list("clerk_", 12) }));
  store.setItem("fameList", JSON.stringify({ fameList: list("fame_", 11) }));
  // By default 5000 in credit and 7 * 10^9 in total earnings; the money is stored below as
  // separate number and exponent fields.
  const credit = save.credit ?? S(5, 3), winTotal = save.winTotal ?? S(7, 9), fame = save.fame ?? S(0);
  store.setItem("entryData", JSON.stringify({
    ...GameProtocol.defaultEntryData(), level: save.city ?? 1,
    credit: credit.num, creditE: credit.numE, win: 3, winE: 3, winTotal: winTotal.num, winTotalE: winTotal.numE,
    fame: fame.num, fameE: fame.numE, diamond: 42,
  }));
  // Left out unless asked for, so the other tests begin without a stored pass count and read 1
  // after their first pass.
  if (save.sellNum !== undefined) store.setItem("sellNum", save.sellNum);
  return store;
}

/**
 * Unlike the helper of the panel tests this one writes nothing to the store, so calling it again
 * with the same store is a restart.
 */
function start(store: MemoryStore, window = { width: 720, height: 1280 }): void {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  quietWarnings();
  ({ app, m, hud } = startCity({ storage: store, window, startTime: START }));
}

/** Opens the world map as the HUD's button does and lets its slide finish. */
function openWorld(): WorldMapComponent {
  hud.openMainPop("btn_world");
  // The node is named word_map, without the l, although the button is btn_world; the search has to
  // use that spelling.
  app!.until(() => !!hud.popup_container?.getChildByName("word_map"), "the world map", 120);
  app!.frames(20);
  return hud.popup_container!.getChildByName("word_map")!.getComponent(WorldMapComponent)!;
}

const part = (world: WorldMapComponent, name: string): Node => world.nodes!.get(name)!;
/**
 * Null when no bubble is open, so it can serve as the condition of a wait.
 */
const bubbleNode = (): Node | null => gui.popup.$get(BUBBLE)[0] ?? null;
/**
 * Gives an empty string for a missing node or one without a Label, so a failed lookup shows up as
 * a wrong text and not as an exception.
 */
const text = (n: Node | null | undefined): string => n?.getComponent(Label)?.string ?? "";

/** Taps the pass button; an open bubble takes the first tap (its layer keeps it from the map) and closes. */
function tapPass(world: WorldMapComponent): void {
  // The current city's bubble opens a little after the map. Without this wait it could open after
  // the check and swallow the tap meant for the button.
  app!.frames(15);
  if (bubbleNode()) {
    app!.tap({ x: 40, y: 640 });
    app!.frames(3);
    expect(bubbleNode()).toBeNull();
  }
  app!.tap(part(world, "btn_pass"));
}

/** Taps through the sale screen: it waits for the tap, signs, and fades (about 5 s). */
function signContract(): void {
  // Returns right after the tap, while the signing still runs; the callers wait for the reset
  // themselves.
  app!.until(() => gui.popup.has(SALE), "the sale screen", 60);
  app!.frames(5);
  app!.tap(gui.popup.$get(SALE)[0]!);
}

describe("the world map", () => {
  test("opens centred on the first city, paints the cities by the level and opens the current city's bubble", () => {
    start(saved(new MemoryStore(), { city: 3 }));
    const world = openWorld();
    expect(world.currentMapLevel).toBe(3);
    expect(hud.mainNodes!.get("bottom")!.active).toBe(false);
    const content = part(world, "content");
    expect({ x: content.x, y: content.y }).toEqual(world.calcPos(1));
    // The map is 2160 wide and the window 720, so this is 720, the outermost position that
    // clampMap allows. The map opens on city 1 although the current city is 3.
    expect(content.x).toBe((2160 - 720) / 2);
    for (let id = 1; id <= 10; id++) {
      const city = part(world, "country_" + id);
      expect(city.getChildByName("country_name")!.active, "name of " + id).toBe(id <= 3);
      // Cities up to the current one keep their own colours; those ahead are multiplied with a
      // half grey.
      expect(city.color.equals(id <= 3 ? Color.WHITE : new Color(127, 127, 127, 255)), "colour of " + id).toBe(true);
      const frame = part(world, "point_" + id).getComponent(ListItemFrame)!;
      // Frame 0 marks a passed city, 1 the current one and 2 a city ahead: with level 3, city 2
      // has 0, city 3 has 1 and city 4 has 2.
      expect(part(world, "point_" + id).getComponent(Sprite)!.spriteFrame).toBe(frame.frameArray[id < 3 ? 0 : id === 3 ? 1 : 2]);
    }
    const shown = part(world, "road").children.filter((c) => c.active).map((c) => c.name);
    // Just the road into the current city shows: road2 leads from city 2 to city 3, and road1 is
    // hidden again.
    expect(shown).toEqual(["road2"]);
    const city3 = part(world, "country_3");
    const btn = part(world, "btn_pass");
    // The button hangs under the current city, half the city's height plus 35 below its position.
    expect([btn.x, btn.y]).toEqual([city3.x, city3.y - city3.height / 2 - 35]);
    app!.until(() => !!bubbleNode(), "the bubble of the current city", 30);
    app!.frames(15);
    const bubble = bubbleNode()!;
    const label = (name: string) => app!.findDeep(name, bubble)!;
    expect(label("country").getComponent(LanguageLabel)!.dataID).toBe("ui_map_3");
    expect(label("reach").active).toBe(false);
    expect(label("condition").active).toBe(true);
    // The colon in this text is the full-width character, unlike the one in the two lines below,
    // and the comparison is exact.
    expect(text(label("condition"))).toBe("Goal：Earn 10B");
    expect(text(label("unlock"))).toBe("Unlock: Harmony Lives,Cozy Inn");
    expect(text(label("multi"))).toBe("Profit increase:X5");
  });

  test("in the first city no bubble opens and no road shows; a tap on the first city opens nothing, on others their bubble", () => {
    start(saved(new MemoryStore(), { city: 1 }));
    const world = openWorld();
    app!.frames(10);
    expect(bubbleNode()).toBeNull();
    expect(part(world, "road").children.some((c) => c.active)).toBe(false);
    app!.tap(part(world, "country_1"));
    app!.frames(10);
    expect(bubbleNode()).toBeNull();
    // A city ahead, with its point: the bubble opens, grey city or not.
    world.loadPopMapInfo(2);
    app!.until(() => !!bubbleNode(), "the bubble of city 2", 30);
    app!.frames(15);
    const bubble = bubbleNode()!;
    // City 2 is still ahead of level 1, so the bubble gives its goal, and the profit text has the
    // brown of a city not reached.
    expect(app!.findDeep("condition", bubble)!.active).toBe(true);
    expect(text(app!.findDeep("condition", bubble))).toBe("Goal：Earn 100m");
    expect(app!.findDeep("multi", bubble)!.color.equals(new Color(140, 73, 40, 255))).toBe(true);
  });

  test("a passed city's bubble says it is done and shows no goal, in green", () => {
    start(saved(new MemoryStore(), { city: 4 }));
    const world = openWorld();
    world.loadPopMapInfo(2);
    // The bubble of city 4 may open by itself first, so having a bubble is not enough: the wait
    // lasts until the title is that of city 2.
    app!.until(() => bubbleNode()?.getComponent("MapCityPopUP") != null && app!.findDeep("country", bubbleNode()!)!.getComponent(LanguageLabel)!.dataID === "ui_map_2", "the bubble of city 2", 60);
    app!.frames(15);
    const bubble = bubbleNode()!;
    expect(app!.findDeep("reach", bubble)!.active).toBe(true);
    expect(app!.findDeep("condition", bubble)!.active).toBe(false);
    expect(app!.findDeep("multi", bubble)!.color.equals(new Color(40, 170, 70, 255))).toBe(true);
    // The bubble asked for takes the place of the current city's one; the two must not lie on top
    // of each other.
    expect(gui.popup.$get(BUBBLE)).toHaveLength(1);
  });

  test("shows the fame figures: the bonus of one point, the whole bonus, the fame and the fame a claim gives", () => {
    start(saved(new MemoryStore(), { city: 2, fame: S(250) }));
    const world = openWorld();
    const rules = m.calcUiShow!;
    // The small addend guards the rounding down: 100 * 0.29 comes out as 28.999999999999996 and
    // would read 28% instead of 29%.
    expect(text(part(world, "bonus_lab"))).toBe(Math.floor(100 * rules.oneFameAdd() + 1e-9) + "%");
    expect(text(part(world, "total_lab"))).toBe(totalBonusText(calc, rules.rewardAdd()));
    expect(part(world, "current_lab").getComponent(LabelChangeSymbol)!.num).toEqual(S(250));
    expect(part(world, "will_lab").getComponent(LabelChangeSymbol)!.num).toEqual(rules.calcCurrentCanGetFame());
  });

  test("its map keeps the window's size when the window changes", () => {
    start(saved(new MemoryStore(), { city: 1 }));
    const world = openWorld();
    view.setFrameSize(390, 844);
    app!.frames(2);
    const size = view.getVisibleSize();
    // Makes sure that the window really changed: at the old height of 1280 the comparison below
    // could pass without the map having followed.
    expect(size.height).toBeGreaterThan(1300);
    const frame = part(world, "scollview");
    expect([frame.width, frame.height]).toEqual([size.width, size.height]);
  });

  test("painting the cities again adds no second tap guard", () => {
    start(saved(new MemoryStore(), { city: 2 }));
    const world = openWorld();
    world.refreshCityByMaxId();
    world.refreshCityByMaxId();
    // A second guard on the same node would react to the same tap, so repainting has to find the
    // one already there.
    for (let id = 1; id <= 10; id++) expect(part(world, "country_" + id).getComponents(ButtonSimple)).toHaveLength(1);
  });
});

describe("the city pass", () => {
  test("resets the street at the signing, saves the next city at once and plays it after the glide", () => {
    const store = saved(new MemoryStore(), { city: 1, sellNum: "2" });
    start(store);
    const world = openWorld();
    app!.frames(2);
    const btn = part(world, "btn_pass");
    expect(btn.getComponent(ButtonEffect)!.canTouch).toBe(true);
    expect(part(world, "pass_skeleton").active).toBe(true);
    // A plain tap is enough, since the first city opens no bubble that would take it.
    app!.tap(btn);
    signContract();
    // Nothing is reset while the contract waits.
    expect(m.vm.storeList!.store_1!.level).toBe(5);
    app!.until(() => m.vm.storeList!.store_1!.level === 0, "the reset", 600);
    const entry = JSON.parse(store.getItem("entryData")!);
    // The total earnings are kept, what the stores earned before the signing included.
    const kept = m.vm.winTotal!;
    // The total may have grown while the stores were earning, so it is compared with the 7 * 10^9
    // of the save as a lower bound, and the saved fields are then compared with the value in
    // memory.
    expect(calc.compare(kept, S(7, 9))).toBe(true);
    expect(entry).toMatchObject({ level: 2, credit: 0, creditE: 0, win: 0, winE: 0, winTotal: kept.num, winTotalE: kept.numE, diamond: 42 });
    // The save already says 2 while the game still plays city 1: a game that ends now loads into
    // the new city, and the running one switches after the glide.
    expect(m.vm.level).toBe(1);
    // The save began with a count of 2, and this pass makes it 3 in memory and in the store.
    expect(m.vm.sellNum).toBe(3);
    expect(store.getItem("sellNum")).toBe("3");
    expect(store.getItem("isPass")).toBe("0");
    for (const [key, prefix, count] of [["storeList", "store_", 10], ["clerkList", "clerk_", 12], ["fameList", "fame_", 11]] as const) {
      const list = JSON.parse(store.getItem(key)!)[key];
      expect(Object.keys(list)).toHaveLength(count);
      // The exact match also shows that rewardTime is gone from the stores. The id is read from
      // the key: clerk_12 without its prefix is 12.
      for (const k of Object.keys(list)) expect(list[k], k).toEqual({ id: Number(k.slice(prefix.length)), level: 0 });
    }
    expect(m.vm.credit).toEqual(S(0));
    // The map has already moved on to city 2 while the level is still 1, which is why road1 shows
    // below.
    expect(world.currentMapLevel).toBe(2);
    expect(btn.getComponent(ButtonEffect)!.canTouch).toBe(false);
    expect(part(world, "road").children.filter((c) => c.active).map((c) => c.name)).toEqual(["road1"]);
    // 4.5 s of glide, zoom and fade; then the level, and the HUD shows the new city.
    app!.frames(60 * 4.4);
    expect(m.vm.level).toBe(1);
    app!.until(() => m.vm.level === 2, "the level rise", 30);
    app!.frames(5);
    expect(hud.popup_container!.getChildByName("word_map")).toBeNull();
    expect(hud.mainNodes!.get("bottom")!.active).toBe(true);
    const scene = m.mainScene as MainScene;
    const shownStores = scene.storesNode!.children.filter((c) => c.name.startsWith("store_") && c.active).length;
    // Counts the active store nodes in the street, which has to be built anew for city 2.
    expect(shownStores).toBe(5);
  });

  // Two ways to cut the glide short. They are functions because app and hud have no value yet when
  // this table is built.
  test.each([
    ["a close", (world: WorldMapComponent) => app!.tap(part(world, "btn_close"))],
    ["a panel opened over it", () => hud.openMainPop("btn_credit")],
  ])("%s during the glide still raises the level the save already holds", (_what, interrupt) => {
    const store = saved(new MemoryStore(), { city: 2, credit: S(2, 8) });
    start(store);
    const world = openWorld();
    app!.frames(2);
    tapPass(world);
    signContract();
    app!.until(() => m.vm.sellNum === 1, "the reset", 600);
    // About one second into the glide, well before the level would rise by itself.
    app!.frames(60);
    expect(m.vm.level).toBe(2);
    interrupt(world);
    app!.frames(3);
    // The interruption brings the rise forward; dropping it would leave the game in city 2 with a
    // save that says 3.
    expect(m.vm.level).toBe(3);
    expect(JSON.parse(store.getItem("entryData")!).level).toBe(3);
    // Runs past the point at which the glide would have ended: a leftover step of it would raise
    // the level a second time, to 4.
    app!.frames(60 * 5);
    expect(m.vm.level).toBe(3);
  });

  test("a restart during the glide enters the next city with the street reset", () => {
    const store = saved(new MemoryStore(), { city: 1 });
    start(store);
    const world = openWorld();
    app!.frames(2);
    tapPass(world);
    signContract();
    app!.until(() => m.vm.sellNum === 1, "the reset", 600);
    app!.frames(30);
    app!.dispose();
    start(store);
    // The level comes from the save, as the first game was gone before it rose in memory. The
    // count of 1 shows that loading does not repeat the pass.
    expect(m.vm.level).toBe(2);
    expect(m.vm.storeList!.store_1!.level).toBe(0);
    expect(m.vm.sellNum).toBe(1);
  });

  test("in the last city the button stays grey at the target and a direct call passes nothing", () => {
    const store = saved(new MemoryStore(), { city: 10, credit: S(5, 300) });
    start(store);
    const world = openWorld();
    app!.frames(2);
    // The target is met, so isPass is 1, but there is no city after the tenth: the button has to
    // look at the city as well as at this flag.
    expect(m.vm.isPass).toBe(1);
    expect(part(world, "btn_pass").getComponent(ButtonEffect)!.canTouch).toBe(false);
    expect(part(world, "pass_skeleton").active).toBe(false);
    const done = vi.fn();
    // One mock stands for both callbacks, so the check below covers the two of them.
    world.btnPassHandler(done, done);
    app!.frames(30);
    expect(gui.popup.has(SALE)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(JSON.parse(store.getItem("entryData")!).level).toBe(10);
  });

  test("below the target the button is grey; the money reaching it lights it up", () => {
    // Nothing bought, so nothing earns meanwhile.
    start(saved(new MemoryStore(), { city: 2, credit: S(5, 7), storeLevel: 0 }));
    const world = openWorld();
    app!.frames(2);
    const button = part(world, "btn_pass").getComponent(ButtonEffect)!;
    expect(button.canTouch).toBe(false);
    tapPass(world);
    app!.frames(10);
    // The total earnings in this save are far above the goal, yet the tap opens no sale: the money
    // at hand is what counts.
    expect(gui.popup.has(SALE)).toBe(false);
    // Adds 5 * 10^7 to the 5 * 10^7 in the save, which makes exactly 100m, the goal in the bubble
    // of city 2. Reaching the goal is enough; it need not be exceeded.
    m.calcUiShow!.refreshCredit(S(5, 7), null, true);
    app!.frames(1);
    expect(button.canTouch).toBe(true);
  });

  test("the tutorial's pass: done right after the reset, after once the level has risen", () => {
    start(saved(new MemoryStore(), { city: 1 }));
    const world = openWorld();
    const order: string[] = [];
    // Both callbacks write down the state at the moment they run. The expected done@1/0 means that
    // the stores are reset while the level is still 1, and after@2 that the level has risen.
    world.btnPassHandler(() => order.push("done@" + m.vm.level + "/" + m.vm.storeList!.store_1!.level), () => order.push("after@" + m.vm.level));
    signContract();
    app!.until(() => order.length === 2, "both callbacks", 900);
    expect(order).toEqual(["done@1/0", "after@2"]);
  });
});

describe("the sale confirmation", () => {
  /** The dialog's nodes, as a layout would give them, on the scene. */
  function dialog(): { node: SceneNode; right: Label; fame: LabelChangeSymbol; unlock: LanguageLabel } {
    const node = new SceneNode("sell_confirm");
    node.setContentSize(600, 600);
    // Raised by 90 before use, so the six nodes stand at -150, -60, 30 and on to 300. They are 80
    // wide and do not overlap, so a tap on one button cannot hit the next.
    let x = -240;
    const child = <T,>(name: string, kind: new () => T): T => {
      const n = new SceneNode(name);
      n.setContentSize(80, 60);
      n.x = (x += 90);
      node.addChild(n);
      // The cast is there because a plain constructor type is too loose for the signature of
      // addComponent.
      return (n as any).addComponent(kind) as T;
    };
    const right = child("right_lab", Label), fame = child("fame_lab", LabelChangeSymbol), unlock = child("unlock_lab", LanguageLabel);
    for (const name of ["btn_close", "btn_sell", "btn_poster"]) child(name, ButtonEffect);
    // Comes after the children, so that the labels and buttons exist before the component can look
    // for them.
    node.addComponent(SellConfirm);
    app!.scene.getChildByName("Canvas")!.addChild(node);
    return { node, right, fame, unlock };
  }

  test.each([
    ["no fame yet: no factor", S(0), S(0), "", "ui_sale_4"],
    ["fame and the next city's target earned", S(100), S(2, 8), "X2", "ui_sale_5"],
  ])("%s", (_what, fame, winTotal, right, key) => {
    // With the stores at level 0 nothing is earned, so the fame computed afterwards still matches
    // what the dialog showed when it opened.
    start(saved(new MemoryStore(), { city: 1, fame, winTotal, storeLevel: 0 }));
    const d = dialog();
    const gain = m.calcUiShow!.calcCurrentCanGetFame();
    expect(d.fame.num).toEqual(gain);
    expect(d.right.string).toBe(right);
    expect(d.unlock.dataID).toBe(key);
  });

  test("selling passes the factor 1, a video 1.2 once, and either closes the dialog", () => {
    start(saved(new MemoryStore(), { city: 1, storeLevel: 0 }));
    for (const [button, factor] of [["btn_sell", 1], ["btn_poster", 1.2]] as const) {
      const d = dialog();
      const callback = vi.fn();
      d.node.getComponent(SellConfirm)!.onAdded({ callback });
      app!.tap(app!.findDeep(button, d.node)!);
      // The second tap follows without a frame in between, so the dialog has to ignore it although
      // its node may still be there.
      app!.tap(app!.findDeep(button, d.node)!);
      app!.frames(2);
      // Compares the whole list of calls: one call with the factor as its sole argument, and no
      // second one.
      expect(callback.mock.calls).toEqual([[factor]]);
      expect(d.node.isValid).toBe(false);
    }
  });
});

describe("the pass rules", () => {
  // Up to and including 1000 the bonus is shown times 100 with a percent sign, so 500 reads
  // 50000%. Above that it is shortened as a plain factor with a letter, so 1500 reads 1.5K.
  test.each([
    [S(0.02), "2%"],
    [S(5, 2), "50000%"],
    [S(1, 3), "100000%"],
    [S(1.5, 3), "1.5K"],
    [S(2, 6), "2m"],
  ])("the whole fame bonus %o reads %s", (bonus, want) => {
    expect(totalBonusText(calc, bonus)).toBe(want);
  });

  // Road n shows in city n + 1 and not in city n. road0 is no road, so it stays hidden even in
  // city 1, where that rule alone would show it.
  test.each([
    ["road1", 2, true], ["road1", 1, false], ["road2", 2, false], ["road9", 10, true], ["road0", 1, false],
  ])("%s shows in city %i: %s", (name, city, want) => {
    expect(roadShown(name, city)).toBe(want);
  });

  // A city counts as passed when the level is above it, but as reached, and so green, already when
  // the level equals it. That is why city 2 at level 2 still shows its goal in green. The unlock
  // row is there for city 2 and missing for cities 6 and 10.
  test.each([
    // city, level: reach, condition, unlock, multi, green
    [2, 1, false, true, true, true, false],
    [2, 2, false, true, true, true, true],
    [2, 3, true, false, true, true, true],
    [6, 3, false, true, false, true, false],
    [10, 10, false, true, false, true, true],
  ])("the bubble of city %i at level %i", (city, level, reach, condition, unlock, multi, reached) => {
    expect(bubbleRows(city, level)).toEqual({ reach, condition, unlock, multi, reached });
  });

  // The stored count may be missing or not a number. Text that reads as a number is accepted,
  // fractions are cut, and what is missing, unreadable or negative becomes 0.
  test.each([
    [3, "3"], ["4", "4"], [undefined, "0"], ["x", "0"], [-2, "0"], [2.7, "2"],
  ])("a pass count of %o reads %s", (v, want) => {
    // Comparing as text makes 0 and -0 equal, which toBe on the numbers themselves would tell
    // apart.
    expect(String(passCount(v))).toBe(want);
  });

  // The bounds are plus and minus half the difference of the widths, 720 for a map of 2160 in a
  // window of 720. For a map of 600 the half is -60, so the lower bound is 60 and the upper -60: 0
  // is first raised to 60 and then cut to -60. In the other order the result would be 60.
  test("the map stays within its edges: the lower bound first, then the upper", () => {
    expect(clampMap(900, 2160, 720)).toBe(720);
    expect(clampMap(-900, 2160, 720)).toBe(-720);
    expect(clampMap(100, 2160, 720)).toBe(100);
    // A map narrower than the window ends at the upper bound.
    expect(clampMap(0, 600, 720)).toBe(-60);
  });
});
