/*
 * Runs tweens one frame at a time and checks the values they write and the exact frame on which
 * each callback falls. An action is built by a qvaction factory, given its callbacks and handed to
 * a node's RunAction; from then on the driver steps it once per frame until it ends or is stopped.
 * setup puts a new game into the shared g, and journal turns callbacks into entries such as
 * "stoped@6", which lastFrame and stopedFrames read back. The last group needs hardly any game: it
 * compares the ease functions with formulas and with a separate Bezier solver.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, Node, director } from "../../engine";
import { qvaction } from "../../assets/scripts/core/action/qvaction";
import { HAction } from "../../assets/scripts/core/action/HAction";
import { HActionComponent } from "../../assets/scripts/core/action/HActionComponent";
import { HActionInterval } from "../../assets/scripts/core/action/HActionInterval";
import { HCustomEase } from "../../assets/scripts/core/action/HCustomEase";
import { HEaseDefine, type HEaseFn } from "../../assets/scripts/core/action/HEaseDefine";
import { HVars } from "../../assets/scripts/core/action/HVars";
import { State } from "../../assets/scripts/core/action/State";

let g: TestGame;
afterEach(() => {
  vi.restoreAllMocks();
  // Some tests make no game, so g may be unset. It may also still hold the game of an earlier
  // test, which is then disposed a second time.
  g?.dispose();
});

/**
 * Counts from the start of each new game, so the first step of an action started right after setup
 * falls on frame 1.
 */
const frame = (): number => director.getTotalFrames();

/** A fresh game with one node at the origin in the scene. */
function setup(opts: { failOnError?: boolean } = {}): Node {
  // With failOnError false a test may let a callback throw and look at g.errors afterwards.
  g = createTestGame(opts);
  const n = new Node("n");
  g.scene.addChild(n);
  return n;
}

/** Writes "<event>@<frame>" for every callback of the action. */
function journal<T extends HAction>(action: T, log: string[]): T {
  return action
    .onStart(() => log.push(`start@${frame()}`))
    .onUpdate(() => log.push(`update@${frame()}`))
    .onComplete(() => log.push(`complete@${frame()}`))
    .onStoped(() => log.push(`stoped@${frame()}`));
}

/** The frame of the journal's last entry, 0 when empty. */
function lastFrame(log: string[]): number {
  // The 0 in front keeps an empty log from giving -Infinity.
  return Math.max(0, ...log.map((e) => Number(e.split("@")[1])));
}

function stopedFrames(log: string[]): number[] {
  // "stoped@" has seven characters, so the slice leaves just the frame number.
  return log.filter((e) => e.startsWith("stoped@")).map((e) => Number(e.slice(7)));
}

/** Destroys its node during the component updates of the given frame, before the tweens step. */
class DestroyAtFrame extends Component {
  /**
   * Frames count from 1, so with 0 the node is never destroyed.
   */
  at = 0;
  override update(): void { if (frame() === this.at) this.node.destroy(); }
}

describe("timing at 60 frames a second", () => {
  // 0.5 s are 30 steps. With a delay of 0.5 s, step 30 uses up the delay and is also the first
  // step of the tween, so the end comes at 30 + 30 - 1 = 59. At speed 2 both halves shrink to 15
  // steps, which gives 29.
  test.each([
    // duration, delay, where the delay is given, speed, frame of the final step
    [0.5, 0, "params", 1, 30],
    [0.1, 0, "params", 1, 6],
    [2, 0, "params", 1, 120],
    [5 / 30, 0, "params", 1, 10],
    // the step that uses up the delay already advances the tween
    [0.5, 0.5, "params", 1, 59],
    [0.5, 0.5, "props", 1, 59],
    // speed scales the delay too
    [0.5, 0.5, "params", 2, 29],
    [1, 0, "props", 0.5, 120],
    // no time at all: done at the first step
    [0, 0, "params", 1, 1],
  ] as const)("%s s after a delay of %s (in %s) at speed %s ends at frame %s", (duration, delay, where, speed, last) => {
    const n = setup();
    const log: string[] = [];
    // The delay may stand among the properties or among the parameters; both places must lead to
    // the same frame.
    const props = where === "props" ? { x: 120, delay } : { x: 120 };
    const params = where === "params" ? { delay, speed } : { speed };
    n.RunAction(journal(qvaction.moveTo(duration, props, params), log));
    expect(n.x).toBe(0); // nothing is written before the first step
    // Stops one frame short, so the test fails on an end that comes too early as well as on one
    // too late.
    g.frames(last - 1);
    expect(n.x).toBeLessThan(120);
    expect(stopedFrames(log)).toEqual([]);
    g.frames(1);
    expect(n.x).toBe(120);
    expect(stopedFrames(log)).toEqual([last]);
    // Ten more frames show that onStoped does not come a second time.
    g.frames(10);
    expect(stopedFrames(log)).toEqual([last]);
  });

  test("the first step already advances by one frame", () => {
    const n = setup();
    n.RunAction(qvaction.moveTo(0.5, { x: 120 }));
    g.frames(1);
    // 120 over 30 steps is 4 a step, and the first is taken on frame 1.
    expect(n.x).toBeCloseTo(4, 12);
  });

  test("start values are those of RunAction under a delay; what changes them meanwhile is overwritten", () => {
    const n = setup();
    const a = n.RunAction(qvaction.moveTo(0.5, { x: 120, delay: 0.5 }));
    expect(a.getVars()!.delay).toBe(0.5);
    g.frames(1);
    // Written after RunAction has recorded x as 0. The 50 stays through the delay up to frame 29;
    // frame 30 then writes 0 + 4 and not a value that starts from 50.
    n.x = 50;
    g.frames(28);
    expect(n.x).toBe(50);
    g.frames(1); // frame 30: the delay is over
    expect(n.x).toBeCloseTo(4, 12);
    expect(n.getNumber("delay")).toBeNaN(); // an option, never a property of the node
  });

  test("a step longer than the time left ends at progress 1 and carries nothing into the repeat", () => {
    const n = setup();
    const seen: string[] = [];
    // 0.025 s is one and a half frames. The first step reaches 0.6667, and the second is cut off
    // at progress 1 and time 0.025. The update at 0.0000 reports the rewind in that same step, and
    // frame 3 starts again with 0.6667, so the spare half frame is lost.
    const a = qvaction.moveTo(0.025, { x: 30 }).repeat(1)
      .onComplete((act) => seen.push(`complete ${(act as HActionInterval).getProgress()} ${(act as HActionInterval).getCurrentTime()}`))
      .onUpdate((act) => seen.push(`update ${(act as HActionInterval).getProgress().toFixed(4)}`));
    n.RunAction(a);
    g.frames(3);
    expect(seen).toEqual(["update 0.6667", "complete 1 0.025", "update 0.0000", "update 0.6667"]);
  });
});

