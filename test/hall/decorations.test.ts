/*
 * Runs the hall's small display components, from swaying tweens, balloon and birds to garden
 * plots, tappable scenery and labels, in a simulated game. A test starts a game, builds detached
 * nodes with their components and settings, puts the root into the scene, then advances frames or
 * taps and reads the node state. The current game sits in a module variable shared by the helpers,
 * so it must be started before a root is shown. A hook disposes of it after each test and restores
 * the mocks.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, LabelShadow, Node, NodeEvent, Skeleton, SkeletonData, instantiate, logger } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { LanguageManager } from "../../assets/scripts/core/language/LanguageManager";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { ActionX } from "../../assets/scripts/hall/game/effect/ActionX";
import { ActionY } from "../../assets/scripts/hall/game/effect/ActionY";
import { ActionYSet } from "../../assets/scripts/hall/game/effect/ActionYSet";
import { BalloonAnim } from "../../assets/scripts/hall/game/effect/BalloonAnim";
import { BirdAnimLeft } from "../../assets/scripts/hall/game/effect/BirdAnimLeft";
import { BirdAnimRight } from "../../assets/scripts/hall/game/effect/BirdAnimRight";
import { GradenClick } from "../../assets/scripts/hall/game/effect/GradenClick";
import { UiClickAudio } from "../../assets/scripts/hall/game/effect/UiClickAudio";
import { SpineAnimName } from "../../assets/scripts/hall/game/effect/SpineAnimName";
import { LabTouchFont } from "../../assets/scripts/hall/game/effect/LabTouchFont";
import { LabLayout } from "../../assets/scripts/hall/game/effect/LabLayout";

let game: TestGame | null = null;
let i18n: LanguageManager | null = null;

afterEach(() => {
  game?.dispose();
  game = null;
  i18n?.destroy();
  i18n = null;
  vi.restoreAllMocks();
});

function start(): TestGame {
  game = createTestGame();
  return game;
}

/** A node of that size at (x, y), under `parent` when given; a fixture's root goes into the scene last, so its components load with their settings. */
function place(name: string, x = 0, y = 0, w = 100, h = 100, parent?: Node): Node {
  const n = new Node(name);
  n.setPosition(x, y);
  n.width = w;
  n.height = h;
  parent?.addChild(n);
  return n;
}

/**
 * Relies on start() having run in the same test; with game still null this throws. Returning the
 * root lets a fixture be built and shown in one expression.
 */
const show = (root: Node): Node => { game!.scene.addChild(root); return root; };

/** The effect sounds posted on the bus from now on. */
function sounds(): unknown[] {
  const out: unknown[] = [];
  // Bound before the spy replaces the method; fetched later, real would be the mock itself and the
  // forwarding call would recurse without end.
  const real = Message.dispatchEvent.bind(Message);
  vi.spyOn(Message, "dispatchEvent").mockImplementation((event: string, data?: unknown) => {
    if (event === AudioMessage.EFFECT) out.push(data);
    real(event, data);
  });
  return out;
}

/** Lowest and highest value of `read` over `ms`, sampled every frame. */
function range(g: TestGame, ms: number, read: () => number): [number, number] {
  let lo = Infinity, hi = -Infinity;
  for (let t = 0; t < ms; t += 1000 / 60) {
    g.frames(1);
    lo = Math.min(lo, read());
    hi = Math.max(hi, read());
  }
  return [lo, hi];
}

