/*
 * Drives the gui layers through the life of a view: request, prefab load, creation, hooks, exit
 * step and destruction, and then the helpers used by views. Each test gets a new game reading
 * prefabs from a fixture folder, with a Canvas node as the parent of the layers. Loads and
 * deferred destruction proceed when the test calls `g.frames`, so what is asserted before and
 * after such a call separates immediate effects from delayed ones. View hooks and callbacks write
 * to one shared journal, whose order is part of what is checked. The prefab loader, the facade and
 * the `Engine` settings are shared by the whole program and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resolve } from "node:path";
import { createTestGame, type TestGame } from "../harness";
import { Component, Node, Prefab, instantiate, registerComponent, resources, setPlatformFlags, PLATFORM_PRESETS, view } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { EngineMessage } from "../../assets/scripts/core/EngineMessage";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { LayerUI } from "../../assets/scripts/core/gui/LayerUI";
import { LayerFloat } from "../../assets/scripts/core/gui/LayerFloat";
import { DelegateComponent } from "../../assets/scripts/core/gui/DelegateComponent";
import { LoaderState } from "../../assets/scripts/core/gui/AssetsLoader";
import type { ViewCallbacks } from "../../assets/scripts/core/gui/ViewParams";
import { ComponentExtends } from "../../assets/scripts/core/ui/ComponentExtends";
import { ViewLayout } from "../../assets/scripts/core/ui/ViewLayout";
import { ViewUtils } from "../../assets/scripts/core/ui/ViewUtils";
import type { Network } from "../../assets/scripts/core/net/Network";

/** A monitor that only reports a state. */
const fakeNetwork = (state: string) => ({ state }) as unknown as Network;

const FIXTURES = resolve(__dirname, "../fixtures/gui");

/** Shared journal of view hooks and callbacks. */
let journal: string[] = [];

/** A view component; "popup/Shop" carries three (a, b, and c disabled). */
class GuiHook extends Component {
  /**
   * Filled from the prefab, which is how the three components of "popup/Shop" sign their journal
   * lines as a, b and c.
   */
  tag = "";
  onAdded(p: Record<string, unknown>) { journal.push(`${this.tag}:added:${JSON.stringify(p)}`); }
  onBeforeRemove(p: Record<string, unknown>) { journal.push(`${this.tag}:beforeRemove:${JSON.stringify(p)}`); }
  onRemoved(p: Record<string, unknown>) { journal.push(`${this.tag}:removed:${JSON.stringify(p)}`); }
}
// The name under which the fixture prefabs refer to the class; it has to be registered before such
// a prefab is instantiated.
registerComponent("GuiHook", GuiHook);
// Using the class as a value also keeps the import, which TypeScript may drop when a name is never
// used.
void ViewLayout; // registered for the "full" fixture

/** Callbacks that write to the journal under a tag. */
function logged(tag: string, extra: Partial<ViewCallbacks> = {}): ViewCallbacks {
  // `extra` is spread last, so a callback given there replaces the logging one of the same name.
  // `onBeforeRemove` exists only if a test passes it, and without it a removal is not held back.
  return {
    onAdded: (node, p) => journal.push(`${tag}:cb.added:${node.name}:${JSON.stringify(p)}`),
    onRemoved: (node, p) => journal.push(`${tag}:cb.removed:${node?.name}:${JSON.stringify(p)}`),
    ...extra,
  };
}

let g: TestGame;
let root: Node;

/** Puts prefabs in the resource cache, as the start-up's folder loads do. */
function preload(...paths: string[]): void {
  // Waits one frame and then checks the cache, so a missing fixture fails here and not later as a
  // puzzling difference in timing. Tests that skip this helper exercise the uncached path.
  for (const p of paths) resources.load(p, Prefab, () => {});
  g.frames(1);
  for (const p of paths) expect(resources.get(p, Prefab), p).not.toBeNull();
}

/** A layer of its own on the scene. */
function makeLayer(name = "LayerUI"): LayerUI {
  // The layer gets its own node under the Canvas, because checks such as `activeInHierarchy`
  // depend on being attached to the scene.
  const layer = new LayerUI(name, new Node());
  root.addChild(layer.layer!);
  return layer;
}

