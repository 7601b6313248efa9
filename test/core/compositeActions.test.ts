/*
 * Checks the actions built by qvaction, and the engine's own relative move, by counting frames at
 * 60 per second and reading the node afterwards. A test first calls the setup helper, which
 * creates the game and one node in its scene, then runs an action on that node and steps the
 * frames. Timing is checked through callbacks that note the frame they ran in. The teardown resets
 * the engine-wide stacking switch, which some tests turn off.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Node, actionSettings, director, logger } from "../../engine";
import { qvaction } from "../../assets/scripts/core/action/qvaction";
import type { HAction } from "../../assets/scripts/core/action/HAction";
import { State } from "../../assets/scripts/core/action/State";

let g: TestGame;
afterEach(() => {
  vi.restoreAllMocks();
  // The switch is shared by the whole engine, so a row that sets it to false would change the
  // tests after it.
  actionSettings.stackable = true;
  g?.dispose();
});

function setup(x = 0, y = 0): Node {
  g = createTestGame();
  const n = new Node("n");
  n.setPosition(x, y);
  g.scene.addChild(n);
  return n;
}

/**
 * The counter is only used for differences: tests note its value right after starting an action
 * and subtract that.
 */
const frame = (): number => director.getTotalFrames();

describe("sequence and spawn", () => {
  test("absolute tweens chain: the second starts from where the first ended", () => {
    const n = setup();
    const seen: number[] = [];
    // Reads x at the moment the second tween starts. If it took its start when it was created, it
    // would set out from 0, not 100.
    const second = qvaction.moveTo(0.5, { x: 200 }).onStart(() => seen.push(n.x));
    n.RunAction(qvaction.sequence([qvaction.moveTo(0.5, { x: 100 }), second]));
    g.frames(30);
    expect(n.x).toBe(100);
    g.frames(15);
    expect(seen).toEqual([100]);
    // 45 frames are 30 for the first tween and 15 for the second, which is then halfway from 100
    // to 200.
    expect(n.x).toBeCloseTo(150, 6);
    g.frames(15);
    expect(n.x).toBe(200);
  });

  test("relative tweens add up; a callFunc between them takes a frame of its own and the sequence ends a frame after its last member", () => {
    const n = setup(10);
    const log: string[] = [];
    // Each callback writes its name and frame. The second tween starts in frame 32 and already
    // moves in it, so its 30 steps end in frame 61, not 62.
    n.RunAction(qvaction.sequence([
      qvaction.moveBy(0.5, { x: 100 }).onStoped(() => log.push(`a@${frame()}`)),
      qvaction.callFunc(() => log.push(`call@${frame()}`)),
      qvaction.moveBy(0.5, { x: 100 }).onStart(() => log.push(`b start@${frame()}`)).onStoped(() => log.push(`b@${frame()}`)),
    ])).onStoped(() => log.push(`seq@${frame()}`));
    const f0 = frame();
    g.frames(100);
    expect(n.x).toBe(210);
    // Rewrites absolute frame numbers relative to the start: with a start at frame 5, "a@35"
    // becomes "a@30".
    expect(log.map((e) => e.replace(/@(\d+)/, (_m, f) => `@${Number(f) - f0}`))).toEqual([
      "a@30", "call@31", "b start@32", "b@61", "seq@62",
    ]);
  });

  test("a spawn of 1 s and 2 s ends one frame after the longer member; the shorter keeps its end value", () => {
    const n = setup();
    let ended = 0;
    n.RunAction(qvaction.spawn([qvaction.moveTo(1, { x: 100 }), qvaction.moveTo(2, { y: 50 })])).onStoped(() => (ended = frame()));
    const f0 = frame();
    g.frames(90);
    // After 90 frames, 1.5 s, the 2 s member has covered three quarters of 50, which is 37.5. The
    // 1 s member has rested at 100 since frame 60.
    expect([n.x, n.y]).toEqual([100, expect.closeTo(37.5, 6)]);
    g.frames(40);
    expect(ended - f0).toBe(121);
    expect([n.x, n.y]).toEqual([100, 50]);
  });

  test("a paused member is passed over; a repeat restarts every member from its recorded start", () => {
    const n = setup();
    const paused = qvaction.moveTo(0.5, { y: 99 });
    n.RunAction(qvaction.sequence([qvaction.moveTo(0.5, { x: 100 }), paused, qvaction.moveTo(0.5, { scale: 2 })])).repeat(1);
    paused.pause();
    // The paused member costs no frames, so 60 are just enough for the two half-second tweens
    // around it.
    g.frames(60);
    expect([n.x, n.y, n.scale]).toEqual([100, 0, 2]);
    // The visit finds nothing running: the restart writes the start values back.
    g.frames(1);
    expect([n.x, n.y, n.scale]).toEqual([0, 0, 1]);
    g.frames(30);
    expect(n.x).toBe(100);
    // A restart sets every member running, the one paused before too.
    g.frames(31);
    // The second pass needs 30 frames for x and then 30 for y. The earlier pause does not carry
    // over, so y now reaches 99.
    expect(n.y).toBe(99);
  });

  test("speed 2 on a sequence runs its 1 s child at four times the pace", () => {
    const n = setup();
    const seq = qvaction.sequence([qvaction.moveTo(1, { x: 100 })]);
    // The speed is set on the sequence and handed down to its child as well, so the two multiply:
    // 2 × 2 = 4, and 60 frames shrink to 15.
    seq.setSpeed(2);
    n.RunAction(seq);
    g.frames(15);
    expect(n.x).toBe(100);
  });

  // An expected speed of undefined means the call is refused: both speeds stay at 1, two warnings
  // appear and the sequence is not returned. A negative number counts by its size, so -3 gives 3.
  test.each([
    ["zero", 0, undefined],
    ["negative", -3, 3],
  ])("setSpeed with a %s number", (_name, speed, expected) => {
    setup();
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    const child = qvaction.moveTo(1, { x: 1 });
    const seq = qvaction.sequence([child]);
    const result = seq.setSpeed(speed);
    expect(result === seq).toBe(expected !== undefined);
    expect([seq.getSpeed(), child.getSpeed()]).toEqual([expected ?? 1, expected ?? 1]);
    expect(warn).toHaveBeenCalledTimes(expected === undefined ? 2 : 0);
  });

  test("a member destroyed directly is never stepped again, also after a restart", () => {
    const n = setup();
    const gone = qvaction.moveTo(0.5, { y: 80 });
    let firstRuns = 0;
    const first = qvaction.moveTo(0.25, { x: 100 }).onComplete(() => firstRuns++);
    n.RunAction(qvaction.sequence([first, gone, qvaction.moveTo(0.25, { scale: 2 })])).repeat(1);
    g.frames(10);
    // After 10 frames the first member, 15 frames long, is still running, so the destroyed one has
    // not had its turn yet.
    gone.destroy();
    g.frames(120);
    // Two runs of the first member prove that the restart took place, so y staying at 0 covers the
    // second pass too.
    expect(firstRuns).toBe(2);
    expect(n.y).toBe(0);
    expect([n.x, n.scale]).toEqual([100, 2]);
    expect(gone.getState()).toBe(State.DEAD);
  });

  test("a clone shares nothing: the spawn's clone still runs after the original is stopped", () => {
    const a = setup();
    const b = new Node("b");
    g.scene.addChild(b);
    // The inner sequence takes 0.1 + 0.2 s and fits into the 0.5 s of the spawn, so the copy has
    // both levels of nesting to finish.
    const original = qvaction.spawn([qvaction.moveTo(0.5, { x: 100 }), qvaction.sequence([qvaction.delay(0.1), qvaction.moveTo(0.2, { y: 30 })])]);
    const copy = original.clone()!;
    a.RunAction(original);
    b.RunAction(copy);
    g.frames(5);
    // The original is stopped 5 frames in, at about a sixth of its way. A member shared with the
    // copy would stop there for both.
    a.StopAllActions();
    g.frames(60);
    expect([b.x, b.y]).toEqual([100, 30]);
    expect(a.x).toBeLessThan(100);
    expect(copy.getState()).not.toBe(State.RUNNING);
  });

  test("stopping a composite destroys its members", () => {
    const n = setup();
    const members: HAction[] = [qvaction.moveTo(1, { x: 1 }), qvaction.moveTo(1, { y: 1 })];
    n.RunAction(qvaction.spawn(members));
    g.frames(2);
    n.StopAllActions();
    // The states are read one frame after the stop.
    g.frames(1);
    expect(members.map((m) => m.getState())).toEqual([State.DEAD, State.DEAD]);
  });
});