describe("sway and bob tweens", () => {
  // atPeak and atEnd are the positions after one and two durations, span the limits of the endless
  // movement.
  type Case = { name: string; make: (n: Node) => void; axis: "x" | "y"; origin: number; atPeak: number; atEnd: number; span: [number, number] };
  const cases: Case[] = [
    { name: "ActionX stays on one side", make: (n) => Object.assign(n.addComponent(ActionX), { range: 5, duration: 0.2 }), axis: "x", origin: 30, atPeak: 35, atEnd: 30, span: [30, 35] },
    { name: "ActionX away swings to both sides", make: (n) => Object.assign(n.addComponent(ActionX), { range: 5, duration: 0.2, isAway: true }), axis: "x", origin: 30, atPeak: 35, atEnd: 25, span: [25, 35] },
    { name: "ActionY bobs around its load height", make: (n) => Object.assign(n.addComponent(ActionY), { range: 8, duration: 0.5 }), axis: "y", origin: -40, atPeak: -32, atEnd: -48, span: [-48, -32] },
    { name: "ActionYSet bobs around the assigned height", make: (n) => { const c = Object.assign(n.addComponent(ActionYSet), { range: 10, duration: 0.3 }); c.initY = 200; }, axis: "y", origin: 200, atPeak: 210, atEnd: 190, span: [190, 210] },
  ];
  test.each(cases)("$name", ({ make, axis, origin, atPeak, atEnd, span }) => {
    const g = start();
    // Both y cases load at -40. ActionY bobs around that height, while ActionYSet must end up
    // around its assigned 200 regardless of it.
    const node = place("n", axis === "x" ? origin : 0, axis === "y" ? -40 : 0);
    make(node);
    show(node);
    const c = node.getComponent(ActionX) ?? node.getComponent(ActionY) ?? node.getComponent(ActionYSet)!;
    const d = (c as { duration: number }).duration * 1000;
    // One duration carries the node from its origin to the peak, the next to the other end. The
    // away swing goes 30 → 35 → 25, so its second leg covers twice the distance in the same time.
    g.advance(d);
    expect(node[axis]).toBeCloseTo(atPeak, 0);
    g.advance(d);
    expect(node[axis]).toBeCloseTo(atEnd, 0);
    // Endless: the same span over many rounds, never past it.
    const [lo, hi] = range(g, d * 10, () => node[axis]);
    // The hard limits allow only rounding error. The closeness checks after them, within 0.5,
    // prove that both ends are reached, since a sampled frame need not hit the exact peak.
    expect(lo).toBeGreaterThanOrEqual(span[0] - 1e-6);
    expect(hi).toBeLessThanOrEqual(span[1] + 1e-6);
    expect(lo).toBeCloseTo(span[0], 0);
    expect(hi).toBeCloseTo(span[1], 0);
  });

  test("ActionYSet waits for initY, and a move after stopping the tweens bobs around the new height only", () => {
    const g = start();
    const node = show(place("tip", 0, 77));
    const c = Object.assign(node.addComponent(ActionYSet), { range: 5, duration: 0.2 });
    g.advance(1000);
    expect(node.y).toBe(77);
    c.initY = 100;
    g.advance(300);
    // Stopping comes first because a tween still running would go on writing heights around 100.
    // The assignment itself must then move the node, as y is read before another frame runs.
    node.StopAllActions();
    c.initY = 400;
    expect(node.y).toBe(400);
    expect(range(g, 2000, () => node.y).map(Math.round)).toEqual([395, 405]);
  });

  test("the tweens end with their node", () => {
    const g = start();
    const node = place("n", 10, 0);
    node.addComponent(ActionX);
    show(node);
    g.advance(100);
    // Destroyed while its endless tween runs; a tween that outlived the node would have a whole
    // second to fail on it.
    node.destroy();
    g.advance(1000);
    expect(g.errors).toEqual([]);
  });
});