describe("callbacks", () => {
  test("onUpdate follows every step but the one that ends the last run; the start values come back at a restart", () => {
    const n = setup();
    const log: string[] = [];
    const xs: number[] = [];
    n.RunAction(journal(qvaction.moveTo(0.05, { x: 30 }), log).repeat(1));
    // A run is three frames long. Frame 3 calls onComplete and then rewinds, so x reads 0 and not
    // 30, and the update@3 that follows reports the rewound state. The last run ends on frame 6
    // with onStoped in place of an update.
    for (let i = 0; i < 6; i++) { g.frames(1); xs.push(Math.round(n.x)); }
    expect(log).toEqual([
      "start@1", "update@1", "update@2", "complete@3", "update@3",
      "start@4", "update@4", "update@5", "complete@6", "stoped@6",
    ]);
    expect(xs).toEqual([10, 20, 0, 10, 20, 30]);
  });

  // Every run goes back to the recorded start of 5. The relative tween therefore ends at 5 + 10 =
  // 15, where adding up three runs would give 35.
  test.each([
    ["absolute", qvaction.tween, 10],
    ["relative", qvaction.tweenBy, 15],
  ] as const)("repeat 2 of a %s tween: three runs from the recorded start, one onStoped", (_kind, make, end) => {
    const n = setup();
    n.x = 5;
    const log: string[] = [];
    const a = n.RunAction(journal(make(0.1, { x: 10 }, { repeat: 2 }), log));
    g.frames(18);
    const count = (e: string) => log.filter((l) => l.startsWith(e)).length;
    expect([count("start"), count("complete"), count("stoped")]).toEqual([3, 3, 1]);
    // Three runs of six frames each: onStoped comes once, at the very end, while onStart and
    // onComplete come with every run.
    expect(stopedFrames(log)).toEqual([18]);
    expect(n.x).toBe(end);
    expect(a.getState()).toBe(State.DEAD);
  });

  test("repeatForever never stops by itself", () => {
    const n = setup();
    const log: string[] = [];
    const a = n.RunAction(journal(qvaction.moveBy(0.1, { x: 1 }), log).repeatForever());
    g.frames(600);
    // 600 frames hold 100 runs of six frames.
    expect(log.filter((l) => l.startsWith("start")).length).toBe(100);
    expect(stopedFrames(log)).toEqual([]);
    expect(a.isRunning()).toBe(true);
  });

  test.each([0, -1, NaN])("setSpeed(%s) warns, keeps the speed and returns nothing", (bad) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const a = qvaction.moveTo(1, { x: 1 });
    expect(a.setSpeed(2)).toBe(a);
    // A refused speed returns undefined instead of the action, so a call chained after it would
    // fail. The 2 set before stays in force.
    expect(a.setSpeed(bad)).toBeUndefined();
    expect(a.getSpeed()).toBe(2);
    expect(warn).toHaveBeenCalledWith("HAction -> setSpeed: speed must be positive number");
  });

  test.each([
    ["an easing that crosses 1 twice, once only by landing on 1", [0.5, 1, 1.2, 0.9, 1.1, 1], [5]],
    ["an overshooting ease", null, [2]],
    ["no easing", undefined, []],
  ] as const)("onArrived with %s", (_name, values, arrivals) => {
    // The ease gives one listed value per step. To arrive is to go from below 1 to above it: 0.5
    // to 1 only lands, 1 to 1.2 does not start below, and 0.9 to 1.1 on step 5 counts.
    const n = setup();
    const arrived: number[] = [];
    const a = qvaction.moveTo(0.1, { x: 60 }).onArrived(() => arrived.push(frame()));
    if (values) {
      let i = 0;
      a.easing(() => values[i++]!);
    } else if (values === null) {
      // At step 1 of 6 this ease gives about 0.77 and at step 2 about 1.15, so the crossing falls
      // on frame 2.
      a.easing(HEaseDefine.easeBackOut(3));
    }
    n.RunAction(a);
    g.frames(8);
    expect(arrived).toEqual(arrivals);
  });

  test("callbacks run inside the driver's update, never inside RunAction", () => {
    const n = setup();
    const calls: number[] = [];
    // Packs argument and frame into one number: 7 * 100 + 1 = 701. The second frame shows that the
    // function is called only once.
    n.RunAction(qvaction.callFunc((v: number) => calls.push(v * 100 + frame()), 7));
    expect(calls).toEqual([]);
    g.frames(2);
    expect(calls).toEqual([701]);
  });

  test("a tween run from a callback first steps at the next update", () => {
    const n = setup();
    const other = new Node("other");
    g.scene.addChild(other);
    n.RunAction(qvaction.moveTo(0.05, { x: 3 })).onStoped(() => {
      // Started from a callback on frame 3, in the middle of the driver's update. The new tween
      // must not be stepped in that same pass, so x is still 0 after it and becomes 10 on frame 4.
      other.RunAction(qvaction.moveTo(0.05, { x: 30 }));
    });
    g.frames(3);
    expect(other.x).toBe(0);
    g.frames(1);
    expect(other.x).toBeCloseTo(10, 12);
  });

  test("a callback that throws is reported and every other tween goes on", () => {
    const n = setup({ failOnError: false });
    const m = new Node("m");
    g.scene.addChild(m);
    // The throw comes on each of the five steps that have an onUpdate. It does not stop the
    // throwing tween either, or there would be fewer reports.
    n.RunAction(qvaction.moveTo(0.1, { x: 60 })).onUpdate(() => { throw new Error("boom"); });
    const log: string[] = [];
    m.RunAction(journal(qvaction.moveTo(0.1, { x: 60 }), log));
    g.frames(6);
    expect(stopedFrames(log)).toEqual([6]);
    expect(m.x).toBe(60);
    expect(g.errors.map((e) => e.where)).toEqual(Array(5).fill("HActionEngine.update")); // no onUpdate after the last step
  });
});

