/*
 * Pins down how MVVM turns plain field assignments into handler calls, and what happens when a
 * handler changes a field or the watcher list halfway through. A record given to vm.data is put
 * under an Observer, which reports assignments to its fields; MVVM then walks that field's
 * watchers in the order they registered. Dispatch is synchronous, so logs can be compared straight
 * after an assignment. The last test drives the same path through the accessors of GameViewModel.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, logger, Node } from "../../engine";
import { MVVM } from "../../assets/scripts/core/mvvm/MVVM";
import { Observer } from "../../assets/scripts/core/mvvm/Observer";
import type { WatchHandler } from "../../assets/scripts/core/mvvm/WatchEntry";
import { GameViewModel } from "../../assets/scripts/hall/GameViewModel";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
afterEach(() => {
  g.dispose();
  vi.restoreAllMocks();
});

type Rec = { n: number; s: string; list: number[]; obj: { a: number } | null };
/**
 * Built anew on each call, because observing a record replaces its fields with accessors, and a
 * shared one would carry them and its changed values into other tests.
 */
const record = (): Rec => ({ n: 1, s: "a", list: [1], obj: null });

/**
 * The record has to be given before anything is watched: watch refuses a field that the current
 * record does not have.
 */
function bound(): MVVM<Rec> {
  const vm = new MVVM<Rec>();
  vm.data = record();
  return vm;
}

/** A handler that logs "tag:new/old", with "@owner" when called with a receiver. */
function rec(log: string[], tag: string): WatchHandler {
  // A plain function, since an arrow function could not receive the owner as this. JSON.stringify
  // keeps the quotes on text, so a change of s is logged as s:"b"/"a".
  return function (this: { name?: string } | undefined, now: unknown, old: unknown) {
    log.push(`${tag}${this?.name ? "@" + this.name : ""}:${JSON.stringify(now)}/${JSON.stringify(old)}`);
  };
}

