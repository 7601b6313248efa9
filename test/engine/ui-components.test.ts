/*
 * Drives the engine's interface components through a test game: toggles, edit boxes, scroll views,
 * layouts, widgets and the canvas. Most tests build a small node tree with box, act through
 * simulated touches, wheel turns or property changes, then read back positions, sizes and the
 * events that listen recorded. Some results must be there at once, others only after g.frames has
 * stepped the game, and the tests keep the two apart. The shared variable g has to be set first in
 * each test, because the helpers add their nodes to its scene.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import {
  Canvas, Component, EditBox, EditBoxInputMode, Layout, LayoutAxisDirection, LayoutHorizontalDirection, LayoutResizeMode,
  LayoutType, LayoutVerticalDirection, Node, NodeEvent, Rect, ScrollView, Size, Toggle, ToggleContainer, Widget,
  WidgetAlignMode, instantiate, registerComponent, setEditBoxHost, view, type EditBoxHost, type EditBoxHostCallbacks,
} from "../../engine";

let g: TestGame;
afterEach(() => {
  // The edit box host is shared by the whole engine, so it is cleared here to keep one test's fake
  // from receiving the next test's editing.
  setEditBoxHost(null);
  g?.dispose();
});

/** Stands in for a check-mark sprite. */
class Mark extends Component {}
registerComponent("TestUiMark", Mark);

/**
 * The position is that of the node's anchor point in its parent's space. With the anchor left at
 * the centre, a 200 x 60 box at (360, 640) covers 260..460 by 610..670.
 */
function box(name: string, w: number, h: number, parent: Node, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  parent.addChild(n);
  return n;
}

/**
 * The array is returned empty and fills up as events fire, so a caller can hold on to it and
 * compare it later. Order across the different types is kept.
 */
function listen(node: Node, types: string[]): string[] {
  const log: string[] = [];
  for (const t of types) node.on(t, () => log.push(t));
  return log;
}

/**
 * Gives the edges in the parent's space as left, bottom, right and top, not as a width and height.
 * Rounding to 0.001 hides floating-point noise from the exact comparisons.
 */
function bbox(n: Node): [number, number, number, number] {
  const b = n.getBoundingBox();
  return [b.x, b.y, b.xMax, b.yMax].map((v) => Math.round(v * 1000) / 1000) as [number, number, number, number];
}

// ---- toggles -----------------------------------------------------------------

