/*
 * Exercises three separate engine services: device motion, looking up resources by folder, and
 * materials attached to drawing components. The motion tests put a source in place by hand, either
 * a counting one or the browser one over a bare window object, and follow events from it to the
 * listeners. Only the folder test builds a game, so g may still be null when the clean-up runs,
 * and it is reset so that no game is disposed twice.
 */
import { afterEach, describe, expect, test } from "vitest";
import { resolve } from "node:path";
import { createTestGame, type TestGame } from "../harness";
import { DeviceMotion, Material, Node, resources, Sprite, getMaterial, setMaterial, type Acceleration, type MotionSource } from "../../engine";
import { browserMotionSource } from "../../engine/browser/BrowserMotion";

let g: TestGame | null = null;
afterEach(() => {
  g?.dispose();
  g = null;
});

describe("device motion", () => {
  // start keeps the emit callback so that a test can send events by hand; stop clears it.
  function counting(): MotionSource & { starts: number; stops: number; emit: ((a: Acceleration) => void) | null } {
    const s = {
      starts: 0, stops: 0, emit: null as ((a: Acceleration) => void) | null,
      start(emit: (a: Acceleration) => void) { s.starts++; s.emit = emit; },
      stop() { s.stops++; s.emit = null; },
    };
    return s;
  }

  test("the source runs from the first listener to the last; every listener hears each event", () => {
    const m = new DeviceMotion();
    const src = counting();
    m.setSource(src);
    const heard: string[] = [];
    const a = (e: Acceleration) => heard.push("a" + e.x);
    const b = (e: Acceleration) => heard.push("b" + e.x);
    m.on(a);
    // The same function registered twice counts once: heard gets a single "a1", and one off(a)
    // removes it.
    m.on(a);
    m.on(b);
    src.emit!({ x: 1, y: 0, z: 0, timestamp: 0 });
    m.off(a);
    expect([m.running, src.stops]).toEqual([true, 0]);
    m.off(b);
    expect([m.running, src.starts, src.stops, heard]).toEqual([false, 1, 1, ["a1", "b1"]]);
  });

  test("a source put in place while listened to starts at once", () => {
    const m = new DeviceMotion();
    // Listening comes before any source exists, so setSource itself has to start the new one.
    m.on(() => {});
    const src = counting();
    m.setSource(src);
    expect(src.starts).toBe(1);
  });

  test("the page's events arrive in units of gravity, and the handler goes with stop", () => {
    const handlers = new Map<string, (e: Event) => void>();
    const win = {
      DeviceMotionEvent: class {},
      addEventListener: (t: string, h: (e: Event) => void) => handlers.set(t, h),
      removeEventListener: (t: string) => handlers.delete(t),
    } as unknown as Window;
    const src = browserMotionSource(win);
    const seen: Acceleration[] = [];
    src.start((a) => seen.push(a));
    // 9.80665 m/s² is one standard gravity, so x becomes 1 and -4.903325 becomes -0.5. An axis
    // reported as null reads as 0.
    handlers.get("devicemotion")!({ accelerationIncludingGravity: { x: 9.80665, y: -4.903325, z: null }, timeStamp: 5 } as unknown as Event);
    src.stop();
    expect(seen).toEqual([{ x: 1, y: -0.5, z: 0, timestamp: 5 }]);
    expect(handlers.size).toBe(0);
  });
});

describe("resources under a folder", () => {
  test("ids and paths as a folder load takes them: a picture once, as its frame", () => {
    g = createTestGame({ resourcesRoot: resolve(__dirname, "../fixtures/resources") });
    // Sorted, so the check does not depend on the order of the listing.
    const listed = resources.getDirWithPath("dir").map((e) => e.path).sort();
    expect(listed).toEqual(["dir/a", "dir/b", "dir/broken", "dir/c"]);
    for (const e of resources.getDirWithPath("dir")) expect(resources.getPathById(e.uuid)!.path).toBe(e.path);
    expect(resources.getDirWithPath("dir", "Texture2D").map((e) => e.path)).toEqual(["dir/b"]);
    // "di" begins the folder's name but is no folder itself, so matching goes by whole path parts.
    expect(resources.getDirWithPath("di")).toEqual([]);
  });
});

describe("materials on drawing components", () => {
  test("each component keeps its own materials by index", () => {
    const a = new Node("a").addComponent(Sprite), b = new Node("b").addComponent(Sprite);
    const m = new Material();
    setMaterial(a, 0, m);
    // Neither another component nor another index of the same component sees the material; an
    // empty slot answers null.
    expect([getMaterial(a, 0), getMaterial(b, 0), getMaterial(a, 1)]).toEqual([m, null, null]);
    setMaterial(a, 0, null);
    expect(getMaterial(a, 0)).toBeNull();
  });
});
