/*
 * Runs the city scene, its map, stores, saved flags, background, offline pay and clouds on the
 * headless engine and checks what a player or the saved store would see. Most tests go through
 * startCity, which starts the real app on a virtual clock from given stored strings, runs it until
 * the city is reached and returns the scene; the tests then read scene nodes, Main.module and the
 * app's store. Tests that need only the engine use createTestGame instead. The running app or game
 * and the collected error lines sit in module variables, so one test at a time may use them, and
 * afterEach clears up. Spies must be placed before the step they watch or break.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  JsonAsset, Node, Prefab, Skeleton, SkeletonData, Sprite, SpriteFrame, Vec2, Widget, logger, resources, type EventTouch, type ResourceSource,
} from "../../engine";
import type { FolderSource } from "../../engine/headless/Headless";
import { createTestApp, createTestGame, type TestApp, type TestGame } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { launchGame } from "../../assets/scripts/launch";
import { Engine } from "../../assets/scripts/core/Engine";
import { service } from "../../assets/scripts/service/service";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import { MainScene } from "../../assets/scripts/hall/game/MainScene";
import { MainCloudAnim } from "../../assets/scripts/hall/game/MainCloudAnim";
import { parseStorePosRow } from "../../assets/scripts/hall/game/StorePosEntry";
import { StoreComponent } from "../../assets/scripts/hall/game/StoreComponent";
import { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { MapControl } from "../../assets/scripts/hall/game/MapControl";
import { SceneMap } from "../../assets/scripts/map/SceneMap";
import { MapRoadUtils } from "../../assets/scripts/map/road/MapRoadUtils";
import { MapType } from "../../assets/scripts/map/base/MapType";
import { corruptKey } from "../../assets/scripts/hall/LocalRecord";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import type { ScaledNum } from "../../assets/scripts/hall/ScaledNum";
import { gui } from "../../assets/scripts/core/gui/GUI";

/**
 * Milliseconds, like the virtual clock and the saved times these are added to.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The virtual clock's start, so saved times can be written before the game starts. */
const START = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * At most one of app and game is set by a test. The helpers below read app with a non-null
 * assertion, so they work only after a start function has run.
 */
let app: TestApp | null = null;
let game: TestGame | null = null;
let errors: string[] = [];

// Many spies sit on prototypes and on shared objects such as resources, logger and gui.popup.
// These outlive the disposed app, so without the restore one test's broken method would still be
// broken in the next.
afterEach(() => {
  app?.dispose();
  game?.dispose();
  app = game = null;
  vi.restoreAllMocks();
});

/**
 * Empties the list and swaps the logger's error method for a collector. It has to run before the
 * app is created, or error lines from the first steps of the start-up would be missed.
 */
function quiet(): void {
  errors = [];
  vi.spyOn(logger, "error").mockImplementation((...a: unknown[]) => { errors.push(a.map(String).join(" ")); });
}

/**
 * Full default entry data with the level alone replaced, as the text stored under entryData. A
 * level of 10 thus starts the game in city 10 with everything else as for a new player.
 */
const entryAt = (level: number): string => JSON.stringify({ ...GameProtocol.defaultEntryData(), level });

/** The real start-up up to the city, with a stored game, its error lines collected. */
function startCity(stored: Record<string, string> = {}, window = { width: 720, height: 1280 }): MainScene {
  quiet();
  app = createTestApp({ stored, window, startTime: START });
  return app.untilCity();
}

interface ServerSetup {
  /** The shipped picture-server setting replaced. */
  cdn?: string;
  /** Addresses that answer with a picture. */
  answers?: string[];
  /** Replaces the outside fetch altogether. */
  loadRemote?: ResourceSource["loadRemote"];
}

/** The same start-up on resources without the city pictures, so the picture server is asked. */
function startWithoutBackgrounds(setup: ServerSetup = {}): MainScene {
  quiet();
  // Launching is held back so that the filtered source is in place before the game asks for its
  // first resource; launchGame below then starts it by hand.
  app = createTestApp({ window: { width: 720, height: 1280 }, startTime: START, launch: false });
  const src = app.source as FolderSource;
  // Registers a picture under each exact address. An address not listed here gets no picture
  // registered by this helper.
  for (const url of setup.answers ?? []) src.remote.set(url, { image: { width: 720, height: 2400 } });
  const filtered: ResourceSource = {
    // The city pictures vanish from the file list alone; reads of other files pass through to the
    // real source unchanged.
    files: () => src.files().filter((f) => !f.startsWith("scene/bg_texture/")),
    readText: (f, cb) => src.readText(f, (err, text) => {
      // Only config.json is rewritten, and only when a setting was given. The comparison is with
      // undefined, so a blank setting still counts as a replacement. Errors and missing text are
      // handed on as they came.
      if (f !== "config.json" || setup.cdn === undefined || !text) cb(err, text);
      else cb(err, JSON.stringify({ ...JSON.parse(text), qiniucdn: setup.cdn }));
    }),
    loadImage: (f, cb) => src.loadImage(f, cb),
    loadAudio: (f, cb) => src.loadAudio(f, cb),
    loadRemote: setup.loadRemote ?? ((u, e, cb) => src.loadRemote(u, e, cb)),
  };
  resources.setSource(filtered);
  launchGame();
  return app.untilCity();
}

/**
 * Looks for the name below main_control only, so a node of the same name elsewhere in the scene is
 * not picked up by mistake.
 */
const hudNode = (name: string): Node => app!.findDeep(name, app!.findDeep("main_control")!)!;
/**
 * The node whose active state the tests read as "input is blocked": it must be off once the city
 * is ready to play.
 */
