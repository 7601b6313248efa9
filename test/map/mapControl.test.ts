/*
 * Drives the map control with simulated touches and wheel steps and checks where the map ends up,
 * at what scale, and what it reports to the rest of the game. Each test calls `setup`, which fills
 * the shared variables (`app`, `m`, `content`, `map`, `scene`) with a fresh scene; the test then
 * sends input, steps frames by hand and reads the result, and `afterEach` takes the app down. Time
 * is counted in frames of 1/60 s, so 12 frames are 0.2 s. Positions are the map's centre relative
 * to the frame's centre, so a positive x uncovers more of the map's left side.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Component, Node, Vec2, logger, registerComponent, resources, view } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { MapControl } from "../../assets/scripts/hall/game/MapControl";

const W = 720, H = 1280;
const MAP_W = 3727, MAP_H = 3240;
/** Half the room the 3727 × 3240 map has at scale 1 in a 720 × 1280 frame. */
const BX = (MAP_W - W) / 2, BY = (MAP_H - H) / 2;
const PANEL = "test/map_panel";

/** Stands in for the city scene: records how the map asked for the store names. */
class NamesScene extends Component {
  /**
   * One [show, scale] pair per call, in call order. Tests look at the last entry only, so how
   * often a drag asks is left open.
   */
  names: [boolean, number][] = [];
  showStoresName(show = true, scale = 1): void { this.names.push([show, scale]); }
}
registerComponent("TestMapNamesScene", NamesScene);

let app: TestApp;
let m: ModuleManager;
let frame: Node;
let content: Node;
let map: MapControl;
let scene: NamesScene;

afterEach(() => {
  // `app` is still undefined if the first `setup` throws before creating it; the optional call
  // keeps that error from being hidden behind a second one.
  app?.dispose();
  vi.restoreAllMocks();
});

/**
 * A frame the size of the window at its middle, a 3727 × 3240 map in it carrying the
 * control, a cloud layer on the map and a stand-in scene in the registry.
 */
function setup(opts: { props?: Partial<MapControl>; window?: { width: number; height: number } } = {}): void {
  app = createTestApp({ launch: false, design: { width: W, height: H }, window: opts.window });
  // The game switches information lines off at its start, which these tests skip.
  vi.spyOn(logger, "info").mockImplementation(() => {});
  // A window of another shape is fitted by height, so 5000 × 1280 shows the full 5000 units
  // across. The visible size has to be read after this, since the frame and the panel layer are
  // built from it.
  if (opts.window) view.setFit(false, true);
  const size = view.getVisibleSize();
  m = new ModuleManager();
  ModuleManager.instance = m;
  gui.init(app.scene);
  const host = new Node("scene");
  app.scene.addChild(host);
  scene = host.addComponent(NamesScene);
  m.mainScene = scene;
  frame = new Node("frame");
  frame.setContentSize(size.width, size.height);
  frame.setPosition(size.width / 2, size.height / 2);
  host.addChild(frame);
  content = new Node("content");
  content.setContentSize(MAP_W, MAP_H);
  const clouds = new Node("cloud_anim");
  clouds.addChild(new Node("cloud_1"));
  content.addChild(clouds);
  map = content.addComponent(MapControl);
  // Settings go in while `content` is still outside the tree. The control checks them and takes
  // its opening scale when it starts, so values set after `frame.addChild` would come too late.
  Object.assign(map, opts.props ?? {});
  frame.addChild(content);
  // A panel layer over the map, as the HUD's popup container is.
  const panels = new Node("popup_container");
  panels.setContentSize(size.width, size.height);
  panels.setPosition(size.width / 2, size.height / 2);
  app.scene.addChild(panels);
  gui.customPopup.setLayer(panels);
  // The panel exists only in memory, as a prefab of 300 × 300. That is smaller than the window,
  // which leaves room around it for touches that reach the map while it is open.
  app.source!.extra.set(PANEL + ".prefab", JSON.stringify({ name: "map_panel", width: 300, height: 300 }));
  resources.setSource(app.source!);
}

/**
 * Steps frames until `cond` holds, for things that arrive after an unknown number of frames, such
 * as a panel's prefab. The limit of 120 frames (2 s) and the closing check turn a condition that
 * is not met into a failed test instead of an endless loop.
 */
function until(cond: () => boolean, frames = 120): void {
  for (let i = 0; i < frames && !cond(); i++) app.frames(1);
  expect(cond()).toBe(true);
}