describe("then-chains", () => {
  test("the successor starts from what the first left, stepping from the next frame; onStoped of the first comes before", () => {
    const n = setup();
    const b = qvaction.moveTo(0.1, { x: 120 });
    const a = qvaction.moveTo(0.1, { x: 60 });
    // then returns the successor, not the action it was called on. The head of the chain has to be
    // kept in a variable, because that is the one to give to RunAction.
    expect(a.then(b)).toBe(b);
    const atStop: unknown[] = [];
    n.RunAction(a).onStoped(() => atStop.push(b.getState(), n.x));
    g.frames(6);
    // When onStoped of the first is called, x is already at its target and the successor has not
    // started yet.
    expect(atStop).toEqual([State.INITIAL, 60]);
    // By the end of frame 6 the successor is running but has not moved x. It takes its start value
    // of 60 from here, so frame 7 brings 60 + 60 / 6 = 70.
    expect(b.getState()).toBe(State.RUNNING);
    expect(n.x).toBe(60);
    g.frames(1);
    expect(n.x).toBeCloseTo(70, 12);
    g.frames(5);
    expect(n.x).toBe(120);
  });

  test("then on the result appends: three actions run one after another", () => {
    const n = setup();
    const log: string[] = [];
    const a = journal(qvaction.moveTo(0.1, { x: 1 }), log);
    // The second then is called on the middle action, which the first then returned, so the third
    // is added behind it. Each run lasts six frames with no idle frame between them.
    a.then(journal(qvaction.moveTo(0.1, { x: 2 }), log)).then(journal(qvaction.moveTo(0.1, { x: 3 }), log));
    n.RunAction(a);
    g.frames(30);
    expect(stopedFrames(log)).toEqual([6, 12, 18]);
    expect(n.x).toBe(3);
  });

  test("then releases an earlier successor", () => {
    const n = setup();
    const a = qvaction.moveTo(0.1, { x: 10 });
    const b = qvaction.moveTo(0.1, { x: 99 });
    const c = qvaction.moveTo(0.1, { x: 20 });
    a.then(b);
    // An action has one successor at a time. The second call replaces b, which is dead from then
    // on and cannot be run later.
    a.then(c);
    expect(b.getState()).toBe(State.DEAD);
    n.RunAction(a);
    g.frames(12);
    expect(n.x).toBe(20);
  });

  test("RemoveAction of a member drops it and what follows; the queued action ends without a successor", () => {
    const n = setup();
    const log: string[] = [];
    const a = journal(qvaction.moveTo(0.1, { x: 10 }), log);
    const b = qvaction.moveTo(0.1, { x: 20 });
    const c = qvaction.moveTo(0.1, { x: 30 });
    a.then(b).then(c);
    n.RunAction(a);
    g.frames(2);
    // Taking a waiting member out of the middle also kills c behind it, while the head goes on and
    // ends on frame 6 as planned.
    expect(n.RemoveAction(b)).toBe(true);
    expect([b.getState(), c.getState(), a.$getNextAction()]).toEqual([State.DEAD, State.DEAD, null]);
    g.frames(20);
    expect(stopedFrames(log)).toEqual([6]);
    expect(n.x).toBe(10);
    // Three answers are possible: true for an action that was found, false for one this node does
    // not hold, undefined for one already released.
    expect(n.RemoveAction(qvaction.moveTo(1, { x: 0 }))).toBe(false);
    expect(n.RemoveAction(a)).toBeUndefined(); // released by now
  });

  test("stopping the node's actions in onStoped keeps the successor from ever starting", () => {
    const n = setup();
    const log: string[] = [];
    const b = journal(qvaction.moveTo(0.1, { x: 99 }), log);
    // onStoped runs before the successor is started, so stopping everything at this point also
    // catches b while it waits.
    const a = qvaction.moveTo(0.1, { x: 10 }).onStoped(() => n.StopAllActions());
    a.then(b);
    n.RunAction(a);
    g.frames(20);
    expect(log).toEqual([]);
    expect(b.getState()).toBe(State.DEAD);
    expect(n.x).toBe(10);
    expect(n.GetRunningActions()).toEqual([]);
  });

  test("clone copies the record and the chain, not the explicit target", () => {
    setup();
    const m = new Node("m");
    g.scene.addChild(m);
    const log: string[] = [];
    const a = journal(qvaction.moveTo(0.1, { x: 10 }, { tag: 7, delay: 0.1 }), log).repeat(1);
    // An explicit target belongs to this one action. The copy gets none and writes to m, the node
    // it is run on.
    a.setTarget({ x: 0 });
    a.then(qvaction.moveTo(0.1, { x: 20 }));
    const copy = a.clone()!;
    expect(copy).toBeInstanceOf(qvaction.HActionTween);
    expect(copy.getTag()).toBe(7);
    expect(copy.$getNextAction()).not.toBe(a.$getNextAction());
    expect((copy as typeof a).getTarget()).toBeNull(); // not attached, no explicit target
    m.RunAction(copy);
    g.frames(5);
    expect(log).toEqual([]); // still in the copied delay
    g.frames(30);
    // Both runs begin with the copied delay. Six frames of delay and six of tween share one frame,
    // which makes 11 a run and 22 for two. The copied successor then needs six more, well inside
    // the 35 frames run here.
    expect(stopedFrames(log)).toEqual([22]); // each run waits out the delay
    expect(m.x).toBe(20);
  });
});