const mask = (): Node => hudNode("click_mask");
const bgSprite = (scene: MainScene): Sprite => scene.nodes!.get("scene_bg")!.getComponent(Sprite)!;
const storeNode = (scene: MainScene, id: number): Node => scene.storesNode!.getChildByName("store_" + id)!;
const store = (scene: MainScene, id: number): StoreComponent => storeNode(scene, id).getComponent(StoreComponent)!;

describe("the stores on the map", () => {
  // A store lower on the map gets the higher zIndex and so covers the ones behind it: store 3 at y
  // 1340 gets 8659, store 1 at y 1952 gets 8047.
  test("every store stands at its table place, drawn in the order 9999 − y; the first city shows four", () => {
    const scene = startCity();
    const table = resources.get("main/json/storepos", JsonAsset)!.json as Record<string, unknown>;
    for (let id = 1; id <= 10; id++) {
      const place = parseStorePosRow(String(id), table[String(id)])!;
      const node = storeNode(scene, id);
      expect([node.x, node.y], `store ${id}`).toEqual([place.x, place.y]);
      expect(node.zIndex).toBe(9999 - place.y);
      expect(node.active, `store ${id} shown`).toBe(id <= 4);
    }
    expect(mask().active).toBe(false);
  });

  test("a later city shows the stores it opens, building none twice", () => {
    const scene = startCity();
    // Kept to compare by identity at the end: equal counts alone would not show that a store had
    // been destroyed and built again.
    const first = storeNode(scene, 1);
    const shown = () => [...Array(10)].map((_v, i) => storeNode(scene, i + 1).active).filter(Boolean).length;
    scene.refreshStores(4);
    expect(shown()).toBe(9);
    scene.refreshStores(5);
    expect(shown()).toBe(10);
    // A city's open count never hides a store already shown.
    scene.refreshStores(1);
    expect(shown()).toBe(10);
    expect(scene.storesNode!.children.filter((c) => c.name.startsWith("store_"))).toHaveLength(10);
    expect(storeNode(scene, 1)).toBe(first);
  });

  test.each([
    ["a shipped row", { pos: "(3808,1952)", gatepos: "(3840,1920)" }, { x: 3808, y: 1952, gateposX: 3840, gateposY: 1920 }],
    ["blanks after the comma", { pos: "(12, 34)", gatepos: "(1,2)" }, { x: 12, y: 34, gateposX: 1, gateposY: 2 }],
    ["no gate", { pos: "(1,2)" }, null],
    ["words", { pos: "(left,top)", gatepos: "(1,2)" }, null],
    ["no comma", { pos: "(12)", gatepos: "(1,2)" }, null],
    ["not a row", "(1,2)", null],
  ])("a place row: %s", (_name, row, expected) => {
    // One unreadable half voids the whole row: with a good pos but no gatepos the result is null,
    // not a place with a gap. Callers therefore never get a half-filled place.
    quiet();
    expect(parseStorePosRow("1", row)).toEqual(expected);
  });

  test("the place table ships its ten rows: the building's place, its gate on a node centre, and the id column", () => {
    game = createTestGame();
    let table: Record<string, unknown> | null = null;
    // The asset arrives through the callback, so the table is null until the frames below have
    // run.
    resources.load("main/json/storepos", JsonAsset, (_e, a) => { table = a?.json ?? null; });
    game.frames(2);
    // Keys that are whole numbers come out of Object.entries in rising order, so "10" follows "9"
    // and the rows line up with SHIPPED_PLACES without sorting.
    const got = Object.entries(table!).map(([key, row]) => ({ key, id: (row as { id?: unknown }).id, ...parseStorePosRow(key, row)! }));
    expect(got).toEqual(SHIPPED_PLACES.map(([key, id, x, y, gateposX, gateposY]) => ({ key, id, x, y, gateposX, gateposY })));
    const grid = new MapRoadUtils();
    // The grid is set up with the map's full size, 4794 by 4809. Each gate is turned into a node
    // and back into a pixel; only a point on a node's centre survives that round trip unchanged,
    // so a gate moved by a few pixels in the table fails here.
    grid.updateMapInfo(4794, 4809, 60, 30, MapType.angle45);
    for (const p of got) {
      const node = grid.getWorldPointByPixel(p.gateposX, p.gateposY);
      expect(grid.getPixelByWorldPoint(node.x, node.y), `gate of store ${p.key}`).toEqual({ x: p.gateposX, y: p.gateposY });
    }
  });
});

/** The shipped store places: key, the id column, the building's place and its gate. */
const SHIPPED_PLACES: [string, number, number, number, number, number][] = [
  ["1", 3, 3808, 1952, 3840, 1920],
  ["2", 4, 3363, 2168, 3420, 2130],
  ["3", 1, 2593, 1340, 2610, 1305],
  ["4", 2, 2153, 1550, 2190, 1515],
  ["5", 7, 2758, 2406, 2820, 2370],
  ["6", 6, 2216, 2137, 2280, 2100],
  ["7", 5, 1678, 1868, 1740, 1830],
  ["8", 10, 2256, 2656, 2310, 2625],
  ["9", 9, 1712, 2389, 1770, 2355],
  ["10", 8, 1172, 2119, 1230, 2085],
];

