import { describe, expect, test } from "vitest";
import { skeletonHue, skeletonMotion, skeletonMotionKind, type SkeletonPose } from "../../engine/components/Skeleton";

/**
 * Makes a new neutral pose for every call, so one sample cannot affect the next even if the pose
 * passed in is written to.
 */
const pose = (): SkeletonPose => ({ lift: 0, angle: 0, scaleX: 1, scaleY: 1, alpha: 1, centred: false });

describe("skeleton stand-in motion", () => {
  // Some names match more than one word, and the rows fix which wins: "reward_die" hides although
  // it says reward, "disappear" hides although it contains "appear", and "reward_fadein" stays a
  // reward.
  test.each([
    ["idle_0", "idle"],
    ["Idle", "idle"],
    ["walk", "walk"],
    ["run_left", "walk"],
    ["reward_loop", "reward"],
    ["reward_fadein", "reward"],
    ["reward_die", "hide"],
    ["die", "hide"],
    ["hide", "hide"],
    ["fade_out", "hide"],
    ["disappear", "hide"],
    ["show", "show"],
    ["appear", "show"],
    ["animation", "other"],
    ["", "other"],
  ])("%j moves as %s", (name, kind) => {
    expect(skeletonMotionKind(name)).toBe(kind);
  });

  test("idle bobs gently above the feet and comes back", () => {
    // The bob is back at its start after 1.8 s although the length passed is 2, so its rhythm does
    // not follow the animation's length.
    const lifts = [0, 0.45, 0.9, 1.35, 1.8].map((t) => skeletonMotion("idle", t, 2, pose()).lift);
    for (const l of lifts) expect(l).toBeGreaterThanOrEqual(0);
    expect(Math.max(...lifts)).toBeGreaterThan(0.02);
    expect(Math.max(...lifts)).toBeLessThanOrEqual(0.03);
    expect(lifts[4]).toBeCloseTo(lifts[0]!, 6);
  });

  test("a walk leans towards the heading while it sways", () => {
    const angles = [0, 0.15, 0.3, 0.45].map((t) => skeletonMotion("walk", t, 1, pose()).angle);
    for (const a of angles) expect(a).toBeGreaterThan(0);
    expect(new Set(angles.map((a) => a.toFixed(3))).size).toBeGreaterThan(1);
  });

  test("a reward pops past full size and settles; leaving fades out and stays gone", () => {
    const start = skeletonMotion("reward", 0, 1, pose()).scaleX;
    const peak = skeletonMotion("reward", 0.35, 1, pose()).scaleX;
    const settled = skeletonMotion("reward", 1, 1, pose()).scaleX;
    expect(start).toBeLessThan(1);
    expect(peak).toBeGreaterThan(1.1);
    expect(settled).toBeCloseTo(1, 1);
    // Alpha falls evenly over the length: 0.2 of 0.4 s leaves 0.5. Past the end it stays at 0
    // instead of going negative.
    expect([0, 0.2, 0.4, 2].map((t) => skeletonMotion("hide", t, 0.4, pose()).alpha)).toEqual([1, 0.5, 0, 0]);
  });

  test("every kind stays near full size and fully shown at the start, except a pop", () => {
    // Reward is left out because it starts below full size.
    for (const kind of ["idle", "show", "walk", "hide", "other"] as const) {
      const p = skeletonMotion(kind, 0, 1, pose());
      expect(p.alpha).toBe(1);
      expect(Math.abs(p.scaleX - 1)).toBeLessThan(0.1);
    }
  });

  test("the colour follows the name, the same on every call", () => {
    expect(skeletonHue("store_4")).toBe(skeletonHue("store_4"));
    const hues = new Set(["store_1", "store_2", "store_3", "cloud", "offline_person"].map(skeletonHue));
    expect(hues.size).toBe(5);
    for (const h of hues) expect(h >= 0 && h < 360).toBe(true);
  });
});