describe("stopping before the end: an onStoped continuation never runs", () => {
  // The ways to stop an action early, from the whole node down to the single action. They must all
  // have the same effect: no further callback, no further write, and a dead action.
  const ways: [string, (n: Node, a: HAction) => void][] = [
    ["StopAllActions", (n) => n.StopAllActions()],
    ["RemoveAllActions", (n) => n.RemoveAllActions()],
    ["RemoveAction", (n, a) => n.RemoveAction(a)],
    ["RemoveActionByTag", (n) => n.RemoveActionByTag("slide")],
    ["destroy of the action", (_n, a) => a.destroy()],
    ["RemoveQVActionComponent", (n) => n.RemoveQVActionComponent()],
    ["destroy of the node", (n) => n.destroy()],
    ["removeActions of the component", (n, a) => n.getComponent(HActionComponent)!.removeActions([a])],
  ];

  test.each(ways)("%s", (_name, stop) => {
    const n = setup();
    const log: string[] = [];
    const a = n.RunAction(journal(qvaction.moveTo(0.1, { x: 60 }, { tag: "slide" }), log));
    g.frames(3);
    stop(n, a);
    // Read after the stop, so a way that itself changed x would go unnoticed; only later writes
    // are caught.
    const x = n.x;
    g.frames(20);
    // Frame 3 is the last entry, so onStoped was not called by the stop either. It marks a natural
    // end only, and code that continues from it can rely on that.
    expect(lastFrame(log)).toBe(3);
    expect(n.x).toBe(x);
    expect(a.getState()).toBe(State.DEAD);
  });

  test("a node destroyed earlier in the frame that would end its tween", () => {
    const n = setup();
    // The six-frame tween would end on frame 6, but component updates run before the tweens step.
    // The node is gone by then and onStoped must stay silent.
    n.addComponent(DestroyAtFrame).at = 6;
    const log: string[] = [];
    n.RunAction(journal(qvaction.moveTo(0.1, { x: 60 }), log));
    g.frames(10);
    expect(stopedFrames(log)).toEqual([]);
    expect(n.isValid).toBe(false);
  });

  test.each([
    ["onStart", (a: HAction, stop: () => void) => a.onStart(stop)],
    ["onComplete", (a: HAction, stop: () => void) => a.onComplete(stop)],
    ["onComplete with a repeat left", (a: HAction, stop: () => void) => a.repeat(3).onComplete(stop)],
  ] as const)("StopAllActions from its own %s", (_name, hook) => {
    const n = setup();
    const stoped: number[] = [];
    const a = qvaction.moveTo(0.1, { x: 60 }).onStoped(() => stoped.push(frame()));
    // The stop comes from inside the action's own step, so the step has to notice it after the
    // callback returns. With repeats left, the restart must not bring the action back to life.
    hook(a, () => n.StopAllActions());
    n.RunAction(a);
    g.frames(30);
    expect(stoped).toEqual([]);
    expect(a.getState()).toBe(State.DEAD);
  });

  test("an action stopped by its own onStart does nothing more in that step", () => {
    const n = setup();
    const arrived: number[] = [];
    n.RunAction(qvaction.moveTo(0.1, { x: 60 }))
      .easing(() => 2)
      .onArrived(() => arrived.push(frame()))
      .onStart(() => n.StopAllActions());
    g.frames(3);
    expect([arrived, n.x]).toEqual([[], 0]);
  });

  test("StopAllActions then RunAction: the new tween starts from the current values and the old never steps", () => {
    const n = setup();
    const log: string[] = [];
    n.RunAction(journal(qvaction.moveTo(0.1, { x: 120 }), log));
    g.frames(3);
    expect(n.x).toBeCloseTo(60, 12);
    n.StopAllActions();
    n.RunAction(qvaction.moveTo(0.1, { x: 0 }));
    // The new tween starts at the 60 reached so far and goes down by 10 a step. Were the old one
    // still alive, it would go on writing its own values.
    g.frames(1);
    expect(n.x).toBeCloseTo(50, 12);
    g.frames(10);
    expect(n.x).toBe(0);
    expect(lastFrame(log)).toBe(3);
  });

  test("a node destroyed before it ever was in the scene still lets go of its actions", () => {
    // The game is made without setup, because this node must never be added to the scene.
    g = createTestGame();
    const loose = new Node("loose");
    const a = loose.RunAction(qvaction.moveTo(0.1, { x: 60 }));
    g.frames(2);
    expect(loose.x).toBeCloseTo(20, 12); // off the scene it runs all the same
    const stoped: number[] = [];
    a.onStoped(() => stoped.push(frame()));
    // A node that never entered the scene must still release its actions when destroyed;
    // afterwards even the record of the action is gone.
    loose.destroy();
    g.frames(10);
    expect(stoped).toEqual([]);
    expect(a.getState()).toBe(State.DEAD);
    expect(a.getVars()).toBeNull(); // released
  });
});