/**
 * Builds a new pair of numbers at each call, so a place kept in `held` or `end` does not move
 * along with the map.
 */
const pos = (): [number, number] => [content.x, content.y];
/**
 * The window's middle for the 720 × 1280 design only; the wide-window tests use their own
 * `CENTRE`.
 */
const MID = { x: W / 2, y: H / 2 };

/** Presses at `from`, moves by `by` in `frames` steps (a frame each), releases. */
function dragBy(from: { x: number; y: number }, by: { x: number; y: number }, frames: number): void {
  app.drag(from, { x: from.x + by.x, y: from.y + by.y }, frames);
}

describe("map control: drag and tap", () => {
  test("opens at its start place and scale with the clouds clear", () => {
    setup();
    // The map opens off centre, at (-815, 15). Tests that don't set a place themselves count from
    // there.
    expect([pos(), content.scale, content.getChildByName("cloud_anim")!.children[0]!.opacity]).toEqual([[-815, 15], 1, 0]);
  });

  // The dead zone is left only when both axes have moved more than 2: the second case travels 300
  // sideways and is still a tap, because it rose by just 2. This is why the drags in the other
  // tests have some travel on the second axis too.
  test.each([
    ["a move within 2 on both axes", { x: 2, y: -2 }],
    ["a sideways move that stays within 2 vertically", { x: 300, y: 2 }],
  ])("%s is a tap: the map stays and nothing is flagged", (_name, by) => {
    setup();
    const taps: Vec2[] = [];
    map.setSinglTouchCb((p) => taps.push(p));
    const id = app.touchStart(MID);
    app.touchMove(id, { x: MID.x + by.x, y: MID.y + by.y });
    expect(m.vm.isMoving).toBe(false);
    app.touchEnd(id, { x: MID.x + by.x, y: MID.y + by.y });
    expect(pos()).toEqual([-815, 15]);
    expect(taps).toHaveLength(1);
    // The tap's place in the map's own coordinates: the screen's middle lies 815 right of the map's centre.
    expect([taps[0]!.x, taps[0]!.y]).toEqual([815 + by.x, -15 + by.y]);
  });

  test("a drag moves the map by the finger's steps after the dead zone, flags it, and the end clears it", () => {
    setup();
    const id = app.touchStart(MID);
    app.touchMove(id, { x: MID.x + 10, y: MID.y + 10 }); // leaves the dead zone: moves by this step
    expect([m.vm.isMoving, map.isMoving]).toEqual([true, true]);
    app.touchMove(id, { x: MID.x + 40, y: MID.y + 30 });
    // Both moves count in full: 10 + 30 = 40 across and 10 + 20 = 30 up. The step that leaves the
    // dead zone is not swallowed.
    expect(pos()).toEqual([-815 + 40, 15 + 30]);
    expect(scene.names.at(-1)).toEqual([true, 1]);
    app.frames(30); // long enough that the end is no flick
    app.touchEnd(id, { x: MID.x + 40, y: MID.y + 30 });
    expect([m.vm.isMoving, map.isMoving, scene.names.at(-1)]).toEqual([false, false, [false, 1]]);
    app.frames(60);
    expect(pos()).toEqual([-815 + 40, 15 + 30]);
  });

  test("the touch that ends a drag still finds the flag set where buildings hear it", () => {
    setup();
    const store = new Node("store_1");
    store.setContentSize(400, 400);
    store.setPosition(815, -15); // under the screen's middle
    content.addChild(store);
    const seen: boolean[] = [];
    // The listener sits on a child of the map, so it hears the touch before the map does. If the
    // flag were cleared earlier than that, a building could not tell the end of a drag from a tap.
    store.on("touchend", () => seen.push(m.vm.isMoving));
    dragBy(MID, { x: 30, y: 30 }, 3);
    // After the drag the store's centre lies (30, 30) off the screen's middle, well within its
    // half size of 200, so this tap hits it again. It is heard with the flag down, which gives the
    // second entry, false.
    app.tap(MID);
    expect([seen, m.vm.isMoving]).toEqual([[true, false], false]);
  });

  // Each pull is longer than the give beyond the edge. At scale 1 the map starts 100 inside the
  // limit and is pulled 600, which would take it 500 past, but it stops at 200. At scale 2 it
  // would get 600 past and stops at 400.
  test.each([
    // [edge, scale, start place, drag, axis, where it stops, where it springs back to]
    ["right", 1, [-BX + 100, 0], { x: -600, y: 10 }, 0, -BX - 200, -BX],
    ["left", 1, [BX - 100, 0], { x: 600, y: 10 }, 0, BX + 200, BX],
    ["top", 1, [0, -BY + 100], { x: 10, y: -600 }, 1, -BY - 200, -BY],
    ["bottom", 1, [0, BY - 100], { x: 10, y: 600 }, 1, BY + 200, BY],
    ["right at scale 2", 2, [-(MAP_W * 2 - W) / 2 + 100, 0], { x: -700, y: 10 }, 0, -(MAP_W * 2 - W) / 2 - 400, -(MAP_W * 2 - W) / 2],
  ] as const)("a pull past the %s edge stops at limit × scale beyond it and springs back in 0.2 s", (_edge, scale, start, by, axis, stop, back) => {
    setup();
    content.scale = scale;
    content.setPosition(start[0], start[1]);
    const id = app.touchStart(MID);
    for (let i = 1; i <= 5; i++) {
      app.touchMove(id, { x: MID.x + (by.x * i) / 5, y: MID.y + (by.y * i) / 5 });
      app.frames(1);
    }
    expect(pos()[axis]).toBeCloseTo(stop, 6);
    app.touchEnd(id, { x: MID.x + by.x, y: MID.y + by.y });
    app.frames(6); // 0.1 s: on its way
    const half = pos()[axis];
    // The two bounds together show a movement under way: the map has neither jumped straight to
    // the edge nor stayed where the finger left it.
    expect(Math.abs(half - back)).toBeGreaterThan(0.5);
    expect(Math.abs(half - back)).toBeLessThan(Math.abs(stop - back));
    app.frames(6); // 0.2 s
    expect(pos()[axis]).toBeCloseTo(back, 6);
  });
});

