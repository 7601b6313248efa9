/*
 * Pins down the engine's behaviour: component life cycle, transforms, touches, actions, resources,
 * prefabs, the clock and the view. Most tests create their own game, build a small node tree, step
 * frames or simulated time, and compare a recorded list of events with the exact order expected.
 * The Rec component writes its calls to one static journal, which a test has to reset before
 * reading it. The game variable is shared with the clean-up after each test, and tests that load
 * files point the game at the fixtures folder.
 */
import { afterEach, describe, expect, test } from "vitest";
import { resolve } from "node:path";
import { createTestGame, type TestGame } from "../harness";
import {
  BlockInputEvents, Component, EventTouch, JsonAsset, Node, NodeEvent, NodeEventCustom, PolygonCollider, Prefab,
  SpriteFrame, Vec2, callFunc, delayTime, director, fadeTo, instantiate, moveBy, moveTo, registerComponent, repeat,
  repeatForever, resources, scaleTo, sequence, spawn, game, view,
} from "../../engine";

const FIXTURES = resolve(__dirname, "../fixtures/resources");

let g: TestGame;
// A few tests create no game, so this can dispose the previous one a second time; dispose has to
// tolerate that. The optional call covers a run in which no game exists yet.
afterEach(() => g?.dispose());

/** Records its life-cycle calls into a shared log. */
class Rec extends Component {
  /**
   * Shared by all instances and subclasses, so calls from several nodes land in one order. Tests
   * replace the array, so read it through Rec.journal and keep no reference to an old one.
   */
  static journal: string[] = [];
  tag = "";
  override onLoad() { Rec.journal.push(`${this.tag}:load`); }
  override onEnable() { Rec.journal.push(`${this.tag}:enable`); }
  override start() { Rec.journal.push(`${this.tag}:start`); }
  override update() { Rec.journal.push(`${this.tag}:update`); }
  override onDisable() { Rec.journal.push(`${this.tag}:disable`); }
  override onDestroy() { Rec.journal.push(`${this.tag}:destroy`); }
}
registerComponent("TestRec", Rec);

/**
 * The tag is set after addComponent. On a node already active in the scene, onLoad and onEnable
 * have run by then and were recorded with an empty tag, so callers wanting those entries add the
 * component before the node enters the scene.
 */
function rec(node: Node, tag: string): Rec {
  const r = node.addComponent(Rec);
  r.tag = tag;
  return r;
}

class TestPanel extends Component {
  title = "";
  closeButton: Node | null = null;
  icon: SpriteFrame | null = null;
  missing: SpriteFrame | null = null;
  items: Node[] = [];
  /**
   * Keeps the title as onLoad saw it, which shows whether properties were filled in before or
   * after that call.
   */
  titleAtLoad = "";
  override onLoad() { this.titleAtLoad = this.title; }
}
// The fixture prefab finds its component class by a registered name, so the class must be
// registered before that prefab is loaded.
registerComponent("TestPanel", TestPanel);

