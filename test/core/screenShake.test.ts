/*
 * Checks that the two shakers move a node about the spot where it stood and leave it there once
 * they finish or are stopped. Each test builds a fresh game through setup, advances it by whole
 * frames and reads the node's position, scale and count of running actions. Because setup assigns
 * the shared g, it has to run before the frames are advanced, and afterEach disposes of that game.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Node, moveBy } from "../../engine";
import { ScreenShake } from "../../assets/scripts/core/ui/ScreenShake";
import { ScreenShakeRepeat } from "../../assets/scripts/core/ui/ScreenShakeRepeat";

let g: TestGame;
afterEach(() => g?.dispose());

function setup(x: number, y: number): Node {
  g = createTestGame();
  const n = new Node("n");
  n.setPosition(x, y);
  g.scene.addChild(n);
  return n;
}

/** The widest distance from (x, y) over some frames. */
function reach(g: TestGame, n: Node, x: number, y: number, frames: number): number {
  let far = 0;
  for (let i = 0; i < frames; i++) {
    g.frames(1);
    far = Math.max(far, Math.hypot(n.x - x, n.y - y));
  }
  return far;
}

describe("ScreenShake", () => {
  test("two rounds of 0.02 s steps shake about the start and end back in place after 0.64 s", () => {
    const n = setup(300, 200);
    new ScreenShake(n, 0.02, 4, 3, 2).shake();
    const far = reach(g, n, 300, 200, 38);
    expect(far).toBeGreaterThan(4);
    // An offset may reach twice the amounts given: 4 and 3 become 8 and 6, and hypot(8, 6) is 10.
    // The 1e-9 absorbs rounding.
    expect(far).toBeLessThanOrEqual(Math.hypot(8, 6) + 1e-9);
    expect(n.getNumberOfRunningActions()).toBe(1);
    g.frames(3);
    expect([n.x, n.y]).toEqual([300, 200]);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  test("shakeBigwin ends only when both the bounce and the pulse have, with the scale at 1", () => {
    const n = setup(0, 0);
    new ScreenShake(n, 0.05, 0, 10, 2).shakeBigwin();
    g.frames(12);
    expect(n.scale).not.toBe(1);
    expect(n.y).toBeLessThan(0);
    g.frames(40);
    expect([n.x, n.y, n.scale]).toEqual([0, 0, 1]);
    expect(n.getNumberOfRunningActions()).toBe(0);
  });

  test("stopShake takes back only its own shake: another action on the node runs on", () => {
    const n = setup(0, 0);
    const s = new ScreenShake(n, 0.02, 4, 4, 1);
    s.shakeForever();
    // The second call must not stack a second action on the node, hence the count of one.
    s.shakeForever();
    expect(n.getNumberOfRunningActions()).toBe(1);
    // This move has no offset, so the position checked below depends on the shake alone.
    n.runAction(moveBy(10, 0, 0));
    g.frames(5);
    s.stopShake();
    expect(s.isBegin).toBe(false);
    expect([n.x, n.y]).toEqual([0, 0]);
    expect(n.getNumberOfRunningActions()).toBe(1);
  });
});

describe("ScreenShakeRepeat", () => {
  test("shakes about the node's own position and stopShake puts it back", () => {
    const n = setup(300, 200);
    const s = new ScreenShakeRepeat(n, 0.02, 4, 4);
    s.stopShake(); // before any shake: nothing to put back
    expect([n.x, n.y]).toEqual([300, 200]);
    s.shakeForever();
    expect(reach(g, n, 300, 200, 60)).toBeLessThanOrEqual(Math.hypot(8, 8) + 1e-9);
    s.stopShake();
    expect([n.x, n.y]).toEqual([300, 200]);
    g.frames(5);
    expect([n.x, n.y]).toEqual([300, 200]);
  });
});