beforeEach(() => {
  g = createTestGame({ resourcesRoot: FIXTURES });
  root = new Node("Canvas");
  g.scene.addChild(root);
  journal = [];
});

afterEach(() => {
  // The loader and the facade live for the whole program; each test starts them afresh.
  LayerUI._loader?.dispose();
  // Clearing the static field keeps queued paths and the loading state of one test out of the
  // next.
  LayerUI._loader = null;
  Message.removeEventTarget(root);
  gui.reset();
  Engine.network = null;
  // Other tests must not inherit the design size that the ViewLayout test sets.
  Engine.designWidth = Engine.designHeight = 0;
  g.dispose();
  vi.restoreAllMocks();
});

describe("gui facade", () => {
  test("init builds the layers in z-order, sizes them to the window, follows resizes and publishes $gui", () => {
    gui.init(root);
    expect(root.children.map((n) => n.name)).toEqual([
      "LayerUI", "LayerFloat", "LayerPopUp", "LayerLoading", "LayerDialog", "LayerAlert", "LayerNotify",
    ]);
    expect(gui.float).toBeInstanceOf(LayerFloat);
    expect(gui.customPopup.name).toBe("LayerCustomPopUp");
    // The custom popup layer has a name but no node, which is why the Canvas has seven children
    // and this layer is not among them.
    expect(gui.customPopup.layer).toBeNull();
    expect(globalThis.$gui).toBe(gui);
    const visible = view.getVisibleSize();
    expect(gui.notify.layer!.getContentSize()).toEqual(visible);

    // The resize event is posted by hand after the frame size changes. The height check that
    // follows makes sure the visible size really differs, since otherwise the loop over the layers
    // would prove nothing.
    view.setFrameSize(720, 1600);
    Message.dispatchEvent(EngineMessage.GAME_RESIZE);
    const resized = view.getVisibleSize();
    expect(resized.height).not.toBe(visible.height);
    for (const n of root.children) expect([n.width, n.height]).toEqual([resized.width, resized.height]);
  });

  test("a second init warns and changes nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    gui.init(root);
    const ui = gui.ui;
    // A different root is passed on purpose: the facade must keep its first layers and add no
    // second set to the Canvas.
    gui.init(new Node());
    expect(warn).toHaveBeenCalledWith("【gui】重复调用初始化！");
    expect(gui.ui).toBe(ui);
    expect(root.childrenCount).toBe(7);
  });

  test("view ids are per layer and lower case; a refused request uses no number", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    gui.init(root);
    // An id is layer name, path and number, with name and path in lower case. The number counts
    // requests per layer, not per path: the ui layer gives plain 1 and the shop 2. The empty path
    // returns an empty id and uses no number, so the next popup request gets 2.
    expect(gui.ui.add("plain")).toBe("layerui_plain_1");
    expect(gui.popup.add("popup/Shop")).toBe("layerpopup_popup/shop_1");
    expect(gui.popup.add("")).toBe("");
    expect(gui.popup.add("popup/Shop")).toBe("layerpopup_popup/shop_2");
    expect(gui.ui.add("popup/Shop")).toBe("layerui_popup/shop_2");

    // This layer has no node to hold a view, so the request is refused with an error and an empty
    // id.
    expect(gui.customPopup.add("plain")).toBe("");
    expect(error).toHaveBeenCalledWith("LayerUI layer is null");
    expect(gui.customPopup.has("plain")).toBe(false);
  });

  test("delete of gui: a view root leaves in order; a node inside a view is destroyed alone; anything else is ignored", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    gui.init(root);
    preload("popup/Shop");
    // The prefab is cached and the layer idle, so the view exists as soon as `add` returns and can
    // be fetched without running a frame.
    const id = gui.popup.add("popup/Shop");
    const view1 = gui.popup.get(id)!;
    const title = view1.getChildByName("lab_title")!;

    // The label is not a view root, so it is destroyed with a warning while the view around it
    // stays registered.
    gui.delete(title);
    expect(warn).toHaveBeenCalledWith("【gui】当前删除的node不是通过gui框架添加到舞台上！");
    expect(title.isValid).toBe(false);
    expect(gui.popup.has(id)).toBe(true);

    // Neither a bare object nor null may throw or affect the open view.
    gui.delete({} as Node);
    gui.delete(null as unknown as Node);
    expect(gui.popup.has(id)).toBe(true);

    // A view root goes through its layer: it stops counting at once, but the node becomes invalid
    // and `onRemoved` runs only with the next frame.
    gui.delete(view1);
    expect(gui.popup.has(id)).toBe(false);
    g.frames(1);
    expect(view1.isValid).toBe(false);
    expect(journal).toContain('a:removed:{}');
  });

  test("releaseAll clears every layer but the float layer's views", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    gui.init(root);
    preload("plain");
    gui.ui.add("plain");
    gui.float.add("plain");
    gui.notify.add("plain");
    // The float layer is left out, so its view is the one still counted.
    gui.releaseAll();
    g.frames(1);
    expect([gui.ui.size(), gui.float.size(), gui.notify.size()]).toEqual([0, 1, 0]);
  });
});