describe("watching a field", () => {
  test("a watcher is called at once with (value, null), then inside each assignment with (new, old)", () => {
    const vm = bound(), log: string[] = [];
    let seenInside: number | null = null;
    vm.watch("n", function (this: unknown, now: number) {
      log.push(`n:${now}`);
      seenInside = vm.data.n; // the new value is already stored
    });
    expect(log).toEqual(["n:1"]);
    vm.data.n = 2;
    expect(log).toEqual(["n:1", "n:2"]); // before the assignment statement returns
    expect(seenInside).toBe(2);
  });

  test("the owner is the receiver; without an owner there is none", () => {
    const vm = bound(), log: string[] = [];
    vm.watch("n", rec(log, "a"), { name: "hud" });
    vm.watch("n", rec(log, "b"));
    vm.data.n = 5;
    // The first two entries come from the watch calls themselves, the last two from the one
    // assignment, in registration order.
    expect(log).toEqual(["a@hud:1/null", "b:1/null", "a@hud:5/1", "b:5/1"]);
  });

  // Kept outside the rows so that a row can assign back the very object the record already holds.
  // Sameness goes by identity, not content: an equal but new list counts as a change, and a push
  // into the held list is no assignment at all.
  const same = [1, 2]; const held = { a: 1 };
  test.each<[string, (r: Rec) => void, boolean, boolean]>([
    // case, assignment, weak watcher called, always-watcher called
    ["the same number", (r) => { r.n = 1; }, false, true],
    ["the same text", (r) => { r.s = "a"; }, false, true],
    ["the very same list", (r) => { r.list = same; }, false, true],
    ["the very same record", (r) => { r.obj = held; }, false, true],
    ["a new list with the same content", (r) => { r.list = [1, 2]; }, true, true],
    ["a new record with the same content", (r) => { r.obj = { a: 1 }; }, true, true],
    ["a change inside the held list", (r) => { r.list.push(3); }, false, false],
  ])("assigning %s", (_case, assign, weakCalled, alwaysCalled) => {
    const vm = new MVVM<Rec>();
    vm.data = { n: 1, s: "a", list: same, obj: held };
    const weak = vi.fn(), always = vi.fn();
    for (const key of ["n", "s", "list", "obj"] as const) {
      vm.watch(key, weak);
      vm.alwaysWatch(key, always);
    }
    // watch calls its handler on registration, so the counts are cleared to leave just what the
    // assignment causes.
    weak.mockClear(); always.mockClear();
    assign(vm.data);
    // Asks whether there was a call at all, as each of the two spies serves all four fields.
    expect([weak.mock.calls.length > 0, always.mock.calls.length > 0]).toEqual([weakCalled, alwaysCalled]);
  });

  test("a field the record lacks: watch logs the error and never calls; alwaysWatch says nothing", () => {
    const error = vi.spyOn(logger, "error").mockImplementation(() => {});
    const vm = bound(), fn = vi.fn();
    vm.watch("nope", fn);
    expect(error).toHaveBeenCalledWith("错误调用，ViewModel没有该属性！", "nope");
    error.mockClear();
    vm.alwaysWatch("nope", fn);
    expect(error).not.toHaveBeenCalled();
    // The record was already under observation when this field appeared, so it is a plain property
    // without an accessor; even the silent alwaysWatch registration hears nothing of it.
    (vm.data as Record<string, unknown>).nope = 1;
    expect(fn).not.toHaveBeenCalled();
  });

  test("an empty binding refuses every field", () => {
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const fn = vi.fn();
    // toString is inherited by ordinary objects, so this also shows that an inherited name does
    // not pass for a field of the record.
    new MVVM().watch("toString", fn);
    expect(fn).not.toHaveBeenCalled();
  });

  test("the same owner and handler twice is warned about and kept once", () => {
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const vm = bound(), fn = vi.fn(), owner = {};
    vm.watch("n", fn, owner);
    vm.watch("n", fn, owner);
    expect(warn).toHaveBeenCalledWith("MVVM 已经注册", "n");
    vm.watch("n", fn, {}); // another owner is another watcher
    fn.mockClear();
    vm.data.n = 2;
    // A watcher is identified by owner and handler together: one call for owner, one for the other
    // object. Had the repeat been kept, there would be three.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  test("a handler that assigns a field runs that field's dispatch nested; the outer walk keeps its values", () => {
    const vm = bound(), log: string[] = [];
    // Assigns s before it logs, so the complete walk over the watchers of s shows up ahead of
    // n1:2. The outer walk then goes on to n2 with its own pair, 2/1.
    vm.watch("n", function (now: number) { if (now === 2) vm.data.s = "b"; log.push(`n1:${now}`); });
    vm.watch("s", rec(log, "s"));
    vm.watch("n", function (now: number, old: number | null) { log.push(`n2:${now}/${old}`); });
    log.length = 0;
    vm.data.n = 2;
    expect(log).toEqual(['s:"b"/"a"', "n1:2", "n2:2/1"]);
  });

  test("a handler that reassigns its own field: the later watchers see both assignments, newest first", () => {
    const vm = bound(), log: string[] = [];
    // Storing 3 starts a nested walk that reaches w with 3/2 before the outer walk gets there with
    // 2/1. The last value w is handed is therefore older than the stored one, and a handler that
    // needs the current value must read vm.data. The test for 2 keeps the nested call from
    // assigning again.
    vm.watch("n", function (now: number) { if (now === 2) vm.data.n = 3; });
    vm.watch("n", rec(log, "w"));
    log.length = 0;
    vm.data.n = 2;
    expect(log).toEqual(["w:3/2", "w:2/1"]);
    expect(vm.data.n).toBe(3);
  });

  test("a field added after the record was given can be watched once and is never seen again", () => {
    const vm = bound(), fn = vi.fn();
    const data = vm.data as Rec & { late?: number };
    // Added behind the observer's back: watch finds the field and makes its first call with (1,
    // null), but the later assignment passes through no accessor.
    data.late = 1;
    vm.watch("late", fn);
    data.late = 2;
    expect(fn.mock.calls).toEqual([[1, null]]);
    expect(data.late).toBe(2);
  });

  test("while locked an assignment keeps the old value and tells nobody", () => {
    const vm = bound(), fn = vi.fn();
    vm.watch("n", fn);
    vm.lock = true;
    vm.data.n = 9;
    // The single call counted here is the one from registration; the 9 was dropped and the field
    // still reads 1.
    expect([vm.data.n, fn.mock.calls.length]).toEqual([1, 1]);
    vm.lock = false;
    vm.data.n = 9;
    expect([vm.data.n, fn.mock.calls.length]).toEqual([9, 2]);
  });
});

