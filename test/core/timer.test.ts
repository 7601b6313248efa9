/*
 * Checks AsyncQueue, EngineTime and Timer without waiting in real time: a test moves the game on
 * with g.advance and g.frames, or only the wall clock with g.clock.advance. Before each test a new
 * game is built with a Canvas node, whose component serves as the host of every EngineTime made
 * here. Queue tests mostly end their tasks by hand, keeping the done functions the queue passes in
 * and calling them late, twice or out of order. Countdown tests change plain objects through a
 * registered field and read the callbacks back from a log.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { Component, engine, game, GameEvent, Node } from "../../engine";
import { AsyncQueue, type NextFunction } from "../../assets/scripts/core/util/AsyncQueue";
import { EngineTime, Timer } from "../../assets/scripts/core/util/EngineTime";
import { Message } from "../../assets/scripts/core/event/MessageManager";

let g: TestGame;
let root: Component;
beforeEach(() => {
  g = createTestGame();
  const canvas = new Node("Canvas");
  root = canvas.addComponent(Component);
  g.scene.addChild(canvas);
});
afterEach(() => {
  EngineTime.times.clear(); // the registry belongs to the class and outlives every timer
  g.dispose();
  // Puts back the console.warn that a queue test replaces with a silent spy.
  vi.restoreAllMocks();
});

describe("AsyncQueue", () => {
  test("each task gets its params and the previous result; complete gets the last one", () => {
    const q = new AsyncQueue(), seen: unknown[][] = [];
    // Both tasks call done at once, so the whole queue runs inside play(). A has nothing before it
    // and gets null, B was pushed without params and gets null for them, and B sees the 5 that A
    // handed to done.
    q.push((done, params, prev) => { seen.push(["A", params, prev]); done(5); }, { step: "a" });
    q.push((done, params, prev) => { seen.push(["B", params, prev]); done("b"); });
    q.complete = (last) => seen.push(["complete", last]);
    q.play();
    expect(seen).toEqual([["A", { step: "a" }, null], ["B", null, 5], ["complete", "b"]]);
    expect(q.isStop).toBe(true);
  });

  test("ids come from one counter shared by every queue", () => {
    // The two queues are separate objects, yet the second id follows directly on the first. An id
    // is therefore unique across queues.
    const a = new AsyncQueue().push((d) => d());
    const b = new AsyncQueue().push((d) => d());
    expect(b).toBe(a + 1);
  });

  test("a group hands on its results in the order they ended, falsy ones as empty", () => {
    // The done functions are kept in start order so that the test can end the members in another
    // order.
    const q = new AsyncQueue(), dones: NextFunction[] = [], calls: unknown[][] = [];
    const member = (tag: string) => (done: NextFunction, params: unknown, prev: unknown) => {
      calls.push([tag, params, prev]);
      dones.push(done);
    };
    q.push((done) => done("before"));
    q.pushMulti({ p: 1 }, member("x"), member("y"), member("z"));
    let got: unknown;
    q.push((done, _p, prev) => { got = prev; done(); });
    q.play();
    expect(calls).toEqual([["x", { p: 1 }, "before"], ["y", { p: 1 }, "before"], ["z", { p: 1 }, "before"]]);
    // y ends first, z second with 0, x last with false. The results are listed in that order, so a
    // position says nothing about which member it came from, and 0 and false both arrive as null.
    dones[1]!("y");
    dones[2]!(0);
    // Two of the three members have ended, and the task after the group must still be waiting.
    expect(got).toBeUndefined();
    dones[0]!(false);
    expect(got).toEqual(["y", null, null]);
  });

  test.each([
    ["one function passes its result plainly", [(d: NextFunction) => d(7)], 7],
    // An empty group could never end and would hold the queue for good.
    ["no functions ends at once with no results", [], []],
  ])("a group of %s", (_case, fns, expected) => {
    const q = new AsyncQueue();
    // The marker tells a complete that was never called from one called with an empty result.
    let last: unknown = "unset";
    q.pushMulti(null, ...fns);
    q.complete = (r) => { last = r; };
    q.play();
    // A single function hands on 7 itself, not [7]; no functions at all hand on an empty list.
    expect(last).toEqual(expected);
  });

  test("a late or repeated done changes nothing", () => {
    const q = new AsyncQueue(), log: unknown[] = [];
    let doneA!: NextFunction, doneB!: NextFunction, groupDone!: NextFunction;
    q.push((d) => { doneA = d; log.push("A"); });
    q.push((d, _p, prev) => { doneB = d; log.push(["B", prev]); });
    // The first member ends with 1 and keeps its done for a later call; the second ends with 2.
    // The group is over at once and passes on [1, 2].
    q.pushMulti(null, (d) => { groupDone = d; d(1); }, (d) => d(2));
    // C never calls done, so it is still running at the end. A stale done that wrongly ended it
    // would turn isProcessing false.
    q.push((_d, _p, prev) => log.push(["C", prev]));
    q.play();
    doneA(1);
    doneA(2); // B is running now: A's done must not end it
    expect(log).toEqual(["A", ["B", 1]]);
    doneB("b");
    expect(log).toEqual(["A", ["B", 1], ["C", [1, 2]]]);
    groupDone(3); // the group has ended; C keeps running
    doneB("again");
    expect(log).toHaveLength(3);
    expect(q.isProcessing).toBe(true);
  });

  test("complete is called every time play finds the queue empty", () => {
    const q = new AsyncQueue(), got: unknown[] = [];
    q.complete = (r) => got.push(r);
    // With nothing queued, the argument of play goes straight to complete. The last play has no
    // argument and gives null, which shows that the earlier "task" result is not remembered.
    q.play("idle");
    q.push((d) => d("task"));
    q.play();
    q.play();
    expect(got).toEqual(["idle", "task", null]);
  });

  test("a task that never ends holds the queue until step", () => {
    const q = new AsyncQueue(), log: unknown[] = [];
    q.complete = (r) => log.push(["complete", r]);
    q.push(() => log.push("stuck"));
    q.push((d, _p, prev) => { log.push(["next", prev]); d("end"); });
    q.play();
    // A second play during a running task neither restarts it nor starts the next one.
    q.play();
    // Five seconds go by to show that the queue has no time limit of its own for a task.
    g.advance(5000);
    expect(log).toEqual(["stuck"]);
    // size counts only the waiting tasks: the stuck one has already left the list, so 1 remains.
    expect([q.size, q.isProcessing, q.isStop]).toEqual([1, true, false]);
    // step gives up the running task and starts the next. No result was handed over, so that one
    // gets null as its previous value.
    q.step();
    expect(log).toEqual(["stuck", ["next", null], ["complete", "end"]]);
  });

  test("clear drops the pending tasks and forgets the running one, without complete", () => {
    const q = new AsyncQueue(), log: string[] = [];
    let doneA!: NextFunction;
    q.complete = () => log.push("complete");
    q.push((d) => { doneA = d; });
    q.push(() => log.push("B"));
    q.play();
    // The list is fetched before clear so that the test can see whether this very array is
    // emptied.
    const pending = q.queues;
    q.clear();
    // The forgotten task reports its end after the clear. That must neither start B nor call
    // complete.
    doneA();
    expect(log).toEqual([]);
    expect(pending).toHaveLength(0); // the same list, emptied: callers may hold it
    q.push((d) => { log.push("C"); d(); });
    q.play();
    expect(log).toEqual(["C", "complete"]);
  });

  test("remove refuses the running task with a warning and takes out a pending one", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const q = new AsyncQueue(), log: string[] = [];
    // The ids a and b are read only when play runs this task, after both constants have been set.
    // This works because push starts nothing by itself.
    const a = q.push((d) => { log.push("A"); q.remove(a); q.remove(b); d(); });
    const b = q.push((d) => { log.push("B"); d(); });
    q.push((d) => { log.push("C"); d(); });
    q.play();
    expect(warn).toHaveBeenCalledWith("正在执行的任务不可以移除");
    expect(log).toEqual(["A", "C"]);
  });

  test("switched off it starts nothing; a result that ends meanwhile reaches nobody", () => {
    const q = new AsyncQueue(), log: unknown[] = [];
    let doneA!: NextFunction;
    q.push((d) => { doneA = d; });
    q.push((d, params, prev) => { log.push([params, prev]); d(); });
    q.play();
    // The running task was pushed without params, so null is reported here even though a task is
    // active.
    expect(q.runningParams).toBeNull();
    q.enable = false;
    // A ends while the queue is off. Its 5 is dropped, and the play that follows is ignored as
    // well.
    doneA(5);
    q.play();
    expect(log).toEqual([]);
    // Switching on starts the waiting task without another play. It gets null as the previous
    // result because the 5 was lost.
    q.enable = true;
    expect(log).toEqual([[null, null]]);
  });

  test("a 1 ms pause runs on the wall-clock timer and hands the first result to the second task", () => {
    const q = new AsyncQueue(), log: unknown[] = [];
    q.push((d) => d(5));
    q.yieldTime(1, () => log.push("paused"));
    q.push((d, _p, prev) => { log.push(["B", prev]); d(); });
    q.play();
    // The pause is itself a task in the queue, recognisable by the params it was pushed with.
    expect(q.runningParams).toEqual({ des: "AsyncQueue.yieldTime" });
    expect(log).toEqual([]);
    // Only the wall clock moves and no frame runs, so the pause cannot depend on the game's
    // update. The 5 from the first task passes through it to B.
    g.clock.advance(1);
    expect(log).toEqual(["paused", ["B", 5]]);
  });

  // The callback fires on the call whose number equals the count and on no other: a count of 2
  // fires on call 2 and stays silent on call 3. With 0 or -1 that number is never reached.
  test.each([
    [2, 3, [2]],
    [1, 2, [1]],
    [0, 3, []],
    [-1, 3, []],
  ])("excuteTimes(%i) called %i times fires on calls %j", (count, calls, expected) => {
    const fired: number[] = [];
    // Declared outside the loop so that the callback can record which call it fired on.
    let call = 0;
    const join = AsyncQueue.excuteTimes(count, () => fired.push(call));
    for (call = 1; call <= calls; call++) join();
    expect(fired).toEqual(expected);
  });
});

describe("EngineTime", () => {
  const seconds = (n: number) => g.advance(1000 * n);

  /** A timer whose countdown tick has been armed by a frame, so each second is one tick. */
  function makeTimer(): EngineTime {
    const timer = new EngineTime(root);
    g.frames(1);
    return timer;
  }

  test("ids are texts numbered on from the tick's own, across both kinds", () => {
    const timer = new EngineTime(root);
    // Making the timer already takes number 1 for its countdown tick, so the first schedule of a
    // caller gets 2. The next one gets 3 although it is of the other kind.
    expect(timer.schedules.keys()).toEqual(["schedule+1"]);
    expect(timer.schedule(() => {}, 1)).toBe("schedule+2");
    expect(timer.scheduleOnce(() => {})).toBe("scheduleOnce+3");
  });

  test("a repeating schedule gets the elapsed seconds every interval until it is cancelled", () => {
    const timer = makeTimer(), calls: number[] = [];
    const id = timer.schedule((dt) => calls.push(dt), 0.5);
    // In 1.1 s an interval of 0.5 s fits twice; a third call would come at about 1.5 s.
    seconds(1.1);
    expect(calls).toHaveLength(2);
    // Compared loosely, because the elapsed time is made up of whole frames and need not be
    // exactly 0.5.
    expect(calls[0]).toBeCloseTo(0.5, 1);
    timer.unschedule(id);
    timer.unschedule("schedule+99"); // unknown ids are ignored
    seconds(2);
    expect(calls).toHaveLength(2);
    expect(timer.schedules.has(id)).toBe(false);
  });

  test("scheduleOnce with a negative delay runs with a zero one; a cancelled id never runs", () => {
    const timer = makeTimer(), log: string[] = [];
    const zero = timer.scheduleOnce(() => log.push("zero"), 0);
    // The argument count goes into the log, so "negative0" also shows that the callback is called
    // without arguments.
    timer.scheduleOnce((...args: unknown[]) => log.push("negative" + args.length), -3);
    const cancelled = timer.scheduleOnce(() => log.push("cancelled"), -3);
    timer.unschedule(cancelled);
    let frames = 0;
    // The exact frame of a zero delay is left open; the loop stops at the first entry and gives up
    // after ten frames.
    while (log.length === 0 && frames < 10) { g.frames(1); frames++; }
    expect(log).toEqual(["zero", "negative0"]);
    seconds(1);
    expect(log).toEqual(["zero", "negative0"]);
    // An id that has run is dropped from the schedules without an unschedule.
    expect(timer.schedules.has(zero)).toBe(false);
  });

  test("a once-id cancelled after the engine's own timer was armed is still never called", () => {
    const timer = makeTimer(), log: string[] = [];
    const id = timer.scheduleOnce(() => log.push("late"), 0.5);
    // Five frames are enough to arm the engine's timer but far short of the 0.5 s delay, so the
    // cancel comes while the call is under way.
    g.frames(5);
    timer.unschedule(id);
    seconds(1);
    expect(log).toEqual([]);
  });

  test("unscheduleAllCallbacks cancels everything, the countdown tick included", () => {
    const timer = makeTimer(), log: string[] = [];
    const label = { countDown: 5 };
    timer.registerObject(label, "countDown");
    timer.schedule(() => log.push("repeat"), 0.2);
    timer.unscheduleAllCallbacks();
    seconds(3);
    // The countdown field still holds 5 after three seconds, which proves that the timer's own
    // tick went too. Countdowns do not go on after this call.
    expect([log, label.countDown, timer.schedules.size]).toEqual([[], 5, 0]);
  });

  test("getTime counts from the timer's making on the wall clock; getLocalTime is the wall clock", () => {
    const timer = new EngineTime(root);
    expect(timer.getLocalTime()).toBe(Date.now());
    g.clock.advance(1234);
    expect(timer.getTime()).toBe(1234);
    // Time spent hidden counts in full: 1234 + 3000 = 4234.
    g.hideFor(3000);
    expect(timer.getTime()).toBe(4234);
  });

  test("serverTimeElasped keeps the last non-zero offset", () => {
    const timer = new EngineTime(root);
    // Each pair is an argument and the value wanted back. All go to the same timer in this order,
    // so the 0, undefined and NaN after 1500 must leave 1500 standing, while -200 replaces it.
    const steps: [number | undefined, number][] = [[undefined, 0], [1500, 1500], [0, 1500], [undefined, 1500], [NaN, 1500], [-200, -200]];
    expect(steps.map(([arg]) => timer.serverTimeElasped(arg))).toEqual(steps.map(([, want]) => want));
  });

  // Date months count from zero, so month 2 prints as 03. A doubled letter pads to two digits and
  // a single one does not, fewer y than four keep the last digits of the year ("yyy" gives 024),
  // and q is the quarter, 4 for October.
  test.each([
    ["yy-M-d", new Date(2024, 0, 2), "24-1-2"],
    ["MM-dd hh:mm:ss", new Date(2024, 2, 5, 9, 7, 3), "03-05 09:07:03"],
    ["yyyy/MM/dd hh", new Date(2024, 10, 30, 23), "2024/11/30 23"],
    ["q yyy", new Date(2024, 9, 1), "4 024"],
    ["s.S", new Date(2024, 0, 1, 0, 0, 4, 7), "4.7"],
  ])("format %s", (pattern, date, expected) => {
    expect(EngineTime.format(pattern, date)).toBe(expected);
    expect(new EngineTime(root).format(pattern, date)).toBe(expected);
  });

  describe("countdowns", () => {
    // The field goes 3, 2, 1, 0. The first two seconds call onSecond with the lowered value, the
    // one that reaches 0 calls only onComplete, and the fourth finds 0 and does nothing.
    test("a field of 3 calls onSecond twice and onComplete once, for the object; then it rests until set again", () => {
      const timer = makeTimer(), log: unknown[] = [];
      const label = { countDown: 3 };
      const id = timer.registerObject(
        label, "countDown",
        function (this: typeof label) { log.push(["second", this === label, this.countDown]); },
        function (this: typeof label) { log.push(["complete", this === label, this.countDown]); },
      );
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
      seconds(4);
      expect(log).toEqual([["second", true, 2], ["second", true, 1], ["complete", true, 0]]);
      expect(label.countDown).toBe(0);

      log.length = 0;
      // A finished countdown stays registered, so writing a new number starts it again. From 1 it
      // reaches 0 in one second and skips onSecond.
      label.countDown = 1;
      seconds(1);
      expect(log).toEqual([["complete", true, 0]]);
      timer.unRegisterObject(id);
      label.countDown = 2;
      seconds(1);
      expect(label.countDown).toBe(2);
    });

    test("register dispatches its name on the bus at zero, with no data", () => {
      const timer = makeTimer(), heard: unknown[] = [];
      const ev = "test.countdown.zero";
      // The listener is bound to this object so that the last line of the test can take it off the
      // bus again.
      const owner = {};
      Message.on(ev, (e, d) => heard.push([e, d]), owner);
      timer.register(ev, { left: 5 }, "left");
      const replacement = { left: 2 };
      timer.register(ev, replacement, "left"); // the same name replaces the first
      seconds(2);
      expect(heard).toEqual([[ev, undefined]]);
      timer.unRegister(ev);
      // Were the name still registered, one second would bring this to zero and dispatch a second
      // time.
      replacement.left = 1;
      seconds(1);
      expect(heard).toHaveLength(1);
      Message.removeEventTarget(owner);
    });

    test("one removed by an earlier countdown's callback in the same tick is not counted", () => {
      const timer = makeTimer(), log: string[] = [];
      const b = { n: 5 };
      let idB = "";
      // Registered first, so its callback runs before b is reached in the same tick. idB is read
      // only then, when it already holds the second id.
      timer.registerObject({ n: 1 }, "n", null, () => { log.push("a done"); timer.unRegisterObject(idB); });
      idB = timer.registerObject(b, "n", () => log.push("b second"));
      seconds(1);
      expect(log).toEqual(["a done"]);
      expect(b.n).toBe(5);
    });

    test("a throwing callback does not cost the countdowns after it their second", () => {
      const timer = makeTimer(), errors: unknown[] = [];
      // The engine object is shared by all tests, so the handler is put back in finally even when
      // an expectation fails.
      const onError = engine.onError;
      engine.onError = (e) => errors.push(e);
      try {
        const later = { n: 5 };
        timer.registerObject({ n: 1 }, "n", null, () => { throw new Error("boom"); });
        timer.registerObject({ n: 3 }, "n", () => { throw new Error("tick"); });
        timer.registerObject(later, "n");
        seconds(1);
        expect(later.n).toBe(4);
        // One error comes from an onComplete and one from an onSecond; the third countdown still
        // went from 5 to 4.
        expect(errors).toHaveLength(2);
      } finally {
        engine.onError = onError;
      }
    });

    test("after a hide the whole seconds spent hidden are taken off, and one that ran out is zero without callbacks", () => {
      const timer = makeTimer(), log: string[] = [];
      // What the root component does on hide and show.
      game.on(GameEvent.HIDE, () => timer.save());
      game.on(GameEvent.SHOW, () => timer.load());
      const short = { t: 3 }, long = { t: 100 }, evented = { t: 3 };
      const ev = "test.countdown.hidden";
      const owner = {};
      Message.on(ev, () => log.push("event"), owner);
      timer.registerObject(short, "t", () => log.push("short second"), () => log.push("short complete"));
      timer.registerObject(long, "t");
      timer.register(ev, evented, "t");

      seconds(1);
      expect([short.t, long.t, evented.t]).toEqual([2, 99, 2]);
      log.length = 0;

      // Ten hidden seconds take the long one from 99 to 89. The other two had 2 left and stop at 0
      // instead of going negative, with neither onComplete nor the event.
      g.hideFor(10_000);
      expect([short.t, long.t, evented.t]).toEqual([0, 89, 0]);
      expect(log).toEqual([]);

      g.hideFor(2_900); // rounded down to 2 s
      expect(long.t).toBe(87);

      // The long one goes on from 87 to 86. The short one rests at 0, so its missed onComplete is
      // not made up for later.
      seconds(1);
      expect([short.t, long.t, log]).toEqual([0, 86, []]);
      Message.removeEventTarget(owner);
    });

    test("a countdown registered while hidden loses nothing at the show", () => {
      const timer = makeTimer();
      game.hide();
      // save runs before the registration, so load has no saved moment for this countdown and must
      // leave its 30 alone.
      timer.save();
      const late = { t: 30 };
      timer.registerObject(late, "t");
      g.clock.advance(5000);
      game.show();
      timer.load();
      expect(late.t).toBe(30);
    });
  });

  // The default interval is 1 s and must be exceeded: a step of exactly 1 gives false and stays
  // stored. 0.6 + 0.6 gives true and carries 0.2 on. One update takes off one interval at most, so
  // 2.5 leaves 1.5, and 0.1 more gives true again and leaves 0.6.
  test.each([
    [[0.6, 0.6], [false, true], 0.2],
    [[1], [false], 1],
    [[2.5, 0.1], [true, true], 0.6],
  ])("Timer steps %j give %j", (dts, expected, left) => {
    const t = new Timer();
    expect(dts.map((dt) => t.update(dt))).toEqual(expected);
    expect(t.elapsedTime).toBeCloseTo(left);
    t.reset();
    expect(t.elapsedTime).toBe(0);
  });
});