describe("opening views", () => {
  test("a cached prefab on an idle layer is created, and every root component's onAdded has run, before add returns", () => {
    preload("popup/Shop");
    const layer = makeLayer();
    const id = layer.add("popup/Shop", { gold: 5 }, logged("cb"));
    // Component hooks run in component order, the disabled c included, and the callback of the
    // request comes last. No frame has run since `add`.
    expect(journal).toEqual([
      'a:added:{"gold":5}', 'b:added:{"gold":5}', 'c:added:{"gold":5}', 'cb:cb.added:shop:{"gold":5}',
    ]);
    expect(layer.get(id)!.parent).toBe(layer.layer);
    // The delegate on the view's root node carries the request's parameters, and its UUID is the
    // id that `add` returned.
    expect(layer.get(id)!.getComponent(DelegateComponent)!.viewParams!.UUID).toBe(id);
  });

  test("a view without params or callbacks hands its components an empty record", () => {
    preload("popup/Shop");
    makeLayer().add("popup/Shop");
    expect(journal).toEqual(["a:added:{}", "b:added:{}", "c:added:{}"]);
  });

  test("an uncached prefab: the id comes at once, the view counts only once created", () => {
    const layer = makeLayer();
    const id = layer.add("plain");
    expect(id).toBe("layerui_plain_1");
    // While the prefab loads, neither path nor id finds the view, and it does not count in the
    // size. The id can still be used to cancel the request.
    expect([layer.get(id), layer.has("plain"), layer.has(id), layer.size()]).toEqual([null, false, false, 0]);
    g.frames(2);
    expect(layer.get(id)!.name).toBe("plain");
    expect([layer.has("plain"), layer.has(id), layer.size()]).toEqual([true, true, 1]);
    expect(layer.find(/^pla/)).toEqual([layer.get(id)]);
    expect(layer.$get("plain")).toEqual([layer.get(id)]);
  });

  test("two requests in one frame are created in request order, the second at least 1 ms after the first", () => {
    preload("plain", "popup/Shop");
    const layer = makeLayer();
    const at: Record<string, number> = {};
    // Stores the clock reading at the moment of creation, so the gap between two views can be
    // measured.
    const stamp = (tag: string): ViewCallbacks => ({ onAdded: () => { at[tag] = g.clock.now; } });
    layer.add("popup/Shop", {}, stamp("first"));
    layer.add("plain", {}, stamp("second"));
    // Both prefabs are cached, yet only the first view is created inside `add`; the second waits
    // for a later frame.
    expect(Object.keys(at)).toEqual(["first"]);
    g.frames(1);
    expect(at.second! - at.first!).toBeGreaterThanOrEqual(1);
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["shop", "plain"]);
  });

  test("guarding add with has lets a second request through while the first loads", () => {
    const layer = makeLayer();
    // `has` knows only created views, so the second call passes the check while the first request
    // is still loading, and two views result.
    const open = () => { if (!layer.has("plain")) layer.add("plain"); };
    open();
    open();
    g.frames(3);
    expect(layer.$get("plain")).toHaveLength(2);
  });

  test("a view whose onAdded throws does not hold up its layer", () => {
    // The game from `beforeEach` is replaced by one that collects errors instead of failing on
    // them. The Canvas has to be rebuilt too, as the old one belongs to the discarded scene.
    g.dispose();
    g = createTestGame({ resourcesRoot: FIXTURES, failOnError: false });
    root = new Node("Canvas");
    g.scene.addChild(root);
    const layer = makeLayer();
    layer.add("plain", {}, { onAdded: () => { throw new Error("broken screen"); } });
    layer.add("tree");
    g.frames(4);
    // The view whose callback threw stays on the layer, and the next request is still served.
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["plain", "tree"]);
    expect(g.errors.map((e) => String(e.error))).toEqual(["Error: broken screen"]);
  });

  test("hooks may open and close views: a new view removes the old one from its onAdded", () => {
    preload("plain", "popup/Shop");
    const layer = makeLayer();
    layer.add("plain");
    // The old view is closed while the layer is still busy creating the new one, so removal has to
    // work from within a creation.
    layer.add("popup/Shop", {}, { onAdded: () => layer.$delete("plain") });
    g.frames(2);
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["shop"]);
  });
});

