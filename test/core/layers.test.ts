/*
 * Checks how the gui's layers stack, queue, refuse and remove their views, and which touches get
 * past them, using the real gui object and taps sent through the harness. A view whose prefab is
 * cached exists as soon as add returns, while any other stays pending for some frames; tests pick
 * the case they need by calling preload or leaving it out. Removal has two steps as well: the view
 * leaves the layer's books first and its node is destroyed in a later frame. The gui, the message
 * centre and the view loader outlive a single test, so setup and teardown have to reset them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Graphics, Node, NodeEvent, Prefab, resources, type EventTouch } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { EngineMessage } from "../../assets/scripts/core/EngineMessage";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { LayerUI } from "../../assets/scripts/core/gui/LayerUI";
import { LayerPopUp } from "../../assets/scripts/core/gui/LayerPopUp";
import { LayerNotify } from "../../assets/scripts/core/gui/LayerNotify";
import { Toast } from "../../assets/scripts/core/gui/Toast";
import type { ViewCallbacks } from "../../assets/scripts/core/gui/ViewParams";
import { LanguageManager } from "../../assets/scripts/core/language/LanguageManager";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LoadingIndicator } from "../../assets/scripts/core/ui/LoadingIndicator";

/**
 * The origin is at the centre, so the screen runs from -360 to 360 across and from -640 to 640
 * upwards. The tap positions below are chosen within these limits.
 */
const W = 720, H = 1280;
/**
 * Not one of the fixtures, so it comes from the game's own resources. Without a preload it is
 * pending at first.
 */
const BUSY = "common/persist/prefab/loading";

/** Small views: "box" and "wide" take the touches that land on them, "high" comes with its own z-order. */
const FIXTURES: Record<string, object> = {
  "t/box": { name: "box", width: 200, height: 200, components: [{ $type: "BlockInputEvents" }] },
  "t/wide": { name: "wide", width: 600, height: 200, components: [{ $type: "BlockInputEvents" }] },
  "t/high": { name: "high", zIndex: 5, width: 200, height: 200, components: [{ $type: "BlockInputEvents" }] },
  "t/other": { name: "other", width: 200, height: 200, components: [{ $type: "BlockInputEvents" }] },
};

let g: TestGame;
let root: Node;
/**
 * Stays null unless a test calls useEnglish; most tests here need no language.
 */
let i18n: LanguageManager | null;
let warn: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

/** A point beside the 200-wide views at the centre, still on the screen. */
const BESIDE = { x: 250, y: 0 };
const CENTRE = { x: 0, y: 0 };

beforeEach(() => {
  g = createTestGame({ design: { width: W, height: H } });
  // Stored with the file extension, though views ask for the path without it. The fixtures have to
  // be in place before a test loads its first prefab.
  for (const [path, json] of Object.entries(FIXTURES)) g.source!.extra.set(path + ".prefab", JSON.stringify(json));
  resources.setSource(g.source!);
  root = new Node("Canvas");
  // The root is in the scene before the layers are built under it, so they are live from the
  // start.
  g.scene.addChild(root);
  gui.init(root);
  i18n = null;
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  info = vi.spyOn(console, "info").mockImplementation(() => {});
  error = vi.spyOn(console, "error").mockImplementation(() => {});
});

afterEach(() => {
  i18n?.destroy();
  // The loader is a static member shared by the layers; left in place, it would carry over into
  // the next test.
  LayerUI._loader?.dispose();
  LayerUI._loader = null;
  Message.removeEventTarget(root);
  gui.reset();
  // The resize test turns this flag on, and later tests expect toasts at scale 1.
  Engine.fit = false;
  g.dispose();
  vi.restoreAllMocks();
});

/** Puts prefabs in the resource cache, as the start-up's folder loads do. */
function preload(...paths: string[]): void {
  for (const p of paths) resources.load(p, Prefab, () => {});
  g.frames(2);
  // Stops here if a prefab did not arrive. Otherwise the test would go on with a pending view and
  // fail somewhere less telling.
  for (const p of paths) expect(resources.get(p, Prefab), p).not.toBeNull();
}

