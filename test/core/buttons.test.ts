/*
 * Drives the button components with simulated touches in a fresh test game and judges them by the
 * node's scale and position, by what bubbles up to the screen, and by the sound requests on the
 * message bus. Setup hooks rebuild the game, timer, registry and screen before each test and take
 * the shared listeners and class-wide hooks away afterwards. A test builds its button through a
 * helper that sets the editor fields first, and runs a frame before touching so that the button
 * has loaded.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, Node, NodeEvent, logger, type EventTouch } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { EngineTime } from "../../assets/scripts/core/util/EngineTime";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { Main } from "../../assets/scripts/Main";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { ButtonSimple } from "../../assets/scripts/core/ui/button/ButtonSimple";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { ButtonEffectAnim } from "../../assets/scripts/core/ui/button/ButtonEffectAnim";
import { ButtonGear } from "../../assets/scripts/core/ui/button/ButtonGear";
import { ButtonTouchLong } from "../../assets/scripts/core/ui/button/ButtonTouchLong";
import { ButtonMulti } from "../../assets/scripts/core/ui/button/ButtonMulti";
import { Size, Sprite, SpriteFrame } from "../../engine";

let g: TestGame;
/** The screen's root: zero-sized, so it only hears what bubbles up to it, as a view's root does. */
let screen: Node;
/** What reached the screen: "end:<name>" or "cancel:<name>". */
let heard: string[];
/** Sound requests posted on the bus. */
let sounds: string[];
/**
 * Serves only as an identity: the sound listener is registered under this object so that the
 * teardown can remove it.
 */
const soundOwner = {};

beforeEach(() => {
  g = createTestGame();
  const holder = new Node("timer");
  g.scene.addChild(holder);
  Engine.timer = new EngineTime(holder.addComponent(Component));
  // The real registry installs the class-wide click sound.
  Main.module = new ModuleManager();
  screen = new Node("screen");
  g.scene.addChild(screen);
  heard = [];
  // The target is the node that was touched, not the screen that hears it, so the recorded name is
  // the button's.
  screen.on(NodeEvent.TOUCH_END, (e: EventTouch) => heard.push("end:" + e.target!.name));
  screen.on(NodeEvent.TOUCH_CANCEL, (e: EventTouch) => heard.push("cancel:" + e.target!.name));
  sounds = [];
  Message.on(AudioMessage.EFFECT, (_name, sound) => sounds.push(sound), soundOwner);
});

afterEach(() => {
  // The bus outlives each test's game, so listeners registered during a test have to be taken off
  // by their owner.
  Message.removeEventTarget(soundOwner);
  // One test takes the registry away itself, so there may be nothing left to unregister here.
  if (Main.module) Message.removeEventTarget(Main.module);
  Main.module = null;
  // These hooks belong to the class, not to a button. Left in place, one test's hooks would run
  // for the next test's buttons.
  delete ButtonEffect.default.touchStartCallback;
  delete ButtonEffect.default.touchEndCallback;
  Engine.timer = null;
  vi.restoreAllMocks();
  g.dispose();
});

/** A 100×50 button on the screen; editor fields are given before it loads. */
function button<T extends ButtonSimple>(cls: new () => T, props: Partial<T> = {}, name = "btn_ok", scale = 1, x = 0, y = 0): T {
  const node = new Node(name);
  node.setContentSize(100, 50);
  node.setScale(scale);
  node.setPosition(x, y);
  const comp = node.addComponent(cls);
  // The fields go on before the node joins the live screen, because joining is what lets the
  // component load and read them.
  Object.assign(comp, props);
  screen.addChild(node);
  return comp;
}