describe("the balloon", () => {
  function balloon(id: number) {
    const g = start();
    const area = place("balloom_mask", 200, 300, 160, 220);
    const node = place("balloon", 0, 0, 100, 130, area);
    const sk = node.addComponent(Skeleton);
    // Both clip names contain id, so the component has to build them from the same number: 7 gives
    // reward_7 for the show and reward_7_idle for the wait.
    sk.skeletonData = SkeletonData.fromJson({ animations: { ["reward_" + id]: { duration: 1 }, ["reward_" + id + "_idle"]: { duration: 0.5 } } });
    Object.assign(node.addComponent(BalloonAnim), { id });
    show(area);
    g.frames(1);
    return { g, area, sk };
  }

  test("idles until the first tap, then shows every five seconds after each show ends", () => {
    const heard = sounds();
    const { g, area, sk } = balloon(7);
    g.advance(3000);
    expect([sk.animation, heard]).toEqual(["reward_7_idle", []]);
    g.tap(area);
    expect(heard).toEqual(["wind"]);
    // Seconds after the tap → what plays: the one-second show, five seconds of idle, the show again.
    const timeline: [number, string][] = [[0.5, "reward_7"], [1.5, "reward_7_idle"], [5.8, "reward_7_idle"], [6.2, "reward_7"], [7.5, "reward_7_idle"], [12.3, "reward_7"]];
    let now = 0;
    for (const [at, anim] of timeline) {
      // Entries are seconds since the tap, so only the difference is advanced, 4.3 s from 1.5 to
      // 5.8. The checks at 5.8 and 6.2 bracket the second show, due at 1 + 5 = 6 s; 12.3 catches
      // the third, due at 12.
      g.advance((at - now) * 1000);
      now = at;
      expect(sk.animation, `${at} s after the tap`).toBe(anim);
    }
  });

  test("a touch on its area also reaches the map below", () => {
    const { g, area } = balloon(2);
    const map = show(place("map", 0, 0, 2000, 2000));
    // Index 0 puts the map beneath the balloon's area although it was added later; on top it could
    // take the tap itself and the test would prove nothing.
    map.setSiblingIndex(0);
    const mapTaps: number[] = [];
    map.on(NodeEvent.TOUCH_END, () => mapTaps.push(1));
    g.tap(area);
    expect(mapTaps.length).toBe(1);
  });

  test("a second tap neither sounds nor restarts the show", () => {
    const heard = sounds();
    const { g, area, sk } = balloon(3);
    g.tap(area);
    g.advance(500);
    // Taken half a second into the one-second show. A restart would set the track time back near
    // zero, so a larger value after the second tap proves that the same run went on.
    const t = sk.getCurrent(0)!.trackTime;
    g.tap(area);
    g.frames(1);
    expect(heard).toEqual(["wind"]);
    expect(sk.animation).toBe("reward_3");
    expect(sk.getCurrent(0)!.trackTime).toBeGreaterThan(t);
  });
});