describe("life cycle", () => {
  test("onLoad of a whole subtree runs inside addChild, before any onEnable; start comes before the first update", () => {
    g = createTestGame();
    Rec.journal = [];
    const a = new Node("a"), b = new Node("b");
    a.addChild(b);
    rec(a, "a");
    rec(b, "b");
    expect(Rec.journal).toEqual([]); // not in the scene yet
    g.scene.addChild(a);
    expect(Rec.journal).toEqual(["a:load", "b:load", "a:enable", "b:enable"]);
    g.frames(2);
    // The slice skips the four load and enable entries. Both starts come before either update, and
    // start does not repeat in the second frame.
    expect(Rec.journal.slice(4)).toEqual(["a:start", "b:start", "a:update", "b:update", "a:update", "b:update"]);
  });

  test("a component enabled during a frame starts and updates from the next frame", () => {
    g = createTestGame();
    Rec.journal = [];
    const host = new Node("host");
    g.scene.addChild(host);
    // The tag is a field initialiser because addComponent on an active node runs onLoad before a
    // caller could assign it.
    class LateRec extends Rec { override tag = "late"; }
    class Spawner extends Component {
      done = false;
      override update() {
        // Without this guard each frame would add another LateRec.
        if (this.done) return;
        this.done = true;
        this.node.addComponent(LateRec);
      }
    }
    host.addComponent(Spawner);
    // Spawner's update runs in this frame; load and enable happen inside its addComponent call,
    // while start is left for the next frame.
    g.frames(1);
    expect(Rec.journal).toEqual(["late:load", "late:enable"]);
    g.frames(1);
    expect(Rec.journal).toEqual(["late:load", "late:enable", "late:start", "late:update"]);
  });

  test("an inactive subtree gets no update and no schedule; onLoad waits for the first activation", () => {
    g = createTestGame();
    Rec.journal = [];
    const parent = new Node("p");
    parent.active = false;
    const child = new Node("c");
    parent.addChild(child);
    const r = rec(child, "c");
    let ticks = 0;
    g.scene.addChild(parent);
    // Scheduled on a component that has not been loaded yet: the schedule is accepted and stays
    // silent until the node becomes active. An interval of 0 means a call every frame.
    r.schedule(() => ticks++, 0);
    g.frames(5);
    expect(Rec.journal).toEqual([]);
    expect(ticks).toBe(0);
    parent.active = true;
    g.frames(3);
    expect(Rec.journal.slice(0, 3)).toEqual(["c:load", "c:enable", "c:start"]);
    expect(ticks).toBeGreaterThan(0);
    parent.active = false;
    // Counts are taken after switching off, so any later tick or update shows as a difference.
    const seen = ticks;
    const updates = Rec.journal.filter((e) => e === "c:update").length;
    g.frames(5);
    expect(ticks).toBe(seen);
    expect(Rec.journal.filter((e) => e === "c:update").length).toBe(updates);
    expect(Rec.journal.at(-1)).toBe("c:disable");
  });

  test("a component may switch its own node off in onLoad", () => {
    g = createTestGame();
    Rec.journal = [];
    // Hider is added first, so the node is already off when its neighbour's turn comes. The
    // neighbour is still loaded in that pass, but not enabled.
    class Hider extends Component { override onLoad() { this.node.active = false; } }
    const n = new Node("n");
    n.addComponent(Hider);
    rec(n, "r");
    g.scene.addChild(n);
    expect(n.activeInHierarchy).toBe(false);
    expect(Rec.journal).toEqual(["r:load"]);
    // The second activation does not run onLoad again; if it did, Hider would switch the node off
    // once more and r would not be enabled.
    n.active = true;
    expect(Rec.journal).toEqual(["r:load", "r:enable"]);
  });

  test("destroy deactivates at once and frees at the end of the frame, with onDestroy of every descendant", () => {
    g = createTestGame();
    Rec.journal = [];
    const root = new Node("root"), kid = new Node("kid"), grandkid = new Node("grandkid");
    root.addChild(kid);
    kid.addChild(grandkid);
    rec(root, "root"); rec(kid, "kid"); rec(grandkid, "gk");
    g.scene.addChild(root);
    const removed: Node[] = [];
    g.scene.on(NodeEvent.CHILD_REMOVED, (n: Node) => removed.push(n));
    Rec.journal = [];
    root.destroy();
    expect(root.isValid).toBe(false);
    expect(root.activeInHierarchy).toBe(false);
    expect(g.scene.children).toContain(root); // still listed until the frame ends
    expect(Rec.journal.filter((e) => e.endsWith(":destroy"))).toEqual([]);
    g.frames(1);
    // Descendants are destroyed before their parents, so onDestroy of a parent runs after that of
    // its children.
    expect(Rec.journal.filter((e) => e.endsWith(":destroy"))).toEqual(["gk:destroy", "kid:destroy", "root:destroy"]);
    expect(g.scene.children).not.toContain(root);
    // The scene hears of the subtree's root only; the kid and grandkid raise no removal event on
    // it.
    expect(removed).toEqual([root]);
  });

  test("a node that was never in the scene is destroyed without onDestroy of components never loaded", () => {
    g = createTestGame();
    Rec.journal = [];
    const n = new Node("n");
    rec(n, "n");
    n.destroy();
    g.frames(1);
    expect(Rec.journal).toEqual([]);
  });

  test("setParent keeps components and running actions", () => {
    g = createTestGame();
    const a = new Node("a"), b = new Node("b"), n = new Node("n");
    g.scene.addChild(a); g.scene.addChild(b); a.addChild(n);
    const r = rec(n, "n");
    n.runAction(moveTo(1, 100, 0));
    g.frames(10);
    n.setParent(b);
    // Ten frames before the move and sixty after exceed the one second of the action. Had
    // setParent dropped it, x would have stopped short of 100.
    g.frames(60);
    expect(n.getComponent(Rec)).toBe(r);
    expect(n.x).toBe(100);
  });

  test("component schedules: interval, repeat, once on the next frame, stop on destroy", () => {
    g = createTestGame();
    const n = new Node("n");
    g.scene.addChild(n);
    const c = n.addComponent(Rec);
    const calls: string[] = [];
    c.scheduleOnce(() => calls.push(`once@${director.getTotalFrames()}`), 0);
    // No frame passes between scheduleOnce and this reading, so it is the frame number at which
    // both schedules were made. The first tick after it arms the timer and the second calls it,
    // hence startFrame + 2.
    const startFrame = director.getTotalFrames();
    // The last argument counts repeats after the first call: 2 gives three calls, done after about
    // 1.5 s of the 3 s advanced below.
    c.schedule(() => calls.push("tick"), 0.5, 2);
    g.frames(1);
    expect(calls).toEqual([]); // armed by the first tick
    g.frames(1);
    expect(calls).toEqual([`once@${startFrame + 2}`]);
    g.advance(3000);
    expect(calls.filter((x) => x === "tick")).toHaveLength(3); // first call plus two repeats
    let forever = 0;
    c.schedule(() => forever++, 0);
    g.frames(3);
    n.destroy();
    // These frames let the destruction finish before the count is taken; the next three must then
    // add nothing.
    g.frames(3);
    const seen = forever;
    g.frames(3);
    expect(forever).toBe(seen);
  });
});