describe("release guard", () => {
  type Step = [waitMs: number, kind: "tap" | "cancel"];
  // Columns: name, class, editor fields, steps, what the screen hears, number of guard warnings.
  // With the interval of 100 the taps fall at 0, 60 and 110 ms. The one at 60 is stopped and does
  // not restart the count, so the one at 110 passes, although it is only 50 ms after the stopped
  // one. The one-shot row expects no warning even though two taps are stopped: the warning belongs
  // to the interval check.
  test.each<[string, new () => ButtonSimple, Partial<ButtonEffect>, Step[], string[], number]>([
    ["3 ms apart with the default interval: the second is stopped, the third (6 ms after the last accepted) passes",
      ButtonSimple, {}, [[0, "tap"], [3, "tap"], [3, "tap"]], ["end:btn_ok", "end:btn_ok"], 1],
    ["a prefab interval of 100 counts from the last accepted release",
      ButtonSimple, { interval: 100 }, [[0, "tap"], [60, "tap"], [50, "tap"]], ["end:btn_ok", "end:btn_ok"], 1],
    ["a one-shot button passes one release in its life",
      ButtonSimple, { once: true }, [[0, "tap"], [50, "tap"], [50, "tap"]], ["end:btn_ok"], 0],
    ["a cancelled touch is the one release of a one-shot button",
      ButtonEffect, { once: true }, [[0, "cancel"], [50, "tap"]], ["cancel:btn_ok"], 0],
    ["disabledeffect stops nothing, even one-shot and at once",
      ButtonEffect, { once: true, disabledeffect: true }, [[0, "tap"], [0, "tap"]], ["end:btn_ok", "end:btn_ok"], 0],
  ])("%s", (_name, cls, props, steps, expected, warnings) => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const b = button(cls, props as Partial<ButtonSimple>);
    g.frames(1);
    for (const [wait, kind] of steps) {
      // The wait comes before the action, so a step's number is the gap since the previous step.
      g.clock.advance(wait);
      if (kind === "tap") g.tap(b.node);
      else g.touchCancel(g.touchStart(b.node), b.node);
    }
    expect(heard).toEqual(expected);
    // Counts only the guard's own line, so another warning from the engine cannot change the
    // result.
    expect(warn.mock.calls.filter((c) => c[0] === "防连点事件触发")).toHaveLength(warnings);
  });
});

describe("press feedback", () => {
  test("the first press after load shrinks and clicks; the release grows it back", () => {
    const b = button(ButtonEffect);
    g.frames(1);
    const id = g.touchStart(b.node);
    // Ten frames are enough for the shrink to reach its end value of 0.95.
    g.frames(10);
    expect(b.node.scaleX).toBeCloseTo(0.95);
    expect(sounds).toEqual(["ui_2"]);
    g.touchEnd(id, b.node);
    g.frames(10);
    // Compared exactly, not closely: a small remainder would add up over many presses.
    expect([b.node.scaleX, b.node.scaleY]).toEqual([1, 1]);
    expect(sounds).toEqual(["ui_2"]);
  });

  // A button at natural size gives feedback again once its release animation is over: not at 50
  // ms, but at 150. One loaded at another scale needs more than 400 ms: not at 300, but at 450.
  test.each([
    ["natural size, release animation still running (50 ms)", 1, 50, false],
    ["natural size, release animation over (150 ms)", 1, 150, true],
    ["scale 0.8 at load, animation over but within 400 ms", 0.8, 300, false],
    ["scale 0.8 at load, past 400 ms", 0.8, 450, true],
  ])("re-press: %s", (_name, loadScale, waitMs, feedback) => {
    const b = button(ButtonEffect, {}, "btn_ok", loadScale);
    g.frames(1);
    const first = g.touchStart(b.node);
    g.frames(10);
    g.touchEnd(first, b.node);
    g.advance(waitMs);
    g.touchStart(b.node);
    g.frames(10);
    expect(sounds).toHaveLength(feedback ? 2 : 1);
    // With feedback the 0.8 button shrinks to 0.8 × 0.95 = 0.76. Without it the release animation
    // runs on undisturbed, back to the loaded scale.
    expect(b.node.scaleX).toBeCloseTo(feedback ? loadScale * 0.95 : loadScale);
  });

  // The start hooks are missing from the disabled row, but the end hooks still run, own before
  // class-wide.
  test.each([
    ["enabled", true, ["own start", "class start", "own end", "class end"]],
    ["canTouch false", false, ["own end", "class end"]],
  ])("hooks when %s: own before class-wide; a disabled button neither shrinks nor clicks but still releases", (_n, canTouch, hooks) => {
    const calls: string[] = [];
    const b = button(ButtonEffect);
    b.canTouch = canTouch;
    b.touchStartCallback = () => calls.push("own start");
    b.touchEndCallback = () => calls.push("own end");
    ButtonEffect.default.touchEndCallback = () => calls.push("class end");
    // The registry made in the setup has installed this hook. It is kept and called from the
    // wrapper below, otherwise the click sound counted later would be lost.
    const sound = ButtonEffect.default.touchStartCallback!;
    ButtonEffect.default.touchStartCallback = (btn) => { calls.push("class start"); sound(btn); };
    g.frames(1);
    const id = g.touchStart(b.node);
    g.frames(10);
    expect(b.node.scaleX).toBeCloseTo(canTouch ? 0.95 : 1);
    expect(sounds).toHaveLength(canTouch ? 1 : 0);
    g.touchEnd(id, b.node);
    expect(b.node.getNumberOfRunningActions()).toBe(1); // the release animation
    // No frame runs between the release and this check, so the two times must be equal.
    expect(b.touchtEndTime).toBe(Engine.timer!.getTime());
    expect(calls).toEqual(hooks);
    expect(heard).toEqual(["end:btn_ok"]);
  });

  // The component is the same in each row, so the node's name alone decides whether the click is
  // heard.
  test.each([["btn_ok", ["ui_2"]], ["btn_unlock", []], ["btn_uplv", []]])("the click sound for %s", (name, expected) => {
    const b = button(ButtonEffect, {}, name);
    g.frames(1);
    g.tap(b.node);
    expect(sounds).toEqual(expected);
  });

  test("an anim button rests where it loaded after any run of presses and releases", () => {
    const b = button(ButtonEffectAnim, { range: 8 }, "btn_up", 1, 30, 40);
    g.frames(1);
    const held = g.touchStart(b.node);
    g.frames(10);
    // A range of 8 moves the held button down from y 40 to 32 and leaves x alone.
    expect([b.node.x, b.node.y]).toEqual([30, 32]);
    g.touchEnd(held, b.node);
    // The gaps are the frames a press is held, 0 meaning press and release in the same frame. With
    // a single frame between a release and the next press, animations are cut off midway. A button
    // that took its current position as the resting place would drift a little each round.
    for (const gap of [1, 2, 3, 0, 5]) {
      const id = g.touchStart(b.node);
      g.frames(gap);
      g.touchEnd(id, b.node);
      g.frames(1);
    }
    g.frames(20);
    expect([b.node.x, b.node.y, b.node.scaleX]).toEqual([30, 40, 1]);
  });
});