/** A full-window node that counts the touches ending on it. */
function touchCounter(parent: Node, name = "under"): { node: Node; count: () => number } {
  const node = new Node(name);
  node.setContentSize(W, H);
  let n = 0;
  node.on(NodeEvent.TOUCH_END, (_e: EventTouch) => { n++; }, node);
  parent.addChild(node);
  // The count is handed out as a function because n changes later; a plain number would stay at 0.
  return { node, count: () => n };
}

/**
 * Ask for it again after each clear, which replaces the node; a kept reference would then point to
 * the old one.
 */
function background(layer: LayerPopUp): Node {
  return layer.modalBackLayer!;
}

/** The dim the background would paint: the fill colour and the rectangle, in drawing coordinates. */
function dim(bg: Node): { fill: string; rect: number[] } | null {
  // A component that is already destroyed does not count. No valid Graphics means no dim, reported
  // as null.
  const gfx = bg.getComponents(Graphics).find((c) => c.isValid);
  if (!gfx) return null;
  const out = { fill: "", rect: [] as number[] };
  // A drawing context that paints nothing: it keeps the last rectangle and, at fill, the colour
  // set by then. A drawing call missing from this list would throw, so extend it if Graphics comes
  // to use more of them.
  const ctx: Record<string, unknown> = {
    save() {}, restore() {}, beginPath() {}, moveTo() {}, lineTo() {}, closePath() {}, ellipse() {}, stroke() {},
    rect: (...a: number[]) => { out.rect = a; },
    fill: () => { out.fill = String(ctx.fillStyle); },
  };
  // Only the parts of the render state needed here are given; the cast gets this past the type
  // check.
  gfx.render({ ctx, node: bg, rect: { x: 0, y: 0, width: 0, height: 0 }, opacity: 1 } as never);
  return out;
}