describe("jumps and curves", () => {
  // Each hop takes half a second. Frame 15 is the middle of the first hop, at the full height of
  // 50; at frame 30 the node is on the ground between the hops.
  test.each([
    // frames, x, y
    [15, 25, 50],
    [30, 50, 0],
    [60, 100, 0],
  ])("a 1 s jump of 2 hops, height 50, by (100, 0), after %s frames is at (%s, %s) from its start", (frames, x, y) => {
    const n = setup(10, 20);
    n.RunAction(qvaction.jumpBy(1, { x: 100, y: 0 }, 50, 2));
    g.frames(frames);
    expect(n.x).toBeCloseTo(10 + x, 6);
    expect(n.y).toBeCloseTo(20 + y, 6);
  });

  // The last two columns are offsets from the start at (10, 20). With 1.5 hops the time runs out
  // at the top of the second, so the node ends 50 up although the given offset is 0. The jump to
  // (0, 0) is therefore an offset of (-10, -20).
  test.each([
    ["1.5 hops ends on top of a hop", () => qvaction.jumpBy(1, { x: 100, y: 0 }, 50, 1.5), 100, 50],
    ["no height moves straight by the offset", () => qvaction.jumpBy(1, { x: 30, y: 40 }, 0, 1), 30, 40],
    ["jumpTo lands on the end position", () => qvaction.jumpTo(1, { x: 0, y: 0 }, 20, 3), -10, -20],
  ])("%s", (_name, make, x, y) => {
    const n = setup(10, 20);
    n.RunAction(make());
    g.frames(61);
    expect(n.x).toBeCloseTo(10 + x, 6);
    expect(n.y).toBeCloseTo(20 + y, 6);
  });

  // The start is the first control point of a cubic curve. At t = 0.25, x is 3 × 0.75 × 0.0625 ×
  // 100 + 0.015625 × 100 = 15.625, and y is 42.1875 + 14.0625 = 56.25.
  test.each([
    // frames, x, y
    [15, 15.625, 56.25],
    [30, 50, 75],
    [60, 100, 0],
  ])("a Bezier by (0,100) (100,100) (100,0) after %s frames is at (%s, %s) from its start", (frames, x, y) => {
    const n = setup(5, 5);
    n.RunAction(qvaction.bezierBy(1, [{ x: 0, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 }]));
    g.frames(frames);
    expect(n.x).toBeCloseTo(5 + x, 6);
    expect(n.y).toBeCloseTo(5 + y, 6);
  });

  test("an absolute Bezier keeps its given points; its clone follows the same absolute path from its own start", () => {
    const n = setup(0, 0);
    const m = new Node("m");
    m.setPosition(50, 50);
    g.scene.addChild(m);
    const points = [{ x: 0, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 }];
    const a = n.RunAction(qvaction.bezierTo(1, points));
    g.frames(1);
    expect(points).toEqual([{ x: 0, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 }]);
    // The clone is taken from an action already under way and starts at (50, 50). Had it kept
    // offsets measured for the first node, it would end at (150, 50) instead of (100, 0).
    m.RunAction(a.clone()!);
    g.frames(61);
    expect([n.x, n.y]).toEqual([100, 0]);
    expect([m.x, m.y]).toEqual([100, 0]);
  });

  // With stacking, a shift made from outside during the action is kept: 100 + 10. Without it, the
  // next step overwrites the shift.
  test.each([
    [true, 110],
    [false, 100],
  ])("stackable %s: moving the node by 10 during a Bezier ends at x %s", (stackable, endX) => {
    actionSettings.stackable = stackable;
    const n = setup();
    n.RunAction(qvaction.bezierBy(1, [{ x: 0, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 }]));
    g.frames(30);
    n.x += 10;
    g.frames(31);
    expect(n.x).toBeCloseTo(endX, 6);
  });

  // The casts let wrong arguments past the type checker, as they could arrive from untyped data.
  test.each([
    ["a jump without a position", () => qvaction.jumpBy(1, undefined as never, 50, 2)],
    ["a jumpTo with a NaN coordinate", () => qvaction.jumpTo(1, { x: NaN, y: 3 }, 50, 2)],
    ["a Bezier with two points", () => qvaction.bezierBy(1, [{ x: 1, y: 1 }, { x: 2, y: 2 }] as never)],
    ["a Bezier without points", () => qvaction.bezierTo(1, undefined as never)],
  ])("%s warns and leaves the node unmoved", (_name, make) => {
    const n = setup(7, 8);
    const warn = vi.spyOn(logger, "warn").mockImplementation(() => {});
    let stoped = false;
    n.RunAction(make()).onStoped(() => (stoped = true));
    g.frames(61);
    expect([n.x, n.y]).toEqual([7, 8]);
    // A refused move still runs its course and reports its stop, so a caller waiting for the
    // callback is not left hanging.
    expect(stoped).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("the engine's relative move", () => {
  test.each([
    [true, 110],
    [false, 100],
  ])("stackable %s: a moveBy of 100 with the node moved by 10 midway ends at %s", async (stackable, endX) => {
    actionSettings.stackable = stackable;
    const n = setup();
    const { moveBy } = await import("../../engine");
    // This is the engine's lower-case runAction with the engine's own moveBy, not the capitalised
    // RunAction used for the qvaction actions.
    n.runAction(moveBy(1, 100, 0));
    g.frames(30);
    n.x += 10;
    g.frames(40);
    expect(n.x).toBeCloseTo(endX, 6);
  });
});