describe("the city map", () => {
  /** Where a node stands in the content's own space. */
  const onContent = (scene: MainScene, n: Node): Vec2 =>
    scene.nodes!.get("content")!.convertToNodeSpaceAR(n.convertToWorldSpaceAR(Vec2.ZERO));

  test("the content is the map control's: no alignment of its own, valid scales, the opening place and scale", () => {
    const scene = startCity();
    const content = scene.nodes!.get("content")!;
    // A Widget would set the content's position or size from its parent again and work against the
    // map control, which moves and scales the same node.
    expect(content.getComponent(Widget)).toBeNull();
    expect(content.parent).toBe(scene.node);
    const map = scene.mapControl!;
    expect(map).toBe(content.getComponent(MapControl));
    // Together with the height check below, the smallest scale must be at least about 0.481: 720 ×
    // 844 / 390 is about 1558 units of screen height, against a content height of 3240.
    expect(map.minScale).toBeGreaterThan(0);
    expect(map.minScale).toBeLessThanOrEqual(map.initScale);
    expect(map.initScale).toBeLessThanOrEqual(map.maxScale);
    expect([content.width, content.height, content.anchorX, content.anchorY]).toEqual([3727, 3240, 0.5, 0.5]);
    expect([content.x, content.y, content.scaleX]).toEqual([-815, 15, map.initScale]);
    // At the smallest scale the map still covers a tall phone's screen.
    expect(content.height * map.minScale).toBeGreaterThanOrEqual(720 * 844 / 390);
    // Relies on startCity having collected the logger's error lines: a normal first start must log
    // none.
    expect(errors).toEqual([]);
  });

  test.each([
    ["the first city", 1, 3],
    ["the second", 2, 1],
    ["the third", 3, 2],
    ["the sixth", 6, 3],
    ["the seventh", 7, 4],
    ["the tenth", 10, 4],
  ])("the stores node's road map holds the table of %s (city %i: table %i)", (_name, level, table) => {
    // The table number does not follow the city number: cities 1, 2 and 3 use tables 3, 1 and 2,
    // city 6 uses 3 again, and cities 7 and 10 share table 4.
    const scene = startCity({ entryData: entryAt(level) });
    // Fetched by class name, as the string form of getComponent allows; the next check makes sure
    // that the name leads to the imported SceneMap class.
    const roads = scene.storesNode!.getComponent("SceneMap");
    expect(roads).toBeInstanceOf(SceneMap);
    const shipped = resources.get("map/citymap" + table, JsonAsset)!.json as { roadDataArr: number[][] };
    expect(roads!.mapData!.roadDataArr).toEqual(shipped.roadDataArr);
    // Store 1's gate is a road node of every table.
    expect(roads!.getMapNodeByPixel(3840, 1920)?.value).toBe(0);
    // The map's size sits on the background node, and the stores node takes it from there.
    const layer = roads!.mapLayer!;
    expect(layer.node.name).toBe("scene_bg");
    expect([layer.width, layer.height, scene.storesNode!.width, scene.storesNode!.height]).toEqual([4794, 4809, 4794, 4809]);
  });

  test("a city pass hands the road map the next city's table", () => {
    const scene = startCity();
    const roads = scene.storesNode!.getComponent("SceneMap")!;
    // Setting the level on the view model is all that is done here; the scene has to notice it and
    // load the new table, which the ten frames leave time for. City 2 means table 1, as in the
    // cases above.
    Main.module!.vm.level = 2;
    app!.frames(10);
    const shipped = resources.get("map/citymap1", JsonAsset)!.json as { roadDataArr: number[][] };
    expect(roads.mapData!.roadDataArr).toEqual(shipped.roadDataArr);
  });

  test.each([
    ["a 16:9 phone", 720, 1280],
    ["a tall phone", 390, 844],
    ["a wide desktop window", 1280, 720],
  ])("on %s every store stands on the map picture at its place, the picture's lower left on the content's", (_name, width, height) => {
    const scene = startCity({}, { width, height });
    const bg = scene.nodes!.get("scene_bg")!;
    // Half the size is taken off because the picture is anchored in its middle. The result is in
    // the content's own space, where the stores are measured too, so the map's scale and scroll
    // drop out of the comparison.
    const corner = new Vec2(bg.x - bg.width / 2, bg.y - bg.height / 2);
    const content = scene.nodes!.get("content")!;
    // Across, the picture is centred on the content and reaches 533.5 units past it on each side
    // (4794 against 3727). Upwards it is not centred: its lower edge meets the content's at -1620.
    expect([corner.x, corner.y]).toEqual([-4794 / 2, -content.height / 2]);
    for (const [key, , x, y] of SHIPPED_PLACES) {
      const at = onContent(scene, storeNode(scene, Number(key)));
      expect(at.x - corner.x, `store ${key} across`).toBeCloseTo(x, 6);
      expect(at.y - corner.y, `store ${key} up`).toBeCloseTo(y, 6);
    }
  });

  /** A node's box in world units, which start at the screen's lower left. */
  const box = (n: Node) => n.getBoundingBoxToWorld();

  test.each([
    ["720 × 1280", 720, 1280],
    ["390 × 844", 390, 844],
  ])("at %s the first two sites open on screen between the bars; a drag brings the other two, whose taps work", (_name, width, height) => {
    const scene = startCity({}, { width, height });
    const top = box(hudNode("top")), bottom = box(hudNode("bottom"));
    // The whole lock button must fit, not just its middle. The bound of 720 holds for both windows
    // because world units are design units: the 390 wide window also shows 720 across.
    const between = (id: number) => {
      const b = box(app!.findDeep("btn_lock", storeNode(scene, id))!);
      return b.x >= 0 && b.xMax <= 720 && b.y >= bottom.yMax && b.yMax <= top.y;
    };
    expect([1, 2, 3, 4].map(between)).toEqual([true, true, false, false]);
    // The player pulls the map to the right, slowly (no fling), from empty ground in the lower half.
    const from = { x: 20, y: bottom.yMax + 80 };
    // The pull ends at x 720, the right edge of the screen, so the two further sites must be
    // reachable with a single stroke across.
    app!.drag(from, { x: from.x + 700, y: from.y + 40 }, 30);
    // Lets the map come to rest before the buttons' boxes are measured and tapped.
    app!.advance(600);
    expect([3, 4].map(between)).toEqual([true, true]);
    // Being visible is not enough: the tap must open the unlock popup, which shows that the drag
    // did not leave the map swallowing touches.
    app!.tap(app!.findDeep("btn_lock", storeNode(scene, 3))!);
    app!.untilPopup((scene.gameMainControl as unknown as GameMainControl).pop_storeunlock_id);
  });
});