describe("while the city map is dragged", () => {
  let map: string[];
  beforeEach(() => {
    const mapNode = new Node("map");
    mapNode.setContentSize(720, 1280);
    // The map joins the scene after the screen, so without the lower order it would lie on top and
    // take the touches first.
    mapNode.zIndex = -1;
    g.scene.addChild(mapNode);
    map = [];
    mapNode.on(NodeEvent.TOUCH_START, () => map.push("start"));
    mapNode.on(NodeEvent.TOUCH_END, () => map.push("end"));
  });

  test("a touch goes on to the map too, without feedback, sound or guard, and still reaches the screen", () => {
    // One-shot makes the guard visible: if it took part, the second of the two releases would not
    // be heard.
    const b = button(ButtonEffect, { once: true });
    g.frames(1);
    // The flag on the game model is what tells buttons that the map is being dragged. It must be
    // set before the touch begins.
    Main.module!.vm.isMoving = true;
    for (let i = 0; i < 2; i++) {
      const id = g.touchStart(b.node);
      g.frames(10);
      expect(b.node.scaleX).toBe(1);
      g.touchEnd(id, b.node);
    }
    expect(map).toEqual(["start", "end", "start", "end"]);
    expect(sounds).toEqual([]);
    expect(heard).toEqual(["end:btn_ok", "end:btn_ok"]);
    // The uses of a one-shot button are not spent by touches made during a drag.
    expect(b.touchCount).toBe(0);
  });

  test("once the drag is over, an ordinary tap acts on the button alone", () => {
    const b = button(ButtonEffect);
    g.frames(1);
    Main.module!.vm.isMoving = true;
    g.tap(b.node);
    Main.module!.vm.isMoving = false;
    // Drops what the tap during the drag left behind. The sounds are not cleared, so the single
    // click expected at the end also shows that this tap was silent.
    map.length = 0;
    heard.length = 0;
    // Longer than the default guard interval, so the tap below cannot be stopped for coming too
    // soon.
    g.clock.advance(10);
    const id = g.touchStart(b.node);
    g.frames(10);
    g.touchEnd(id, b.node);
    expect(map).toEqual([]);
    expect(heard).toEqual(["end:btn_ok"]);
    expect(sounds).toEqual(["ui_2"]);
  });

  test("without a game model nothing counts as dragging", () => {
    // The listeners have to go while the registry can still be reached, because the teardown skips
    // a missing one.
    Message.removeEventTarget(Main.module!);
    Main.module = null;
    const b = button(ButtonEffect);
    b.touchStartCallback = () => sounds.push("pressed");
    g.frames(1);
    g.tap(b.node);
    expect(map).toEqual([]);
    // The class-wide click hook was installed when the registry was built and stays on the class,
    // so the sound is still requested, after the button's own hook.
    expect(sounds).toEqual(["pressed", "ui_2"]);
  });
});