describe("removing watchers", () => {
  test("unwatch and unwatchTargetAll take every handler of the owner and leave the others in order", () => {
    const vm = bound(), log: string[] = [];
    const hud = { name: "hud" }, scene = { name: "scene" };
    vm.watch("n", rec(log, "x"), scene);
    vm.watch("n", rec(log, "a"), hud);
    vm.watch("n", rec(log, "y"));
    vm.watch("n", rec(log, "b"), hud);
    vm.watch("s", rec(log, "c"), hud);
    // Takes both of hud's handlers on n, which were registered with others between them, and
    // leaves its watcher on s in place.
    vm.unwatch("n", hud);
    vm.unwatchTargetAll({ name: "stranger" }); // registered nothing: changes nothing
    log.length = 0;
    vm.data.n = 2;
    vm.data.s = "z";
    expect(log).toEqual(["x@scene:2/1", "y:2/1", 'c@hud:"z"/"a"']);

    vm.unwatchTargetAll(hud);
    vm.unwatchTargetAll(); // the ownerless ones
    log.length = 0;
    vm.data.n = 3;
    vm.data.s = "q";
    expect(log).toEqual(["x@scene:3/2"]);
  });

  // Each handler of the list may take one watcher off while the list is walked.
  test.each<[string, (vm: MVVM<Rec>, owners: Record<string, object>) => void, string[]]>([
    ["its own watcher", (vm, o) => vm.unwatch("n", o.b), ["a", "b", "c"]],
    ["a later watcher", (vm, o) => vm.unwatch("n", o.c), ["a", "b"]],
    ["an earlier watcher", (vm, o) => vm.unwatch("n", o.a), ["a", "b", "c"]],
    ["all of its owner's watchers everywhere", (vm, o) => vm.unwatchTargetAll(o.b), ["a", "b", "c"]],
    ["everything", (vm) => vm.release(), ["a", "b"]],
  ])("a handler removing %s neither skips nor calls a removed one", (_case, remove, expected) => {
    // The removal happens in b, once a has had its call, so a is expected in each row. When b or a
    // goes, c must still be reached: closing the gap in the list during the walk would move c into
    // a place already passed and skip it. When c goes, or everything is released, the walk has to
    // end with b.
    const vm = bound(), calls: string[] = [];
    const owners: Record<string, object> = { a: {}, b: {}, c: {} };
    // Keeps the three registration calls out of the log.
    let armed = false;
    vm.watch("n", () => { if (armed) calls.push("a"); }, owners.a);
    vm.watch("n", () => { if (armed) { calls.push("b"); remove(vm, owners); } }, owners.b);
    vm.watch("n", () => { if (armed) calls.push("c"); }, owners.c);
    armed = true;
    vm.data.n = 2;
    expect(calls).toEqual(expected);
  });

  test("after a dispatch that removed watchers the survivors keep their order and a re-registration goes last", () => {
    const vm = bound(), log: string[] = [];
    const a = { name: "a" }, b = { name: "b" }, c = { name: "c" };
    const fb = rec(log, "b");
    // Registers the same owner and handler again in mid-walk, so the removed entry must no longer
    // count as a duplicate. The order is then a, c, b, which the assignment of 3 confirms; the
    // test for 2 keeps that one from moving b again.
    vm.watch("n", function (now: number) { if (now === 2) { vm.unwatch("n", b); vm.watch("n", fb, b); } }, a);
    vm.watch("n", fb, b);
    vm.watch("n", rec(log, "c"), c);
    log.length = 0;
    vm.data.n = 2; // b goes and comes back at the end: its first call, then reached in the same walk
    expect(log).toEqual(["b@b:2/null", "c@c:2/1", "b@b:2/1"]);
    log.length = 0;
    vm.data.n = 3;
    expect(log).toEqual(["c@c:3/2", "b@b:3/2"]);
  });

  test("a watcher added during a dispatch is reached in the same walk", () => {
    const vm = bound(), log: string[] = [];
    // The new watcher runs twice for one assignment: on registration with the value already
    // stored, 2/null, and again when the walk arrives at it, 2/1.
    vm.watch("n", function (now: number) { if (now === 2) vm.watch("n", rec(log, "late")); });
    vm.data.n = 2;
    expect(log).toEqual(["late:2/null", "late:2/1"]);
  });

  describe("owners that are destroyed", () => {
    // Notes each value it is called with. onValue is handed over unbound, so this.seen works just
    // because the screen is also given as the owner and becomes the receiver.
    class Screen extends Component {
      seen: number[] = [];
      onValue(now: number): void { this.seen.push(now); }
    }

    function screen(name: string): Screen {
      const n = new Node(name);
      g.scene.addChild(n);
      return n.addComponent(Screen);
    }

    test("a screen whose node is being destroyed is not called, also before its onDestroy ran", () => {
      const vm = bound();
      const hud = screen("hud");
      vm.watch("n", hud.onValue, hud);
      hud.node.destroy(); // onDestroy comes at the end of the frame
      // This assignment falls between destroy() and the end of the frame, the next one after it.
      // Neither may reach the screen, so its state has to be checked at dispatch rather than left
      // to cleanup in onDestroy. The 1 in seen is from registration.
      vm.data.n = 2;
      g.frames(1);
      vm.data.n = 3;
      expect(hud.seen).toEqual([1]);
    });

    test("a screen destroyed by an earlier watcher of the same dispatch is not called", () => {
      const vm = bound();
      const panel = screen("panel"), other = screen("other");
      // Registered first and without an owner, so it runs ahead of both screens. Destroying panel
      // here must silence panel and still let the walk go on to other.
      vm.watch("n", (now: number) => { if (now === 2) panel.node.destroy(); });
      vm.watch("n", panel.onValue, panel);
      vm.watch("n", other.onValue, other);
      vm.data.n = 2;
      expect([panel.seen, other.seen]).toEqual([[1], [1, 2]]);
    });

    test("a component not yet on a node, and any plain owner, is alive", () => {
      // Never added to a node; having no node must not be taken for having been destroyed.
      const vm = bound(), loose = new Screen();
      vm.watch("n", loose.onValue, loose);
      vm.data.n = 2;
      expect(loose.seen).toEqual([1, 2]);
    });
  });
});