describe("Toggle", () => {
  function toggle(parent: Node, name: string, x: number): Toggle {
    const n = box(name, 80, 80, parent, x, 300);
    const t = n.addComponent(Toggle);
    // The mark is a child of the toggle's own node, which lets the copying test below look for it
    // by name inside the copy.
    t.checkMark = box("mark", 40, 40, n).addComponent(Mark);
    return t;
  }

  function events(t: Toggle): boolean[] {
    const seen: boolean[] = [];
    // The state is read inside the handler, so the recorded value also shows that the toggle had
    // changed before it told anyone.
    t.node.on("toggle", (c: Toggle) => { expect(c).toBe(t); seen.push(c.isChecked); });
    return seen;
  }

  test("a tap flips it and tells; code flips it silently; the check mark follows either way", () => {
    g = createTestGame();
    const t = toggle(g.scene, "t", 200);
    const seen = events(t);
    expect(t.checkMark!.enabled).toBe(false);
    g.tap(t.node);
    expect([t.isChecked, t.checkMark!.enabled, seen]).toEqual([true, true, [true]]);
    t.isChecked = false;
    expect([t.checkMark!.enabled, seen]).toEqual([false, [true]]);
  });

  test.each([
    ["released outside", (t: Toggle) => { const id = g.touchStart(t.node); g.touchEnd(id, { x: 600, y: 1000 }); }],
    ["cancelled", (t: Toggle) => { const id = g.touchStart(t.node); g.touchCancel(id, t.node); }],
    ["not interactable", (t: Toggle) => { t.interactable = false; g.tap(t.node); }],
    ["pressed elsewhere, released on it", (t: Toggle) => { const id = g.touchStart({ x: 600, y: 1000 }); g.touchEnd(id, t.node); }],
  ])("no flip when %s", (_name, act) => {
    g = createTestGame();
    const t = toggle(g.scene, "t", 200);
    // Gives the far-off point (600, 1000) a node that takes touches, well clear of the toggle,
    // which covers 160..240 by 260..340.
    box("elsewhere", 50, 50, g.scene, 600, 1000).on(NodeEvent.TOUCH_START, () => {});
    const seen = events(t);
    act(t);
    expect([t.isChecked, seen]).toEqual([false, []]);
  });

  test("a container keeps one checked: taps and code uncheck the others silently", () => {
    g = createTestGame();
    const group = box("group", 400, 100, g.scene, 360, 300);
    const c = group.addComponent(ToggleContainer);
    const [a, b] = [toggle(group, "a", -100), toggle(group, "b", 100)];
    // A child without a Toggle must not turn up among the container's items.
    box("plain", 10, 10, group);
    const seenA = events(a), seenB = events(b);
    expect(c.toggleItems).toEqual([a, b]);

    a.isChecked = true;
    g.tap(b.node);
    expect([a.isChecked, b.isChecked, a.checkMark!.enabled]).toEqual([false, true, false]);
    g.tap(b.node); // the checked one stays on
    expect(b.isChecked).toBe(true);
    a.isChecked = true;
    expect([a.isChecked, b.isChecked]).toEqual([true, false]);
    // The list for a stays empty because code checked it and the container unchecked it, both
    // silently. The list for b holds just its first tap: the second changed nothing, and losing
    // its check to a was silent.
    expect([seenA, seenB]).toEqual([[], [true]]);

    // With switching off allowed, tapping the checked toggle clears it, and the group may end up
    // with none checked.
    c.allowSwitchOff = true;
    g.tap(a.node);
    expect([a.isChecked, b.isChecked, seenA]).toEqual([false, false, [false]]);
  });

  test("a toggle linked to a container elsewhere takes part in it", () => {
    g = createTestGame();
    const group = box("group", 400, 100, g.scene, 360, 300);
    const c = group.addComponent(ToggleContainer);
    const inside = toggle(group, "in", 0);
    const far = toggle(g.scene, "far", 600);
    // This toggle is a child of the scene, not of the group's node, so only this link can bring it
    // under the container's rule.
    far.toggleGroup = c;
    inside.isChecked = true;
    g.tap(far.node);
    expect([inside.isChecked, far.isChecked]).toEqual([false, true]);
    inside.isChecked = true;
    expect(far.isChecked).toBe(false);
  });

  test("a copy keeps the state and points at its own check mark", () => {
    g = createTestGame();
    const t = toggle(g.scene, "t", 200);
    t.isChecked = true;
    const copy = instantiate(t.node).getComponent(Toggle)!;
    expect(copy.isChecked).toBe(true);
    // The reference has to be moved to the copied child. If it still pointed at the original's
    // mark, tapping the copy would switch the wrong one.
    expect(copy.checkMark).toBe(copy.node.getChildByName("mark")!.getComponent(Mark));
  });
});

// ---- edit box ----------------------------------------------------------------

class FakeHost implements EditBoxHost {
  log: string[] = [];
  rect: Rect | null = null;
  shown = "";
  cb: EditBoxHostCallbacks | null = null;
  open(b: EditBox, rect: Rect, cb: EditBoxHostCallbacks): void { this.log.push("open"); this.rect = rect; this.cb = cb; this.shown = b.string; }
  update(b: EditBox): void { this.shown = b.string; }
  close(): void { this.log.push("close"); }
}

/**
 * Listed in the order in which a single-line box fires them when text and Enter arrive together;
 * the Enter test compares its log with the whole list.
 */
const EDIT_EVENTS = ["editing-did-began", "text-changed", "editing-return", "editing-did-ended"];

