/*
 * Runs the engine's Skeleton component and its audioEngine inside a headless game and checks when
 * their callbacks arrive. The skeleton tests step time with g.frames and compare a log whose
 * entries carry frame numbers, so an early or late callback shows up as a wrong number. The audio
 * tests mostly step time in milliseconds with g.advance, then compare what the engine reports for
 * a sound id with what the FakeAudio back end recorded for the same id. The describe block on
 * tweens returns to frames, because values are passed on frame by frame.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import {
  AudioClip, AudioState, INVALID_AUDIO_ID, Node, director, Skeleton, SkeletonData, audioEngine, instantiate, setAudioBackend,
  type AudioBackend,
} from "../../engine";
import type { RenderContext } from "../../engine/Render";
import { FakeAudio } from "../../engine/headless/FakeAudio";

let g: TestGame;
beforeEach(() => { g = createTestGame(); });
afterEach(() => g.dispose());

// ---- skeleton ------------------------------------------------------------

const DATA = {
  animations: {
    walk: { duration: 1, events: [{ name: "land", time: 1 }, { name: "step", time: 0.25, int: 3 }] },
    jump: { duration: 0.5 },
    idle: { duration: 2 },
  },
  skins: ["default", "cn"],
  width: 80,
  height: 120,
};

/** Frames run so far: 60 make a second, so timings read as frame numbers. */
const frame = () => director.getTotalFrames();

/**
 * Builds a skeleton that is already in the scene and logs its completions. A test that sets its
 * own complete listener replaces this one, so it must push to the log itself if it still needs
 * entries.
 */
function makeSkeleton(setup?: (sk: Skeleton) => void): { sk: Skeleton; node: Node; log: string[] } {
  const node = new Node("hero");
  const sk = node.addComponent(Skeleton);
  sk.skeletonData = SkeletonData.fromJson(DATA);
  // Runs after the data is set but before the node joins the scene, so that values such as
  // defaultAnimation are in place when the component loads.
  setup?.(sk);
  g.scene.addChild(node);
  const log: string[] = [];
  sk.setCompleteListener((e) => log.push(`complete:${e.animation.name}@${frame()}`));
  return { sk, node, log };
}