describe("transforms and order", () => {
  test("world transforms follow parents at once; space conversions invert each other", () => {
    g = createTestGame();
    const p = new Node("p"), c = new Node("c");
    p.setPosition(100, 200);
    p.setScale(2);
    p.angle = 90;
    p.addChild(c);
    g.scene.addChild(p);
    // The parent doubles (10, 0) to (20, 0), a quarter turn makes it (0, 20), and its position
    // (100, 200) gives (100, 220).
    c.setPosition(10, 0);
    const w = c.convertToWorldSpaceAR();
    expect(w.x).toBeCloseTo(100);
    expect(w.y).toBeCloseTo(220);
    p.x = 0;
    // Read with no frame in between, so a cached world transform has to be invalidated by the
    // write to p.x itself.
    expect(c.convertToWorldSpaceAR().x).toBeCloseTo(0);
    // The point (3, 4) in c is (13, 4) in p, because c sits at (10, 0) with no turn or scale of
    // its own. Going out to the world and back must return exactly that.
    const back = p.convertToNodeSpaceAR(c.convertToWorldSpaceAR(new Vec2(3, 4)));
    expect(back.x).toBeCloseTo(13);
    expect(back.y).toBeCloseTo(4);
    c.setContentSize(20, 10);
    const box = c.getBoundingBoxToWorld();
    // 20 by 10 doubles to 40 by 20, and the quarter turn swaps the sides.
    expect(box.width).toBeCloseTo(20); // turned a quarter and doubled
    expect(box.height).toBeCloseTo(40);
  });

  test("zIndex orders drawing and hit tests; ties keep child order; fractional values work", () => {
    g = createTestGame();
    const names = ["a", "b", "c", "d"];
    const nodes = names.map((n) => { const x = new Node(n); x.setContentSize(100, 100); x.setPosition(300, 300); g.scene.addChild(x); return x; });
    nodes[0]!.zIndex = 2;
    nodes[2]!.zIndex = 0.5;
    // b and d share zIndex 0 and keep the order they were added in; c follows with 0.5 and a with
    // 2. Touches are offered in the reverse of this drawing order.
    expect(g.scene.sortedChildren.map((n) => n.name)).toEqual(["b", "d", "c", "a"]);
    const hits: string[] = [];
    for (const n of nodes) {
      n.on(NodeEvent.TOUCH_START, () => hits.push(n.name));
      // The listener exists once a touch handler has been added. With swallowing left on, the
      // topmost node would keep the tap and the other three would record nothing.
      n.touchListener!.setSwallowTouches(false);
    }
    g.tap({ x: 300, y: 300 });
    expect(hits).toEqual(["a", "c", "d", "b"]);
  });

  test("numeric properties by name; unknown names read as not-a-number", () => {
    const n = new Node();
    expect(n.setNumber("opacity", 128)).toBe(true);
    expect(n.getNumber("opacity")).toBe(128);
    n.setNumber("scale", 3);
    expect([n.scaleX, n.scaleY]).toEqual([3, 3]);
    // Not-a-number, unlike 0, cannot be mistaken for a real value of the property.
    for (const name of ["delay", "speed", "repeat"]) expect(n.getNumber(name)).toBeNaN();
  });

  test("custom events bubble to ancestors until stopped; plain emit does not bubble", () => {
    const root = new Node("root"), mid = new Node("mid"), leaf = new Node("leaf");
    root.addChild(mid); mid.addChild(leaf);
    const seen: string[] = [];
    // Each entry pairs the node whose handler runs with the event's target, which stays the leaf
    // while the event climbs.
    for (const n of [root, mid, leaf]) n.on("ping", (e: NodeEventCustom) => seen.push(`${n.name}<${e.target!.name}`));
    leaf.dispatchEvent(new NodeEventCustom("ping", true));
    expect(seen).toEqual(["leaf<leaf", "mid<leaf", "root<leaf"]);
    seen.length = 0;
    // Added after mid's recording handler, so mid is still logged and the stop shows only in the
    // missing root entry.
    mid.on("ping", (e: NodeEventCustom) => e.stopPropagation());
    leaf.dispatchEvent(new NodeEventCustom("ping", true));
    expect(seen).toEqual(["leaf<leaf", "mid<leaf"]);
    seen.length = 0;
    const plain = new NodeEventCustom("ping");
    // dispatchEvent fills in the target itself; with emit it has to be set by hand, because the
    // handlers read its name.
    plain.target = leaf;
    leaf.emit("ping", plain);
    expect(seen).toEqual(["leaf<leaf"]);
  });
});