describe("EditBox", () => {
  function editBox(): EditBox {
    return box("name", 200, 60, g.scene, 360, 640).addComponent(EditBox);
  }

  test("a tap begins editing; a text-changed handler's rewrite stands, in the page's field too", () => {
    g = createTestGame({ window: { width: 360, height: 640 } }); // half scale
    const host = new FakeHost();
    setEditBoxHost(host);
    const e = editBox();
    const log = listen(e.node, EDIT_EVENTS);
    // Assigning the string inside the handler must not raise the event again: the log further down
    // holds one text-changed for the single input. "ab1c" loses its digit, and the host is told of
    // the shorter text.
    e.node.on("text-changed", (b: EditBox) => { b.string = b.string.replace(/[^a-z]/g, ""); });
    g.tap(e.node);
    expect([e.editing, host.log]).toEqual([true, ["open"]]);
    // window pixels, origin top-left: the box spans 260..460 x 610..670 in the world
    expect(host.rect).toEqual(new Rect(130, 305, 100, 30));
    host.cb!.input("ab1c");
    expect([e.string, host.shown]).toEqual(["abc", "abc"]);
    host.cb!.blur();
    expect([e.editing, host.log, log]).toEqual([false, ["open", "close"], ["editing-did-began", "text-changed", "editing-did-ended"]]);
    host.cb!.input("stale"); // a closed field's callbacks change nothing
    expect(e.string).toBe("abc");
  });

  // A maxLength of -1 sets no limit, while 0 lets nothing in. The filter runs before the cut:
  // "1a2-b34" becomes "1234" and then "123", whereas cutting first would leave "12". In decimal
  // mode the leading minus and the first point stay and the second point goes.
  test.each([
    { maxLength: 4, mode: EditBoxInputMode.SINGLE_LINE, typed: "abcdef", result: "abcd" },
    { maxLength: -1, mode: EditBoxInputMode.SINGLE_LINE, typed: "abcdef", result: "abcdef" },
    { maxLength: 0, mode: EditBoxInputMode.SINGLE_LINE, typed: "a", result: "" },
    { maxLength: 2, mode: EditBoxInputMode.SINGLE_LINE, typed: "名字很长", result: "名字" },
    { maxLength: 3, mode: EditBoxInputMode.NUMERIC, typed: "1a2-b34", result: "123" },
    { maxLength: -1, mode: EditBoxInputMode.DECIMAL, typed: "-1.2.5x", result: "-1.25" },
  ])("typing $typed with maxLength $maxLength in mode $mode keeps $result", ({ maxLength, mode, typed, result }) => {
    g = createTestGame();
    const e = editBox();
    e.maxLength = maxLength;
    e.inputMode = mode;
    e.beginEditing();
    e.feedText(typed);
    expect(e.string).toBe(result);
  });

  test("text set from code obeys maxLength and tells nobody", () => {
    g = createTestGame();
    const e = editBox();
    const log = listen(e.node, EDIT_EVENTS);
    e.maxLength = 3;
    e.string = "abcdef";
    expect([e.string, log]).toEqual(["abc", []]);
  });

  test("Enter in a single-line box returns and ends; a multi-line box keeps the line break", () => {
    g = createTestGame();
    const one = editBox();
    const log = listen(one.node, EDIT_EVENTS);
    one.beginEditing();
    one.feedText("hi\n");
    // The line break ends the editing and does not become part of the text.
    expect([one.string, one.editing, log]).toEqual(["hi", false, EDIT_EVENTS]);

    const many = editBox();
    many.inputMode = EditBoxInputMode.ANY;
    many.beginEditing();
    many.feedText("a\nb");
    expect([many.string, many.editing]).toEqual(["a\nb", true]);
  });

  test("one box edits at a time, and a box switched off stops editing", () => {
    g = createTestGame();
    const [a, b] = [editBox(), editBox()];
    a.beginEditing();
    b.beginEditing();
    // Beginning on the second box ends the first, without a blur from any host.
    expect([a.editing, b.editing]).toEqual([false, true]);
    b.node.active = false;
    expect(b.editing).toBe(false);
    b.beginEditing(); // inactive: refused
    expect(b.editing).toBe(false);
  });
});

// ---- scroll view -------------------------------------------------------------