describe("map control: fling", () => {
  test("a 0.2 s flick inside the edges glides 1.5 times its distance over 0.6 s", () => {
    setup();
    dragBy(MID, { x: 60, y: 45 }, 12);
    const end = pos();
    expect(end).toEqual([-815 + 60, 15 + 45]);
    // The duration is read from the running action, because the places alone would not tell a
    // glide of 0.6 s from a shorter one that had already ended.
    const glide = content.GetRunningActions()[0] as { getDuration(): number } | undefined;
    expect(glide?.getDuration()).toBeCloseTo(0.6, 2);
    app.frames(3);
    expect(pos()[0]).toBeGreaterThan(end[0]);
    // 3 + 33 frames make 36, the whole 0.6 s. By then the map has gone another 60 · 1.5 = 90
    // across and 45 · 1.5 = 67.5 up.
    app.frames(33); // 0.6 s after the release
    expect(pos()[0]).toBeCloseTo(end[0] + 60 * 1.5, 6);
    expect(pos()[1]).toBeCloseTo(end[1] + 45 * 1.5, 6);
  });

  // The first case is too slow: 18 frames are 0.3 s. The second is fast enough, but it ends 100 −
  // 60 = 40 short of the left limit, and a glide of 60 · 1.5 = 90 would carry it 50 past.
  test.each([
    ["a 0.3 s drag ending inside", { x: 60, y: 45 }, 18, [0, 0]],
    ["a quick flick whose glide would cross the left edge", { x: 60, y: 10 }, 6, [BX - 100, 0]],
  ] as const)("%s does not glide", (_name, by, frames, start) => {
    setup();
    content.setPosition(start[0], start[1]);
    dragBy(MID, by, frames);
    const end = pos();
    // 90 frames are 1.5 s, longer than a glide lasts, so one that started late would show as well.
    app.frames(90);
    expect(pos()).toEqual(end);
  });
});