describe("node operations", () => {
  test("RunAction twice with the same action warns and changes nothing", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const n = setup();
    const m = new Node("m");
    g.scene.addChild(m);
    const log: string[] = [];
    const a = journal(qvaction.moveTo(0.1, { x: 60 }), log);
    n.RunAction(a);
    g.frames(1);
    // The action is returned each time so that chaining keeps working, but it stays with its first
    // node and keeps its pace: it still ends on frame 6.
    expect(n.RunAction(a)).toBe(a);
    expect(m.RunAction(a)).toBe(a);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith("HActionComponent -> addActionToTickQueue warn: 重复添加HAction可能会带来不可知的问题！ ");
    expect([n.GetRunningActions().length, m.GetRunningActions().length]).toEqual([1, 0]);
    g.frames(5);
    expect(stopedFrames(log)).toEqual([6]);
    g.frames(1);
    // By now the action has ended and been released. Running it again returns it and moves
    // nothing.
    expect(m.RunAction(a)).toBe(a); // a released action never runs again
    g.frames(10);
    expect(m.x).toBe(0);
  });

  test("GetRunningActions leaves out paused actions and waiting members; GetActionByTag looks into chains", () => {
    const n = setup();
    const a = qvaction.moveTo(1, { x: 1 });
    const waiting = qvaction.moveTo(1, { x: 2 }, { tag: "next" });
    a.then(waiting);
    const paused = qvaction.moveTo(1, { y: 1 }, { tag: 3 });
    n.RunAction(a);
    n.RunAction(paused).pause();
    expect(n.GetRunningActions()).toEqual([a]);
    // An action made without a tag has tag 0, so a search for 0 finds the first such action.
    expect(n.GetActionByTag(0)).toBe(a);
    // A successor still waiting is not among the running actions, yet it can be found by tag.
    expect(n.GetActionByTag("next")).toBe(waiting);
    expect(n.GetActionByTag(3)).toBe(paused);
    expect(n.GetActionByTag("none")).toBeNull();
  });

  test("pause freezes delay and time alike; resume goes on from there", () => {
    const n = setup();
    const a = n.RunAction(qvaction.moveTo(0.1, { x: 60, delay: 0.05 }));
    g.frames(2);
    // Two of the three delay frames are used up. The 30 paused frames count for nothing, and the
    // first frame after resume ends the delay and takes the first step to 10.
    a.pause();
    g.frames(30);
    expect(n.x).toBe(0);
    a.resume();
    g.frames(1);
    expect(n.x).toBeCloseTo(10, 12);
    g.frames(5);
    expect(n.x).toBe(60);
  });

  test("a node without an action component", () => {
    const n = setup();
    expect(n.GetRunningActions()).toEqual([]);
    expect(n.GetActionByTag(0)).toBeNull();
    // Without a component the answer is undefined, whereas a node that has one but not this action
    // answers false.
    expect(n.RemoveAction(qvaction.delay(1))).toBeUndefined();
    expect(n.RemoveActionByTag(0)).toBeUndefined();
    n.StopAllActions();
    n.RemoveQVActionComponent();
    // Asking and stopping must not create the component as a side effect; only RunAction adds one.
    expect(n.getComponent(HActionComponent)).toBeNull();
  });

  test("on a destroyed node RunAction runs nothing but still returns the action for chaining", () => {
    const n = setup();
    n.destroy();
    g.frames(1);
    const stoped: number[] = [];
    const a = qvaction.moveTo(0.1, { x: 60 });
    // RunAction returns the action even here, so callers can chain onStoped without first checking
    // the node.
    expect(n.RunAction(a).onStoped(() => stoped.push(1))).toBe(a);
    g.frames(10);
    expect([n.x, stoped.length, n.GetRunningActions().length, n.GetActionByTag(0)]).toEqual([0, 0, 0, null]);
  });

  test("an inactive node gets its component at once and tweens; a disabled component holds its actions", () => {
    const n = setup();
    n.active = false;
    n.RunAction(qvaction.moveTo(0.1, { x: 60 }));
    // Available right after RunAction although the node is inactive, and the tween steps all the
    // same: two steps of 10.
    const c = n.getComponent(HActionComponent)!;
    expect(c.getTargetNode()).toBe(n);
    g.frames(2);
    expect(n.x).toBeCloseTo(20, 12);
    // Unlike an inactive node, a disabled component stops its actions. They keep their progress,
    // so four more steps complete the tween after it is enabled again.
    c.enabled = false;
    g.frames(10);
    expect(n.x).toBeCloseTo(20, 12);
    c.enabled = true;
    g.frames(4);
    expect(n.x).toBe(60);
  });

  test("a new action component replaces one that is being removed", () => {
    const n = setup();
    n.RunAction(qvaction.moveTo(1, { y: 10 }));
    n.RemoveQVActionComponent();
    // Runs in the same frame as the removal. The new tween must go to a fresh component and not to
    // the one on its way out; y staying 0 shows that the old tween went with the old component.
    n.RunAction(qvaction.moveTo(0.1, { x: 60 }));
    g.frames(6);
    expect([n.x, n.y]).toEqual([60, 0]);
  });

  test("two tweens of one property both write, in queue order, so the later one prevails", () => {
    const n = setup();
    n.RunAction(qvaction.moveTo(0.1, { x: 60 }));
    n.RunAction(qvaction.moveTo(0.2, { x: -120 }));
    // At frame 3 the first tween writes 30 and then the second writes -120 * 3 / 12 = -30. The
    // value that stays depends on the order of the RunAction calls.
    g.frames(3);
    expect(n.x).toBeCloseTo(-30, 12);
    g.frames(9);
    expect(n.x).toBe(-120);
  });

  test("a reset engine starts the driver clean: earlier actions stay behind", () => {
    const n = setup();
    let stale = 0;
    n.RunAction(qvaction.moveBy(0.1, { x: 1 }).repeatForever()).onUpdate(() => stale++);
    g.frames(3);
    // Disposed while an endless tween is still running. setup then puts a second game into g, and
    // the old tween must not step along with it, so the count stays at 3.
    g.dispose();
    const m = setup();
    m.RunAction(qvaction.moveTo(0.1, { x: 60 }));
    g.frames(6);
    expect(stale).toBe(3);
    expect(m.x).toBe(60);
  });
});