describe("ScrollView", () => {
  /** A 300x400 vertical list at the window's centre (world y 440..840) over content 1000 high, top-aligned. */
  function list(opts: { inertia?: boolean; elastic?: boolean } = {}) {
    const node = box("sv", 300, 400, g.scene, 360, 640);
    const content = new Node("content");
    content.setAnchorPoint(0.5, 1);
    content.setContentSize(300, 1000);
    // The anchor is on the content's top edge, so 200, half the view's height, lines the two tops
    // up. The content is 600 higher than the view, so its y runs from 200 at the top to 800 at the
    // bottom, and the scroll offset is y - 200.
    content.y = 200;
    node.addChild(content);
    const sv = node.addComponent(ScrollView);
    sv.content = content;
    sv.horizontal = false;
    // Inertia is off unless asked for, so that a drag leaves the content exactly where the finger
    // put it.
    sv.inertia = opts.inertia ?? false;
    sv.elastic = opts.elastic ?? true;
    const log = listen(node, ["scroll-began", "scroll-ended"]);
    return { sv, content, log };
  }

  const centre = { x: 360, y: 640 };
  const up = (dy: number) => ({ x: 360, y: 640 + dy });

  test("a drag moves the content with the finger and ends once", () => {
    g = createTestGame();
    const { sv, content, log } = list();
    g.drag(centre, up(300));
    expect(content.y).toBe(500);
    expect(sv.getScrollOffset().y).toBe(300);
    // The extra frames would bring out a second scroll-ended if one were still to come.
    g.frames(5);
    expect(log).toEqual(["scroll-began", "scroll-ended"]);
  });

  // Dragging by 1000 asks for y = 1200 and has to settle at 800; dragging by -400 asks for -200
  // and settles at 200. Where y is null the resting place depends on the coasting, so the test
  // asks only that it went further than the release point and stayed inside.
  test.each([
    { elastic: true, inertia: false, dy: 1000, y: 800 },
    { elastic: true, inertia: true, dy: 1000, y: 800 },
    { elastic: false, inertia: true, dy: 1000, y: 800 },
    { elastic: true, inertia: false, dy: -400, y: 200 },
    { elastic: false, inertia: false, dy: -400, y: 200, still: true }, // held at the top: nothing scrolls
    { elastic: true, inertia: true, dy: 250, y: null }, // a flick that coasts on
  ])("elastic $elastic, inertia $inertia: dragging by $dy ends inside the bounds", ({ elastic, inertia, dy, y, still }) => {
    g = createTestGame();
    const { sv, content, log } = list({ elastic, inertia });
    let highest = -Infinity, lowest = Infinity;
    // Follows each position on the way, not just the last one. An elastic view may pass the bounds
    // and spring back, but a rigid one must not leave 200..800 even for a moment.
    content.on(NodeEvent.POSITION_CHANGED, () => { highest = Math.max(highest, content.y); lowest = Math.min(lowest, content.y); });
    g.drag(centre, up(dy));
    const released = content.y;
    // Long enough for coasting and springing back to finish before the resting position is read.
    g.frames(120);
    if (y === null) expect(content.y).toBeGreaterThan(released);
    else expect(content.y).toBeCloseTo(y, 6);
    expect(content.y).toBeGreaterThanOrEqual(200);
    expect(content.y).toBeLessThanOrEqual(800);
    // If nothing moved, the two extremes are still infinite and this holds as well.
    if (!elastic) expect([lowest >= 200, highest <= 800]).toEqual([true, true]);
    expect(log).toEqual(still ? [] : ["scroll-began", "scroll-ended"]);
    expect(sv.getScrollOffset().y).toBeCloseTo(content.y - 200, 6);
  });

  // All the moves end inside the 100 x 50 button, so where the toggle does not flip, the cause is
  // the scroll view taking over the touch and not a release outside.
  test.each([
    { move: { x: 0, y: 3 }, cancelled: false },
    { move: { x: 0, y: 20 }, cancelled: true },
    { move: { x: 20, y: 0 }, cancelled: false }, // across a vertical list is no drag
  ])("a press on a child moved by $move: cancelled $cancelled", ({ move, cancelled }) => {
    g = createTestGame();
    const { content } = list();
    const btn = box("btn", 100, 50, content, 0, -100); // world centre (360, 740)
    const t = btn.addComponent(Toggle);
    const cancels = listen(btn, [NodeEvent.TOUCH_CANCEL]);
    const id = g.touchStart(btn);
    // The move is made in two steps, so the drag has to be recognised from the total distance
    // since the press.
    g.touchMove(id, { x: 360 + move.x / 2, y: 740 + move.y / 2 });
    g.touchMove(id, { x: 360 + move.x, y: 740 + move.y });
    g.touchEnd(id, { x: 360 + move.x, y: 740 + move.y });
    expect([cancels.length, t.isChecked]).toEqual([cancelled ? 1 : 0, !cancelled]);
  });

  test("the wheel scrolls within the bounds, 100 units a notch", () => {
    g = createTestGame();
    const { sv, log } = list();
    g.wheel(centre, 120); // away from the user: already at the top
    g.frames(10);
    expect([sv.getScrollOffset().y, log]).toEqual([0, []]);
    g.wheel(centre, -120);
    g.wheel(centre, -240);
    // A notch is 120 of wheel delta, so -120 and -240 make three notches and 300 units. The next
    // -1200 would add 1000 and is stopped at 600.
    expect(sv.getScrollOffset().y).toBe(300);
    g.wheel(centre, -1200);
    expect(sv.getScrollOffset().y).toBe(600);
    g.frames(10);
    // Three turns in quick succession count as one scroll, with one beginning and one end.
    expect(log).toEqual(["scroll-began", "scroll-ended"]);
  });

  test("timed and instant scrolls; offsets out of range are clamped; stopAutoScroll holds", () => {
    g = createTestGame();
    const { sv, log } = list();
    expect(sv.getMaxScrollOffset().y).toBe(600);
    // With a duration the scroll needs frames to advance: part of the way after 3, finished within
    // 20 more. Without one, as in the calls below, the offset is there on return.
    sv.scrollToBottom(0.2);
    g.frames(3);
    const mid = sv.getScrollOffset().y;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(600);
    g.frames(20);
    expect([sv.getScrollOffset().y, log]).toEqual([600, ["scroll-began", "scroll-ended"]]);
    sv.scrollToTop();
    expect(sv.getScrollOffset().y).toBe(0);
    sv.scrollToOffset({ x: 0, y: 5000 });
    expect(sv.getScrollOffset().y).toBe(600);
    sv.scrollToOffset({ x: 0, y: 100 }, 1);
    g.frames(10);
    // Stops a one-second scroll after 10 frames; the 60 that follow would have been enough to
    // finish it.
    sv.stopAutoScroll();
    const held = sv.getScrollOffset().y;
    g.frames(60);
    expect(sv.getScrollOffset().y).toBe(held);
  });

  test("content that a layout grew this frame scrolls to its new bottom; content that shrinks is put back inside", () => {
    g = createTestGame();
    const { sv, content } = list();
    content.height = 0;
    const col = content.addComponent(Layout);
    col.type = LayoutType.VERTICAL;
    col.resizeMode = LayoutResizeMode.CONTAINER;
    for (let i = 0; i < 10; i++) box(`row${i}`, 300, 100, content);
    // No frame has passed since the rows were added, so the scroll view has to have the layout run
    // first. Ten rows of 100 make 1000, less the view's 400 gives 600. Measuring the old height of
    // 0 would leave nothing to scroll.
    sv.scrollToBottom();
    expect(sv.getScrollOffset().y).toBe(600);
    for (const row of content.children.slice(5)) row.active = false;
    g.frames(1);
    expect(content.height).toBe(500);
    // Five rows make 500, so the furthest offset is now 100, and the old 600 is pulled back to it.
    expect(sv.getScrollOffset().y).toBe(100);
  });

  test("a disabled scroll view does not move", () => {
    g = createTestGame();
    const { sv, content } = list();
    sv.enabled = false;
    g.drag(centre, up(300));
    g.wheel(centre, -120);
    expect(content.y).toBe(200);
  });
});