describe("cancelling and removing", () => {
  test("delete while loading or queued: no node, no callback, and the layer goes on with its next request", () => {
    const layer = makeLayer();
    const loading = layer.add("plain", {}, logged("loading"));
    const kept = layer.add("popup/Shop");
    const queued = layer.add("plain", {}, logged("queued"));
    // The first request is already loading and the third still queued; both are cancelled by id,
    // and an unknown id does nothing. The request between them must still be created.
    layer.delete(loading);
    layer.delete(queued);
    layer.delete("no_such_id");
    g.frames(4);
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["shop"]);
    expect(layer.has(kept)).toBe(true);
    expect(journal.filter((l) => l.startsWith("loading") || l.startsWith("queued"))).toEqual([]);
  });

  test("$delete removes the live view with its exit step and cancels every pending request of the path", () => {
    preload("plain");
    const layer = makeLayer();
    let done: (() => void) | null = null;
    // Keeps the continuation instead of calling it, which leaves the view in its exit step until
    // the test calls `done`.
    const live = layer.add("plain", {}, { onBeforeRemove: (_n, next) => { done = next; } });
    layer.add("plain", {}, logged("q1"));
    layer.add("plain", {}, logged("q2"));
    // One call by path treats its requests differently: the created view starts its exit step,
    // while the two waiting ones are dropped without a callback. That is why the journal is still
    // empty at the end.
    layer.$delete("plain");
    expect(done).not.toBeNull();
    expect(layer.has(live)).toBe(false);
    g.frames(4);
    expect(layer.layer!.childrenCount).toBe(1); // still on screen, in its exit step
    done!();
    g.frames(1);
    expect(layer.layer!.childrenCount).toBe(0);
    expect(journal).toEqual([]);
  });

  test("onBeforeRemove holds destruction until done; the leaving view no longer counts and further removals do nothing", () => {
    preload("popup/Shop");
    const layer = makeLayer();
    let done: (() => void) | null = null;
    const id = layer.add("popup/Shop", { k: 1 }, logged("cb", { onBeforeRemove: (n, next) => { journal.push(`cb:before:${n.name}`); done = next; } }));
    const node = layer.get(id)!;
    // Drops the lines from opening, so the counts below cover the removal alone: four lines before
    // `done`, eight after it.
    journal = [];

    layer.delete(id);
    expect(journal).toEqual(['a:beforeRemove:{"k":1}', 'b:beforeRemove:{"k":1}', 'c:beforeRemove:{"k":1}', "cb:before:shop"]);
    // From the start of the exit step every lookup misses the view, by id, by path and by pattern,
    // although its node is still on screen.
    expect([layer.has(id), layer.has("popup/Shop"), layer.get(id), layer.size(), layer.find(/shop/i)]).toEqual([false, false, null, 0, []]);

    // Three further ways to remove the same view; none may run the hooks again or cut the exit
    // step short.
    layer.delete(id);
    layer.$delete("popup/Shop");
    gui.delete(node);
    g.frames(3);
    expect(journal).toHaveLength(4);
    expect(node.activeInHierarchy).toBe(true);

    // The continuation hides the node immediately, while the `onRemoved` calls wait for the end of
    // the frame. Calling it a second time below adds no lines.
    done!();
    expect(node.activeInHierarchy).toBe(false); // hidden at once
    expect(journal).toHaveLength(4);
    g.frames(1);
    expect(journal.slice(4)).toEqual(['a:removed:{"k":1}', 'b:removed:{"k":1}', 'c:removed:{"k":1}', 'cb:cb.removed:shop:{"k":1}']);
    expect(node.parent).toBeNull();
    done!();
    g.frames(1);
    expect(journal).toHaveLength(8);
  });

  // Each row bypasses the normal removal. With no exit step to wait for, `onBeforeRemove` is
  // skipped, but `onRemoved` must still reach the components and the callback with the original
  // parameters.
  test.each([
    ["the node destroyed directly", (_l: LayerUI, n: Node) => n.destroy()],
    ["the layer cleared", (l: LayerUI) => l.clear()],
    ["an ancestor destroyed", (l: LayerUI) => l.layer!.destroy()],
  ])("%s: hidden at once, onRemoved on every root component at the end of the frame, never onBeforeRemove", (_name, destroy) => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    preload("popup/Shop");
    const layer = makeLayer();
    const id = layer.add("popup/Shop", { k: 2 }, logged("cb", { onBeforeRemove: () => journal.push("cb:before") }));
    const node = layer.get(id)!;
    // Forgets the opening lines. A `beforeRemove` entry from a component or the callback would
    // then show up in the exact comparisons below.
    journal = [];
    destroy(layer, node);
    expect(node.activeInHierarchy).toBe(false);
    expect(journal).toEqual([]);
    g.frames(1);
    expect(journal).toEqual(['a:removed:{"k":2}', 'b:removed:{"k":2}', 'c:removed:{"k":2}', 'cb:cb.removed:shop:{"k":2}']);
  });

  test("clear: a prefab that arrives later for the running creation makes nothing, and a request right after starts at once", () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    preload("popup/Shop");
    const layer = makeLayer();
    layer.add("popup/Shop");
    // After the cached shop, this request is the creation in progress, waiting for its prefab, and
    // "tree" is queued behind it.
    layer.add("plain", {}, logged("late"));
    layer.add("tree", {}, logged("queued"));
    layer.clear();
    expect(layer.layer!.childrenCount).toBe(0);
    expect(info).toHaveBeenCalledWith("[ LayerUI ] clear! childrenCount : 0");

    // Being created inside `add` shows that `clear` left the layer idle and not waiting for the
    // abandoned load.
    const after = layer.add("popup/Shop");
    expect(layer.has(after)).toBe(true);
    // Enough frames for the abandoned prefab to arrive; its completion must not create a view on
    // the cleared layer.
    g.frames(4);
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["shop"]);
    expect(journal.filter((l) => l.startsWith("late") || l.startsWith("queued"))).toEqual([]);

    // The queue is not left stuck by the stale completion.
    layer.add("plain");
    g.frames(3);
    expect(layer.$get("plain")).toHaveLength(1);
  });
});