describe("factories", () => {
  test("property names are plain data and only numbers are taken", () => {
    const n = setup();
    // The string "9" and null are left out of the record instead of being converted, so neither x
    // nor y is tweened by this action.
    const a = qvaction.moveTo(0.1, { scale: 2, x: "9", y: null });
    expect(Object.keys(a.getVars()!)).not.toEqual(expect.arrayContaining(["x"]));
    expect(Object.keys(a.getVars()!)).not.toEqual(expect.arrayContaining(["y"]));
    n.RunAction(a);
    // The name of a factory does not limit what it tweens: scaleTo moves x here, because the keys
    // of the record decide.
    n.RunAction(qvaction.scaleTo(0.1, { x: 30 }));
    g.frames(6);
    expect([n.scaleX, n.scaleY, n.x, n.y]).toEqual([2, 2, 30, 0]);
  });

  test("the parameter record receives the properties; the action keeps its own copy", () => {
    const n = setup();
    const stoped: number[] = [];
    const params: Record<string, unknown> = { delay: 0.05, onStoped: () => stoped.push(frame()) };
    const a = qvaction.moveTo(0.1, { x: 60 }, params);
    // The factory writes the properties into the caller's record and then works on a copy.
    // Changing x and delay afterwards has no effect: the end comes at 3 + 6 - 1 = 8 with x at 60.
    expect(params.x).toBe(60);
    params.x = 999;
    params.delay = 5;
    n.RunAction(a);
    g.frames(8);
    expect(n.x).toBe(60);
    expect(stoped).toEqual([8]);
  });

  test("a record made without properties or parameters is empty but for the defaults", () => {
    const a = qvaction.tween(1, undefined as never);
    // Missing properties count as none. These four defaults are there in every new record, which
    // is why an untagged action answers to tag 0.
    expect({ ...a.getVars() }).toEqual({ tag: 0, speed: 1, repeat: 0, delay: 0 });
  });

  test("a fade of no time writes its target at the first step, onStoped in the same step", () => {
    const n = setup();
    const stoped: number[] = [];
    // Packs both values into one number: opacity 100 on frame 1 gives 100001. The target is thus
    // already written when onStoped runs.
    n.RunAction(qvaction.fadeTo(0, 100)).onStoped(() => stoped.push(n.opacity * 1000 + frame()));
    g.frames(3);
    expect(stoped).toEqual([100001]);
  });

  test.each([
    ["fadeOut", () => qvaction.fadeOut(0.1), 0],
    ["fadeIn", () => qvaction.fadeIn(0.1), 255],
    ["fadeTo", () => qvaction.fadeTo(0.1, 128), 128],
  ] as const)("%s", (_name, make, end) => {
    const n = setup();
    // Starts at neither end, so a fade to 0 or to 255 has to write something to pass.
    n.opacity = 50;
    n.RunAction(make());
    g.frames(6);
    expect(n.opacity).toBe(end);
  });

  test("rotateTo and rotateBy turn rotationX and rotationY, or take a record", () => {
    const vars = (a: HAction) => a.getVars()!;
    // A plain number goes to both rotationX and rotationY; a record is taken as it stands.
    expect([vars(qvaction.rotateTo(1, 90)).rotationX, vars(qvaction.rotateTo(1, 90)).rotationY]).toEqual([90, 90]);
    expect(vars(qvaction.rotateBy(1, { angle: 45 })).angle).toBe(45);
    expect(qvaction.rotateBy(1, 5)).toBeInstanceOf(qvaction.HActionTweenBy);
  });

  test("delay is a pure wait", () => {
    const n = setup();
    const stoped: number[] = [];
    n.RunAction(qvaction.delay(0.5)).onStoped(() => stoped.push(frame()));
    // A wait can have a delay of its own. The two share one frame like any tween and its delay: 6
    // + 6 - 1 = 11.
    n.RunAction(qvaction.delayTime(0.1, { delay: 0.1 })).onStoped(() => stoped.push(frame()));
    g.frames(40);
    expect(stoped).toEqual([11, 30]);
    expect([n.x, n.y, n.opacity]).toEqual([0, 0, 255]);
  });

  test("callFunc and callFuncWithParam call at the step; callFunc replaces the record's onComplete", () => {
    const n = setup();
    const calls: unknown[] = [];
    const replaced = vi.fn();
    // The function is installed as the action's onComplete, which is why one given in the record
    // is lost. The action takes no time of its own, so it fires when the delay of three frames
    // ends, on frame 3.
    n.RunAction(qvaction.callFunc((v: string) => calls.push(v), "one", { onComplete: replaced, delay: 0.05 }));
    n.RunAction(qvaction.callFuncWithParam((a: number, b: number) => calls.push(a + b), 2, 3));
    g.frames(1);
    expect(calls).toEqual([5]);
    g.frames(2);
    expect(calls).toEqual([5, "one"]);
    expect(replaced).not.toHaveBeenCalled();
  });

  test("hide and show switch the node off and on", () => {
    const n = setup();
    // RunAction returns the hide action, so show is added to one already queued. Hide acts on
    // frame 1, show steps from frame 2 and waits out three frames, so the node is back on frame 4.
    // Actions go on while their node is inactive, or it would never return.
    n.RunAction(qvaction.hide()).then(qvaction.show({ delay: 0.05 }));
    g.frames(1);
    expect(n.active).toBe(false);
    g.frames(3);
    expect(n.active).toBe(true);
  });

  test("v2", () => {
    expect(qvaction.v2(1, 2)).toEqual({ x: 1, y: 2 });
    expect(qvaction.v2({ x: 3, y: 4 })).toEqual({ x: 3, y: 4 });
  });

  test("an explicit target gets the numeric properties it holds; the others are left alone", () => {
    const n = setup();
    // label holds text and missing does not exist, so neither is touched or added. opacity exists
    // on both objects and shows which one is written: the explicit target gets 200 and the node
    // keeps 255.
    const obj = { level: 10, label: "a", opacity: 0 };
    const a = qvaction.tween(0.1, { level: 70, label: 5, missing: 3, opacity: 200 });
    a.setTarget(obj);
    n.RunAction(a);
    g.frames(3);
    expect(obj.level).toBeCloseTo(40, 12);
    g.frames(3);
    expect(obj).toEqual({ level: 70, label: "a", opacity: 200 });
    expect(n.opacity).toBe(255);
  });
});

