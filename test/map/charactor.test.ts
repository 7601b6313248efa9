/*
 * Walks a figure along hand-made paths and checks where it turns, its depth, its heading, its
 * animations and its opacity. A builder puts the figure in a headless scene with a skeleton and a
 * one-method map, and the tests then call its update themselves with chosen time steps. No engine
 * frames are run, so each position follows from speed times time.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Node, Skeleton, SkeletonData, logger } from "../../engine";
import { createTestGame, type TestGame } from "../harness";
import { Charactor } from "../../assets/scripts/map/charactor/Charactor";
import { CharactorState } from "../../assets/scripts/map/charactor/CharactorState";
import { directionOf, walkAnimOf } from "../../assets/scripts/map/charactor/CharactorAnim";
import { RoadNode } from "../../assets/scripts/map/road/RoadNode";
import type { SceneMap } from "../../assets/scripts/map/SceneMap";

let game: TestGame | null = null;
afterEach(() => {
  game?.dispose();
  game = null;
  vi.restoreAllMocks();
});

/**
 * Grid coordinates simply copy the pixel position, so nodes at different places also differ as
 * cells.
 */
const road = (px: number, py: number, value = 0): RoadNode => Object.assign(new RoadNode(), { px, py, value, cx: px, cy: py });

/**
 * Rest clips exist only for 1 and 3, the two that the resting test expects after the four walks.
 */
const ANIMS = ["reward_move_1", "reward_move_2", "reward_move_3", "reward_move_4", "reward_idle_1", "reward_idle_3", "reward_show_1"];

/** A figure with a body, on a map whose cell under a point is `cellAt` (none by default). */
function figure(speed: number, cellAt: (x: number, y: number) => RoadNode | null = () => null): Charactor {
  // The game goes into the shared variable so that the teardown disposes it. Build one figure per
  // test: a second call would overwrite the reference and leave the first game running.
  game = createTestGame();
  vi.spyOn(logger, "warn").mockImplementation(() => {});
  const node = new Node("npc");
  const body = new Node("skeleton");
  node.addChild(body);
  const sk = body.addComponent(Skeleton);
  sk.skeletonData = SkeletonData.fromJson({ animations: Object.fromEntries(ANIMS.map((a) => [a, { duration: 1 }])) });
  const c = node.addComponent(Charactor);
  c.skeleton = sk;
  c.moveSpeed = speed;
  // The map offers just the cell lookup, so a figure that called any other map method here would
  // throw.
  c.sceneMap = { getMapNodeByPixel: cellAt } as unknown as SceneMap;
  game.scene.addChild(node);
  return c;
}

/** Steps one 60th of a second at a time until the figure stops; gives where it stood at each node change and the frames. */
function walkAlong(c: Charactor, path: RoadNode[]): { turns: [number, number][]; frames: number } {
  c.walkByRoad(path, "1");
  const turns: [number, number][] = [];
  let index = c.index, frames = 0;
  // The cap ends the loop for a figure that never arrives, after about 167 simulated seconds; the
  // checks on its end position and state then fail.
  while (c.moving && frames < 10_000) {
    c.update(1 / 60);
    frames++;
    if (c.index !== index) { turns.push([c.node.x, c.node.y]); index = c.index; }
  }
  return { turns, frames };
}

describe("walking a path", () => {
  test.each([
    // 0.8 px a frame: it turns at an inner node where it stands, never put on its centre.
    { speed: 48, inner: 50.5, turnX: 50.4 },
    // 1.6 px a frame: arriving 1.0 px short it turns from there ...
    { speed: 96, inner: 50.6, turnX: 49.6 },
    // ... but arriving 1.4 px short (between 1.26 and 1.6) it is put on the centre first.
    { speed: 96, inner: 51.0, turnX: 51.0 },
  ])("at $speed px/s an inner node at x $inner is left from x $turnX", ({ speed, inner, turnX }) => {
    const c = figure(speed);
    // Traced for the first case: after 62 steps of 0.8 px the figure is at 49.6, still 0.9 short
    // of 50.5; the 63rd brings it to 50.4, within one step, and it turns there. Three nodes give
    // one turn, because the index starts at 1 and reaching the last node does not change it.
    const { turns } = walkAlong(c, [road(0, 0), road(inner, 0), road(inner, 40)]);
    expect(turns).toHaveLength(1);
    expect(turns[0]![0]).toBeCloseTo(turnX, 6);
    expect(turns[0]![1]).toBeCloseTo(0, 6);
    // The last node is always reached exactly.
    expect([c.node.x, c.node.y]).toEqual([inner, 40]);
    expect(c.state).toBe(CharactorState.stand);
  });

  test("the first node of a path is the one stood on and is skipped; the depth follows the height", () => {
    const c = figure(60);
    c.node.setPosition(10, 10);
    c.walkByRoad([road(10, 10), road(10, 30)]);
    expect(c.index).toBe(1);
    expect(c.state).toBe(CharactorState.run);
    c.update(0.1);
    c.update(0.1);
    // At 60 px/s an update of 0.1 s covers 6 px, so this depth belongs to y 16, one step from the
    // start at 10, although two updates have run. A larger y gives a smaller zIndex.
    expect(c.node.zIndex).toBeCloseTo(9999 - 16);
  });

  test("a figure sent on with no path stays where it is", () => {
    const c = figure(48);
    c.node.setPosition(5, 5);
    c.stopAndMove();
    // Right after stopAndMove the sitting test below still reads moving as true; here an update
    // has run, and with no path to follow moving ends false.
    c.update(1 / 60);
    expect([c.node.x, c.node.y, c.moving]).toEqual([5, 5, false]);
  });

  test("nothing moves before the map is set", () => {
    const c = figure(48);
    c.sceneMap = null;
    c.walkByRoad([road(0, 0), road(100, 0)]);
    // With a map set, this second would have carried the figure 48 px.
    c.update(1);
    expect(c.node.x).toBe(0);
  });
});