describe("popup layer", () => {
  // Each view goes two above the one below it, which leaves the number between them for the
  // background: the first view is at 2 with the background at 1, the second at 4 with the
  // background at 3.
  test("views stack by twos with the background just below the topmost, which alone takes touches", () => {
    preload("t/wide", "t/box");
    const popup = gui.popup;
    const bg = background(popup);
    expect([bg.active, bg.zIndex]).toEqual([false, 0]);

    let wideTouches = 0;
    popup.add("t/wide", {}, { onAdded: (n) => n.on(NodeEvent.TOUCH_END, () => wideTouches++) });
    const wide = popup.$get("t/wide")[0]!;
    expect([wide.zIndex, bg.active, bg.zIndex]).toEqual([2, true, 1]);
    // At x = 250 the tap is on the wide view, which reaches to 300, but outside the box, which
    // ends at 100. The same tap is used again once the box is on top.
    g.tap(BESIDE);
    expect(wideTouches).toBe(1);

    g.frames(1);
    const boxId = popup.add("t/box");
    g.frames(1);
    const box = popup.get(boxId)!;
    expect([box.zIndex, bg.zIndex]).toEqual([4, 3]);

    // Beside the box but on the wide view: the background has it and closes the box.
    g.tap(BESIDE);
    expect(wideTouches).toBe(1);
    // The id is gone at once, while the node lives until the next frame. The background then drops
    // back to 1, just under the wide view.
    expect(popup.has(boxId)).toBe(false);
    g.frames(1);
    expect(box.isValid).toBe(false);
    expect([bg.active, bg.zIndex]).toEqual([true, 1]);

    popup.clear();
    g.frames(1);
    expect(popup.modalBackLayer!.active).toBe(false);
  });

  // The usual step of two is added to the base: 10 gives 12 for the view and 11 for the
  // background.
  test("zIndex in the params sets the base the view is stacked on", () => {
    preload("t/box");
    gui.popup.add("t/box", { zIndex: 10 });
    expect(gui.popup.$get("t/box")[0]!.zIndex).toBe(12);
    expect(background(gui.popup).zIndex).toBe(11);
  });

  test.each<[string, boolean | undefined, boolean]>([
    ["absent", undefined, true],
    ["true", true, true],
    ["false", false, false],
  ])("a touch on the background with touchClose %s closes the view: %s", (_name, touchClose, closes) => {
    preload("t/box");
    // The key is left out altogether for the first row, since a missing touchClose is the case
    // being tried; it means that the background closes the view.
    const callbacks: ViewCallbacks = touchClose === undefined ? {} : { touchClose };
    const id = gui.popup.add("t/box", {}, callbacks);
    g.tap(BESIDE);
    // No frame is run before this check, because closing takes the id off the layer immediately.
    expect(gui.popup.has(id)).toBe(!closes);
    g.tap(CENTRE); // on the view itself: never a close
    expect(gui.popup.size()).toBe(closes ? 0 : 1);
  });

  test("while the view above is in its exit step, a touch on the background does nothing", () => {
    preload("t/wide", "t/box");
    // Holds the continuation given to onBeforeRemove. Until it is called the box stays in its exit
    // step, and the background must neither close the box again nor close the wide view beneath.
    let done: (() => void) | null = null;
    gui.popup.add("t/wide");
    g.frames(1);
    const top = gui.popup.add("t/box", {}, { onBeforeRemove: (_n, next) => { done = next; } });
    g.frames(1);
    gui.popup.delete(top);
    g.tap(BESIDE);
    g.frames(1);
    expect(gui.popup.has("t/wide")).toBe(true);

    done!();
    g.frames(1);
    expect(background(gui.popup).zIndex).toBe(1);
    // The wide view is 200 high and ends at y = 100, so this tap misses it and lands on the
    // background, which is responsive again and closes it.
    g.tap({ x: 0, y: 300 });
    expect(gui.popup.has("t/wide")).toBe(false);
  });

  // Without a usable opacity the dim is 210 out of 255. NaN has to be caught as well, or it would
  // end up in the colour string.
  test.each<[string, ViewCallbacks, number]>([
    ["opacity 150", { modal: true, opacity: 150 }, 150],
    ["no opacity", { modal: true }, 210],
    ["an opacity that is not a number", { modal: true, opacity: NaN }, 210],
  ])("a modal view with %s dims the whole screen in black at %s", (_name, callbacks, alpha) => {
    preload("t/box");
    gui.popup.add("t/box", {}, callbacks);
    const d = dim(background(gui.popup))!;
    expect(d.fill).toBe(`rgba(0,0,0,${alpha / 255})`);
    const [x, y, w, h] = d.rect;
    // Asks only that the rectangle covers the screen from edge to edge; it may be larger, as the
    // background node itself is.
    expect(x! <= -W / 2 && x! + w! >= W / 2 && y! <= -H / 2 && y! + h! >= H / 2).toBe(true);
  });

  // The modal view beneath has a dim of its own, but the topmost view decides, so it disappears.
  // The tap at y = 400 misses both views, and touchClose is off for both, so the background has to
  // swallow it without closing anything.
  test("a non-modal topmost view: no dim, yet nothing beneath gets a touch", () => {
    preload("t/box", "t/wide");
    const under = touchCounter(gui.ui.layer!);
    gui.popup.add("t/wide", {}, { modal: true, touchClose: false });
    g.frames(1);
    gui.popup.add("t/box", {}, { touchClose: false });
    g.frames(1);
    expect(dim(background(gui.popup))).toBeNull();
    g.tap({ x: 0, y: 400 });
    expect(under.count()).toBe(0);
    expect(gui.popup.size()).toBe(2);
  });

  // The anchor's place is the sum of its own offset and its holder's: 100 + 30 = 130 and -40 + 20
  // = -20. The parent supplies a position only.
  test("the view is placed at the given node's position, whatever space that node lives in", () => {
    preload("t/box");
    const holder = new Node("holder");
    holder.setPosition(100, -40);
    gui.ui.layer!.addChild(holder);
    const anchor = new Node("anchor");
    anchor.setPosition(30, 20);
    holder.addChild(anchor);
    gui.popup.add("t/box", {}, { parent: anchor });
    const p = gui.popup.$get("t/box")[0]!.position;
    expect([p.x, p.y]).toEqual([130, -20]);
  });

  test("single popups: refused while a view is live or another single one is pending; free again once it is gone", () => {
    preload("t/box");
    const single: () => ViewCallbacks = () => ({ isPop: true });
    expect(gui.popup.add("", {}, single())).toBe("");
    expect(gui.popup.openSingle).toBe(false); // a refused request holds nothing

    // An ordinary view is enough to block a single one; the live view need not be single itself.
    gui.popup.add("t/box");
    expect(gui.popup.add("t/other", {}, single())).toBe("");
    expect(info).toHaveBeenCalledWith("禁止同时打开多个");
    gui.popup.clear();
    g.frames(1);

    // The guard is taken when the request is accepted, not when the view appears, so a second
    // request is refused during the load and also after it.
    const first = gui.popup.add("t/other", {}, single()); // not cached: pending
    expect(first).not.toBe("");
    expect(gui.popup.add("t/box", {}, single())).toBe("");
    g.frames(3);
    expect(gui.popup.has(first)).toBe(true);
    expect(gui.popup.add("t/box", {}, single())).toBe("");

    // The guard is free again once the removed view's frame has passed, and the next single popup
    // gets an id.
    gui.popup.delete(first);
    g.frames(1);
    expect(gui.popup.openSingle).toBe(false);
    expect(gui.popup.add("t/box", {}, single())).not.toBe("");
  });

  // The prefab is left uncached so that each way of cancelling meets a pending view. $delete goes
  // by path, delete by id.
  test.each<[string, (id: string) => void]>([
    ["delete", (id) => gui.popup.delete(id)],
    ["$delete", () => gui.popup.$delete("t/other")],
    ["clear", () => gui.popup.clear()],
  ])("a single popup cancelled by %s before it was made frees the guard", (_name, cancel) => {
    preload("t/box");
    const id = gui.popup.add("t/other", {}, { isPop: true });
    cancel(id);
    // The guard is free straight after the cancel. The frames that follow let the cancelled load
    // arrive, and it must not take the guard again.
    expect(gui.popup.openSingle).toBe(false);
    g.frames(3);
    expect(gui.popup.add("t/box", {}, { isPop: true })).not.toBe("");
  });

  test("a single popup whose prefab never loads frees the guard", () => {
    preload("t/box");
    // An id is returned because the failure is not known yet. The guard must be released when the
    // load fails, or no single popup could open afterwards.
    expect(gui.popup.add("t/missing", {}, { isPop: true })).not.toBe("");
    g.frames(10);
    expect(gui.popup.has("t/missing")).toBe(false);
    expect(gui.popup.openSingle).toBe(false);
    expect(gui.popup.add("t/box", {}, { isPop: true })).not.toBe("");
  });

  // The destroyed view is still to be cleaned up when the new background is already there. That
  // late step must not switch the new one on, since an active background takes touches.
  test("clear swaps the background for a new one, which the destroyed views leave inactive", () => {
    preload("t/box");
    const removed = vi.fn();
    gui.popup.add("t/box", {}, { modal: true, onRemoved: removed });
    const old = background(gui.popup);
    gui.popup.clear();
    const fresh = background(gui.popup);
    expect(fresh).not.toBe(old);
    g.frames(1);
    expect(removed).toHaveBeenCalledTimes(1);
    // After the frame the old background and the view have left, and only the new background
    // remains. It measures twice the screen each way, 1440 by 2560.
    expect(gui.popup.layer!.children.map((c) => c.name)).toEqual(["ModalBackgroundLayer"]);
    expect([fresh.active, fresh.width, fresh.height]).toEqual([false, W * 2, H * 2]);
  });
});