describe("the shared prefab loader", () => {
  let loads: string[];
  beforeEach(() => {
    loads = [];
    // The real method is bound before the spy takes its place, so the spy can record each path
    // given as a string and still perform the load.
    const load = resources.load.bind(resources) as (...a: unknown[]) => void;
    vi.spyOn(resources, "load").mockImplementation(((...args: unknown[]) => {
      if (typeof args[0] === "string") loads.push(args[0]);
      load(...args);
    }) as typeof resources.load);
  });

  test("one load at a time: the prefab a creation waits for goes to the front, the rest in request order", () => {
    const ui = makeLayer("LayerUI"), popup = makeLayer("LayerPopUp");
    // "plain" starts loading at once and "tree" waits behind it on the same layer. The shop is
    // what the other layer needs for its current creation, so it overtakes "tree": plain,
    // popup/Shop, tree.
    ui.add("plain");
    ui.add("tree");
    popup.add("popup/Shop");
    g.frames(6);
    expect(loads).toEqual(["plain", "popup/Shop", "tree"]);
    expect(ui.layer!.children.map((n) => n.name)).toEqual(["plain", "tree"]);
    expect(popup.size()).toBe(1);
    expect(LayerUI.getLoader()._state).toBe(LoaderState.WAIT);
  });

  test("a failed load while another waits: the other loads next, the failed one is tried again after it", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const layer = makeLayer();
    layer.add("flaky");
    layer.add("plain");
    // The prefab is supplied only after the first attempt has begun. That attempt fails, "plain"
    // gets its turn, and the retry succeeds. The views still appear in request order, although
    // "plain" was loaded first.
    g.source!.extra.set("flaky.prefab", '{ "name": "flaky" }');
    g.frames(6);
    expect(loads).toEqual(["flaky", "plain", "flaky"]);
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["flaky", "plain"]);
  });

  test("a path that never loads is given up, so the layer behind it goes on", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const layer = makeLayer();
    const missing = layer.add("missing", {}, logged("missing"));
    layer.add("plain");
    // Runs enough frames for the retries to end. The abandoned request leaves no view, no callback
    // and no path in the loader's list, only an error naming it.
    g.frames(10);
    expect(layer.layer!.children.map((n) => n.name)).toEqual(["plain"]);
    expect(layer.has(missing)).toBe(false);
    expect(journal).toEqual([]);
    expect(error.mock.calls.some((c) => String(c[0]).includes("missing"))).toBe(true);
    expect(LayerUI.getLoader()._urls).toEqual([]);
  });

  test("a web page loads only while online and goes on at the network change", () => {
    Engine.network = fakeNetwork("offline");
    const layer = makeLayer();
    layer.add("plain");
    g.frames(5);
    expect(loads).toEqual([]);
    // Changing the state and posting the event are separate steps; the event is what makes the
    // loader take up the waiting path.
    Engine.network = fakeNetwork("online");
    Message.dispatchEvent("NetworkEvent.CHANGE", "online");
    g.frames(3);
    expect(layer.size()).toBe(1);
  });

  test("going offline and back during a load does not start a second load beside it", () => {
    vi.spyOn(console, "info").mockImplementation(() => {});
    Engine.network = fakeNetwork("online");
    const ui = makeLayer("LayerUI"), popup = makeLayer("LayerPopUp");
    ui.add("plain");
    // The state drops while "plain" is still loading, and "tree" is requested in that gap. The
    // return online must not start "tree" beside the running load, hence the single entry checked
    // before any frame runs.
    Engine.network = fakeNetwork("offline");
    popup.add("tree");
    Engine.network = fakeNetwork("online");
    Message.dispatchEvent("NetworkEvent.CHANGE", "online");
    expect(loads).toEqual(["plain"]);
    g.frames(4);
    expect(loads).toEqual(["plain", "tree"]);
    expect([ui.size(), popup.size()]).toEqual([1, 1]);
  });

  test("a native app loads whatever the network state says", () => {
    // With the Android preset the offline state set below no longer holds loading back, unlike in
    // the web tests above.
    setPlatformFlags(PLATFORM_PRESETS.android);
    Engine.network = fakeNetwork("offline");
    const layer = makeLayer();
    layer.add("plain");
    g.frames(3);
    expect(layer.size()).toBe(1);
  });

  test("a view opened from a loader completion loads its own prefab once and the loader ends idle", () => {
    const ui = makeLayer("LayerUI"), popup = makeLayer("LayerPopUp");
    // The second request is made from inside the completion of the first load, so the loader is
    // entered again before it has finished. The prefab must be loaded neither twice nor left in
    // the list.
    ui.add("plain", {}, { onAdded: () => popup.add("tree") });
    g.frames(6);
    expect(popup.size()).toBe(1);
    expect(loads).toEqual(["plain", "tree"]);
    expect(LayerUI.getLoader()._urls).toEqual([]);
    expect(LayerUI.getLoader()._state).toBe(LoaderState.WAIT);
  });
});