// Directions count clockwise from straight down, with y pointing up: 2 is left, 4 up, 6 right. The
// 30 by 15 headings run along the cell diagonals at about 26.6°, nearer to 45° than to the axis,
// so they count as diagonal.
describe("heading and animation", () => {
  test.each([
    { dx: 0, dy: -1, dir: 0, anim: "reward_move_1" },
    { dx: -1, dy: -1, dir: 1, anim: "reward_move_1" },
    { dx: -1, dy: 0, dir: 2, anim: "reward_move_1" },
    { dx: -1, dy: 1, dir: 3, anim: "reward_move_4" },
    { dx: 0, dy: 1, dir: 4, anim: "reward_move_4" },
    { dx: 30, dy: 15, dir: 5, anim: "reward_move_2" },
    { dx: 1, dy: 0, dir: 6, anim: "reward_move_4" },
    { dx: 30, dy: -15, dir: 7, anim: "reward_move_3" },
    { dx: -30, dy: 15, dir: 3, anim: "reward_move_4" },
    { dx: -30, dy: -15, dir: 1, anim: "reward_move_1" },
  ])("heading ($dx, $dy) is direction $dir and plays $anim", ({ dx, dy, dir, anim }) => {
    expect(directionOf(Math.atan2(dy, dx))).toBe(dir);
    expect(walkAnimOf(dir)).toBe(anim);
    const c = figure(48);
    c.walkByRoad([road(0, 0), road(dx * 100, dy * 100)]);
    // Setting off starts the show clip; heading and walk clip are settled only by the first
    // update.
    expect(c.skeleton!.animation).toBe("reward_show_1");
    c.update(1 / 60);
    expect(c.direction).toBe(dir);
    expect(c.skeleton!.animation).toBe(anim);
  });

  test.each([
    { walk: "reward_move_1", rest: "reward_idle_1" },
    { walk: "reward_move_4", rest: "reward_idle_1" },
    { walk: "reward_move_2", rest: "reward_idle_3" },
    { walk: "reward_move_3", rest: "reward_idle_3" },
  ])("a walk in $walk ends resting in $rest, blended over 0.1 s", ({ walk, rest }) => {
    const c = figure(48);
    // The walk is put on by hand and no path is given, so the clip being played is all that
    // differs between the cases and must decide the rest pose.
    c.skeleton!.setAnimation(0, walk, true);
    c.stop();
    const entry = c.skeleton!.getCurrent(0)!;
    expect([entry.animation.name, entry.loop, entry.mixDuration]).toEqual([rest, true, 0.1]);
  });

  test("sitting loops the show, setting off plays it once, going on after a sit changes nothing", () => {
    const c = figure(48);
    c.down();
    expect([c.skeleton!.animation, c.skeleton!.getCurrent(0)!.loop, c.moving]).toEqual(["reward_show_1", true, false]);
    // A clip other than the show is put on, so that a restart of the show by stopAndMove would be
    // noticed.
    c.skeleton!.setAnimation(0, "reward_move_2", true);
    c.stopAndMove();
    expect([c.skeleton!.animation, c.state, c.moving]).toEqual(["reward_move_2", CharactorState.stop_move, true]);
  });
});

describe("fading by cell", () => {
  test("cells of value 2 show the figure at 40 %, 3 hide it, others show it whole", () => {
    let value = 0;
    const c = figure(48, () => road(0, 0, value));
    const seen: number[] = [];
    // The lookup reads the value at each call. Going from 3 to 0 also shows that a hidden figure
    // comes back to full opacity, and 102 is 40 % of 255. The figure never walks, so fading does
    // not depend on moving.
    for (const v of [2, 3, 0, 1]) {
      value = v;
      // A new node object each frame counts as a new cell.
      c.update(1 / 60);
      seen.push(c.node.opacity);
    }
    expect(seen).toEqual([102, 0, 255, 255]);
  });
});