describe("custom popup layer", () => {
  function container(): Node {
    const node = new Node("popup_container");
    node.setContentSize(W, H);
    gui.ui.layer!.addChild(node);
    return node;
  }

  test("has no node until setLayer; clear before it is harmless", () => {
    expect(gui.customPopup.add("t/box")).toBe("");
    // Forgets whatever the refused add logged, so that the next check concerns clear alone.
    error.mockClear();
    gui.customPopup.clear();
    expect(error).not.toHaveBeenCalled();

    const node = container();
    gui.customPopup.setLayer(node);
    // The layer works on the given node itself, which keeps its name and receives the background
    // as a child.
    expect(gui.customPopup.layer).toBe(node);
    expect(node.name).toBe("popup_container");
    expect(node.getChildByName("ModalBackgroundLayer")).not.toBeNull();
  });

  // This differs from the ordinary popup layer, where the background takes the touch even below a
  // non-modal view.
  test("a non-modal topmost view lets touches beside it reach the scene; a modal one does not", () => {
    preload("t/box");
    const under = touchCounter(gui.ui.layer!);
    gui.customPopup.setLayer(container());
    gui.customPopup.add("t/box", {}, { touchClose: false });
    g.tap(BESIDE);
    expect(under.count()).toBe(1);

    gui.customPopup.clear();
    gui.customPopup.add("t/box", {}, { modal: true, opacity: 150, touchClose: false });
    g.tap(BESIDE);
    // Still 1 from the tap before: the modal background took this one.
    expect(under.count()).toBe(1);
    expect(gui.customPopup.size()).toBe(1);
  });

  // The later request for 60 is ignored while the first modal view lives, so the dim stays at 150.
  test("a second modal view above a live one keeps the first one's dim", () => {
    preload("t/box", "t/wide");
    gui.customPopup.setLayer(container());
    gui.customPopup.add("t/wide", {}, { modal: true, opacity: 150 });
    g.frames(1);
    gui.customPopup.add("t/box", {}, { modal: true, opacity: 60 });
    g.frames(1);
    expect(dim(background(gui.customPopup))!.fill).toBe(`rgba(0,0,0,${150 / 255})`);
  });

  // The prefab "high" brings 5, and the step of two makes 7. The box has no z-order of its own and
  // goes two above the topmost view, to 9. The 40 has no effect in either case.
  test("views keep their prefab's z-order as the base; zIndex in the params is not read", () => {
    preload("t/high", "t/box");
    gui.customPopup.setLayer(container());
    gui.customPopup.add("t/high", { zIndex: 40 });
    expect(gui.customPopup.$get("t/high")[0]!.zIndex).toBe(7);
    g.frames(1);
    gui.customPopup.add("t/box", { zIndex: 40 });
    expect(gui.customPopup.$get("t/box")[0]!.zIndex).toBe(9);
  });

  test("setLayer again with the same node leaves one background there", () => {
    const node = container();
    gui.customPopup.setLayer(node);
    gui.customPopup.setLayer(node);
    // Gives a background removed by the second call a frame to leave the node's children.
    g.frames(1);
    expect(node.children.filter((c) => c.name === "ModalBackgroundLayer")).toHaveLength(1);
  });
});