describe("Skeleton", () => {
  test("a looping animation completes at the end of every pass", () => {
    const { sk, log } = makeSkeleton();
    sk.setAnimation(0, "walk", true);
    // One frame short of the 1-second pass, which shows that the completion comes on frame 60 and
    // not before.
    g.frames(59);
    expect(log).toEqual([]);
    g.frames(121);
    expect(log).toEqual(["complete:walk@60", "complete:walk@120", "complete:walk@180"]);
    // Track time keeps growing across passes instead of wrapping: 180 frames give 3, not 0.
    expect(sk.getCurrent(0)!.trackTime).toBeCloseTo(3, 5);
    expect(sk.animation).toBe("walk");
  });

  // The jump lasts 0.5 s, so it completes on frame 30. The 90 frames after that must add no second
  // completion, and the finished entry stays current rather than leaving the track empty.
  test("a play-once animation completes once and holds on its track", () => {
    const { sk, log } = makeSkeleton();
    sk.setAnimation(0, "jump", false);
    g.frames(120);
    expect(log).toEqual(["complete:jump@30"]);
    expect(sk.getCurrent(0)?.animation.name).toBe("jump");
  });

  // The walk is cut at frame 50 of 60, so it raises an end but no completion. The jump starts
  // there and completes 30 frames later, at 80. It raises no end of its own, because a finished
  // animation still holds its track.
  test("an animation replaced before its end never completes", () => {
    const { sk, log } = makeSkeleton();
    const ended: string[] = [];
    sk.setEndListener((e) => ended.push(e.animation.name));
    sk.setAnimation(0, "walk", true);
    g.frames(50);
    sk.setAnimation(0, "jump", false);
    g.frames(60);
    expect(log).toEqual(["complete:jump@80"]);
    expect(ended).toEqual(["walk"]);
  });

  test("a completion listener may start the next animation", () => {
    const { sk, log } = makeSkeleton();
    // Calls setAnimation from inside the completion callback, so the track changes while the
    // component is still reporting on it.
    sk.setCompleteListener((e) => {
      log.push(e.animation.name);
      if (e.animation.name === "jump") sk.setAnimation(0, "walk", true);
    });
    sk.setAnimation(0, "jump", false);
    // 30 frames for the jump plus exactly 60 for one walk pass: the walk would miss its completion
    // if the switch cost even one frame.
    g.frames(30 + 60);
    expect(log).toEqual(["jump", "walk"]);
  });

  test("a new completion listener replaces the old one", () => {
    const { sk } = makeSkeleton();
    const first = vi.fn();
    const second = vi.fn();
    sk.setCompleteListener(first);
    sk.setCompleteListener(second);
    sk.setAnimation(0, "jump", false);
    g.frames(30);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Null removes the listener; the jump played next runs its full 30 frames and must leave the
    // count at 1.
    sk.setCompleteListener(null);
    sk.setAnimation(0, "jump", false);
    g.frames(30);
    expect(second).toHaveBeenCalledTimes(1);
  });

  // The data lists "land" (time 1) ahead of "step" (time 0.25), yet they fire in time order: step
  // on frame 15, land on 60. Land falls on the very end of the pass and must still come before its
  // completion. It has no int in the data, so intValue reads 0.
  test("events fire at their times on every pass, before the pass completes", () => {
    const { sk, log } = makeSkeleton();
    sk.setEventListener((e, ev) => log.push(`${ev.data.name}(${ev.intValue}):${e.animation.name}@${frame()}`));
    sk.setAnimation(0, "walk", true);
    g.frames(14);
    expect(log).toEqual([]);
    g.frames(106);
    expect(log).toEqual([
      "step(3):walk@15", "land(0):walk@60", "complete:walk@60",
      "step(3):walk@75", "land(0):walk@120", "complete:walk@120",
    ]);
  });

  test("events in a step longer than a pass fire once per pass", () => {
    const { sk, log } = makeSkeleton();
    sk.setEventListener((_e, ev) => log.push(ev.name));
    sk.setAnimation(0, "walk", true);
    // A single step of 2.5 s covers two whole passes and half a third. Step falls at 0.25, 1.25
    // and 2.25 and land at 1 and 2, which makes five events and two completions. The two filters
    // below check each group by itself, so the order between events and completions is left open
    // here.
    sk.update(2.5);
    expect(log.filter((l) => !l.startsWith("complete"))).toEqual(["step", "land", "step", "land", "step"]);
    expect(log.filter((l) => l.startsWith("complete"))).toHaveLength(2);
  });

  describe("queued animations", () => {
    // Each row plays `first`, runs `after` frames, queues `add` and runs `run` more. A positive
    // delay counts from the previous start: 0.25 s is frame 15. A delay of zero or less counts
    // from the previous end, less the mix: idle lasts 2 s, so -0.5 starts the jump at 1.5 s (frame
    // 90), and a mix of 0.25 at 1.75 s (frame 105). Behind a loop the end is that of the running
    // pass, so a jump queued at frame 90 starts at 120. An animation cut short this way logs no
    // completion.
    const cases: { name: string; first: [string, boolean]; after: number; add: [string, boolean, number]; mix?: number; run: number; expected: string[] }[] = [
      {
        name: "after a play-once animation ends",
        first: ["jump", false], after: 0, add: ["walk", true, 0], run: 90,
        expected: ["complete:jump@30", "start:walk@30", "complete:walk@90"],
      },
      {
        name: "after the current pass of a loop",
        first: ["walk", true], after: 90, add: ["jump", false, 0], run: 60,
        expected: ["complete:walk@60", "complete:walk@120", "start:jump@120", "complete:jump@150"],
      },
      {
        name: "a positive delay counts from the start of the previous one",
        first: ["walk", true], after: 0, add: ["jump", false, 0.25], run: 60,
        expected: ["start:jump@15", "complete:jump@45"],
      },
      {
        name: "a negative delay starts before the end",
        first: ["idle", false], after: 0, add: ["jump", false, -0.5], run: 120,
        expected: ["start:jump@90", "complete:jump@120"],
      },
      {
        name: "a mix starts it earlier by the mix",
        first: ["idle", false], after: 0, add: ["jump", false, 0], mix: 0.25, run: 150,
        expected: ["start:jump@105", "complete:jump@135"],
      },
    ];
    test.each(cases)("$name", ({ first, after, add, mix, run, expected }) => {
      const { sk, log } = makeSkeleton();
      if (mix) sk.setMix(first[0], add[0], mix);
      sk.setAnimation(0, first[0], first[1]);
      // Set after the first animation has begun, so the log holds the start of the queued one
      // only.
      sk.setStartListener((e) => log.push(`start:${e.animation.name}@${frame()}`));
      g.frames(after);
      expect(sk.addAnimation(0, ...add)).not.toBeNull();
      g.frames(run);
      expect(log).toEqual(expected);
      expect(sk.animation).toBe(add[0]);
    });

    test("on an empty track it waits its delay, then plays", () => {
      const { sk, log } = makeSkeleton();
      // Nothing plays on track 1, so the delay counts from the call: 30 frames of waiting plus 30
      // of jump put the completion on frame 60.
      sk.addAnimation(1, "jump", false, 0.5);
      g.frames(59);
      expect(log).toEqual([]);
      g.frames(1);
      expect(log).toEqual(["complete:jump@60"]);
    });

    test("setAnimation drops the queue", () => {
      const { sk, log } = makeSkeleton();
      sk.setAnimation(0, "jump", false);
      sk.addAnimation(0, "walk", true, 0);
      sk.setAnimation(0, "idle", false);
      // Runs 10 frames past the end of idle, enough for a walk left in the queue to start and
      // change sk.animation.
      g.frames(130);
      expect(log).toEqual(["complete:idle@120"]);
      expect(sk.animation).toBe("idle");
    });
  });

  describe("time scale and pause", () => {
    test.each([
      { what: "double speed", timeScale: 2, paused: false, expected: ["complete:walk@30", "complete:walk@60"] },
      { what: "half speed", timeScale: 0.5, paused: false, expected: [] },
      { what: "stopped time", timeScale: 0, paused: false, expected: [] },
      { what: "backwards time is ignored", timeScale: -1, paused: false, expected: [] },
      { what: "paused", timeScale: 1, paused: true, expected: [] },
    ])("$what", ({ timeScale, paused, expected }) => {
      const { sk, log } = makeSkeleton();
      sk.timeScale = timeScale;
      sk.paused = paused;
      sk.setAnimation(0, "walk", true);
      g.frames(60);
      expect(log).toEqual(expected);
      // 60 frames are one second of game time, so the track time equals the time scale: 2 gives 2
      // and 0.5 gives 0.5. A negative scale counts as 0, and a paused skeleton stays at 0 whatever
      // its scale.
      expect(sk.getCurrent(0)!.trackTime).toBeCloseTo(paused ? 0 : Math.max(0, timeScale), 5);
    });

    // The 60 frames spent inactive add nothing to the track, so the jump still needs its full 30
    // once the node is active again. The log says 90 because the game's own frame count went on
    // meanwhile.
    test("an inactive node does not advance", () => {
      const { sk, node, log } = makeSkeleton();
      sk.setAnimation(0, "jump", false);
      node.active = false;
      g.frames(60);
      expect(log).toEqual([]);
      node.active = true;
      g.frames(29);
      expect(log).toEqual([]);
      g.frames(1);
      expect(log).toEqual(["complete:jump@90"]);
    });
  });

  // Each refused call must leave the current state alone: the skin stays "cn", and the jump set
  // before the bad calls still completes on frame 30.
  test("missing skins, animations and tracks are tolerated", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { sk, log } = makeSkeleton();
    sk.setSkin("cn");
    sk.setSkin("gold");
    sk.setSkin("gold");
    expect(sk.skin).toBe("cn");
    // An unknown skin is asked for twice but warned about once, so code that repeats the call does
    // not flood the console.
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('"gold"'))).toHaveLength(1);

    sk.setAnimation(0, "jump", false);
    expect(sk.setAnimation(0, "fly", true)).toBeNull();
    expect(sk.addAnimation(0, "fly", true, 0)).toBeNull();
    expect(sk.setAnimation(-1, "walk", true)).toBeNull();
    expect(sk.setAnimation(1.5, "walk", true)).toBeNull();
    expect(sk.findAnimation("fly")).toBeNull();
    // Every plain object inherits toString, so a lookup that did not check for own keys would
    // return a function here instead of null.
    expect(sk.findAnimation("toString")).toBeNull();
    expect(sk.getCurrent(7)).toBeNull();
    sk.clearTrack(7);
    g.frames(30);
    expect(log).toEqual(["complete:jump@30"]);

    const bare = new Node().addComponent(Skeleton);
    expect(bare.setAnimation(0, "walk", true)).toBeNull();
    // A plain object with the right shape is not accepted as SkeletonData; the property reads back
    // as null.
    bare.skeletonData = { animations: {} } as unknown as SkeletonData;
    expect(bare.skeletonData).toBeNull();
    warn.mockRestore();
  });

  test("clearTracks stops everything; nothing completes afterwards", () => {
    const { sk, log } = makeSkeleton();
    sk.setAnimation(0, "walk", true);
    sk.setAnimation(1, "jump", false);
    sk.clearTracks();
    g.frames(70);
    expect(log).toEqual([]);
    // With track 0 empty, the animation name reads as an empty string, not null.
    expect(sk.animation).toBe("");
  });

  // A new node has no size and takes 80 by 120 from the data. One sized 10 by 20 beforehand keeps
  // its size, so layout set by the caller is not overwritten.
  test("data sets the node's size only when it has none", () => {
    const a = new Node().addComponent(Skeleton);
    a.skeletonData = SkeletonData.fromJson(DATA);
    expect([a.node.width, a.node.height]).toEqual([80, 120]);
    const n = new Node();
    n.setContentSize(10, 20);
    n.addComponent(Skeleton).skeletonData = SkeletonData.fromJson(DATA);
    expect([n.width, n.height]).toEqual([10, 20]);
  });

  // Covers both orders. In the first the data is there before the node enters the scene; in the
  // second the component is already in the scene without data, and assigning the data has to start
  // the animation.
  test("the default animation starts on load, also when data arrives later", () => {
    const { sk } = makeSkeleton((s) => { s.defaultAnimation = "idle"; s.loop = false; });
    expect(sk.animation).toBe("idle");
    expect(sk.getCurrent(0)!.loop).toBe(false);

    const late = new Node();
    const sk2 = late.addComponent(Skeleton);
    sk2.defaultAnimation = "walk";
    g.scene.addChild(late);
    expect(sk2.animation).toBe("");
    sk2.skeletonData = SkeletonData.fromJson(DATA);
    expect(sk2.animation).toBe("walk");
  });

  test("instantiate copies the skeleton with its animation, skin and speed", () => {
    const { sk, node } = makeSkeleton();
    sk.setSkin("cn");
    sk.timeScale = 2;
    sk.setAnimation(0, "walk", true);
    g.frames(10);
    const copy = instantiate(node).getComponent(Skeleton)!;
    expect(copy).not.toBe(sk);
    // The data object is shared between the two, not cloned.
    expect(copy.skeletonData).toBe(sk.skeletonData);
    expect([copy.animation, copy.skin, copy.timeScale]).toEqual(["walk", "cn", 2]);
    const done = vi.fn();
    copy.setCompleteListener(done);
    g.scene.addChild(copy.node);
    // At double speed the 1-second walk needs 30 frames, so one completion shows that the copy
    // really plays and kept its speed.
    g.frames(30);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test("the stand-in draws a figure and never prints the playing animation's name", () => {
    const { sk, node } = makeSkeleton();
    sk.setAnimation(0, "jump", false);
    const calls: string[] = [];
    // Any property read returns a function that records its name, so the drawing code can call
    // whatever it likes without a real canvas. Text calls also record their string, which is what
    // the test looks for.
    const ctx = new Proxy({}, {
      get: (_t, key) => (...args: unknown[]) => { calls.push(String(key)); if (key === "fillText" || key === "strokeText") calls.push(`text:${String(args[0])}`); },
      // A set trap must return true, or assigning something like fillStyle would throw in strict
      // mode.
      set: () => true,
    }) as CanvasRenderingContext2D;
    const rc: RenderContext = { ctx, node, rect: { x: -40, y: -60, width: 80, height: 120 }, opacity: 1 };
    sk.render(rc);
    expect(calls.filter((c) => c.startsWith("text:"))).toEqual([]);
    expect(calls).toContain("fill");
  });
});