// ---- layout ------------------------------------------------------------------

describe("Layout", () => {
  function row(dir: number, resize: number): { n: Node; kids: Node[] } {
    const n = box("row", 300, 100, g.scene, 360, 640);
    const l = n.addComponent(Layout);
    l.type = LayoutType.HORIZONTAL;
    l.resizeMode = resize as LayoutResizeMode;
    l.horizontalDirection = dir as LayoutHorizontalDirection;
    l.spacingX = 10;
    l.paddingLeft = 5;
    l.paddingRight = 7;
    // The y of 17 is arbitrary, and shows later whether the row touches the axis it does not lay
    // out.
    const a = box("a", 40, 20, n, 0, 17);
    const b = box("b", 60, 20, n, 0, 17);
    // An anchor on the left edge puts this child's x at its left side, so the layout has to take
    // each child's anchor into account.
    b.anchorX = 0;
    l.updateLayout();
    return { n, kids: [a, b] };
  }

  // From the left: the edge at -150 plus 5 is -145, so the centre of a is -125, and b starts at
  // -145 + 40 + 10 = -95. From the right: 150 - 7 = 143 puts a at 123, and b spans 33..93. Fitted:
  // 5 + 40 + 10 + 60 + 7 = 122.
  test.each([
    { name: "left to right", dir: LayoutHorizontalDirection.LEFT_TO_RIGHT, resize: LayoutResizeMode.NONE, width: 300, xs: [-125, -95] },
    { name: "right to left", dir: LayoutHorizontalDirection.RIGHT_TO_LEFT, resize: LayoutResizeMode.NONE, width: 300, xs: [123, 33] },
    { name: "fitted to the children", dir: LayoutHorizontalDirection.LEFT_TO_RIGHT, resize: LayoutResizeMode.CONTAINER, width: 122, xs: [-36, -6] },
  ])("a row $name", ({ dir, resize, width, xs }) => {
    g = createTestGame();
    const { n, kids } = row(dir, resize);
    expect(n.width).toBe(width);
    expect(kids.map((k) => k.x)).toEqual(xs);
    expect(kids.map((k) => k.y)).toEqual([17, 17]); // a row leaves y alone
  });

  function column(): { l: Layout; n: Node; kids: Node[] } {
    const n = box("col", 200, 10, g.scene, 360, 640);
    const l = n.addComponent(Layout);
    l.type = LayoutType.VERTICAL;
    l.resizeMode = LayoutResizeMode.CONTAINER;
    l.spacingY = 10;
    l.paddingTop = 5;
    l.paddingBottom = 7;
    const kids = [box("a", 50, 50, n, 11), box("b", 50, 30, n, 11), box("c", 50, 20, n, 11)];
    // A child that is switched off takes no room and no spacing, yet stays in the list so that a
    // later case can turn it on.
    kids[1]!.active = false;
    g.frames(1);
    return { l, n, kids };
  }

  test("a column fits its height to the active children, top to bottom", () => {
    g = createTestGame();
    const { n, kids } = column();
    // The height is 5 + 50 + 10 + 20 + 7 = 92. The top edge is at 46, so a is centred at 46 - 5 -
    // 25 = 16 and c at 16 - 25 - 10 - 10 = -29.
    expect(n.height).toBe(92);
    expect([kids[0]!.y, kids[2]!.y]).toEqual([16, -29]);
    expect(kids.map((k) => k.x)).toEqual([11, 11, 11]);
  });

  // Each case starts from the column of 92. Turning b on adds 30 and a spacing of 10, giving 132;
  // c then sits at 66 - 5 - 50 - 10 - 30 - 10 - 10 = -49. A lower zIndex moves c to the front of
  // the column, at 46 - 5 - 10 = 31, with the height unchanged.
  test.each([
    { change: "a child turned on", act: (k: Node[]) => { k[1]!.active = true; }, height: 132, cY: -49 },
    { change: "a child's size", act: (k: Node[]) => { k[0]!.height = 70; }, height: 112, cY: -39 },
    { change: "a child's scale", act: (k: Node[]) => { k[0]!.scaleY = 2; }, height: 142, cY: -54 },
    { change: "a child's anchor", act: (k: Node[]) => { k[2]!.anchorY = 0; }, height: 92, cY: -39 },
    { change: "a child added", act: (k: Node[]) => { box("d", 50, 40, k[0]!.parent!); }, height: 142, cY: -29 + 25 },
    { change: "the draw order", act: (k: Node[]) => { k[2]!.zIndex = -1; }, height: 92, cY: 31 },
    { change: "a child removed", act: (k: Node[]) => { k[0]!.removeFromParent(); }, height: 32, cY: 1 },
    { change: "a setting", act: (k: Node[]) => { k[0]!.parent!.getComponent(Layout)!.spacingY = 20; }, height: 102, cY: -34 },
  ])("lays out again before the next draw after $change", ({ act, height, cY }) => {
    g = createTestGame();
    const { n, kids } = column();
    act(kids);
    // Nothing calls updateLayout here: the layout has to notice the change by itself within this
    // one frame.
    g.frames(1);
    expect(n.height).toBe(height);
    expect(kids[2]!.y).toBe(cY);
  });

  test("a column with CHILDREN shares its height among the children", () => {
    g = createTestGame();
    const n = box("col", 100, 200, g.scene);
    const l = n.addComponent(Layout);
    l.type = LayoutType.VERTICAL;
    l.resizeMode = LayoutResizeMode.CHILDREN;
    l.spacingY = 10;
    const kids = [0, 1, 2].map((i) => box(`k${i}`, 10, 10, n));
    l.updateLayout();
    // The two gaps come off first, (200 - 20) / 3 = 60, and the children's own height of 10 is
    // ignored.
    expect(kids.map((k) => k.height)).toEqual([60, 60, 60]);
    expect(kids.map((k) => k.y)).toEqual([70, 0, -70]);
  });

  test.each([
    { axis: LayoutAxisDirection.HORIZONTAL, size: [160, 0], fitted: [160, 100], fifth: [75 - 15, -75 - 15] },
    { axis: LayoutAxisDirection.VERTICAL, size: [0, 160], fitted: [100, 160], fifth: [75 - 15, -75 - 15] },
  ])("a grid filling along axis $axis grows the other way", ({ axis, size, fitted, fifth }) => {
    g = createTestGame();
    const n = box("grid", size[0]!, size[1]!, g.scene);
    // With the anchor in the top left corner, x grows from 0 to the right and y falls from 0
    // downwards, which keeps the expected cell positions easy to work out.
    n.setAnchorPoint(0, 1);
    const l = n.addComponent(Layout);
    l.type = LayoutType.GRID;
    l.resizeMode = LayoutResizeMode.CONTAINER;
    l.startAxis = axis;
    l.cellSize = new Size(40, 40);
    l.spacingX = l.spacingY = 10;
    l.paddingLeft = l.paddingRight = l.paddingTop = l.paddingBottom = 5;
    const kids = [0, 1, 2, 3, 4].map((i) => box(`k${i}`, 30, 30, n));
    for (const k of kids) k.setAnchorPoint(0, 0);
    l.updateLayout();
    // Of the 160 along the filling axis, 150 remain inside the padding. Three cells need 3 x 40 +
    // 2 x 10 = 140 and a fourth would need 190. Five children therefore make two lines, and the
    // other side grows to 5 + 40 + 10 + 40 + 5 = 100.
    expect([n.width, n.height]).toEqual(fitted);
    // Three to a line: the fifth sits in the middle of the second line's second cell.
    expect([kids[4]!.x, kids[4]!.y]).toEqual(fifth);
  });

  test("a grid running bottom to top and right to left starts in the lower right", () => {
    g = createTestGame();
    const n = box("grid", 100, 100, g.scene);
    const l = n.addComponent(Layout);
    l.type = LayoutType.GRID;
    l.cellSize = new Size(50, 50);
    l.verticalDirection = LayoutVerticalDirection.BOTTOM_TO_TOP;
    l.horizontalDirection = LayoutHorizontalDirection.RIGHT_TO_LEFT;
    const kids = [0, 1, 2].map((i) => box(`k${i}`, 50, 50, n));
    l.updateLayout();
    // Two cells fill the lower line from right to left, and the third child starts the next line
    // above, again on the right.
    expect(kids.map((k) => [k.x, k.y])).toEqual([[25, -25], [-25, -25], [25, 25]]);
  });

  test("a nested layout settles before the outer one measures it", () => {
    g = createTestGame();
    const outer = box("outer", 100, 0, g.scene);
    const ol = outer.addComponent(Layout);
    ol.type = LayoutType.VERTICAL;
    ol.resizeMode = LayoutResizeMode.CONTAINER;
    const inner = box("inner", 100, 0, outer);
    const il = inner.addComponent(Layout);
    il.type = LayoutType.VERTICAL;
    il.resizeMode = LayoutResizeMode.CONTAINER;
    box("x", 10, 30, inner);
    box("y", 10, 30, inner);
    g.frames(1);
    // Both start at height 0 and get a single frame. If the outer layout measured first, it would
    // still see the inner one at 0 instead of 60.
    expect([inner.height, outer.height]).toEqual([60, 60]);
  });
});