describe("the flags kept beside the saved records", () => {
  test("a first start writes every flag with its default", () => {
    startCity();
    const m = Main.module!;
    const s = app!.store;
    expect([s.getItem("sellNum"), s.getItem("isPass"), s.getItem("fameNpcNum")]).toEqual(["0", "0", "0"]);
    const fameAt = Number(s.getItem("getFameTime"));
    expect(fameAt).toBe(m.gamedata.getFameTime);
    // The default is three hours after the moment it was written. That moment lies somewhere
    // between the clock's start and now, since the start-up itself takes virtual time, so only a
    // range can be checked.
    expect(fameAt).toBeGreaterThanOrEqual(START + 3 * HOUR);
    expect(fameAt).toBeLessThanOrEqual(m.calcUiShow!.getSeverCurrentTime() + 3 * HOUR);
    const novice = JSON.parse(s.getItem("novice")!);
    expect(Object.values(novice).every((v) => v === 1)).toBe(true);
    expect(novice.novice_start).toBe(1);
    expect(Object.keys(JSON.parse(s.getItem("mainProgress")!))).toHaveLength(8);
    expect(m.vm.noviceProgress!.novice_13).toBe(1);
    expect([m.vm.sellNum, m.gamedata.fameNpcNum]).toEqual([0, 0]);
  });

  test("stored flags are read as numbers and records, and left as they are", () => {
    const novice = JSON.stringify({ novice_1: 1, novice_2: 0, novice_start: 1 });
    const stored = { sellNum: "3", isPass: "1", fameNpcNum: "2", getFameTime: "12345", novice, mainProgress: JSON.stringify({ progress_1: 0 }) };
    startCity(stored);
    const m = Main.module!;
    expect([m.vm.sellNum, m.vm.isPass, m.gamedata.fameNpcNum, m.gamedata.getFameTime]).toEqual([3, 1, 2, 12345]);
    // Novice flags default to 1, so a stored 0 is the telling value: treating 0 as missing would
    // turn it back into 1.
    expect(m.vm.noviceProgress!.novice_2).toBe(0);
    expect(m.vm.mainProgress!.progress_1).toBe(0);
    // Compares the raw strings, so a start that rewrote a readable flag in another form would fail
    // even if its value were the same.
    for (const [k, v] of Object.entries(stored)) expect(app!.store.getItem(k)).toBe(v);
  });

  type Module = NonNullable<typeof Main.module>;
  // The pass test sets isPass again once the HUD watches the money, so its default is read where it was written.
  test.each([
    ["novice", "{not json", (m: Module) => m.vm.noviceProgress!.novice_start, 1],
    ["novice", "[0, 0]", (m: Module) => m.vm.noviceProgress!.novice_2, 1],
    ["mainProgress", "null", (m: Module) => m.vm.mainProgress!.progress_3, 1],
    ["sellNum", "three", (m: Module) => m.vm.sellNum, 0],
    ["isPass", "{}", () => app!.store.getItem("isPass"), "0"],
    ["fameNpcNum", "NaN", (m: Module) => m.gamedata.fameNpcNum, 0],
    ["mainMutiEndTime", "soon", (m: Module) => m.gamedata.mainMutiEndTime, 0],
  ])("unreadable %s (%j) gives its default, keeps the text aside and still opens the city", (key, text, value, expected) => {
    // Text that parses can still be unusable: "[0, 0]" and "null" are valid JSON but not records
    // of flags, so they take the same path as "{not json".
    startCity({ [key]: text });
    expect(value(Main.module!)).toBe(expected);
    // corruptKey ends with its second argument. Passing 0 and cutting that 0 off leaves the part
    // that copies share, whatever number the start-up passed.
    const prefix = corruptKey(key, 0).replace(/0$/, "");
    const aside = Object.entries(app!.store.entries()).filter(([k]) => k.startsWith(prefix));
    // Exactly one copy, holding the exact text, so the player's unreadable value is not lost when
    // the default replaces it.
    expect(aside.map(([, v]) => v)).toEqual([text]);
    // Replaced once kept aside, so the next start does not copy it again.
    expect(app!.store.getItem(key)).not.toBe(text);
    expect(errors.length).toBeGreaterThan(0);
    expect(mask().active).toBe(false);
  });

  test("unreadable fame time gives three hours from now", () => {
    startCity({ getFameTime: "tomorrow" });
    const m = Main.module!;
    // The default was taken a little earlier in the start-up than this reading of the clock, hence
    // the slack of 5000 ms.
    expect(m.gamedata.getFameTime).toBeGreaterThan(m.calcUiShow!.getSeverCurrentTime() + 3 * HOUR - 5000);
    // The replacement is also written to the store, otherwise the next start would meet the
    // unreadable text again and push the time back once more.
    expect(app!.store.getItem("getFameTime")).toBe(String(m.gamedata.getFameTime));
  });

  // Flags are judged one by one: "x" falls back to 1, the readable 0 is kept, and novice_start,
  // absent from the stored record, is filled in with 1.
  test("a record with a flag that is not a number keeps that flag's default and the others", () => {
    startCity({ novice: JSON.stringify({ novice_2: "x", novice_5: 0 }) });
    const p = Main.module!.vm.noviceProgress!;
    expect([p.novice_2, p.novice_5, p.novice_start]).toEqual([1, 0, 1]);
  });
});

