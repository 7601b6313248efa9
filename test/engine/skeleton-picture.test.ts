/*
 * Checks what a skeleton draws when a picture lies beside its descriptor. Data is loaded from the
 * fixture folder through resources, put on a node in the scene, and rendered to a recording
 * context, so the tests judge the list of canvas calls and not pixels. The last block checks the
 * name rules for motion and heading on their own.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { resolve } from "node:path";
import { createTestGame, type TestGame } from "../harness";
import { Node, Skeleton, SkeletonData, resources } from "../../engine";
import { skeletonHeading, skeletonMotionKind } from "../../engine/components/Skeleton";
import { contentRect } from "../../engine/Render";

const FIXTURES = resolve(__dirname, "../fixtures/pictures");

let g: TestGame;
beforeEach(() => { g = createTestGame({ resourcesRoot: FIXTURES }); });
afterEach(() => { vi.restoreAllMocks(); g.dispose(); });

/**
 * Turns the callback load into a plain return by running the game until the callback has come.
 * `out` has three states: undefined while waiting, null after an error, and the data itself. A
 * failed load therefore ends the wait and throws with the path.
 */
function loadData(path: string): SkeletonData {
  let out: SkeletonData | null | undefined;
  resources.load(path, SkeletonData, (err, d) => { out = err ? null : d; });
  g.until(() => out !== undefined, path);
  if (!out) throw new Error(`${path} did not load`);
  return out;
}

/** Draws the skeleton on a context that records every call with its arguments. */
function draw(sk: Skeleton): unknown[][] {
  const calls: unknown[][] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    get: (_t, key) => (...args: unknown[]) => { calls.push([String(key), ...args]); },
    set: () => true,
  }) as unknown as CanvasRenderingContext2D;
  sk.render({ ctx, node: sk.node, rect: contentRect(sk.node), opacity: 1, pixelScale: 1 });
  return calls;
}

function skeletonOn(data: SkeletonData, animation: string): Skeleton {
  const n = new Node("figure");
  g.scene.addChild(n);
  const sk = n.addComponent(Skeleton);
  sk.skeletonData = data;
  sk.setAnimation(0, animation, true);
  return sk;
}

/**
 * A negative x scale is what turns a picture round, so one such call is enough.
 */
const mirrored = (calls: unknown[][]) => calls.some((c) => c[0] === "scale" && (c[1] as number) < 0);

describe("the picture beside a skeleton descriptor", () => {
  test("loads with the descriptor and is drawn at the descriptor's size in place of the figure", () => {
    const data = loadData("walker/walker");
    expect(data.picture?.path).toBe("walker/walker");
    const calls = draw(skeletonOn(data, "reward_show_1"));
    const image = calls.find((c) => c[0] === "drawImage")!;
    // The last two arguments of drawImage are the drawn width and height in both its five- and
    // nine-argument forms.
    expect(image.slice(-2)).toEqual([60, 90]);
    expect(calls.some((c) => c[0] === "fillText")).toBe(false);
  });

  test("a descriptor without a picture keeps the stand-in figure, which never prints a name", () => {
    const data = loadData("plain/plain");
    expect(data.picture).toBeNull();
    const calls = draw(skeletonOn(data, "reward_move_2"));
    expect(calls.some((c) => c[0] === "drawImage")).toBe(false);
    expect(calls.some((c) => c[0] === "fill")).toBe(true);
    expect(calls.some((c) => c[0] === "fillText" || c[0] === "strokeText")).toBe(false);
  });

  // The walker is turned round for names ending in _2 and _3 and left as it is for _1.
  test.each([
    ["walker/walker", "reward_move_1", false],
    ["walker/walker", "reward_move_2", true],
    ["walker/walker", "reward_idle_3", true],
    ["walker/walker", "reward_show_1", false],
    // A building has no walks: its "idle_2" look is never turned round.
    ["shop/shop", "idle_2", false],
  ])("%s playing %s is mirrored: %s", (path, animation, flipped) => {
    expect(mirrored(draw(skeletonOn(loadData(path), animation)))).toBe(flipped);
  });

  test("a skin with a picture of its own (<name>_<skin>) draws it; the other skins draw the descriptor's picture", () => {
    const data = loadData("skinned/skinned");
    expect(Object.keys(data.skinPictures)).toEqual(["red"]);
    const sk = skeletonOn(data, "animation");
    // Draws afresh on each call, so it sees the current skin. Index 0 of a recorded call is the
    // method name and index 1 the image.
    const drawn = () => draw(sk).find((c) => c[0] === "drawImage")![1];
    expect(drawn()).toBe(data.picture!.texture!.source);
    sk.setSkin("red");
    expect(drawn()).toBe(data.skinPictures.red!.texture!.source);
    expect(drawn()).not.toBe(data.picture!.texture!.source);
    // No picture exists for "blue", so drawing falls back to the descriptor's own and does not
    // keep the red one.
    sk.setSkin("blue");
    expect(drawn()).toBe(data.picture!.texture!.source);
  });

  test("a frame set on the component wins over the descriptor's picture", () => {
    const data = loadData("walker/walker");
    const shop = loadData("shop/shop");
    const sk = skeletonOn(data, "reward_move_1");
    // Takes the shop's picture, whose source differs from the walker's, to show which of the two
    // was drawn.
    sk.spriteFrame = shop.picture;
    const image = draw(sk).find((c) => c[0] === "drawImage")!;
    expect(image[1]).toBe(shop.picture!.texture!.source);
  });
});

describe("walk names", () => {
  // Endings 2 and 3 head to 1, while 1 and 4 head to -1, as do names without a number. A more
  // exact word beats "reward": "reward_move_1" is a walk, and only "reward_loop" is left as a
  // reward.
  test.each([
    ["reward_move_1", "walk", -1],
    ["reward_move_2", "walk", 1],
    ["reward_move_3", "walk", 1],
    ["reward_move_4", "walk", -1],
    ["reward_idle_1", "idle", -1],
    ["reward_idle_3", "idle", 1],
    ["reward_show_1", "show", -1],
    ["reward_loop", "reward", -1],
    ["walk", "walk", -1],
  ])("%s moves as %s, heading %i", (name, kind, heading) => {
    expect(skeletonMotionKind(name)).toBe(kind);
    expect(skeletonHeading(name)).toBe(heading);
  });
});
