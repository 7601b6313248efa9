/*
 * Tests what happens when the store behind the game's storage refuses a write: the caller gets
 * false, no exception escapes, and a warning is logged without repeating itself for each attempt.
 * Every test puts its own store into a new game and writes through the engine's storage, while the
 * logger's warnings are caught in an array that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, MemoryStore, storage, sys } from "../../engine";
import { RefusingStore, refusalsOf } from "../refusingStore";

let g: TestGame;
let warnings: string[];

beforeEach(() => {
  warnings = [];
  vi.spyOn(logger, "warn").mockImplementation((...a: unknown[]) => { warnings.push(a.map(String).join(" ")); });
});
afterEach(() => {
  g.dispose();
  vi.restoreAllMocks();
});

describe("a write the store refuses", () => {
  test.each([
    ["throws a quota error, as a page's store does", () => new RefusingStore("throw"), "QuotaExceededError"],
    ["throws a plain error", () => {
      const s = new RefusingStore();
      // The replacement reads s.refusing at each call, so the test can switch refusals off later.
      // Accepted writes go to MemoryStore's own method, since s.setItem is now this function.
      s.setItem = (k, v) => { if (s.refusing) throw new Error("disk full"); return MemoryStore.prototype.setItem.call(s, k, v); };
      return s;
    }, "disk full"],
    ["answers false", () => new RefusingStore("false"), "refused"],
  ])("that %s: false, no throw, one line per key until a write goes through", (_name, make, reason) => {
    const store = make();
    g = createTestGame({ storage: store });
    // Both names are written through in turn, so four refusals of "a" have to share one warning.
    for (const kv of [sys.localStorage, storage]) {
      expect(kv.setItem("a", "1")).toBe(false);
      expect(kv.setItem("a", "2")).toBe(false);
    }
    expect(storage.setItem("b", "1")).toBe(false);
    expect(refusalsOf(warnings, "a")).toHaveLength(1);
    expect(refusalsOf(warnings, "a")[0]).toContain(reason);
    expect(refusalsOf(warnings, "b")).toHaveLength(1);
    expect(store.getItem("a")).toBeNull();

    store.refusing = false;
    expect(storage.setItem("a", "3")).toBe(true);
    expect(store.getItem("a")).toBe("3");
    // A new streak of refusals is worth a new line.
    store.refusing = true;
    expect(storage.setItem("a", "4")).toBe(false);
    expect(refusalsOf(warnings, "a")).toHaveLength(2);
    expect(store.getItem("a")).toBe("3");
  });

  test("another reason for the same key is logged again; a store put in later starts with a clean slate", () => {
    const store = new RefusingStore();
    g = createTestGame({ storage: store });
    storage.setItem("a", "1");
    store.setItem = () => false;
    storage.setItem("a", "2");
    storage.setItem("a", "3");
    // Three refusals give two lines: the quota error, then the plain false. The third write fails
    // for the same reason as the second and adds nothing.
    expect(refusalsOf(warnings, "a").map((w) => w.includes("QuotaExceededError"))).toEqual([true, false]);

    g.dispose();
    g = createTestGame({ storage: new RefusingStore() });
    storage.setItem("a", "1");
    // The array still holds the two earlier lines, so the new game's first refusal makes three.
    expect(refusalsOf(warnings, "a")).toHaveLength(3);
  });

  test("a store that takes the write answers true", () => {
    const store = new MemoryStore();
    g = createTestGame({ storage: store });
    expect([store.setItem("k", "v"), storage.setItem("k", "w"), store.getItem("k")]).toEqual([true, true, "w"]);
    expect(warnings).toEqual([]);
  });
});