describe("touches", () => {
  // Coordinates are relative to the parent, which defaults to the scene of the current game, so a
  // test must create its game first.
  function box(name: string, x: number, y: number, w = 100, h = 100, parent?: Node): Node {
    const n = new Node(name);
    n.setContentSize(w, h);
    n.setPosition(x, y);
    (parent ?? g.scene).addChild(n);
    return n;
  }

  test("a touch stays with its node for moves and the end, even outside it", () => {
    g = createTestGame();
    const n = box("n", 200, 200);
    const other = box("other", 600, 600);
    const got: string[] = [];
    for (const t of [NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END]) {
      n.on(t, (e: EventTouch) => got.push(`${t}@${Math.round(e.getLocation().x)}`));
      other.on(t, () => got.push(`other:${t}`));
    }
    const id = g.touchStart({ x: 200, y: 200 });
    // The finger ends in the middle of the other node, which must hear nothing: the node that took
    // the start owns the touch until its end.
    g.touchMove(id, { x: 600, y: 600 });
    g.touchEnd(id, { x: 600, y: 600 });
    expect(got).toEqual(["touchstart@200", "touchmove@600", "touchend@600"]);
  });

  test("bubbling goes target first, then each ancestor; stopPropagation ends it", () => {
    g = createTestGame();
    const outer = box("outer", 300, 300, 400, 400);
    // Position (0, 0) in the parent puts the inner box on the outer one's own point, so one tap
    // lies within both.
    const inner = box("inner", 0, 0, 100, 100, outer);
    const order: string[] = [];
    outer.on(NodeEvent.TOUCH_END, (e: EventTouch) => order.push(`outer(target=${e.target!.name})`));
    inner.on(NodeEvent.TOUCH_END, () => order.push("inner"));
    g.tap(inner);
    expect(order).toEqual(["inner", "outer(target=inner)"]);
    order.length = 0;
    // The earlier handler on the same node still logs "inner"; what the stop prevents is the step
    // up to outer.
    inner.on(NodeEvent.TOUCH_END, (e: EventTouch) => e.stopPropagation());
    g.tap(inner);
    expect(order).toEqual(["inner"]);
  });

  test("a listener that stops swallowing lets the node beneath take the same touch; switchable at run time", () => {
    g = createTestGame();
    const below = box("below", 300, 300);
    const above = box("above", 300, 300);
    const got: string[] = [];
    below.on(NodeEvent.TOUCH_END, () => got.push("below"));
    above.on(NodeEvent.TOUCH_END, () => got.push("above"));
    g.tap({ x: 300, y: 300 });
    expect(got).toEqual(["above"]);
    got.length = 0;
    // Switched off while the touch is down: the start decides who takes it.
    above.on(NodeEvent.TOUCH_START, () => above.touchListener!.setSwallowTouches(false));
    g.tap({ x: 300, y: 300 });
    // The above node turned swallowing off inside its own start handler, so the flag must be read
    // after that handler has run for the same touch to be offered to below.
    expect(got).toEqual(["above", "below"]);
  });

  test("inactive and zero-size nodes never take a touch; a node switched off mid-touch hears no more", () => {
    g = createTestGame();
    const under = box("under", 300, 300);
    const hidden = box("hidden", 300, 300);
    // Added last and therefore on top, right at the tapped point: it has to be rejected for its
    // size, not its position.
    const flat = box("flat", 300, 300, 0, 0);
    const got: string[] = [];
    for (const n of [under, hidden, flat]) n.on(NodeEvent.TOUCH_END, () => got.push(n.name));
    hidden.active = false;
    g.tap({ x: 300, y: 300 });
    expect(got).toEqual(["under"]);
    got.length = 0;
    // The touch now belongs to under. Switching that node off before the finger lifts means its
    // end handler is not called.
    const id = g.touchStart({ x: 300, y: 300 });
    under.active = false;
    g.touchEnd(id, { x: 300, y: 300 });
    expect(got).toEqual([]);
  });

  test("BlockInputEvents takes every touch inside it while its own handlers still run", () => {
    g = createTestGame();
    const below = box("below", 300, 300);
    const blocker = box("blocker", 300, 300, 500, 500);
    blocker.addComponent(BlockInputEvents);
    const got: string[] = [];
    below.on(NodeEvent.TOUCH_END, () => got.push("below"));
    // The blocker has no handler at this stage, yet the node below gets nothing.
    g.tap({ x: 300, y: 300 });
    expect(got).toEqual([]);
    blocker.on(NodeEvent.TOUCH_END, () => got.push("blocker"));
    blocker.touchListener!.setSwallowTouches(false); // blocking wins over the listener flag
    g.tap({ x: 300, y: 300 });
    expect(got).toEqual(["blocker"]);
    blocker.getComponent(BlockInputEvents)!.enabled = false;
    // The handler is removed as well, so neither it nor the component keeps the touch from below.
    // The first entry expected afterwards is left over from the previous tap.
    blocker.off(NodeEvent.TOUCH_END);
    g.tap({ x: 300, y: 300 });
    expect(got).toEqual(["blocker", "below"]);
  });

  test("multi-touch: each finger keeps its own node and getTouches lists both", () => {
    g = createTestGame();
    const left = box("left", 100, 300), right = box("right", 500, 300);
    const counts: number[] = [];
    let moves = 0;
    left.on(NodeEvent.TOUCH_MOVE, (e: EventTouch) => { moves++; counts.push(e.getTouches().length); });
    right.on(NodeEvent.TOUCH_MOVE, (e: EventTouch) => counts.push(e.getTouches().length));
    const a = g.touchStart(left), b = g.touchStart(right);
    g.touchMove(a, { x: 120, y: 300 });
    g.touchMove(b, { x: 480, y: 300 });
    g.touchEnd(a, { x: 120, y: 300 });
    g.touchMove(b, { x: 470, y: 300 });
    g.touchEnd(b, { x: 470, y: 300 });
    expect(moves).toBe(1);
    // With both fingers down each move lists two touches; after the left one lifts, the last move
    // lists one.
    expect(counts).toEqual([2, 2, 1]);
  });

  test("the wheel reaches the topmost node under the pointer with 120 a notch", () => {
    g = createTestGame();
    const n = box("n", 300, 300);
    const seen: number[] = [];
    n.on(NodeEvent.MOUSE_WHEEL, (e: { getScrollY(): number }) => seen.push(e.getScrollY()));
    g.wheel({ x: 300, y: 300 }, 120);
    // This turn of the wheel is far outside the node, so it must not add an entry.
    g.wheel({ x: 900, y: 900 }, -120);
    expect(seen).toEqual([120]);
  });

  test("a polygon collider tests world points", () => {
    g = createTestGame();
    const n = box("n", 100, 100);
    const poly = n.addComponent(PolygonCollider);
    // The points are local to the node. At (100, 100) the world point (110, 110) is local (10,
    // 10), inside the slanted edge where x + y = 50, while (140, 140) is (40, 40) and outside. At
    // scale 2 the latter becomes (20, 20), inside, and (160, 160) becomes (30, 30), outside.
    poly.points = [new Vec2(0, 0), new Vec2(50, 0), new Vec2(0, 50)];
    expect(poly.contains({ x: 110, y: 110 })).toBe(true);
    expect(poly.contains({ x: 140, y: 140 })).toBe(false);
    n.setScale(2);
    expect(poly.contains({ x: 140, y: 140 })).toBe(true);
    expect(poly.contains({ x: 160, y: 160 })).toBe(false);
  });
});