describe("map control: zoom", () => {
  /** Two fingers `gap` apart about the middle; the left one moves out by `d` in one step. */
  function pinchLeft(gap: number, d: number): [number, number] {
    // The left finger goes down first and is the only one that moves, so the midpoint shifts by
    // half of `d`. The ids are returned for the caller to lift the fingers in the order it wants.
    const left = app.touchStart({ x: MID.x - gap / 2, y: MID.y });
    const right = app.touchStart({ x: MID.x + gap / 2, y: MID.y });
    app.touchMove(left, { x: MID.x - gap / 2 - d, y: MID.y });
    return [left, right];
  }

  test("a pinch ending at 1.237 leaves 1.23, and the point between the fingers stays put", () => {
    setup();
    content.setPosition(0, 0);
    // (381.5 + 2·118.5) / (381.5 + 118.5) = 1.237
    const [left, right] = pinchLeft(381.5, 118.5);
    // The scale is cut after two decimals, not rounded, which would give 1.24. The comparison is
    // exact, so the cut must yield the plain number 1.23.
    expect(content.scale).toBe(1.23);
    expect(m.vm.isMoving).toBe(true);
    // The fingers' midpoint in map units was (-59.25, 0); it keeps its place on the screen.
    expect(content.x).toBeCloseTo(59.25 * 0.23, 6);
    app.touchEnd(left, { x: 50.75, y: MID.y });
    expect(m.vm.isMoving).toBe(true); // one finger still down
    app.touchEnd(right, { x: 550.75, y: MID.y });
    expect(m.vm.isMoving).toBe(false);
    // Half a second without input: lifting the fingers at a scale within the limits must not start
    // a spring-back.
    app.frames(30);
    expect(content.scale).toBe(1.23);
  });

  test("the harness pinch zooms in by the fingers' spread", () => {
    setup();
    app.pinch(MID, 200, 1.3);
    expect(content.scale).toBeGreaterThan(1.2);
    expect(content.scale).toBeLessThanOrEqual(3);
    expect(m.vm.isMoving).toBe(false);
  });

  test("two fingers on one point skip that step; the next step zooms again", () => {
    setup();
    content.setPosition(0, 0);
    const a = app.touchStart({ x: 300, y: MID.y });
    const b = app.touchStart({ x: 400, y: MID.y });
    // Puts the first finger on top of the second, so the distance between them is 0 and gives no
    // usable ratio for the scale.
    app.touchMove(a, { x: 400, y: MID.y });
    expect([content.scale, ...pos()]).toEqual([1, 0, 0]);
    app.touchMove(a, { x: 200, y: MID.y });
    expect(content.scale).toBeGreaterThan(1);
    // Guards against a division by that zero distance leaving NaN or Infinity in the place, which
    // later steps would carry on.
    expect(Number.isFinite(content.x) && Number.isFinite(content.y)).toBe(true);
    app.touchEnd(a, { x: 200, y: MID.y });
    app.touchEnd(b, { x: 400, y: MID.y });
  });

  test.each([
    ["a pinch step to minScale − 0.06 is refused", 1.05, 0.9, 1.05],
    ["a pinch step to minScale − 0.04 is taken", 1.05, 0.96, 0.96],
    ["the wheel does not go below minScale", 1.05, 0.99, 1.05],
  ] as const)("%s", (name, from, to, expected) => {
    setup();
    content.scale = from;
    content.setPosition(0, 0);
    // The last argument says whether the step comes from a pinch, and is taken from the case's
    // name, so a renamed case must keep or leave out the word "wheel". A pinch may go slightly
    // below minScale, to 0.96 here, while the wheel may not even reach 0.99.
    map.smoothOperate(content, new Vec2(0, 0), to, !name.includes("wheel"));
    expect(content.scale).toBe(expected);
  });

  test("below minScale the spring-back brings the scale to it in 0.2 s and the map back within the edges", () => {
    setup();
    // The horizontal limit grows with the scale: 3727 · 1.05 = 3913.35 wide, so (3913.35 − 720) /
    // 2 = 1596.675.
    const b105 = (MAP_W * 1.05 - W) / 2;
    content.scale = 1.05;
    content.setPosition(b105, 0); // at the left edge at 1.05: 92 past it at 1
    // The left finger moves 27 inwards over a 400 gap: 1.05 · (1 − 1.05·27/373) = 0.970…
    const left = app.touchStart({ x: MID.x - 200, y: MID.y });
    const right = app.touchStart({ x: MID.x + 200, y: MID.y });
    app.touchMove(left, { x: MID.x - 173, y: MID.y });
    expect(content.scale).toBe(0.97);
    expect(content.x).toBe(b105); // left alone below the minimum
    // Lifting one finger of the two is enough to start the spring-back; the right one stays down
    // until the end of the test.
    app.touchEnd(left, { x: MID.x - 173, y: MID.y });
    app.frames(6);
    expect(content.scale).toBeGreaterThan(0.97);
    expect(content.scale).toBeLessThan(1);
    app.frames(6);
    expect(content.scale).toBe(1);
    const edge = map.calculateEdge(content.position);
    // An edge value above 0 would mean that the frame shows past the map on that side, so a
    // largest value of 0 or less means the frame is covered.
    expect(Math.max(edge.left, edge.right, edge.top, edge.bottom)).toBeLessThanOrEqual(0);
    expect(content.x).toBeCloseTo(BX, 6);
    app.touchEnd(right, { x: MID.x + 200, y: MID.y });
  });

  test("the clouds show below initScale, follow the spring-back and clear at initScale", () => {
    // With minScale at 0.8 and initScale left at 1 there is a range below the opening scale in
    // which the map can rest and the clouds can show.
    setup({ props: { minScale: 0.8 } });
    const cloud = content.getChildByName("cloud_anim")!.children[0]!;
    map.smoothOperate(content, new Vec2(0, 0), 0.9);
    // The further below initScale, the denser the clouds: at 0.9 it is 255 · 0.1 · 3 / 0.8 =
    // 95.625, and at 0.8 below twice that, 191.25.
    expect(cloud.opacity).toBeCloseTo((255 * 0.1 * 3) / 0.8, 6);
    map.smoothOperate(content, new Vec2(0, 0), 0.76); // below the minimum: the clouds wait
    expect(cloud.opacity).toBeCloseTo((255 * 0.1 * 3) / 0.8, 6);
    // Called directly because no finger is down here whose release would start the spring-back. It
    // takes 12 frames; the 13th leaves room for the end to be applied.
    map.twoScaleAnim();
    app.frames(13);
    expect(content.scale).toBe(0.8);
    expect(cloud.opacity).toBeCloseTo((255 * 0.2 * 3) / 0.8, 6);
    map.smoothOperate(content, new Vec2(0, 0), 1.01, false);
    expect(cloud.opacity).toBe(0);
  });

  test("a wheel step of 120 asks for 0.012 more, about the pointer, and the scale takes its two-decimal cut", () => {
    setup();
    content.scale = 1.5;
    content.setPosition(0, 0);
    // The spy still calls the real method, so both the arguments and the resulting scale can be
    // checked.
    const zoom = vi.spyOn(map, "smoothOperate");
    app.wheel({ x: MID.x + 100, y: MID.y }, 120);
    expect(zoom).toHaveBeenCalledTimes(1);
    const [node, p, s, pinch] = zoom.mock.calls[0]!;
    expect([node, s, pinch]).toEqual([content, 1.5 + 0.012, false]);
    // The pointer is handed over in the map's own units: 100 screen units at scale 1.5 are 66.67
    // on the map.
    expect(p.x).toBeCloseTo(100 / 1.5, 9);
    expect(p.y).toBeCloseTo(0, 9);
    expect(content.scale).toBe(1.51);
    // The pointer's map point stays under it.
    expect(content.x).toBeCloseTo(-(100 / 1.5) * 0.01, 6);
  });

  test("a zoom step landing on exactly 1.00 puts the map at (0, 0)", () => {
    setup();
    content.scale = 1.5;
    content.setPosition(300, -200);
    // 1.004 is cut to 1.00. The point (50, 50) then has no say: the map goes to its centre place
    // whatever was held.
    map.smoothOperate(content, new Vec2(50, 50), 1.004, false);
    expect([content.scale, ...pos()]).toEqual([1, 0, 0]);
  });

  test("zooming out at an edge keeps the frame covered", () => {
    setup();
    content.scale = 1.5;
    // The limit at 1.5 is 2435.25 and at 1.2 only 1876.2, so a map keeping its place would leave a
    // gap on the left. It has to be moved in during the same step, as there is no spring-back to
    // wait for.
    content.setPosition((MAP_W * 1.5 - W) / 2, 0); // at the left edge
    map.smoothOperate(content, new Vec2(0, 0), 1.2, false);
    const edge = map.calculateEdge(content.position);
    expect(content.scale).toBe(1.2);
    expect(edge.left).toBeCloseTo(0, 9);
  });
});