describe("the birds", () => {
  // The map on the content: 4794 × 4809 with its lower-left corner at (−2397, −1620).
  const MAP = { x0: -2397, x1: 2397, y0: -1620, y1: 3189 };
  const cases = [
    { name: "left", cls: BirdAnimLeft, offset: [5024, 4157] },
    { name: "right", cls: BirdAnimRight, offset: [-5309, 2943] },
  ] as const;

  test.each(cases)("the $name bird starts on the map at any draw, flies its offset in its time and rests before the next flight", ({ cls, offset }) => {
    // Laid out in pairs, one pair for each start position: both lowest, both highest, then 0.5 and
    // 0.25, with 0.5 for later calls. Math.random never returns 1, hence 1 - 1e-12 as the highest
    // draw.
    const draws = [0, 0, 1 - 1e-12, 1 - 1e-12, 0.5, 0.25];
    vi.spyOn(Math, "random").mockImplementation(() => draws.shift() ?? 0.5);
    const g = start();
    const parent = place("bird", 0, 0, 0, 0);
    const node = place("bird_x", 0, 0, 60, 40, parent);
    // Four seconds of flight and two of rest make a six-second round, so flights start near 0, 6,
    // 12 and 18 s, and the 19 s recorded below hold four starts.
    Object.assign(node.addComponent(cls), { duration: 4, cutDownTime: 2 });
    show(parent);
    // Every frame for three flights and a bit: a flight starts where the bird jumps.
    const FRAME = 1000 / 60;
    const track: { t: number; x: number; y: number }[] = [{ t: 0, x: node.x, y: node.y }];
    for (let i = 1; i * FRAME < 19_000; i++) {
      g.frames(1);
      track.push({ t: i * FRAME, x: node.x, y: node.y });
    }
    const jumps = [0];
    // In flight the left bird covers about 27 units a frame (6521 over 240 frames) and the right
    // one about 25, so a step over 1000 can only be the move to a new start.
    for (let i = 1; i < track.length; i++) if (Math.hypot(track[i]!.x - track[i - 1]!.x, track[i]!.y - track[i - 1]!.y) > 1000) jumps.push(i);
    expect(jumps.length).toBe(4);
    const starts = jumps.map((i) => [track[i]!.x, track[i]!.y] as [number, number]);
    for (let k = 0; k < 3; k++) {
      const [sx, sy] = starts[k]!;
      const at = (ms: number) => track[jumps[k]! + Math.round(ms / FRAME)]!;
      // Halfway at two seconds, there at four, resting there until the next flight.
      expect(at(2000).x).toBeCloseTo(sx + offset[0] / 2, -1);
      for (const ms of [4050, 5000, 5950]) expect([at(ms).x, at(ms).y]).toEqual([expect.closeTo(sx + offset[0], 3), expect.closeTo(sy + offset[1], 3)]);
      expect(track[jumps[k + 1]!]!.t - track[jumps[k]!]!.t).toBeGreaterThanOrEqual(6000);
      // Timers take effect on frames, so a round may run over by a little; the limit is three
      // frames, 50 ms.
      expect(track[jumps[k + 1]!]!.t - track[jumps[k]!]!.t).toBeLessThan(6000 + 3 * FRAME);
    }
    // The lowest and the highest draws put the bird at opposite corners of its area, both on the map.
    for (const [x, y] of starts) {
      expect(x).toBeGreaterThanOrEqual(MAP.x0);
      expect(x).toBeLessThanOrEqual(MAP.x1);
      expect(y).toBeGreaterThanOrEqual(MAP.y0);
      expect(y).toBeLessThanOrEqual(MAP.y1);
    }
    expect(starts[1]![0]).toBeGreaterThan(starts[0]![0]);
    expect(starts[1]![1]).toBeGreaterThan(starts[0]![1]);
  });
});