describe("actions", () => {
  test("one action object runs again and again, also on two nodes at once", () => {
    g = createTestGame();
    const a = new Node("a"), b = new Node("b");
    g.scene.addChild(a); g.scene.addChild(b);
    let calls = 0;
    // The same object is given to two nodes, so progress and start position must belong to each
    // run and not to the action.
    const act = sequence(moveBy(0.1, 10, 0), callFunc(() => calls++));
    a.runAction(act);
    b.runAction(act);
    g.frames(10);
    expect([a.x, b.x, calls]).toEqual([10, 10, 2]);
    a.runAction(act);
    g.frames(10);
    // moveBy is relative to where the node stands at the new run, so x goes from 10 to 20.
    expect([a.x, calls]).toEqual([20, 3]);
  });

  test("sequence, spawn, repeat and delay land on their end values; repeatForever keeps going", () => {
    g = createTestGame();
    const n = new Node("n");
    g.scene.addChild(n);
    const steps: string[] = [];
    n.runAction(sequence(
      delayTime(0.2),
      spawn(moveTo(0.3, 50, 60), scaleTo(0.2, 2), fadeTo(0.1, 0)),
      callFunc(() => steps.push("spawned")),
      repeat(sequence(moveBy(0.05, 1, 0), callFunc(() => steps.push("r"))), 3),
    ));
    // The delay takes 0.2 s and the spawn lasts as long as its longest part, 0.3 s, so the first
    // callback is due at 0.5 s and nothing may be logged at 0.3 s.
    g.advance(300);
    expect(steps).toEqual([]);
    g.advance(1000);
    // moveTo leaves x at 50 and three repeats of moveBy add 1 each, giving 53. The whole sequence
    // takes 0.65 s.
    expect([n.x, n.y, n.scale, n.opacity]).toEqual([53, 60, 2, 0]);
    expect(steps).toEqual(["spawned", "r", "r", "r"]);
    const spinner = new Node("spinner");
    g.scene.addChild(spinner);
    let loops = 0;
    spinner.runAction(repeatForever(sequence(delayTime(0.1), callFunc(() => loops++))));
    g.advance(1000);
    // Ten rounds of 0.1 s would fit exactly; nine allows for rounding to whole frames.
    expect(loops).toBeGreaterThanOrEqual(9);
    expect(spinner.getNumberOfRunningActions()).toBe(1);
  });

  test("stopAction by the object given, stopAllActions, and a node that is not active waits", () => {
    g = createTestGame();
    const n = new Node("n");
    g.scene.addChild(n);
    // Kept in a variable because stopAction is given the same object that was passed to runAction.
    const slide = moveTo(1, 100, 0);
    n.runAction(slide);
    g.advance(500);
    n.stopAction(slide);
    const x = n.x;
    g.advance(1000);
    expect(n.x).toBe(x);
    n.runAction(moveTo(1, 100, 0));
    n.active = false;
    g.advance(2000);
    // Two seconds passed on an inactive node without moving it; the action resumes after
    // activation and has 1.1 s to finish.
    expect(n.x).toBe(x);
    n.active = true;
    g.advance(1100);
    expect(n.x).toBe(100);
    let fired = false;
    n.runAction(sequence(delayTime(0.5), callFunc(() => { fired = true; })));
    n.stopAllActions();
    g.advance(1000);
    expect(fired).toBe(false);
  });

  test("an action that stops its own node's actions from a callback ends cleanly", () => {
    g = createTestGame();
    const n = new Node("n");
    g.scene.addChild(n);
    const order: string[] = [];
    // Both callbacks take no time, so the second would be next in line at once; stopping from
    // within the first must still prevent it.
    n.runAction(sequence(callFunc(() => { order.push("a"); n.stopAllActions(); }), callFunc(() => order.push("b"))));
    g.frames(3);
    expect(order).toEqual(["a"]);
  });
});