describe("ComponentExtends", () => {
  class Listener extends ComponentExtends {
    heard: string[] = [];
    hear(event: string, data?: unknown) { this.heard.push(`${event}:${String(data)}`); }
  }
  class SkipsBaseDestroy extends Listener {
    /**
     * Without the base hook the subscriptions outlive the component and have to be ended in
     * another way, which the second row below covers.
     */
    override onDestroy() { /* forgets super.onDestroy() */ }
  }

  function attach<T extends Listener>(cls: new () => T): T {
    // The node is attached to the scene first, so the component goes through its normal life
    // cycle.
    const n = new Node("listener");
    root.addChild(n);
    return n.addComponent(cls);
  }

  test.each([
    ["its destroy hook", Listener],
    ["the first event after, when a subclass skips the base destroy hook", SkipsBaseDestroy],
  ])("a destroyed component hears nothing and all its subscriptions end: %s", (_name, cls) => {
    const c = attach(cls);
    c.on("gui.test.a", c.hear, c);
    c.on("gui.test.b", c.hear, c);
    Message.dispatchEvent("gui.test.a", 1);
    c.node.destroy();
    g.frames(1);
    // For the subclass that skips the base hook, this event is what reveals the destroyed
    // component and ends its subscriptions; for the plain one they are already gone. In both cases
    // nothing new is heard.
    Message.dispatchEvent("gui.test.a", 2);
    Message.dispatchEvent("gui.test.b", 3);
    expect(c.heard).toEqual(["gui.test.a:1"]);
    // A removed entry and an empty list both count as no subscriptions.
    expect(Message.eventMap.get("gui.test.a") ?? []).toEqual([]);
    expect(Message.eventMap.get("gui.test.b") ?? []).toEqual([]);
  });

  test("off ends only that event; removeEventTarget of the target ends the rest", () => {
    const c = attach(Listener);
    c.on("gui.test.c", c.hear, c);
    c.on("gui.test.d", c.hear, c);
    // Called with a name only, this ends the component's subscription to that event and leaves the
    // other for `removeEventTarget`.
    c.off("gui.test.c");
    Message.dispatchEvent("gui.test.c", 1);
    Message.dispatchEvent("gui.test.d", 2);
    Message.removeEventTarget(c);
    Message.dispatchEvent("gui.test.d", 3);
    expect(c.heard).toEqual(["gui.test.d:2"]);
  });

  test("bound to activity, an event posted while the node is inactive is lost", () => {
    const c = attach(Listener);
    c.bindMessageActive();
    c.on("gui.test.e", c.hear, c);
    // The event posted while the node is inactive is neither delivered nor kept for later: after
    // reactivation only the second one is heard.
    c.node.active = false;
    Message.dispatchEvent("gui.test.e", 1);
    c.node.active = true;
    Message.dispatchEvent("gui.test.e", 2);
    expect(c.heard).toEqual(["gui.test.e:2"]);
    c.node.destroy();
    g.frames(1);
  });

  test("dispatchEvent posts on the global bus", () => {
    const c = attach(Listener);
    const got: unknown[] = [];
    // A throwaway owner, so that this direct subscription can be ended by target and does not stay
    // on the bus.
    const owner = {};
    Message.on("gui.test.f", (_e, d) => got.push(d), owner);
    c.dispatchEvent("gui.test.f", 7);
    c.dispatchEvent("gui.test.f");
    Message.removeEventTarget(owner);
    expect(got).toEqual([7, undefined]);
  });
});