// ---- widget and canvas ----------------------------------------------------------

describe("Widget", () => {
  test.each([
    { parentAnchor: [0.5, 0.5], anchor: [0.5, 0.5], scale: 1 },
    { parentAnchor: [0, 0], anchor: [0, 1], scale: 1 },
    { parentAnchor: [1, 0.25], anchor: [0.2, 0.7], scale: 2 },
  ])("stretches between both edges (parent anchor $parentAnchor, anchor $anchor, scale $scale)", ({ parentAnchor, anchor, scale }) => {
    g = createTestGame();
    const parent = box("p", 400, 300, g.scene, 100, 100);
    parent.setAnchorPoint(parentAnchor[0]!, parentAnchor[1]!);
    const n = box("n", 10, 10, parent);
    n.setAnchorPoint(anchor[0]!, anchor[1]!);
    // With a scale of 2 the widget has to set half the size, 185 by 140, to cover the same 370 by
    // 280. Comparing the bounding box makes one expectation fit each scale and anchor.
    n.scale = scale;
    const w = n.addComponent(Widget);
    w.isAlignLeft = w.isAlignRight = w.isAlignTop = w.isAlignBottom = true;
    Object.assign(w, { left: 10, right: 20, top: 5, bottom: 15 });
    w.updateAlignment();
    // The parent's lower left corner in its own space, which moves with its anchor: (-200, -150)
    // for a centred one and (0, 0) for an anchor in the corner.
    const x0 = -parentAnchor[0]! * 400, y0 = -parentAnchor[1]! * 300;
    expect(bbox(n)).toEqual([x0 + 10, y0 + 15, x0 + 380, y0 + 295]);
  });

  test.each([
    { set: { isAlignLeft: true, left: 10 }, box: [-190, -25, -90, 25] },
    { set: { isAlignRight: true, right: 10 }, box: [90, -25, 190, 25] },
    { set: { isAlignTop: true, top: 10 }, box: [-50, 90, 50, 140] },
    { set: { isAlignLeft: true, isAbsoluteLeft: false, left: 0.25 }, box: [-100, -25, 0, 25] },
    { set: { isAlignHorizontalCenter: true, horizontalCenter: 30 }, box: [-20, -25, 80, 25] },
    { set: { isAlignLeft: true, left: 10, isAlignHorizontalCenter: true }, box: [-50, -25, 50, 25] }, // the centre replaces the edge
  ])("aligns by %o", ({ set, box: expected }) => {
    g = createTestGame();
    const parent = box("p", 400, 300, g.scene, 360, 640);
    const n = box("n", 100, 50, parent);
    const w = n.addComponent(Widget);
    // The parent runs from -200 to 200 across and from -150 to 150 up. A left of 10 puts the
    // 100-wide node at -190..-90; a left of 0.25 that is not absolute means a quarter of the 400,
    // so the node starts at -100.
    Object.assign(w, set);
    w.updateAlignment();
    expect(bbox(n)).toEqual(expected);
  });

  test("aligns against another target's rectangle", () => {
    g = createTestGame();
    const parent = box("p", 400, 300, g.scene, 360, 640);
    const other = box("o", 100, 100, g.scene, 100, 100); // world 50..150
    const n = box("n", 10, 10, parent);
    const w = n.addComponent(Widget);
    w.target = other;
    w.isAlignLeft = w.isAlignBottom = true;
    w.updateAlignment();
    // The target is not the parent, so its edges have to be carried over into the parent's space.
    // Converting the node's lower left corner to world space checks this against the target's
    // corner at (50, 50).
    expect(n.convertToWorldSpaceAR({ x: -5, y: -5 })).toEqual({ x: 50, y: 50 });
  });

  // The window change also resizes the canvas node, which the last two modes follow. Changing that
  // node's width directly is no window resize, so only ALWAYS picks up the 500.
  test.each([
    { mode: WidgetAlignMode.ONCE, afterResize: [720, 1280], afterParent: [720, 1280] },
    { mode: WidgetAlignMode.ON_WINDOW_RESIZE, afterResize: [720, 1600], afterParent: [720, 1600] },
    { mode: WidgetAlignMode.ALWAYS, afterResize: [720, 1600], afterParent: [500, 1600] },
  ])("align mode $mode after a window resize and after a parent resize", ({ mode, afterResize, afterParent }) => {
    g = createTestGame();
    const root = new Node("Canvas");
    root.addComponent(Canvas);
    g.scene.addChild(root);
    const n = box("full", 10, 10, root);
    const w = n.addComponent(Widget);
    w.alignMode = mode;
    w.isAlignLeft = w.isAlignRight = w.isAlignTop = w.isAlignBottom = true;
    w.updateAlignment();
    expect([n.width, n.height]).toEqual([720, 1280]);
    view.setFrameSize(720, 1600);
    g.frames(1);
    expect([n.width, n.height]).toEqual(afterResize);
    root.width = 500;
    g.frames(1);
    expect([n.width, n.height]).toEqual(afterParent);
  });
});