describe("resources and prefabs", () => {
  test("a folder load reports progress and completes exactly once after a partial error", () => {
    g = createTestGame({ resourcesRoot: FIXTURES });
    const progress: string[] = [];
    const completions: { err: Error | null; count: number }[] = [];
    // A null type takes assets of every kind. The folder holds four; the broken one counts in the
    // progress and sets the error, and the other three are still delivered.
    resources.loadDir("dir", null, (done, total) => progress.push(`${done}/${total}`), (err, assets) => completions.push({ err, count: assets.length }));
    expect(completions).toEqual([]); // always later than the call
    g.frames(5);
    expect(progress).toEqual(["1/4", "2/4", "3/4", "4/4"]);
    expect(completions).toHaveLength(1);
    expect(completions[0]!.err?.message).toMatch(/broken/);
    expect(completions[0]!.count).toBe(3);
    expect(resources.get("dir/a", JsonAsset)!.json.rows).toEqual([1, 2, 3]);
    // From the cache now, still later and still once.
    const again: number[] = [];
    resources.loadDir("dir", JsonAsset, null, (_e, assets) => again.push(assets.length));
    g.frames(3);
    // The type narrows the result to the two JSON assets among those loaded before.
    expect(again).toEqual([2]);
  });

  test("an empty folder completes once with nothing; an unknown path fails through the callback", () => {
    g = createTestGame({ resourcesRoot: FIXTURES });
    const seen: string[] = [];
    resources.loadDir("nothing/here", null, (d, t) => seen.push(`p${d}/${t}`), (err, assets) => seen.push(`done:${err}:${assets.length}`));
    resources.load("no/such", JsonAsset, (err, a) => seen.push(`${err ? "err" : "ok"}:${a}`));
    g.frames(3);
    // No progress entry appears for an empty folder, and its error is null. The single load of an
    // unknown path passes an error and a null asset.
    expect(seen).toEqual(["done:null:0", "err:null"]);
  });

  test("pictures load as frames with their size; release keeps objects working", () => {
    g = createTestGame({ resourcesRoot: FIXTURES });
    let frame: SpriteFrame | null = null;
    resources.load("pics/red", SpriteFrame, (_e, f) => { frame = f; });
    g.frames(3);
    expect(frame!.getOriginalSize()).toEqual({ width: 4, height: 3 });
    expect(resources.get("pics/red", SpriteFrame)).toBe(frame);
    resources.release("pics/red", SpriteFrame);
    expect(resources.get("pics/red", SpriteFrame)).toBeNull();
    // Release removes the cache entry, but the frame a caller still holds keeps its picture.
    expect(frame!.isPlaceholder).toBe(false);
  });

  test("prefab properties are set before onLoad, references point inside the tree, a missing picture is a placeholder", () => {
    g = createTestGame({ resourcesRoot: FIXTURES });
    let prefab: Prefab | null = null;
    // The prefab refers to a picture that does not exist, and the load must still succeed, with a
    // placeholder frame in that property.
    resources.load("ui/panel", Prefab, (err, p) => { expect(err).toBeNull(); prefab = p; });
    g.frames(5);
    const node = instantiate(prefab!);
    const panel = node.getComponent(TestPanel)!;
    // Compared by identity: the reference has to be the very node created in this tree, not one
    // that merely looks like it.
    expect(panel.closeButton).toBe(node.getChildByName("btn_close"));
    expect(panel.items.map((n) => n.name)).toEqual(["a", "b"]);
    expect(panel.items[1]!.active).toBe(false);
    expect(panel.icon!.getOriginalSize().width).toBe(4);
    expect(panel.missing!.isPlaceholder).toBe(true);
    expect(node.getChildByName("badge")!.getComponent(TestPanel)!.title).toBe("badge");
    expect(node.getChildByName("badge")!.x).toBe(5);
    g.scene.addChild(node);
    // The tree first enters the scene one line above, so onLoad ran there, and it already saw the
    // title from the prefab.
    expect(panel.titleAtLoad).toBe("Shop");
  });

  test("a prefab naming an unknown component fails its load with the name", () => {
    g = createTestGame({ resourcesRoot: FIXTURES });
    let error: Error | null = null;
    // The failure surfaces at load time, before anything is instantiated, and the message must
    // name the component.
    resources.load("ui/bad", Prefab, (err) => { error = err; });
    g.frames(3);
    expect(error!.message).toMatch(/NoSuchComponent/);
  });

  test("instantiate is a deep copy whose inner references point to the copies", () => {
    g = createTestGame();
    const root = new Node("root");
    const btn = new Node("btn");
    root.addChild(btn);
    const outside = new Node("outside");
    const panel = root.addComponent(TestPanel);
    panel.title = "changed at run time";
    panel.closeButton = btn;
    // One item lies inside the copied tree and one outside: the first must be swapped for its
    // copy, the second kept as the same node.
    panel.items = [btn, outside];
    btn.setPosition(7, 8);
    const copy = instantiate(root);
    const cp = copy.getComponent(TestPanel)!;
    expect(cp).not.toBe(panel);
    expect(cp.title).toBe("changed at run time");
    expect(cp.closeButton).toBe(copy.getChildByName("btn"));
    expect(cp.closeButton).not.toBe(btn);
    expect(cp.items[1]).toBe(outside);
    // The array itself is new, so adding to the copy's list leaves the original's alone.
    expect(cp.items).not.toBe(panel.items);
    expect(copy.getChildByName("btn")!.position).toEqual(new Vec2(7, 8));
  });

  test("ids map back to paths and load in a batch", () => {
    g = createTestGame({ resourcesRoot: FIXTURES });
    const info = resources.getInfoWithPath("dir/a", JsonAsset)!;
    // The id leads back to both the path and the kind of asset.
    expect(resources.getPathById(info.uuid)).toEqual({ path: "dir/a", kind: "JsonAsset" });
    let got: string[] = [];
    resources.loadByIds([info.uuid], null, (_e, assets) => { got = assets.map((a) => a.path); });
    g.frames(3);
    expect(got).toEqual(["dir/a"]);
  });
});

