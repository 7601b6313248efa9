/*
 * Checks a component that shifts a node with the device's tilt, and one that gives a skeleton or
 * sprite its own edge-mask material. Each test creates its own game, since the platform passed
 * there decides whether motion runs at all. The motion tests feed readings through g.motion and
 * run frames; the mask tests load the shared materials before building a node, because the
 * component needs them loaded by then.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { deviceMotion, logger, Material, Node, resources, Skeleton, Sprite, Vec2 } from "../../engine";
import { DeviceMotionComponent } from "../../assets/scripts/core/ui/DeviceMotionComponent";
import { EdgeMaskComponent, SPINE_MASK_MATERIAL, SPRITE_MASK_MATERIAL } from "../../assets/scripts/core/ui/EdgeMaskComponent";

let g: TestGame;
afterEach(() => {
  vi.restoreAllMocks();
  // The optional call covers a first test that throws before g is set.
  g?.dispose();
});

/**
 * The position is set before the node joins the scene, so it becomes the origin the tilt is added
 * to.
 */
function mover(x: number, y: number, init?: (c: DeviceMotionComponent) => void): DeviceMotionComponent {
  const n = new Node("bg");
  n.setPosition(x, y);
  const c = n.addComponent(DeviceMotionComponent);
  init?.(c);
  g.scene.addChild(n);
  return c;
}

describe("DeviceMotionComponent", () => {
  test("with mobile flags a steady tilt brings the node to origin + tilt × ratio, 15 % of the way a frame", () => {
    g = createTestGame({ platform: "mobileWeb" });
    const c = mover(100, 50);
    expect(g.motion.tilt(0.5, -0.2)).toBe(true);
    const gaps: number[] = [];
    for (let i = 0; i < 4; i++) {
      // The target is 100 + 0.5 × 30 = 115 and 50 - 0.2 × 30 = 44. The gap is taken before each
      // frame, so it starts near 16.16 and each frame leaves 85 % of it, about 13.73 after the
      // first.
      gaps.push(Math.hypot(115 - c.node.x, 44 - c.node.y));
      g.frames(1);
    }
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]! / gaps[i - 1]!).toBeCloseTo(0.85, 9);
    g.frames(200);
    expect(c.node.x).toBeCloseTo(115, 1);
    expect(c.node.y).toBeCloseTo(44, 1);
  });

  test("on a desktop it never moves and the accelerometer stays off", () => {
    g = createTestGame({ platform: "web" });
    const c = mover(100, 50);
    expect(g.motion.tilt(0.5, 0.5)).toBe(false);
    g.frames(30);
    expect([c.node.x, c.node.y]).toEqual([100, 50]);
    expect(deviceMotion.running).toBe(false);
  });

  test("a node moved by code drifts back until reactive takes its new place", () => {
    g = createTestGame({ platform: "mobileWeb" });
    const c = mover(0, 0);
    // A zero tilt makes the target the origin itself, so the node is pulled from 40 back to 0.
    // After reactive the origin is 40 and there is no gap left to close, hence the exact
    // comparison.
    g.motion.tilt(0, 0);
    c.node.x = 40;
    g.frames(120);
    expect(c.node.x).toBeCloseTo(0, 1);
    c.node.x = 40;
    c.reactive();
    g.frames(60);
    expect(c.node.x).toBe(40);
  });

  test("the accelerometer is switched off when its last user goes", () => {
    g = createTestGame({ platform: "mobileWeb" });
    const a = mover(0, 0), b = mover(0, 0);
    expect(g.motion.on).toBe(true);
    a.node.destroy();
    g.frames(1);
    expect(g.motion.on).toBe(true);
    b.node.destroy();
    g.frames(1);
    expect(g.motion.on).toBe(false);
    // Two users but one start: the second mover joins the running accelerometer instead of
    // switching it on again.
    expect(g.motion.starts).toBe(1);
  });

  // Zero and negative rates fall back to 0.15 and rates above 1 are capped at 1. A warning is due
  // just when the value was changed.
  test.each([
    [0, 0.15],
    [-1, 0.15],
    [3, 1],
    [0.5, 0.5],
  ])("a rate of %s is kept as %s", (rate, kept) => {
    g = createTestGame({ platform: "mobileWeb" });
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const c = mover(0, 0, (x) => (x.rate = rate));
    expect(c.rate).toBe(kept);
    expect(warn).toHaveBeenCalledTimes(rate === kept ? 0 : 1);
  });
});

function loadMaterials(): void {
  resources.load(SPINE_MASK_MATERIAL, Material, () => {});
  resources.load(SPRITE_MASK_MATERIAL, Material, () => {});
  // Loading finishes in a later frame, and a mask built before that would find no material.
  g.frames(2);
}

function masked(kind: typeof Skeleton | typeof Sprite | null): EdgeMaskComponent {
  const n = new Node("masked");
  // The skeleton or sprite goes on before the mask, which chooses its material by what it finds on
  // the node.
  if (kind) n.addComponent(kind as typeof Sprite);
  const m = n.addComponent(EdgeMaskComponent);
  g.scene.addChild(n);
  return m;
}

describe("EdgeMaskComponent", () => {
  test("a skeleton takes the spine mask, a sprite the sprite mask, each its own copy", () => {
    g = createTestGame();
    loadMaterials();
    const a = masked(Skeleton), b = masked(Skeleton), c = masked(Sprite);
    expect(a.material!.effect).toBe("edge_mask_spine");
    expect(c.material!.effect).toBe("edge_mask_sprite");
    a.enableSpineMask(true);
    a.setYs(10, 200);
    b.enableSpineMask(false);
    b.setYs(-5, 5);
    expect(a.material!.getProperty("u_enableMask")).toBe(1);
    expect(a.material!.getProperty("u_startYs")).toEqual(new Vec2(10, 200));
    expect(b.material!.getProperty("u_startYs")).toEqual(new Vec2(-5, 5));
    // The loaded material still reads 0 although a switched its mask on, which proves that a wrote
    // to a copy.
    expect(resources.get(SPINE_MASK_MATERIAL, Material)!.getProperty("u_enableMask")).toBe(0);
  });

  // The last column says whether the materials are loaded, so in the second row the lack of
  // something to mask is the sole cause.
  test.each([
    ["a material not loaded", Sprite, false],
    ["neither a skeleton nor a sprite", null, true],
  ])("%s: one warning, and the operations do nothing", (_name, kind, load) => {
    g = createTestGame();
    if (load) loadMaterials();
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const m = masked(kind);
    m.enableSpineMask(true);
    m.setYs(1, 2);
    expect(m.material).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