describe("map control: settings", () => {
  // The scales must satisfy 0 < minScale ≤ initScale ≤ maxScale. One bad value sends all three
  // back to 1, 1 and 3, including those that were fine alone. NaN needs its own case because each
  // comparison with it is false.
  test.each([
    ["minScale 0", { minScale: 0 }],
    ["minScale above initScale", { minScale: 2, initScale: 1.5 }],
    ["initScale above maxScale", { initScale: 4 }],
    ["a scale that is no number", { maxScale: Number.NaN }],
  ])("%s is refused with an error line and the defaults are used", (_name, props) => {
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    setup({ props });
    expect(errors).toHaveBeenCalledWith("[MapControl]", expect.stringContaining("minScale"));
    expect([map.minScale, map.initScale, map.maxScale, content.scale]).toEqual([1, 1, 3, 1]);
  });

  test("scales in order are kept and the map opens at initScale", () => {
    const errors = vi.spyOn(logger, "error").mockImplementation(() => {});
    setup({ props: { minScale: 0.5, initScale: 0.8, maxScale: 2 } });
    expect(errors).not.toHaveBeenCalled();
    expect([map.minScale, map.initScale, map.maxScale, content.scale]).toEqual([0.5, 0.8, 2, 0.8]);
  });

  test("a wheel divisor of 0 falls back to 10000", () => {
    vi.spyOn(logger, "error").mockImplementation(() => {});
    // The wheel's delta is divided by this value, so 0 would ask for an infinite scale. With 10000
    // the step is 120 / 10000 = 0.012, and 1.512 is cut to 1.51.
    setup({ props: { increaseRate: 0 } });
    content.scale = 1.5;
    app.wheel(MID, 120);
    expect([map.increaseRate, content.scale]).toEqual([10000, 1.51]);
  });
});