describe("records and release", () => {
  test("a released observer reports nothing and leaves the record plain with its values", () => {
    const data = { a: 1, b: "x" }, report = vi.fn();
    const ob = new Observer(data, report);
    data.a = 2;
    // The observer passes the old value before the new one, the reverse of what watchers receive.
    expect(report).toHaveBeenCalledWith(data, "a", 1, 2);
    ob.release();
    data.a = 3;
    expect(report).toHaveBeenCalledTimes(1);
    // The accessor has turned back into an ordinary property holding the latest value, and it
    // stays enumerable so that the record can still be written out as JSON.
    expect(Object.getOwnPropertyDescriptor(data, "a")).toMatchObject({ value: 3, writable: true, enumerable: true });
    expect(JSON.stringify(data)).toBe('{"a":3,"b":"x"}');
    expect(ob.data).toBeNull();
  });

  // Dropping repeated values is left to the layer above, which needs these reports for its
  // alwaysWatch handlers.
  test("the observer reports every assignment, the same value included", () => {
    const data = { a: 1 }, report = vi.fn();
    new Observer(data, report);
    data.a = 1;
    data.a = 1;
    expect(report).toHaveBeenCalledTimes(2);
  });

  test("a new record replaces the old one: the old stops reporting, the watchers stay", () => {
    const vm = bound(), old = vm.data, fn = vi.fn();
    vm.watch("n", fn);
    vm.data = record();
    old.n = 7;
    // Still just the registration call: neither giving the new record nor writing to the old one
    // reached the watcher. The later call gets 1 as its old value, from the new record and not the
    // 7 in the old one.
    expect(fn).toHaveBeenCalledTimes(1);
    vm.data.n = 8;
    expect(fn).toHaveBeenLastCalledWith(8, 1);
  });

  test("release drops the watchers and the record", () => {
    // Silences the error logged by the last watch, which asks for a field the emptied binding no
    // longer has.
    vi.spyOn(logger, "error").mockImplementation(() => {});
    const vm = bound(), data = vm.data, fn = vi.fn();
    vm.watch("n", fn);
    vm.release();
    data.n = 5;
    vm.watch("n", fn); // the record is empty now
    expect(fn).toHaveBeenCalledTimes(1);
    expect([vm.observer, data.n]).toEqual([null, 5]);
  });
});

describe("the game's view model", () => {
  test("keeps its first values and tells watchers through its accessors", () => {
    const vm = new GameViewModel();
    expect([vm.cityId, vm.level, vm.levelReward, vm.diamond, vm.lang, vm.message, vm.advCount, vm.sellNum, vm.npcNum, vm.isMoving, vm.isPass])
      .toEqual([1, 1, 1, 0, "", true, 0, 0, 0, false, 0]);
    const hud = { name: "hud" }, log: string[] = [];
    vm.watch("level", rec(log, "level"), hud);
    vm.watch("isMoving", rec(log, "moving"), hud);
    vm.level = 2;
    vm.isMoving = true;
    // The repeat is not logged, since the accessor's watchers follow the same rule for unchanged
    // values. After unwatchTargetAll, level 3 is stored but told to nobody.
    vm.isMoving = true;
    vm.unwatchTargetAll(hud);
    vm.level = 3;
    expect(log).toEqual(["level@hud:1/null", "moving@hud:false/null", "level@hud:2/1", "moving@hud:true/false"]);
    expect(vm.level).toBe(3);
  });
});