describe("ViewLayout", () => {
  test("a full-screen view takes the design size at load and on every GAME_RESIZE, and stops after destroy", () => {
    Engine.designWidth = 720;
    Engine.designHeight = 1280;
    const layer = makeLayer();
    layer.add("full");
    g.frames(2);
    const node = layer.$get("full")[0]!;
    expect([node.width, node.height]).toEqual([720, 1280]);

    Engine.designWidth = 800;
    Engine.designHeight = 1500;
    // Changing the engine's numbers alone does not touch the node; only the event makes it read
    // them again.
    expect(node.height).toBe(1280);
    Message.dispatchEvent(EngineMessage.GAME_RESIZE);
    expect([node.width, node.height]).toEqual([800, 1500]);

    node.destroy();
    g.frames(1);
    // A view that still listened would now shrink to a width of 1, so the unchanged 800 shows that
    // its subscription ended.
    Engine.designWidth = 1;
    Message.dispatchEvent(EngineMessage.GAME_RESIZE);
    expect(node.width).toBe(800);
  });
});

describe("ViewUtils", () => {
  function tree(): Node {
    preload("tree");
    return instantiate(resources.get("tree", Prefab)!);
  }

  test("the node map: last in depth-first order wins, names with a blank are skipped but not their children, no root", () => {
    const t = tree();
    const map = ViewUtils.nodeTreeInfoLite(t);
    // The fixture has several nodes with these names, and the x positions tell which one was kept.
    // A node whose name contains a blank gets no entry, but the walk goes on into its children,
    // which is how "btn_close" is found.
    expect(map.get("lab")!.x).toBe(2);
    expect(map.get("row")!.x).toBe(4);
    expect(map.has("New Node")).toBe(false);
    expect(map.get("btn_close")!.parent!.name).toBe("New Node");
    expect(map.has("tree")).toBe(false);
  });

  test("the node map's depth: 1 maps the root's children only, below 1 gives nothing and leaves a given map alone", () => {
    const t = tree();
    expect(ViewUtils.nodeTreeInfoLite(t, null, 1)!.keys()).toEqual(["lab", "box", "row"]);
    // A node without children gives an empty map to pass in. Depth 0 returns null and must not add
    // to it.
    const given = ViewUtils.nodeTreeInfoLite(new Node("x"));
    expect(ViewUtils.nodeTreeInfoLite(t, given, 0)).toBeNull();
    expect(given.size).toBe(0);
    // A depth that is not a number sets no limit, so even the nested button is found.
    expect(ViewUtils.nodeTreeInfoLite(t, null, "deep" as unknown as number)!.has("btn_close")).toBe(true);
  });

  // Window and node aspect decide the side to fit: 720 / 1600 = 0.45 is narrower than 750 / 1334 =
  // 0.56, so height rules and the scale is about 1.2. The square window expects 720 / 750 = 0.96,
  // not 1000 / 750, so the frame's own pixel width is not what is divided.
  test.each([
    ["a narrower window scales by height", [720, 1600], [750, 1334], 1600 / 1334],
    ["a wider window scales by width", [1000, 1000], [750, 1334], 720 / 750],
    ["an equal aspect leaves the scale", [720, 1280], [360, 640], 1.5],
    ["a node without a size is left alone", [720, 1600], [0, 0], 1.5],
  ])("fullscreen: %s", (_name, [fw, fh], [w, h], scale) => {
    view.setFrameSize(fw!, fh!);
    const n = new Node();
    n.setContentSize(w!, h!);
    // Starting from 1.5 makes an untouched scale visible: with equal aspects, fitting the node
    // would have given 720 / 360 = 2.
    n.scale = 1.5;
    ViewUtils.fullscreen(n);
    expect(n.scale).toBeCloseTo(scale, 6);
  });

  // Each part is padded to two digits, and a fraction of an hour is cut off, so 0.5 hours shows as
  // "00".
  test.each([
    [[1, 5, 30], "01:05:30"],
    [[0, 0, 9], "00:00:09"],
    [[12, 0, 5], "12:00:05"],
    [[0.5, 10, 59], "00:10:59"],
  ])("setFormatTime %j gives %s", (hms, text) => {
    expect(ViewUtils.setFormatTime(hms[0]!, hms[1]!, hms[2]!)).toBe(text);
  });

  test("convertIntegerToString groups digits by three from the right", () => {
    // The method is handed to `map` directly, so it has to work without `this` and ignore the
    // index and array that `map` passes along.
    expect(["1234567", "123", "1234", ""].map(ViewUtils.convertIntegerToString)).toEqual(["1,234,567", "123", "1,234", ""]);
  });

  test("convertToRelativePosition carries a position between spaces and refuses a node without a parent", () => {
    const a = new Node("a"), b = new Node("b"), child = new Node("child");
    root.addChild(a);
    root.addChild(b);
    a.addChild(child);
    a.setPosition(100, 0);
    b.setPosition(0, 50);
    child.setPosition(10, 10);
    // The child lies at (100 + 10, 0 + 10) = (110, 10) in the space shared by a and b; taking off
    // b's (0, 50) gives (110, -40).
    const p = ViewUtils.convertToRelativePosition(child, b);
    expect([p.x, p.y]).toEqual([110, -40]);
    // A node's position is expressed in its parent's space, so without a parent there is nothing
    // to convert from and the call throws.
    expect(() => ViewUtils.convertToRelativePosition(new Node(), b)).toThrow("viewUtils.convertToRelativePosition  param error");
  });
});