describe("HVars", () => {
  test("clone gives new lists and shares callbacks; patchParams takes a record, another HVars, or nothing", () => {
    const fn = () => {};
    const v = new HVars();
    v.patchParams({ path: [1, 2], onStoped: fn, x: 3 });
    const c = v.clone();
    expect(c.path).toEqual([1, 2]);
    // A shared list would let a change to the copy reach the original; functions are shared on
    // purpose.
    expect(c.path).not.toBe(v.path);
    expect(c.onStoped).toBe(fn);
    const w = new HVars();
    w.patchParams(v);
    w.patchParams(undefined);
    expect([w.x, w.path, w.onStoped]).toEqual([3, [1, 2], fn]);
    const into = { keep: true };
    // An object passed to clone is filled and returned, and keeps the fields it already had.
    expect(v.clone(into)).toBe(into);
    expect(into).toMatchObject({ keep: true, x: 3, speed: 1 });
  });
});

// ---- eases ---------------------------------------------------------------

const PATHS = {
  ce: "M0,0 C0.029,0.214 0.033,0.386 0.044,0.521 0.062,0.772 0.095,0.98 0.138,1.016 0.145,1.022 0.145,0.96 0.216,0.96 0.23,0.96 0.267,1 0.3,1 0.472,1 0.757,1 1,1",
  ce2: "M0,0 C0.018,0.592 0.092,0.79 0.154,0.9 0.172,0.932 0.209,1 0.268,1 0.394,1 0.572,1 1,1 ",
  ce3: "M0,0 C0.084,0.61 0.214,0.802 0.28,0.856 0.356,0.918 0.374,1 1,1 ",
};

/** y at x straight from the cubic segments (x rises along each of these paths): bisection on the parameter. */
function bezierAt(data: string, x: number): number {
  // Takes just the numbers and skips the path letters, so it fits paths that have one start point
  // followed by cubic segments.
  const n = data.match(/[-+]?(?:\d+\.?\d*|\.\d+)/g)!.map(Number);
  // The first two numbers are the start point and each segment adds six. Starting the slice two
  // numbers back brings in the end of the segment before, which is where this one starts.
  for (let i = 2; i + 5 < n.length; i += 6) {
    const [x0, y0, x1, y1, x2, y2, x3, y3] = n.slice(i - 2, i + 6) as [number, number, number, number, number, number, number, number];
    // Segments are ordered by x, so the first one whose end is not left of x holds it.
    if (x > x3) continue;
    const cubic = (t: number, a: number, b: number, c: number, d: number) =>
      (1 - t) ** 3 * a + 3 * (1 - t) ** 2 * t * b + 3 * (1 - t) * t * t * c + t ** 3 * d;
    let lo = 0, hi = 1;
    // x rises with the parameter, so halving the range closes in on the right one; 60 halvings
    // take it to the limit of double precision.
    for (let k = 0; k < 60; k++) {
      const mid = (lo + hi) / 2;
      if (cubic(mid, x0, x1, x2, x3) < x) lo = mid; else hi = mid;
    }
    return cubic((lo + hi) / 2, y0, y1, y2, y3);
  }
  // An x beyond the end of the path gives NaN, which fails every comparison in the tests instead
  // of passing unnoticed.
  return NaN;
}

/**
 * Gives steps + 1 points with both ends included: grid(0.05, 0.95, 18) goes up by 0.05.
 */
const grid = (from: number, to: number, steps: number) => Array.from({ length: steps + 1 }, (_, i) => from + ((to - from) * i) / steps);