describe("map control: panels and the moving flag", () => {
  test("a panel opened mid-drag: the map stops following, and the end still clears the flag and the fingers", () => {
    setup();
    const id = app.touchStart(MID);
    app.touchMove(id, { x: MID.x + 10, y: MID.y + 10 });
    app.touchMove(id, { x: MID.x + 20, y: MID.y + 20 });
    expect(m.vm.isMoving).toBe(true);
    gui.customPopup.add(PANEL, {}, {});
    // The panel's prefab loads over some frames, and the map keeps following the finger until the
    // panel is really there; the place to hold is therefore read only afterwards.
    until(() => gui.customPopup.size() === 1);
    const held = pos();
    app.touchMove(id, { x: MID.x + 80, y: MID.y + 80 });
    expect(pos()).toEqual(held);
    app.touchEnd(id, { x: MID.x + 80, y: MID.y + 80 });
    // The end of a touch must be handled even though moves are ignored while a panel is open.
    // Otherwise the flag would stay up and buildings would take later taps for the end of a drag.
    expect([m.vm.isMoving, map.isMoving, map.touchList]).toEqual([false, false, []]);
    // Closed again, a one-finger drag is a drag, not a pinch with a finger left over.
    gui.customPopup.clear();
    content.setPosition(0, 0);
    dragBy(MID, { x: 30, y: 30 }, 3);
    // A finger left in `touchList` would make this drag count as two fingers and change the scale.
    expect(content.scale).toBe(1);
    expect(pos()).toEqual([30, 30]);
  });

  test("while a panel is open, touches and the wheel leave the map alone", () => {
    setup();
    gui.customPopup.add(PANEL, {}, {});
    until(() => gui.customPopup.size() === 1);
    // The panel's background covers only the panel; touches around it reach the map.
    dragBy({ x: 50, y: 50 }, { x: 200, y: 200 }, 5);
    // 1200 is ten times the step used elsewhere, so at the default divisor it would change the
    // scale by 0.12, far more than the two-decimal cut could hide.
    app.wheel({ x: 50, y: 50 }, 1200);
    expect([pos(), content.scale, m.vm.isMoving]).toEqual([[-815, 15], 1, false]);
  });

  test("a cancelled drag clears the flag and the fingers", () => {
    setup();
    const id = app.touchStart(MID);
    app.touchMove(id, { x: MID.x + 10, y: MID.y + 10 });
    app.touchMove(id, { x: MID.x + 20, y: MID.y + 20 });
    app.touchCancel(id, { x: MID.x + 20, y: MID.y + 20 });
    expect([m.vm.isMoving, map.touchList]).toEqual([false, []]);
  });

  test("the map torn down mid-drag leaves taps working", () => {
    setup();
    const id = app.touchStart(MID);
    app.touchMove(id, { x: MID.x + 10, y: MID.y + 10 });
    expect(m.vm.isMoving).toBe(true);
    // With the map gone, no touch end can reach it any more, so the control has to lower the
    // shared flag itself as it is taken down.
    content.destroy();
    app.frames(1);
    expect(m.vm.isMoving).toBe(false);
  });
});