describe("the city's background", () => {
  // Pictures stop at number 9. Strip 4 serves cities 4 to 6 and strip 7 serves 7 upwards, with
  // snow for 6 and from 9 on. A fraction is cut to the whole number below, levels beyond either
  // end take the nearest city, and NaN counts as city 1.
  test.each([
    [1, "main_bg1", "scene/scene_bottom_1", false],
    [2, "main_bg2", "scene/scene_bottom_2", false],
    [3, "main_bg3", "scene/scene_bottom_3", false],
    [4, "main_bg4", "scene/scene_bottom_4", false],
    [5, "main_bg5", "scene/scene_bottom_4", false],
    [6, "main_bg6", "scene/scene_bottom_4", true],
    [7, "main_bg7", "scene/scene_bottom_7", false],
    [8, "main_bg8", "scene/scene_bottom_7", false],
    [9, "main_bg9", "scene/scene_bottom_7", true],
    [10, "main_bg9", "scene/scene_bottom_7", true],
    // Stored levels name files: nothing odd may reach a path.
    [0, "main_bg1", "scene/scene_bottom_1", false],
    [2.5, "main_bg2", "scene/scene_bottom_2", false],
    [NaN, "main_bg1", "scene/scene_bottom_1", false],
    [1e9, "main_bg9", "scene/scene_bottom_7", true],
  ])("city %s: %s, %s, snow %s", (level, frame, bottom, snow) => {
    expect(MainScene.sceneryOf(level)).toEqual({ frame, bottom, snow });
  });

  test("city 10 shows the picture of city 9 over the snowy strip of city 7", () => {
    const scene = startCity({ entryData: entryAt(10) });
    expect(bgSprite(scene).spriteFrame!.path).toBe("scene/bg_texture/main_bg9");
    // Strips that have been destroyed but are still listed among the children are left out, so
    // exactly one live strip must remain.
    const strip = scene.nodes!.get("scene_bottom")!.children.filter((c) => c.isValid);
    expect(strip.map((c) => c.name)).toEqual(["scene_bottom_7"]);
    expect(strip[0]!.getChildByName("xue")!.active).toBe(true);
    expect(hudNode("cloud").active).toBe(false);
  });

  test("from city 9 to 10 the picture on show stays in place and loaded until it is replaced", () => {
    const scene = startCity({ entryData: entryAt(9) });
    const sprite = bgSprite(scene);
    const shown = sprite.spriteFrame!;
    expect(shown.path).toBe("scene/bg_texture/main_bg9");
    const released: string[] = [];
    // The real method is bound before the spy replaces it. The spy then records each path and
    // still releases, so the cache check at the end sees the true outcome.
    const release = resources.release.bind(resources);
    vi.spyOn(resources, "release").mockImplementation((path, kind) => { released.push(path); release(path, kind); });
    let done = 0;
    scene.exchangeScene(10, () => done++);
    // Looks at the sprite in every frame until the exchange reports back, 60 frames at most, so
    // even a single frame without a picture would fail.
    for (let i = 0; i < 60 && !done; i++) {
      expect(sprite.spriteFrame).toBe(shown);
      app!.frames(1);
    }
    expect(done).toBe(1);
    expect(sprite.spriteFrame).toBe(shown);
    expect(released).not.toContain(shown.path);
    expect(resources.get(shown.path, SpriteFrame)).toBe(shown);
    // Cities 9 and 10 share one picture; it must be listed once, not added a second time by the
    // exchange.
    expect(scene.rescache).toEqual([shown]);
  });

  test("to another city the old picture's texture and frame are released, then the new one shows", () => {
    const scene = startCity({ entryData: entryAt(8) });
    const sprite = bgSprite(scene);
    const old = sprite.spriteFrame!;
    const released: [string, string][] = [];
    // Unlike the spy in the test before, this one only records and releases nothing. The asset
    // class is noted by name to check the order, texture first and then frame.
    vi.spyOn(resources, "release").mockImplementation((path, kind) => { released.push([path, typeof kind === "function" ? kind.name : String(kind)]); });
    scene.exchangeScene(9);
    // Checked straight after the call, before any frame: the sprite lets go of the old picture at
    // once, so it never draws a released texture while the new one loads.
    expect(sprite.spriteFrame).toBeNull();
    expect(released.slice(0, 2)).toEqual([[old.path, "Texture2D"], [old.path, "SpriteFrame"]]);
    app!.frames(30);
    expect(sprite.spriteFrame!.path).toBe("scene/bg_texture/main_bg9");
    expect(scene.rescache).toEqual([sprite.spriteFrame]);
  });

  test("a picture missing from the resources comes from the picture server", () => {
    // No setting is passed below, so the shipped one decides which address is asked; this string
    // must match it exactly for the answer to be found.
    const url = "http://127.0.0.1:8081/map/main_bg1.jpg";
    const scene = startWithoutBackgrounds({ answers: [url] });
    expect(bgSprite(scene).spriteFrame!.path).toBe(url);
    expect(scene.rescache.map((f) => f.path)).toEqual([url]);
    expect(mask().active).toBe(false);
  });

  test("with no picture anywhere and no picture server, the city starts once without a background", () => {
    // Placed on the prototype because the control does not exist before the start. The real method
    // still runs; the count shows that a failed picture neither skips the HUD's start nor causes a
    // second one.
    const init = vi.spyOn(GameMainControl.prototype, "initUserView");
    const scene = startWithoutBackgrounds({ cdn: "" });
    expect(bgSprite(scene).spriteFrame).toBeNull();
    expect(init).toHaveBeenCalledTimes(1);
    expect(mask().active).toBe(false);
  });
});