describe("Canvas", () => {
  // Fitting the width of 720 to a window of 1600 x 900 scales by 1600 / 720, which leaves 900 x
  // 720 / 1600 = 405 units of height. Fitting the height scales by 900 / 1280 and shows about
  // 2275.6 units across. With both set, the visible size is the design size itself.
  test.each([
    { window: [720, 1600], fit: [true, false], visible: [720, 1600] },
    { window: [1600, 900], fit: [true, false], visible: [720, 405] },
    { window: [1600, 900], fit: [false, true], visible: [1600 / (900 / 1280), 1280] },
    { window: [1600, 900], fit: [true, true], visible: [720, 1280] },
  ])("window $window with fit $fit shows $visible, and a full-screen widget covers it", ({ window, fit, visible }) => {
    g = createTestGame({ window: { width: window[0]!, height: window[1]! } });
    const root = new Node("Canvas");
    const c = root.addComponent(Canvas);
    c.designResolution = new Size(720, 1280);
    c.fitWidth = fit[0]!;
    c.fitHeight = fit[1]!;
    g.scene.addChild(root);
    const full = box("bg", 1, 1, root);
    const w = full.addComponent(Widget);
    w.isAlignLeft = w.isAlignRight = w.isAlignTop = w.isAlignBottom = true;
    w.updateAlignment();
    const [vw, vh] = visible as [number, number];
    expect(view.getVisibleSize().width).toBeCloseTo(vw, 6);
    expect(view.getVisibleSize().height).toBeCloseTo(vh, 6);
    // The canvas node sits in the middle of the visible area, so the widget's box, stretched to
    // the node's edges, has to begin at (0, 0) in the world.
    expect([root.x, root.y]).toEqual([view.getVisibleSize().width / 2, view.getVisibleSize().height / 2]);
    const b = full.getBoundingBoxToWorld();
    for (const [got, want] of [[b.x, 0], [b.y, 0], [b.width, vw], [b.height, vh]] as const) expect(got).toBeCloseTo(want, 6);
  });

  test("changing the fit at run time applies at once; a window resize refits the node", () => {
    g = createTestGame({ window: { width: 1600, height: 900 } });
    const root = new Node("Canvas");
    const c = root.addComponent(Canvas);
    g.scene.addChild(root);
    expect([root.width, root.height]).toEqual([720, 405]);
    c.fitWidth = false;
    c.fitHeight = true;
    // No frame is stepped in this test: the new fit has to show as soon as the property is set.
    expect(root.height).toBe(1280);
    view.setFrameSize(900, 1600);
    expect(root.height).toBe(1280);
    // The height still rules after the resize, so the width is 900 x 1280 / 1600 = 720.
    expect(root.width).toBeCloseTo(720, 6);
    c.designResolution = new Size(0, 0); // refused, not a crash
    expect(c.designResolution).toEqual(new Size(720, 1280));
  });
});