// ---- audio ---------------------------------------------------------------

function clip(path: string, duration: number): AudioClip {
  // The duration is in seconds while g.advance takes milliseconds, so a clip of 2 ends after 2000.
  const c = new AudioClip();
  c.path = path;
  c.duration = duration;
  return c;
}

/**
 * Reads the back end at each call instead of keeping it, because a test below swaps it. The cast
 * holds only while a FakeAudio is installed.
 */
const fake = () => audioEngine.backend as FakeAudio;

describe("audio", () => {
  test.each([
    { what: "ends by itself", loop: false, stopAt: null, finishes: 1 },
    { what: "stopped before its end", loop: false, stopAt: 1000, finishes: 0 },
    { what: "looped", loop: true, stopAt: null, finishes: 0 },
  ])("finish callback: $what", ({ loop, stopAt, finishes }) => {
    const id = audioEngine.play(clip("sfx/coin", 2), loop, 1);
    const done = vi.fn();
    audioEngine.setFinishCallback(id, done);
    if (stopAt !== null) { g.advance(stopAt); audioEngine.stop(id); }
    // Brings each row to 1900 ms in total, just short of the 2 s clip; the stopped row has used
    // 1000 of them already. The 10 s that follow take the looped sound past several ends, none of
    // which counts as a finish.
    g.advance(1900 - (stopAt ?? 0));
    expect(done).not.toHaveBeenCalled();
    g.advance(10000);
    expect(done).toHaveBeenCalledTimes(finishes);
    if (finishes) expect(done).toHaveBeenCalledWith(id);
    // The engine reports STOPPED both for a sound that ran out and for one that was stopped. Only
    // the fake tells them apart, as "ended" and "stopped".
    expect(audioEngine.getState(id)).toBe(loop ? AudioState.PLAYING : AudioState.STOPPED);
    expect(fake().sound(id)!.state).toBe(loop ? "playing" : stopAt !== null ? "stopped" : "ended");
  });

  test("a sound ends on time while the app is hidden", () => {
    const id = audioEngine.play(clip("music/a", 3), false, 1);
    const done = vi.fn();
    audioEngine.setFinishCallback(id, done);
    // The hidden time equals the clip's length, and no frames are asked for afterwards, so the
    // finish must have arrived by the time hideFor returns.
    g.hideFor(3000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // One of the two seconds plays before the pause, and the 5 s spent paused do not count. After
  // resuming, 900 ms is still too early, and 150 more pass the end.
  test("pause and resume keep the remaining time", () => {
    const id = audioEngine.play(clip("music/a", 2), false, 1);
    const done = vi.fn();
    audioEngine.setFinishCallback(id, done);
    g.advance(1000);
    audioEngine.pause(id);
    g.advance(5000);
    expect(done).not.toHaveBeenCalled();
    expect(audioEngine.getState(id)).toBe(AudioState.PAUSED);
    expect(fake().sound(id)!.state).toBe("paused");
    expect(audioEngine.getCurrentTime(id)).toBeCloseTo(1, 1);
    audioEngine.resume(id);
    g.advance(900);
    expect(done).not.toHaveBeenCalled();
    g.advance(150);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Volumes are clamped to the range 0 to 1. NaN cannot be clamped, so it is ignored and the 0.6
  // given to play stays. The back end must hold the same value as the engine.
  test.each([
    { set: 0.25, reads: 0.25 },
    { set: 2, reads: 1 },
    { set: -1, reads: 0 },
    { set: NaN, reads: 0.6 },
  ])("volume $set reads as $reads", ({ set, reads }) => {
    const id = audioEngine.play(clip("sfx/coin", 1), false, 0.6);
    audioEngine.setVolume(id, set);
    expect(audioEngine.getVolume(id)).toBe(reads);
    expect(fake().sound(id)!.volume).toBe(reads);
  });

  test("pauseAll, resumeAll and stopAll reach every sound; stopAll finishes none", () => {
    const done = vi.fn();
    const ids = [audioEngine.play(clip("a", 1), false, 1), audioEngine.play(clip("b", 5), true, 1), audioEngine.play(clip("c", 2), false, 1)];
    for (const id of ids) audioEngine.setFinishCallback(id, done);
    audioEngine.pauseAll();
    expect(ids.map((id) => audioEngine.getState(id))).toEqual([AudioState.PAUSED, AudioState.PAUSED, AudioState.PAUSED]);
    audioEngine.resumeAll();
    expect(fake().playing.map((s) => s.path)).toEqual(["a", "b", "c"]);
    audioEngine.stopAll();
    // Longer than the clips of 1 and 2 s, so an end timer that survived stopAll would call the
    // callback here.
    g.advance(5000);
    expect(done).not.toHaveBeenCalled();
    expect(ids.map((id) => audioEngine.getState(id))).toEqual([AudioState.STOPPED, AudioState.STOPPED, AudioState.STOPPED]);
    expect(fake().played.map((s) => [s.path, s.loop, s.state])).toEqual([["a", false, "stopped"], ["b", true, "stopped"], ["c", false, "stopped"]]);
  });

  test("bad input gives no sound and no crash", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(audioEngine.play(null as unknown as AudioClip, false, 1)).toBe(INVALID_AUDIO_ID);
    expect(audioEngine.getState(INVALID_AUDIO_ID)).toBe(AudioState.ERROR);
    expect(audioEngine.getState(12345)).toBe(AudioState.ERROR);
    // Methods taken out of the object lose their `this`, so each is called with audioEngine put
    // back.
    for (const op of [audioEngine.pause, audioEngine.resume, audioEngine.stop]) op.call(audioEngine, 12345);
    audioEngine.setVolume(12345, 1);
    audioEngine.setFinishCallback(12345, () => {});
    expect(fake().played).toEqual([]);
    warn.mockRestore();
  });

  // A duration of 0 means the length is not known, so the engine cannot time the end itself and
  // waits for the back end, here past 10 s. A second report for the same id must not call the
  // callback again.
  test("a file of unknown length ends when the back end reports it", () => {
    let report: (id: number) => void = () => {};
    // Attach hands over the function through which a back end reports an ended sound; it is kept
    // so the test decides when that happens.
    const backend: AudioBackend = { play() {}, setVolume() {}, pause() {}, resume() {}, stop() {}, attach: (ended) => { report = ended; } };
    setAudioBackend(backend);
    const c = clip("music/stream", 0);
    c.source = "music/stream.mp3";
    const id = audioEngine.play(c, false, 1);
    const done = vi.fn();
    audioEngine.setFinishCallback(id, done);
    g.advance(10000);
    expect(done).not.toHaveBeenCalled();
    report(id);
    report(id);
    expect(done).toHaveBeenCalledTimes(1);
    // audioEngine is shared by the tests, so a fake is installed again in place of the silent back
    // end.
    FakeAudio.install();
  });

  describe("value tween", () => {
    test("reaches its target on the last frame and reports once", () => {
      const seen: number[] = [];
      const done = vi.fn();
      const t = audioEngine.tweenValue(0, 0.3, 1, (v) => seen.push(v), done);
      // The start value is passed on during the call itself, before any frame runs.
      expect(seen).toEqual([0]);
      g.frames(30);
      expect(seen.at(-1)).toBeCloseTo(0.15, 6);
      expect(done).not.toHaveBeenCalled();
      g.frames(30);
      // Compared exactly, unlike the halfway value: the last call must give the target itself, not
      // a sum with a rounding error.
      expect(seen.at(-1)).toBe(0.3);
      expect(done).toHaveBeenCalledTimes(1);
      expect(t.done).toBe(true);
      const count = seen.length;
      // A finished tween makes no further calls, so the number of values seen stays the same.
      g.frames(10);
      expect(seen.length).toBe(count);
    });

    test("fades a sound's volume", () => {
      const id = audioEngine.play(clip("music/a", 5), false, 0);
      audioEngine.tweenValue(0, 0.5, 0.5, (v) => audioEngine.setVolume(id, v));
      // 30 frames are the whole 0.5 s, so the back end must hold the exact target volume.
      g.frames(30);
      expect(fake().sound(id)!.volume).toBe(0.5);
    });

    test("cancel stops it where it is, without the done call", () => {
      const seen: number[] = [];
      const done = vi.fn();
      const t = audioEngine.tweenValue(1, 0, 1, (v) => seen.push(v), done);
      g.frames(30);
      // Cancelled halfway from 1 to 0, so the value stays at 0.5 and does not jump to the target.
      t.cancel();
      const last = seen.at(-1)!;
      g.frames(60);
      expect(seen.at(-1)).toBe(last);
      expect(last).toBeCloseTo(0.5, 6);
      expect(done).not.toHaveBeenCalled();
    });

    test("no length jumps to the target on the next frame", () => {
      const seen: number[] = [];
      audioEngine.tweenValue(0, 1, 0, (v) => seen.push(v));
      // With a length of 0 the start value still comes first, and the target follows one frame
      // later.
      g.frames(1);
      expect(seen).toEqual([0, 1]);
    });
  });
});