describe("the start-up never leaves input blocked", () => {
  const boom = () => { throw new Error("boom"); };
  // Each case carries a function, not a finished spy, so that the method is broken only while its
  // own test runs and is restored afterwards.
  test.each([
    ["the HUD's start throws", () => vi.spyOn(GameMainControl.prototype, "initUserView").mockImplementation(boom)],
    ["a store's build throws", () => vi.spyOn(StoreComponent.prototype, "loadStore").mockImplementationOnce(boom)],
    ["the offline sum throws", () => vi.spyOn(MainScene.prototype, "reloadStoresReward").mockImplementation(boom)],
    ["the bottom strip does not load", () => {
      const load = resources.load.bind(resources) as (...a: unknown[]) => void;
      vi.spyOn(resources, "load").mockImplementation(((path: string, kind: unknown, cb: (e: Error | null, a: null) => void) => {
        // The failure is reported on a later tick, as a real load would do, so the scene meets it
        // after its own call has returned.
        if (path.startsWith("scene/scene_bottom_")) setTimeout(() => cb(new Error("gone"), null), 0);
        else load(path, kind, cb);
      }) as typeof resources.load);
    }],
    ["the bottom strip throws when attached", () => {
      // The patch covers addChild on all nodes and picks out the strip by name. It has to be a
      // plain function with its own this, since the real method is called for the very node that
      // was asked.
      const addChild = Node.prototype.addChild;
      vi.spyOn(Node.prototype, "addChild").mockImplementation(function (this: Node, child: Node, z?: number, name?: string) {
        if (child.name.startsWith("scene_bottom_")) throw new Error("boom");
        addChild.call(this, child, z, name);
      });
    }],
  ])("%s", (_name, breakIt) => {
    quiet();
    // These starts raise errors on purpose, so the app is told not to fail on them; what counts is
    // that the mask is gone at the end.
    app = createTestApp({ window: { width: 720, height: 1280 }, startTime: START, failOnError: false });
    // Runs after the app is created but before the city is reached, so the start-up meets the
    // broken piece on its way.
    breakIt();
    app.untilCity();
    expect(mask().active).toBe(false);
  });

  test("a picture server that never answers holds the city for fifteen seconds at most", () => {
    // This fetch never calls back, neither with a picture nor with an error, so nothing but the
    // scene's own time limit can end the wait.
    const scene = startWithoutBackgrounds({ loadRemote: () => {} });
    expect(mask().active).toBe(true);
    app!.advance(15_000);
    expect(mask().active).toBe(false);
    expect(bgSprite(scene).spriteFrame).toBeNull();
  });

  test("a long absence is offered by the offline prompt, and taking it lets the player in", () => {
    const now = START;
    // Store 1 is bought and its cycle began an hour before the start; stores 2 to 10 are unbought.
    // An hour is well past the one minute from which the earnings are offered instead of paid
    // silently.
    const storeList = JSON.stringify({ storeList: Object.fromEntries([...Array(10)].map((_v, i) => [`store_${i + 1}`, { id: i + 1, level: i ? 0 : 1, rewardTime: i ? 0 : now - HOUR }])) });
    // Only the first employee is hired, and that gives store 1 a currentClerkLv of 1. Without an
    // employee the store would earn nothing while away and no prompt would come.
    const clerkList = JSON.stringify({ clerkList: Object.fromEntries([...Array(12)].map((_v, i) => [`clerk_${i + 1}`, { id: i + 1, level: i ? 0 : 1 }])) });
    const scene = startCity({ storeList, clerkList });
    expect(store(scene, 1).currentClerkLv).toBe(1);
    // The cycle start has already moved from an hour ago to the time of this start-up, so the same
    // hour cannot be counted again.
    expect(store(scene, 1).preReturnRewardTime).toBeGreaterThan(now);
    expect(mask().active).toBe(true);
    app!.tap(app!.findDeep("btn_close", gui.popup.$get("popup/offline_reward")[0]!)!);
    app!.advance(5000);
    expect(mask().active).toBe(false);
  });
});