describe("dialog layers", () => {
  // Prompts on one layer are queued. Three frames pass with the first one open, and the second
  // still does not exist.
  test("two prompts asked together: the second is made only after the first's node is destroyed", () => {
    preload("t/box", "t/other");
    const node = gui.dialog.layer!;
    expect(node.active).toBe(false);
    const a = gui.dialog.add("t/box");
    const b = gui.dialog.add("t/other");
    g.frames(3);
    expect([gui.dialog.has(a), gui.dialog.has(b), node.active]).toEqual([true, false, true]);

    gui.dialog.delete(a);
    g.frames(1);
    // Two separate frames: in the first the deleted prompt's node goes and the layer is empty, in
    // the second the next prompt is made.
    expect(gui.dialog.size()).toBe(0);
    g.frames(1);
    expect(gui.dialog.has(b)).toBe(true);

    gui.dialog.delete(b);
    g.frames(3);
    // The layer's node is active only while there is something to show; with the queue empty it is
    // switched off again.
    expect(node.active).toBe(false);
  });

  // The two layers keep separate queues, so neither waits for the other. Later children are drawn
  // on top, hence the comparison of their places under the root.
  test("a prompt on the dialog layer and one on the alert layer show together, the alert above", () => {
    preload("t/box");
    gui.dialog.add("t/box");
    gui.alert.add("t/box");
    expect([gui.dialog.size(), gui.alert.size()]).toEqual([1, 1]);
    const order = root.children;
    expect(order.indexOf(gui.alert.layer!)).toBeGreaterThan(order.indexOf(gui.dialog.layer!));
  });

  // The first prompt is not cached and is deleted while it loads. The queue must move on all the
  // same, so onRemoved is called with null in place of the node, together with the params given to
  // add.
  test("a prompt cancelled while its prefab loads: its onRemoved with no node, then the next prompt", () => {
    preload("t/box");
    const removed = vi.fn();
    const first = gui.dialog.add("t/other", { n: 1 }, { onRemoved: removed });
    gui.dialog.add("t/box");
    gui.dialog.delete(first);
    g.frames(4);
    expect(warn).toHaveBeenCalledWith("上次弹窗界面未成功显示，直接进入下一步");
    expect(removed).toHaveBeenCalledWith(null, { n: 1 });
    expect(gui.dialog.has("t/box")).toBe(true);
  });

  // Only clickStop true lets the touch through to what lies beneath; absent or false, the layer
  // takes it. The last column is both part of the title and the expected count.
  test.each<[string, Record<string, unknown> | undefined, number]>([
    ["no params", undefined, 0],
    ["clickStop false", { clickStop: false }, 0],
    ["clickStop true", { clickStop: true }, 1],
  ])("with %s, touches beside the prompt reach the layers beneath %s times", (_name, params, reached) => {
    preload("t/box");
    const under = touchCounter(gui.ui.layer!);
    gui.dialog.add("t/box", params);
    g.tap(BESIDE);
    expect(under.count()).toBe(reached);
  });

  test("clear hides the layer and its views get onRemoved", () => {
    preload("t/box");
    const removed = vi.fn();
    gui.dialog.add("t/box", {}, { onRemoved: removed });
    gui.dialog.clear();
    // The layer is hidden within the call, whereas onRemoved follows when the view is destroyed in
    // the next frame.
    expect(gui.dialog.layer!.active).toBe(false);
    g.frames(1);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});

describe("loading layer", () => {
  // The prefab is not preloaded, so the first refusal falls into the loading phase and the second
  // into the showing phase, each with its own warning. Once the indicator is deleted, touches pass
  // again and a new one is accepted.
  test("one busy indicator at a time: refused while it loads and while it shows", () => {
    const under = touchCounter(gui.ui.layer!);
    const id = gui.loading.add(BUSY);
    expect(id).not.toBe("");
    expect(gui.loading.add(BUSY)).toBe("");
    expect(warn).toHaveBeenLastCalledWith("[LayerLoading loading界面正在下载中]");

    g.frames(5);
    expect(gui.loading.has(id)).toBe(true);
    expect(gui.loading.layer!.active).toBe(true);
    expect(gui.loading.add(BUSY)).toBe("");
    expect(warn).toHaveBeenLastCalledWith("[LayerLoading 已经存在loading]");
    g.tap({ x: 300, y: 500 });
    expect(under.count()).toBe(0);

    gui.loading.$delete(BUSY);
    g.frames(1);
    expect(gui.loading.layer!.active).toBe(false);
    g.tap({ x: 300, y: 500 });
    expect(under.count()).toBe(1);
    expect(gui.loading.add(BUSY)).not.toBe("");
  });
});

describe("notify layer and toasts", () => {
  function useEnglish(): void {
    // Has to go into the shared variable, because afterEach destroys the manager through it.
    i18n = new LanguageManager();
    i18n.supportLanguages = ["en", "zh"];
    i18n.setLanguage("en");
    g.frames(5);
  }

  function toasts(): Node[] {
    // A destroyed toast can still be listed among the children, so only valid nodes count.
    return gui.notify.layer!.children.filter((c) => c.isValid);
  }

  function text(toast: Node): string {
    return toast.getComponent(Toast)!.lab!.string;
  }

  test.each<[string, boolean | undefined, string]>([
    ["a language key by default", undefined, "Facebook login is not supported."],
    ["a plain text, even one that is a key", false, "errorcode_10007"],
  ])("show with %s", (_name, useI18n, shown) => {
    useEnglish();
    preload(LayerNotify.toastPrefabPath);
    // Called with a single argument, so that the method's own default is tried.
    if (useI18n === undefined) gui.notify.show("errorcode_10007");
    else gui.notify.show("errorcode_10007", useI18n);
    g.frames(1);
    const [toast] = toasts();
    expect(text(toast!)).toBe(shown);
    // A plain text is shown by a LanguageLabel too, so the toast must keep it from being looked up
    // as a key.
    expect(toast!.getComponent(Toast)!.lab).toBeInstanceOf(LanguageLabel);
  });

  test("a toast that showed a key keeps a later plain text, through a language switch too", () => {
    useEnglish();
    preload(LayerNotify.toastPrefabPath);
    gui.notify.show("errorcode_10007");
    g.frames(1);
    const toast = toasts()[0]!;
    // The same toast is used a second time, now with a plain text that happens to be a key. If the
    // label still held a key, the switch to "zh" would overwrite the text.
    toast.getComponent(Toast)!.showToast("errorcode_10008", false, () => {});
    i18n!.setLanguage("zh");
    g.frames(5);
    expect(text(toast)).toBe("errorcode_10008");
  });

  test("two toasts in a row: both at the centre, the later on top, each gone 2 s after it appeared", () => {
    preload(LayerNotify.toastPrefabPath);
    gui.notify.show("one", false);
    gui.notify.show("two", false);
    g.frames(1);
    const [first, second] = toasts();
    expect([text(first!), text(second!)]).toEqual(["one", "two"]);
    expect([first!.x, first!.y, second!.x, second!.y]).toEqual([0, 0, 0, 0]);
    expect(gui.notify.layer!.children.indexOf(second!)).toBeGreaterThan(gui.notify.layer!.children.indexOf(first!));

    // Together with the frame above, the checks fall at about 1.4 s with both fully opaque, 1.87 s
    // with the fade running, and 2.1 s with both gone.
    g.advance(1400);
    expect([first!.opacity, second!.opacity]).toEqual([255, 255]);
    g.advance(450);
    expect(first!.opacity).toBeLessThan(255);
    g.advance(250);
    expect([first!.isValid, second!.isValid]).toEqual([false, false]);
    expect(gui.notify.size()).toBe(0);
  });

  // Toasts come in through show only. The frames afterwards make sure that nothing appears late.
  test("add is refused with an error", () => {
    preload(LayerNotify.toastPrefabPath);
    expect(gui.notify.add(LayerNotify.toastPrefabPath)).toBe("");
    expect(error).toHaveBeenCalledWith("[LayerNotify]，不允许调用，请使用show方法");
    g.frames(2);
    expect(toasts()).toHaveLength(0);
  });

  test.each([[true, 0.6], [false, 1]])("with the root's fit flag %s a toast shows at scale %s, and follows a resize", (fit, scale) => {
    preload(LayerNotify.toastPrefabPath);
    gui.notify.show("hi", false);
    const toast = toasts()[0]!;
    expect(toast.scale).toBe(1);
    // The flag is set when the toast already exists at scale 1, so the new scale can only come
    // from its answer to the resize message.
    Engine.fit = fit;
    Message.dispatchEvent(EngineMessage.GAME_RESIZE);
    expect(toast.scale).toBe(scale);
  });
});

describe("busy indicator spinner", () => {
  test("fades in over eight frames and turns clockwise at 220 degrees a second", () => {
    preload(BUSY);
    gui.loading.add(BUSY);
    // With the prefab cached the view is there before any frame has run, so its opacity can be
    // seen at 0, where the fade begins.
    const view = gui.loading.$get(BUSY)[0]!;
    const spinner = view.getComponent(LoadingIndicator)!;
    expect(spinner.sp_indicator!.name).toBe("sp_indicator");
    expect(view.opacity).toBe(0);
    g.frames(7);
    expect(view.opacity).toBeLessThan(255);
    g.frames(1);
    expect(view.opacity).toBe(255);
    // 7 + 1 + 52 makes 60 frames, one second, hence 220 degrees; negative angles turn clockwise.
    // After 60 more the sum would be -440, which is kept within one turn as -80.
    g.frames(52);
    expect(spinner.sp_indicator!.angle).toBeCloseTo(-220, 6);
    g.frames(60);
    expect(spinner.sp_indicator!.angle).toBeCloseTo(-80, 6);
  });
});