describe("platform", () => {
  test("the virtual clock drives Date, timers and frames together; hide and show reach listeners", () => {
    g = createTestGame();
    const t0 = Date.now();
    const fired: number[] = [];
    // Uses the global timer and Date on purpose: both must follow the virtual clock, not only the
    // platform's own functions.
    setTimeout(() => fired.push(Date.now() - t0), 1000);
    g.frames(59); // 983 ms
    expect(fired).toEqual([]);
    g.frames(1);
    expect(fired).toEqual([1000]);
    const events: string[] = [];
    game.on(game.EVENT_HIDE, () => events.push("hide"));
    game.on(game.EVENT_SHOW, () => events.push(`show+${Date.now() - t0}`));
    g.hideFor(60_000);
    expect(events[0]).toBe("hide");
    // The minute hidden comes on top of the second already stepped, so about 61 s have passed; the
    // pattern leaves the milliseconds open.
    expect(events[1]).toMatch(/^show\+61/);
  });

  test("the view fits width in a tall window and reports the visible size in design units", () => {
    g = createTestGame({ design: { width: 720, height: 1280 }, window: { width: 360, height: 780 } });
    view.setFit(true, false);
    // 720 design units over 360 pixels is 2 units a pixel, so the 780 pixels of height show 1560
    // units.
    expect(view.getVisibleSize().width).toBeCloseTo(720);
    expect(view.getVisibleSize().height).toBeCloseTo(1560);
    // Window y runs downwards and world y upwards, so the bottom left corner of the window is the
    // world origin.
    const w = view.frameToWorld(0, 780);
    expect([w.x, w.y]).toEqual([0, 0]);
    view.setFit(true, true);
    expect(view.getVisibleSize()).toEqual({ width: 720, height: 1280 });
    const r = view.getViewportRect();
    // Fitting both sides takes the smaller scale, 360 / 720 = 0.5, so the picture is 1280 * 0.5 =
    // 640 pixels high and a margin of 70 remains below it.
    expect(r.y).toBeCloseTo((780 - 640) / 2);
  });
});