describe("eases", () => {
  const custom = (id: keyof typeof PATHS) => HEaseDefine.customEase(HCustomEase.create(id, PATHS[id]));
  const table: [string, HEaseFn][] = [
    ["easeIn(2)", HEaseDefine.easeIn(2)],
    ["easeIn(0.5)", HEaseDefine.easeIn(0.5)],
    ["easeOut(3)", HEaseDefine.easeOut(3)],
    ["easeInOut(2)", HEaseDefine.easeInOut(2)],
    ["easeInOut(3.5)", HEaseDefine.easeInOut(3.5)],
    ["backEaseIn()", HEaseDefine.backEaseIn()],
    ["easeBackOut()", HEaseDefine.easeBackOut()],
    ["easeBackOut(0)", HEaseDefine.easeBackOut(0)],
    ["easeBackOut(3)", HEaseDefine.easeBackOut(3)],
    ["backEaseOut()", HEaseDefine.backEaseOut()],
    ["EaseElasticIn()", HEaseDefine.EaseElasticIn()],
    ["EaseElasticIn(0.45)", HEaseDefine.EaseElasticIn(0.45)],
    ["EaseElasticOut()", HEaseDefine.EaseElasticOut()],
    ["EaseElasticOut(0.45)", HEaseDefine.EaseElasticOut(0.45)],
    ["sineEaseOut()", HEaseDefine.sineEaseOut()],
    ["sineEaseIn()", HEaseDefine.sineEaseIn()],
    ["cubicEaseOut()", HEaseDefine.cubicEaseOut()],
    ["customEase(ce)", custom("ce")],
    ["customEase(ce2)", custom("ce2")],
    ["customEase(ce3)", custom("ce3")],
  ];

  test.each(table)("%s maps 0 to 0 and 1 to 1 exactly", (_name, f) => {
    expect([f(0) + 0, f(1)]).toEqual([0, 1]); // + 0 folds −0 into 0
  });

  test("the end-exact back eases equal the plain formulas everywhere else", () => {
    const k = 1.70158;
    // Stays clear of 0 and 1, whose exact values are checked above; in between, the result may
    // differ from the formula only by rounding.
    for (const t of grid(0.05, 0.95, 18)) {
      // The easing-out forms are built on the distance from the end, which is negative here and
      // reaches 0 at t = 1.
      const s = t - 1;
      expect(HEaseDefine.backEaseIn()(t)).toBeCloseTo(t * t * (2.70158 * t - 1.70158), 12);
      expect(HEaseDefine.easeBackOut(2.5)(t)).toBeCloseTo(s * s * (3.5 * s + 2.5) + 1, 12);
      expect(HEaseDefine.backEaseOut()(t)).toBeCloseTo(s * s * ((k + 1) * s + k) + 1, 12);
    }
  });

  test("a missing or zero parameter takes the default", () => {
    const t = 0.37;
    // Compared with toBe and not with a tolerance, because both calls must run the same arithmetic
    // with the same parameter.
    expect(HEaseDefine.easeBackOut(0)(t)).toBe(HEaseDefine.easeBackOut(1.70158)(t));
    expect(HEaseDefine.EaseElasticIn(0)(t)).toBe(HEaseDefine.EaseElasticIn(0.3)(t));
    expect(HEaseDefine.EaseElasticOut()(t)).toBe(HEaseDefine.EaseElasticOut(0.3)(t));
  });

  test.each(Object.keys(PATHS) as (keyof typeof PATHS)[])("%s follows its Bezier path", (id) => {
    const ease = HCustomEase.create(id, PATHS[id]);
    expect(ease.id).toBe(id);
    // Besides the even grid, the extra points lie close to 0 and 1 and near places where two
    // segments of a path meet, such as 0.138, 0.145 and 0.216. An error in joining segments would
    // show there first.
    for (const x of [...grid(0, 1, 100), 0.0005, 0.0123, 0.139, 0.1449, 0.2161, 0.999]) {
      expect(Math.abs(ease.getRatio(x) - bezierAt(PATHS[id], x))).toBeLessThan(3e-4);
    }
  });

  test.each([
    ["ce2", 0, 1],
    ["ce3", 0, 1],
    // ce climbs past 1, dips to 0.96 between these stretches and comes back
    ["ce", 0, 0.138],
    ["ce", 0.216, 1],
  ] as const)("%s never falls on [%s, %s]", (id, from, to) => {
    const ease = HCustomEase.create(id, PATHS[id]);
    // Lets the first sample pass whatever its value.
    let prev = -Infinity;
    for (const x of grid(from, to, 2000)) {
      const y = ease.getRatio(x);
      expect(y).toBeGreaterThanOrEqual(prev);
      prev = y;
    }
  });

  test("ce overshoots and dips where its path does", () => {
    const ease = HCustomEase.create("ce", PATHS.ce);
    const ys = grid(0.1, 0.25, 300).map((x) => ease.getRatio(x));
    expect(Math.max(...ys)).toBeCloseTo(Math.max(...grid(0.1, 0.25, 300).map((x) => bezierAt(PATHS.ce, x))), 3);
    expect(Math.max(...ys)).toBeGreaterThan(1.005);
    // The second half of the samples begins at x = 0.175 and holds the dip to 0.96 at 0.216, away
    // from the climb at the start.
    expect(Math.min(...ys.slice(150))).toBeCloseTo(0.96, 2);
  });

  test("a higher precision follows the path at least as closely", () => {
    const err = (precision: number) => {
      const ease = HCustomEase.create("ce2", PATHS.ce2, { precision });
      // The largest distance from the path over 2001 samples, so one bad spot is enough to spoil a
      // precision.
      return Math.max(...grid(0, 1, 2000).map((x) => Math.abs(ease.getRatio(x) - bezierAt(PATHS.ce2, x))));
    };
    expect(err(0.25)).toBeGreaterThan(err(4));
    expect(err(4)).toBeLessThan(1e-4);
  });

  test("unusable path data eases linearly and says so", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A straight line has no cubic segment to work with. The ease still has to give usable values,
    // so x comes back unchanged and the problem is reported once, at creation and not with each
    // getRatio.
    const ease = HCustomEase.create("bad", "M0,0 L1,1");
    expect([ease.getRatio(0), ease.getRatio(0.25), ease.getRatio(1)]).toEqual([0, 0.25, 1]);
    expect(error).toHaveBeenCalledTimes(1);
  });

  // 0.7 + (0.1 − 0.7) is not 0.1 in doubles
  test.each([
    ["no easing", null],
    ["customEase(ce)", custom("ce")],
    ["easeBackOut()", HEaseDefine.easeBackOut()],
    ["sineEaseIn()", HEaseDefine.sineEaseIn()],
  ] as const)("a tween with %s ends exactly on its target", (_name, ease) => {
    const n = setup();
    n.x = 0.7;
    const a = n.RunAction(qvaction.moveTo(1, { x: 0.1 }));
    // Set after RunAction, which is early enough because the first step comes only with the next
    // frame.
    if (ease) a.easing(ease);
    g.frames(60);
    // An exact comparison: the last of the 60 steps must store the target itself, not the start
    // plus the change.
    expect(n.x).toBe(0.1);
  });
});