describe("the locked garden plots", () => {
  // The placeholder inside the sentence bears the sentence's own key; a country's name, kept under
  // a ui_map key, goes in its place.
  const NAMES: Record<string, Record<string, string>> = {
    en: { ui_mission_5: "Unlock at %{ui_mission_5}.", ui_map_3: "Thailand", ui_map_4: "Cambodia", ui_map_5: "Malaysia" },
    zh: { ui_mission_5: "在%{ui_mission_5}解锁。", ui_map_3: "泰国", ui_map_4: "柬埔寨", ui_map_5: "马来西亚" },
  };
  // The mock reads this at each call, so assigning it switches the texts. plot() sets it back
  // because one test leaves it at zh.
  let lang = "en";

  function plot(n: number) {
    const g = start();
    lang = "en";
    i18n = new LanguageManager();
    vi.spyOn(i18n, "getLangByID").mockImplementation((key: string) => NAMES[lang]![key] ?? "");
    // GradenClick is given no settings, so the plot's number reaches it through the node name
    // alone.
    const node = place("graden_" + n, 0, 0, 400, 250);
    const tip = place("pop_tip", 0, 150, 320, 60, node);
    const lab = place("tip_lab", 0, 0, 300, 40, tip).addComponent(LanguageLabel);
    lab.dataID = "ui_mission_5";
    node.addComponent(GradenClick);
    show(node);
    g.frames(2);
    return { g, node, tip, lab };
  }

  // The names fit key number n / 2, rounded down: plots 6 and 7 use ui_map_3, 8 and 9 ui_map_4, 10
  // ui_map_5.
  test.each([[6, "Thailand"], [7, "Thailand"], [8, "Cambodia"], [9, "Cambodia"], [10, "Malaysia"]])(
    "plot %i names %s and starts with its tip hidden", (n, country) => {
      const { g, node, tip, lab } = plot(n as number);
      expect(tip.active).toBe(false);
      // The fixture builds no tap_area; GradenClick adds it, so this lookup works only once the
      // plot has been shown.
      g.tap(node.getChildByName("tap_area")!);
      g.frames(1);
      expect(lab.string).toBe(`Unlock at ${country}.`);
    });

  test("a tap on its 300 × 150 area shows the tip, the next hides it", () => {
    const { g, node, tip } = plot(8);
    const area = node.children.find((c) => c !== tip)!;
    expect([area.width, area.height]).toEqual([300, 150]);
    const seen: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      g.tap(area);
      seen.push(tip.active);
    }
    expect(seen).toEqual([true, false, true]);
  });

  test("a touch on its area also reaches the map below", () => {
    const { g, node } = plot(6);
    const map = place("map", 0, 0, 2000, 2000);
    const mapTaps: number[] = [];
    map.on(NodeEvent.TOUCH_END, () => mapTaps.push(1));
    show(map).setSiblingIndex(0);
    g.tap(node.getChildByName("tap_area")!);
    expect(mapTaps.length).toBe(1);
  });

  test("the country's name stays in the language of the load", () => {
    const { g, node, lab } = plot(10);
    g.tap(node.getChildByName("tap_area")!);
    // Switched before the label's own language, so that the sentence fetched for that change is
    // already the Chinese one. The country name was inserted at load and is not looked up again.
    lang = "zh";
    lab.language = "zh";
    g.frames(2);
    expect(lab.string).toBe("在Malaysia解锁。");
  });
});

describe("tappable scenery", () => {
  function scenery(sound: string) {
    const g = start();
    const below = show(place("map", 0, 0, 600, 600));
    const underTaps: number[] = [];
    below.on(NodeEvent.TOUCH_END, () => underTaps.push(1));
    const car = place("che1", 0, 0, 130, 56);
    Object.assign(car.addComponent(UiClickAudio), { string: sound });
    show(car);
    g.frames(1);
    return { g, car, underTaps };
  }

  test("a tap posts its sound, and from then on touches also reach what lies below", () => {
    const heard = sounds();
    const { g, car, underTaps } = scenery("car_1");
    g.tap(car);
    // The map has counted 0 after the first tap and 1 after the second: letting touches through
    // starts with the touch after the one that switched it on.
    expect([heard, underTaps.length]).toEqual([["car_1"], 0]);
    g.tap(car);
    expect([heard, underTaps.length]).toEqual([["car_1", "car_1"], 1]);
  });

  test("without a sound name a tap posts nothing but still lets touches through", () => {
    const heard = sounds();
    const { g, car, underTaps } = scenery("");
    g.tap(car);
    g.tap(car);
    expect([heard, underTaps.length]).toEqual([[], 1]);
  });
});

describe("looping scenery animations", () => {
  // Only spin is a clip of the skeleton below and replaces the default. The other two names match
  // no clip, so idle keeps looping and a log line is written.
  test.each([
    { animName: "spin", plays: "spin", loop: true, logged: false },
    { animName: "nope", plays: "idle", loop: true, logged: true },
    { animName: "", plays: "idle", loop: true, logged: true },
  ])("animName $animName → $plays", ({ animName, plays, loop, logged }) => {
    const lines: string[] = [];
    vi.spyOn(logger, "info").mockImplementation((...a: unknown[]) => { lines.push(a.map(String).join(" ")); });
    const g = start();
    const node = new Node("fengche");
    const sk = node.addComponent(Skeleton);
    sk.skeletonData = SkeletonData.fromJson({ animations: { idle: { duration: 1 }, spin: { duration: 0.5 } } });
    sk.defaultAnimation = "idle";
    Object.assign(node.addComponent(SpineAnimName), { animName });
    g.scene.addChild(node);
    // Two seconds are two rounds of idle or four of spin, so a clip played only once would be over
    // by now.
    g.advance(2000);
    expect(sk.animation).toBe(plays);
    expect(sk.getCurrent(0)?.loop).toBe(loop);
    expect(lines.some((l) => l.includes("SpineAnimName") && l.includes(JSON.stringify(animName)))).toBe(logged);
  });
});