describe("review regressions", () => {
  test("switching a node off and on between frames does not update its components twice", () => {
    g = createTestGame();
    Rec.journal = [];
    const n = new Node("n");
    g.scene.addChild(n);
    rec(n, "r");
    g.frames(1);
    n.active = false;
    n.active = true;
    Rec.journal = [];
    g.frames(2);
    // Two frames must give two updates. A component registered again without its old entry being
    // dropped would give four.
    expect(Rec.journal.filter((e) => e === "r:update").length).toBe(2);
  });

  /** A parent whose first child leaves it when switched off (as a pooled node does). */
  function parentWithLeavingChild(): { parent: Node; sibling: Node } {
    g = createTestGame();
    const parent = new Node("p");
    const a = new Node("a"), sibling = new Node("b");
    parent.addChild(a);
    parent.addChild(sibling);
    class LeaveOnDisable extends Component { override onDisable() { this.node.removeFromParent(); } }
    a.addComponent(LeaveOnDisable);
    return { parent, sibling };
  }

  test("a child that leaves its parent in onDisable does not keep its siblings active", () => {
    const { parent, sibling } = parentWithLeavingChild();
    const rb = rec(sibling, "b");
    g.scene.addChild(parent);
    parent.active = false;
    expect(sibling.activeInHierarchy).toBe(false);
    expect(rb.enabledInHierarchy).toBe(false);
  });

  test("destroyAllChildren reaches every child even when one leaves in onDisable", () => {
    const { parent, sibling } = parentWithLeavingChild();
    g.scene.addChild(parent);
    parent.destroyAllChildren();
    // Checked without stepping a frame, as destroy marks a node invalid at once.
    expect(sibling.isValid).toBe(false);
  });

  test("a once listener is the one removed when it fires, not another with the same handler", () => {
    g = createTestGame();
    const n = new Node("n");
    const owner = {};
    let calls = 0;
    const h = () => { calls++; };
    n.once("ping", h);
    n.on("ping", h, owner);
    n.emit("ping");
    // The first emit runs both listeners. The second runs only the one registered with an owner,
    // which brings the count to three.
    expect(calls).toBe(2);
    n.emit("ping");
    expect(calls).toBe(3);
  });
});

describe("review regressions: scheduler", () => {
  test("a destroyed component is not kept by the scheduler", () => {
    g = createTestGame();
    const n = new Node("n");
    g.scene.addChild(n);
    const r = rec(n, "r");
    g.frames(1);
    n.destroy();
    g.frames(1);
    // Reads a private set of the scheduler through any, so renaming that field breaks this test
    // without a type error. The frame above is needed because the component is freed at its end.
    expect((director.getScheduler() as any)._pausedTargets.has(r)).toBe(false);
  });
});

describe("resources: callbacks", () => {
  test("a throwing load callback does not starve the others waiting on the same asset", () => {
    // The error thrown below is expected, so the game is told to collect errors instead of failing
    // the test on them.
    g = createTestGame({ resourcesRoot: FIXTURES, failOnError: false });
    const got: string[] = [];
    resources.load("dir/a", JsonAsset, () => { throw new Error("bad caller"); });
    // Requested before any frame has passed, so both callbacks wait for the same load and the
    // throwing one comes first.
    resources.load("dir/a", JsonAsset, (err, a) => got.push(err ? "err" : a!.path));
    g.frames(3);
    expect(got).toEqual(["dir/a"]);
    expect(g.errors.map((e) => String(e.error))).toEqual(["Error: bad caller"]);
  });
});