describe("map control: glide to a target", () => {
  /** A point on the map, in its own coordinates. */
  function target(x: number, y: number): Node {
    const n = new Node("target");
    n.setPosition(x, y);
    content.addChild(n);
    return n;
  }

  test("brings the target to the middle, eased, and then calls back", () => {
    setup();
    const t = target(400, -300);
    const done = vi.fn();
    map.followTargetPos(t, 0.5, done, true);
    // The glide of 0.5 s lasts 30 frames: after 10 it is still running, and after 31 it must have
    // called back exactly once.
    app.frames(10);
    expect(done).not.toHaveBeenCalled();
    app.frames(21);
    expect(done).toHaveBeenCalledTimes(1);
    const at = t.convertToWorldSpaceAR(Vec2.ZERO);
    // The comparison is exact, so the glide has to end by setting its goal and not by adding up
    // eased steps. The goal for (400, -300) is the map at (-400, 300).
    expect([at.x, at.y]).toEqual([MID.x, MID.y]);
  });

  // Centring these points would need the map at (1800, 1600) or (-1800, -1600), past the limits of
  // 1503.5 and 980, so the glide stops at the limits and the target stays off the middle.
  test.each([
    ["near the lower left corner stops at the left and the lower edges", [-1800, -1600], [BX, BY]],
    ["near the upper right corner stops at the right and the upper edges", [1800, 1600], [-BX, -BY]],
  ] as const)("a target %s", (_name, at, goal) => {
    setup();
    map.followTargetPos(target(at[0], at[1]), 0.2, null);
    app.frames(13);
    expect(pos()).toEqual(goal);
  });

  test("the goal follows the map's scale", () => {
    setup();
    content.scale = 2;
    content.setPosition(0, 0);
    const t = target(100, 50);
    map.followTargetPos(t, 0.2);
    app.frames(13);
    // The target's place is multiplied by the scale: (100, 50) at scale 2 lies (200, 100) from the
    // map's centre. Without the factor the glide would stop halfway.
    expect(pos()).toEqual([-200, -100]);
  });
});

describe("map control: a map narrower than the frame", () => {
  // A wide window fitting the height: 5000 × 1280 of frame around a 3727-wide map.
  const WIDE = { width: 5000, height: 1280 };
  const CENTRE = { x: WIDE.width / 2, y: WIDE.height / 2 };

  // When the frame is wider than the map there is no room to move across, and x must stay at 0.
  // The zoom step to 1.2 keeps that so: 3727 · 1.2 = 4472.4 is still below 5000.
  test.each([
    ["opening", () => {}],
    ["a drag", () => dragBy(CENTRE, { x: 300, y: 200 }, 10)],
    ["a flick", () => { dragBy(CENTRE, { x: 60, y: 40 }, 6); app.frames(60); }],
    ["a zoom step", () => map.smoothOperate(content, new Vec2(500, 0), 1.2, false)],
    ["a glide to a target", () => {
      const t = new Node("t");
      t.setPosition(1500, 200);
      content.addChild(t);
      map.followTargetPos(t, 0.2);
      app.frames(13);
    }],
  ])("stays centred across after %s", (_name, act) => {
    setup({ window: WIDE });
    expect(view.getVisibleSize().width).toBe(WIDE.width);
    act();
    expect(content.x).toBe(0);
    const edge = map.calculateEdge(content.position);
    // Only the upper and lower edges are checked, since a map this narrow cannot cover the frame
    // across. The small allowance is for rounding.
    expect(Math.max(edge.top, edge.bottom)).toBeLessThanOrEqual(1e-9);
  });

  test("the other axis still drags", () => {
    setup({ window: WIDE });
    content.setPosition(0, 0);
    const id = app.touchStart(CENTRE);
    app.touchMove(id, { x: CENTRE.x + 10, y: CENTRE.y + 10 });
    app.touchMove(id, { x: CENTRE.x + 110, y: CENTRE.y + 60 });
    // The finger went 110 across and 60 up; the sideways part is dropped, and the upward part
    // counts from the touch's start.
    expect(pos()).toEqual([0, 60]);
    app.touchEnd(id, { x: CENTRE.x + 110, y: CENTRE.y + 60 });
  });
});