describe("the offline earnings", () => {
  /** The stores' employees, cycles and rewards as the HUD would have set them; `ago` the saved cycle start. */
  interface Setup { clerk: number; cycle: number; reward: number; ago: number }

  // Turns the mantissa and exponent pair into a plain number: num 3.6 with numE 3 gives 3600. Null
  // gives NaN, which equals no expected amount.
  const value = (x: { num: number; numE: number } | null) => (x ? x.num * 10 ** x.numE : NaN);

  // Starts a normal city, then overwrites the state that the offline sum reads and calls the sum
  // directly. It returns how often the callback ran, each store's new cycle start relative to now,
  // and the credit, which starts from 0.
  function offline(setups: Record<number, Setup>, prompt?: (sum: unknown, span: number, cb: () => void) => void) {
    const scene = startCity();
    const m = Main.module!;
    const now = m.calcUiShow!.getSeverCurrentTime();
    // The clock is frozen, so cycle starts can be compared exactly instead of within a range.
    vi.spyOn(m.calcUiShow!, "getSeverCurrentTime").mockReturnValue(now);
    const list = { ...m.vm.storeList! };
    const of = (id: number) => setups[id] ?? { clerk: 0, cycle: 0, reward: 0, ago: 0 };
    for (let id = 1; id <= 10; id++) {
      const set = of(id);
      // A store counts as bought only if it has a cycle. An ago of 0 stands for an unusable saved
      // start of 0, not for "just now", and a negative ago puts the start in the future.
      list["store_" + id] = { id, level: set.cycle ? 1 : 0, rewardTime: set.ago === 0 ? 0 : now - set.ago };
    }
    // The HUD hands the stores their speeds when the list changes; ours come after that.
    m.vm.storeList = list;
    for (let id = 1; id <= 10; id++) {
      const s = store(scene, id);
      const set = of(id);
      s._currentClerkLv = set.clerk;
      s.currentTimeSpanTotal = set.cycle;
      s.returnReward = { num: set.reward, numE: 0 };
    }
    m.vm.credit = { num: 0, numE: 0 };
    // Set on the instance, so it hides the prototype's method for this module only.
    if (prompt) (m as unknown as Record<string, unknown>).loadOffLineReward = prompt;
    let called = 0;
    scene.reloadStoresReward(() => called++);
    const start = (id: number) => store(scene, id).preReturnRewardTime - now;
    return { called, start, credit: m.vm.credit };
  }

  // In the first case 10,500 ms hold two cycles of 4000, paid 2 × 5 = 10, and the 2500 ms left
  // over move the start to now - 2500. In the second a cycle of 50 ms is paid once per second,
  // 3600 × 2 = 7200, not once per cycle.
  test.each([
    ["whole cycles are paid, the rest of a cycle keeps running", { 2: { clerk: 1, cycle: 4000, reward: 5, ago: 10_500 } }, 10, 2, -2500],
    ["a fast store is paid by whole seconds", { 2: { clerk: 1, cycle: 50, reward: 2, ago: HOUR } }, 7200, 2, 0],
    ["ten days away pay seven", { 2: { clerk: 1, cycle: 1000, reward: 1, ago: 10 * DAY } }, 604_800, 2, 0],
    ["a clock set back pays nothing and costs nothing", { 2: { clerk: 1, cycle: 1000, reward: 1, ago: -5500 } }, 0, 2, 0],
    ["a store without an employee waits for its tap", { 2: { clerk: 0, cycle: 1000, reward: 1, ago: HOUR } }, 0, 2, -HOUR],
    ["a cycle of 0 earns nothing", { 2: { clerk: 1, cycle: 0, reward: 1, ago: HOUR } }, 0, 2, -HOUR],
  ])("%s", (_name, setups, paid, id, start) => {
    const r = offline(setups);
    expect(value(r.credit)).toBeCloseTo(paid, 6);
    // Ten days are cut to seven, 604,800 seconds, and the cycle restarts now, so the remaining
    // three are not owed later. A start in the future is also set to now. Without an employee, or
    // with a cycle of 0, the saved start stays where it was.
    expect(r.start(id)).toBe(start);
    expect(r.called).toBe(1);
  });

  test.each([
    [59_999, "paid at once"],
    [60_000, "offered"],
  ])("the first store away for %s ms: %s", (ago, how) => {
    const prompt = vi.fn();
    const r = offline({ 1: { clerk: 1, cycle: 1000, reward: 1, ago } }, prompt);
    // The limit is inclusive: 59,999 ms hold 59 whole cycles, paid directly, while 60,000 ms go to
    // the prompt. The credit then stays 0, because the mock never calls back to accept the offer.
    if (how === "offered") {
      expect(prompt).toHaveBeenCalledTimes(1);
      const [sum, span] = prompt.mock.calls[0]!;
      expect([value(sum), span]).toEqual([60, 60_000]);
      expect(value(r.credit)).toBe(0);
    } else {
      expect(prompt).not.toHaveBeenCalled();
      expect(value(r.credit)).toBe(59);
      expect(r.called).toBe(1);
    }
  });

  test("a bought store without an employee whose saved start is unusable starts now instead of never", () => {
    const r = offline({ 2: { clerk: 0, cycle: 1000, reward: 1, ago: 0 } });
    expect(r.start(2)).toBe(0);
    // Store 3 is unbought and its saved start of 0 is left alone, so relative to the frozen clock
    // it reads as minus the current time.
    expect(r.start(3)).toBe(-Main.module!.calcUiShow!.getSeverCurrentTime());
  });

  test("a long absence whose prompt cannot open is paid at once, not dropped", () => {
    const refused = (sum: unknown, span: number, cb: () => void) => {
      vi.spyOn(gui.popup, "add").mockReturnValue("");
      // The instance's own loadOffLineReward is this very function, so the real one is taken from
      // the prototype; calling it through the module would recurse without end.
      ModuleManager.prototype.loadOffLineReward.call(Main.module!, sum as ScaledNum, span, cb);
    };
    const r = offline({ 1: { clerk: 1, cycle: 1000, reward: 1, ago: HOUR } }, refused);
    // An hour of one-second cycles at 1 each. The callback must also run exactly once, so the
    // start-up goes on although no prompt was opened.
    expect(value(r.credit)).toBe(3600);
    expect(r.start(1)).toBe(0);
    expect(r.called).toBe(1);
  });
});