describe("button label colours", () => {
  const rgb = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b];
  const LOOK = { true: { text: [64, 140, 8], shadow: [192, 255, 6] }, false: { text: [72, 72, 72], shadow: [169, 169, 169] } };

  function label(): Node {
    const n = new Node("lab");
    n.addComponent(Label).string = "Buy";
    return n;
  }

  test("on load it adds a bold, blurred shadow to the label", () => {
    const g = start();
    const n = label();
    n.addComponent(LabTouchFont);
    g.scene.addChild(n);
    // The fixture adds only a Label, so this shadow must have been created by LabTouchFont.
    const shadow = n.getComponent(LabelShadow)!;
    expect([shadow.blur, shadow.offset.x, shadow.offset.y, n.getComponent(Label)!.enableBold]).toEqual([2, 2, -2, true]);
    expect([rgb(n.color), rgb(shadow.color)]).toEqual([LOOK.true.text, LOOK.true.shadow]);
  });

  test.each([
    { when: "after load", before: undefined, after: [false, true, false] },
    { when: "before load", before: false, after: [] },
    { when: "before load, then after", before: false, after: [true] },
  ])("canTouch set $when gives the colours of the last value", ({ before, after }) => {
    const g = start();
    const n = label();
    const c = n.addComponent(LabTouchFont);
    // Undefined means never set; assigning it would hand the component a value and no longer test
    // its default.
    if (before !== undefined) c.canTouch = before;
    g.scene.addChild(n);
    for (const v of after) c.canTouch = v;
    // The last value set after load wins, else the one set before, else the default true. So
    // [false, true, false] gives false, false with an empty list gives false, and false with
    // [true] gives true.
    const last = after.length ? after[after.length - 1]! : before ?? true;
    const look = LOOK[String(last) as "true" | "false"];
    expect(c.canTouch).toBe(last);
    expect([rgb(n.color), rgb(n.getComponent(LabelShadow)!.color)]).toEqual([look.text, look.shadow]);
  });

  test("a copy of a disabled label loads disabled", () => {
    const g = start();
    const n = label();
    n.addComponent(LabTouchFont).canTouch = false;
    // The original never enters the scene, so the copy is made from a component that has not
    // loaded. The setting has to travel with the copied data, not just with colours already
    // applied.
    const copy = instantiate(n);
    g.scene.addChild(copy);
    expect(copy.getComponent(LabTouchFont)!.canTouch).toBe(false);
    expect(rgb(copy.color)).toEqual(LOOK.false.text);
  });
});

describe("label-sized background", () => {
  test("follows its lab child's width plus 20, frame by frame", () => {
    const g = start();
    const bg = place("bg", 0, 0, 10, 40);
    const lab = place("lab", 0, 0, 100, 30, bg);
    bg.addComponent(LabLayout);
    show(bg);
    g.frames(1);
    expect(bg.width).toBe(120);
    // Resized after load: 47 + 20 = 67 one frame later shows that the width is worked out again
    // and not fixed at load.
    lab.width = 47;
    g.frames(1);
    expect(bg.width).toBe(67);
  });

  test("without a lab child it leaves the size alone and throws nothing", () => {
    const g = start();
    const bg = place("bg", 0, 0, 10, 40);
    // A child exists but is named text, so the component must search by name and not take whatever
    // child comes first.
    place("text", 0, 0, 100, 30, bg);
    bg.addComponent(LabLayout);
    show(bg);
    g.frames(5);
    expect([bg.width, g.errors]).toEqual([10, []]);
  });
});