describe("ButtonGear", () => {
  function gear(): ButtonGear {
    const b = button(ButtonGear, {}, "btn_buy");
    // The number of children sets the range of the index, here 0 to 4. Their names play no part in
    // these tests.
    for (const name of ["1", "10", "100", "-1", "batch"]) b.node.addChild(new Node(name));
    return b;
  }

  test("releases step the index through the children and wrap; the screen reads the stepped value", () => {
    const b = gear();
    const read: number[] = [];
    // Reads the index while the release is bubbling. A first value of 1 shows that the button
    // steps before the screen hears of it.
    screen.on(NodeEvent.TOUCH_END, () => read.push(b.currentFrameIndex));
    g.frames(1);
    // Six taps over five children go once round and one further: 1, 2, 3, 4, 0, 1.
    for (let i = 0; i < 6; i++) {
      g.clock.advance(10);
      g.tap(b.node);
    }
    expect(read).toEqual([1, 2, 3, 4, 0, 1]);
  });

  // An index past the last child becomes 0 and is not wrapped: 7 gives 0, not 2.
  test.each([[3, 3], [4, 4], [5, 0], [7, 0]])("writing %i stores %i with five children", (written, stored) => {
    const b = gear();
    b.currentFrameIndex = written;
    expect(b.currentFrameIndex).toBe(stored);
  });

  test("a gear that cannot be touched keeps its index and still lets the release through", () => {
    const b = gear();
    g.frames(1);
    b.canTouch = false;
    g.tap(b.node);
    expect(b.currentFrameIndex).toBe(0);
    expect(heard).toEqual(["end:btn_buy"]);
  });
});

describe("ButtonTouchLong", () => {
  // At 60 frames per second the presses last 0.5 s and 1.5 s, one on each side of the default
  // long-press time.
  test.each([
    ["a short press clicks", 30, 0, ["end:btn_ok"]],
    ["a long press fires once and does not also click", 90, 1, []],
  ])("%s", (_name, frames, fired, expected) => {
    const b = button(ButtonTouchLong);
    const events: EventTouch[] = [];
    b.longTouchCallback = (e) => events.push(e);
    g.frames(1);
    const id = g.touchStart(b.node);
    g.frames(frames);
    g.touchEnd(id, b.node);
    expect(events).toHaveLength(fired);
    // The long press keeps its release from the screen, so a listener there never takes it for a
    // click.
    expect(heard).toEqual(expected);
  });

  test("a press held exactly the long-press time fires and does not click", () => {
    const b = button(ButtonTouchLong, { time: 0.25 });
    const fired: unknown[] = [];
    b.longTouchCallback = (e) => fired.push(e);
    g.frames(1);
    const id = g.touchStart(b.node);
    // Steps the component by hand instead of running frames, so the held time is exactly 0.25 s, a
    // number floating point stores without rounding. The limit itself already counts as a long
    // press.
    b.update(0.25);
    g.touchEnd(id, b.node);
    expect(fired).toHaveLength(1);
    expect(heard).toEqual([]);
  });
});

describe("ButtonMulti", () => {
  test("the mouse coming and going shows the hover picture and then the normal one", () => {
    const frame = (name: string) => SpriteFrame.placeholder(name, new Size(10, 10));
    const normal = frame("normal"), hover = frame("hover");
    const node = new Node("btn_multi");
    node.setContentSize(100, 50);
    // The component swaps pictures on the node's sprite, which the shared helper does not add, so
    // this node is put together by hand.
    const sprite = node.addComponent(Sprite);
    const b = node.addComponent(ButtonMulti);
    Object.assign(b, { normalFrame: normal, hoverFrame: hover });
    screen.addChild(node);
    g.frames(1);
    expect(sprite.spriteFrame).toBe(normal);
    // The event is emitted straight on the node, without simulating a pointer.
    node.emit(NodeEvent.MOUSE_ENTER);
    expect(sprite.spriteFrame).toBe(hover);
    node.emit(NodeEvent.MOUSE_LEAVE);
    expect(sprite.spriteFrame).toBe(normal);
  });
});