describe("the scene's other duties", () => {
  test("a tap away from every button closes the upgrade panel's store view; a tap on a button does not", () => {
    const scene = startCity();
    const panel = { currentViewStoreId: 3 };
    // A bare object is enough here, since the handler's effect is read from currentViewStoreId
    // alone; -1 means that no store is in view.
    scene.gameMainControl!.storeOperation = panel as never;
    scene.onTouchHandler({ target: storeNode(scene, 1).getChildByName("btn_lock") } as unknown as EventTouch);
    expect(panel.currentViewStoreId).toBe(3);
    scene.onTouchHandler({ target: scene.nodes!.get("content") } as unknown as EventTouch);
    expect(panel.currentViewStoreId).toBe(-1);
  });

  test("the clouds part and go; clouds that cannot play their parting go at once", () => {
    const scene = startCity();
    const cloud = hudNode("cloud");
    let parted = 0;
    scene.playCloudAnim(true);
    expect(cloud.active).toBe(true);
    scene.playCloudAnim(false, () => parted++);
    // The callback has run before any time passes, while the cloud node stays until its animation
    // is over. Whatever waits on the callback is therefore not held up by the clouds.
    expect(parted).toBe(1);
    app!.advance(5000);
    expect(cloud.active).toBe(false);
    // This skeleton has the loop but no parting animation, so no end of an animation could ever
    // hide the node; it must go in the same call.
    cloud.getComponent(Skeleton)!.skeletonData = SkeletonData.fromJson({ animations: { reward_loop: { duration: 1 } } });
    scene.playCloudAnim(true);
    scene.playCloudAnim(false);
    expect(cloud.active).toBe(false);
  });

  test("a language switch shows the busy sign until it is done and releases the old language unless it is zh", () => {
    startCity();
    const vm = Main.module!.vm;
    const prompt = service.prompt!;
    const open = vi.spyOn(prompt, "netInstableOpen");
    const close = vi.spyOn(prompt, "netInstableClose");
    const release = vi.spyOn(Engine.i18n!, "releaseLanguageAssets");
    vm.lang = "zh";
    // The busy sign is up as soon as the setter returns, before the new language has started to
    // arrive in later frames.
    expect(open).toHaveBeenCalledTimes(1);
    app!.frames(60);
    expect(Engine.i18n!.currentLanguage).toBe("zh");
    expect(close).toHaveBeenCalledTimes(1);
    expect(release.mock.calls).toEqual([["en"]]);
    vm.lang = "en";
    app!.frames(60);
    expect(close).toHaveBeenCalledTimes(2);
    // The list is unchanged after the second switch: leaving en released it, leaving zh releases
    // nothing.
    expect(release.mock.calls).toEqual([["en"]]);
  });
});

describe("the drifting clouds", () => {
  test("each pass starts off the right edge at a height in range, with a look, and begins again at the end", () => {
    game = createTestGame();
    // Each pass draws four numbers in the order height, start, look, time, so these eight cover
    // two passes; later draws get 0.5. Changing the order of the draws in the component shifts all
    // the expected values.
    const randoms = [0.5, 0.2, 0.9, 0.0, 0.1, 0.7, 0.3, 0.4];
    vi.spyOn(Math, "random").mockImplementation(() => randoms.shift() ?? 0.5);
    const node = new Node("yun_1");
    const sk = node.addComponent(Skeleton);
    sk.skeletonData = SkeletonData.fromJson({ animations: { reward_1: { duration: 1 }, reward_2: { duration: 1 }, reward_3: { duration: 1 } } });
    const cloud = node.addComponent(MainCloudAnim);
    // The range and duration are set before the node joins the scene, because the first pass
    // begins at that point and reads them.
    Object.assign(cloud, { minY: 100, maxY: 300, duration: 2, startX: 720, endX: -300 });
    game.scene.addChild(node);
    // y from 0.5, x from 0.2, the look from 0.9 (1 + 1.8 rounds to 3), the time from 0.0.
    expect([node.y, node.x, sk.animation]).toEqual([200, 720 + 50 + 30, "reward_3"]);
    game.advance(1000);
    // A time draw of 0.0 leaves the pass at its plain 2 seconds, so after one second the cloud is
    // halfway between 800 and -300, at about 250.
    expect(node.x).toBeCloseTo((800 - 300) / 2, 0);
    // Brings the total to 2020 ms, just past the end of the first pass, so the second has barely
    // moved from its start.
    game.advance(1020);
    // The second pass: y from 0.1, x from 0.7, the look from 0.3 (1.6 rounds to 2).
    expect([node.y, sk.animation]).toEqual([120, "reward_2"]);
    // Just started from 720 + 50 + 105 towards the left.
    expect(node.x).toBeLessThanOrEqual(875);
    expect(node.x).toBeGreaterThan(865);
  });
});

// The prefab itself: what the scene and the pieces after it look for by name.
test("the scene prefab has the nodes the scene and its later pieces use", () => {
  game = createTestGame();
  let prefab: Prefab | null = null;
  resources.load("main/main_scene", Prefab, (_e, p) => { prefab = p; });
  game.frames(5);
  const root = prefab!.data!;
  const names = new Set<string>();
  // Gathers names over the whole tree, so the check is that a node exists somewhere in the prefab,
  // not where it hangs or how often it occurs.
  const walk = (n: Node) => { names.add(n.name); n.children.forEach(walk); };
  walk(root);
  for (const name of ["content", "store_array", "scene_bg", "scene_bottom", "adv", "spine", "adv_colid", "circle", "adv_skeleton",
    "cloud_anim", "yun_1", "yun_2", "yun_3", "bird", "graden_6", "graden_10"]) expect(names.has(name), name).toBe(true);
  // The scene's HUD is referenced as a prefab still to be instantiated, not as a node inside this
  // one, which is why its nodes are missing from the list above.
  expect(root.getComponent(MainScene)!.main_control).toBeInstanceOf(Prefab);
});
