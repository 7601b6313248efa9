/*
 * Checks music rotation, one-shot effects and building sounds by posting bus messages and reading
 * which sounds were started. The first group assembles a bare game with its own timer and audio
 * manager, so track ends and locks follow the test clock. The second swaps the manager for a stub
 * whose end callbacks the test fires by hand, and the last starts the whole program to show that
 * entry connects a single player. A draw function passed to the player makes its track choice
 * predictable. A player listens from its construction on, so those built by hand are taken off the
 * bus after their test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestApp, createTestGame, type TestApp, type TestGame } from "../harness";
import { AudioClip, audioEngine, Component, logger, Node, resources } from "../../engine";
import type { FakeAudio, FakeSound } from "../../engine/headless/FakeAudio";
import { Audio } from "../../assets/scripts/core/audio/Audio";
import { AudioMessage } from "../../assets/scripts/core/audio/AudioMessage";
import { Engine } from "../../assets/scripts/core/Engine";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { EngineTime } from "../../assets/scripts/core/util/EngineTime";
import { GameAudio } from "../../assets/scripts/hall/GameAudio";

/** The clip a sound plays: the resource path without the file's extension. */
const path = (name: string) => `main/audio/${name}`;
const fake = () => audioEngine.backend as FakeAudio;
/**
 * The pattern takes in the interlude bgs along with the bgm tracks, so the music lists show the
 * full rotation.
 */
const isMusic = (s: FakeSound) => /^main\/audio\/bg[ms]/.test(s.path);
const music = () => fake().played.filter(isMusic);
const musicNames = () => music().map((s) => s.path.replace(/^main\/audio\//, ""));
const builds = () => fake().played.filter((s) => s.path.includes("/build"));
const post = (name: string, data?: unknown) => Message.dispatchEvent(name, data);

/** Draws that repeat the given values in order. */
function draws(...values: number[]): () => number {
  let i = 0;
  // The index wraps: draws(0.9, 0.1, 0.5) gives 0.9 again on the fourth call.
  return () => values[i++ % values.length]!;
}

// Short tracks keep a rotation within a few seconds of frames: bgmK lasts K seconds, the interlude 1.
const LENGTHS: Record<string, number> = { bgm1: 1, bgm2: 2, bgm3: 3, bgs: 1 };

describe("GameAudio on the audio manager", () => {
  let g: TestGame;
  let sound: GameAudio;

  beforeEach(() => {
    vi.spyOn(logger, "info").mockImplementation(() => {});
    vi.spyOn(logger, "warn").mockImplementation(() => {});
    g = createTestGame();
    resources.loadDir("main/audio", AudioClip, null, () => {});
    g.frames(2);
    // The clips must have been loaded, hence the two frames before, or there would be no clip to
    // give a length to.
    for (const [name, seconds] of Object.entries(LENGTHS)) resources.get(`main/audio/${name}`, AudioClip)!.duration = seconds;
    const holder = new Node("timer");
    g.scene.addChild(holder);
    // The timer runs on a component whose node is in the scene, so advancing the game's frames
    // also moves the timers.
    Engine.timer = new EngineTime(holder.addComponent(Component));
    Engine.audio = new Audio();
  });

  afterEach(() => {
    // A player left on the bus would answer the next test's messages too, and every sound would be
    // counted twice.
    if (sound) Message.removeEventTarget(sound);
    Engine.audio?.destroy();
    Engine.audio = null;
    Engine.timer = null;
    g.dispose();
    vi.restoreAllMocks();
  });

  const seconds = (s: number) => g.advance(s * 1000);

  describe("music rotation", () => {
    // Draws below 0.25 give track 1, those from 0.25 up to 0.75 track 2 and the rest track 3, so
    // the middle track comes up twice as often as either neighbour.
    test.each([
      [0, 1], [0.2499, 1], [0.25, 2], [0.5, 2], [0.7499, 2], [0.75, 3], [0.9999, 3],
    ])("a draw of %f picks track %i", (u, k) => {
      sound = new GameAudio(() => u);
      post(AudioMessage.BGM);
      expect(musicNames()).toEqual([`bgm${k}`]);
    });

    test.each([AudioMessage.BGM, AudioMessage.BGM2])("%s: a track twice, the interlude, then a new draw, each after the last one ended", (request) => {
      // These draws pick tracks 1, 2, 3 and 2. The first three rounds take 3 + 5 + 7 = 15 seconds,
      // so at 16 the fourth draw's two-second track has begun but not ended.
      sound = new GameAudio(draws(0.1, 0.5, 0.9, 0.6));
      post(request);
      // 1+1+1, 2+2+1, 3+3+1 seconds, then into the fourth draw.
      seconds(16);
      expect(musicNames()).toEqual(["bgm1", "bgm1", "bgs", "bgm2", "bgm2", "bgs", "bgm3", "bgm3", "bgs", "bgm2"]);
      const played = music();
      // The rotation moves on when a track ends, and a looping track would not end.
      expect(played.every((s) => !s.loop)).toBe(true);
      expect(played.slice(0, -1).every((s) => s.state === "ended")).toBe(true);
      expect(played.at(-1)!.state).toBe("playing");
    });

    test("a new request mid-rotation replaces the track and leaves one rotation running", () => {
      sound = new GameAudio(draws(0.9, 0.1, 0.5));
      post(AudioMessage.BGM);
      seconds(4); // into the second play of bgm3
      expect(musicNames()).toEqual(["bgm3", "bgm3"]);
      post(AudioMessage.BGM);
      // Index 1 is still the second bgm3 although the new request has been posted, since the list
      // is in starting order and the new track was appended behind it.
      const replaced = music()[1]!;
      seconds(1.5); // the fade-out is over
      expect(replaced.state).toBe("stopped");
      // Had the old rotation lived on, its track's end would start further tracks beside these.
      for (let i = 0; i < 36; i++) {
        // Quarter-second samples over nine seconds are finer than the shortest track, so a second
        // rotation would show up as two sounds at once.
        seconds(0.25);
        expect(fake().playing.filter(isMusic)).toHaveLength(1);
      }
      // By now 10.5 seconds have passed since the second request: bgm1 and its interlude took 3,
      // bgm2 and its interlude 5, and the wrapped draw of 0.9 has started bgm3.
      expect(musicNames().slice(2)).toEqual(["bgm1", "bgm1", "bgs", "bgm2", "bgm2", "bgs", "bgm3"]);
    });
  });

  describe("one-shot effects", () => {
    test("an effect plays its file once at the effect volume", () => {
      sound = new GameAudio();
      post(AudioMessage.EFFECT, "coin");
      const played = fake().played;
      expect(played.map((s) => [s.path, s.loop, s.volume])).toEqual([[path("coin"), false, Engine.audio!.getEffectVolume()]]);
    });

    // Only non-empty text names a file; the number 3 is refused here although it would be a valid
    // building id.
    test.each([undefined, null, "", 3])("an effect request with %j plays nothing", (payload) => {
      sound = new GameAudio();
      post(AudioMessage.EFFECT, payload);
      expect(fake().played).toEqual([]);
    });
  });

  describe("building sounds", () => {
    /** Seconds on the clock since the test began. */
    let now: number;
    beforeEach(() => {
      now = 0;
      // Long enough to be still sounding when another store cuts it short.
      resources.get("main/audio/build3", AudioClip)!.duration = 10;
      sound = new GameAudio();
    });

    /** Posts each request at its second on the clock; gives the building sounds played, with their start second. */
    function timeline(requests: [number, unknown][]): [string, number][] {
      const started: [string, number][] = [];
      for (const [at, id] of requests) {
        // Request times are absolute and must not decrease, because only the difference is
        // advanced. As now outlives the call, a second timeline in the same test continues on the
        // same clock.
        seconds(at - now);
        now = at;
        // Counting before the post singles out the sounds this request started; a refused request
        // adds nothing to the list.
        const before = builds().length;
        post(AudioMessage.BUILD_EFFECT, id);
        for (const s of builds().slice(before)) started.push([s.path, at]);
      }
      return started;
    }

    test("store 3 at 0 s and 5 s plays once, store 5 at 6 s stops it, store 3 at 14 s plays again", () => {
      expect(timeline([[0, 3], [5, 3], [6, 5]])).toEqual([[path("build3"), 0], [path("build5"), 6]]);
      // The clip lasts 10 seconds and store 5 came at 6, so "stopped" shows a cut, not a natural
      // end.
      expect(builds()[0]!.state).toBe("stopped");
      expect(timeline([[14, 3]])).toEqual([[path("build3"), 14]]);
      expect(builds().map((s) => s.path)).toEqual([path("build3"), path("build5"), path("build3")]);
    });

    // The last column lists the stores that are heard. Store 5 starting at 6 s holds its lock
    // until 14 s, so its request at 13 s is refused and the one at 14.1 s plays.
    test.each([
      ["the same store before its eight seconds", [[0, 3], [7.9, 3]], [3]],
      ["the same store after its eight seconds", [[0, 3], [8.1, 3]], [3, 3]],
      // The lock restarts with store 5: the timer of store 3 must not unlock it at 8 s.
      ["a lock taken over by another store runs from that store's start", [[0, 3], [6, 5], [13, 5]], [3, 5]],
      ["the takeover's lock still ends eight seconds after it", [[0, 3], [6, 5], [14.1, 5]], [3, 5, 5]],
    ] as [string, [number, unknown][], number[]][])("%s", (_case, requests, stores) => {
      expect(timeline(requests).map(([p]) => p)).toEqual(stores.map((id) => path("build" + id)));
    });

    test("the store id is read as a whole number 1..10: decimal text matches, anything else is ignored", () => {
      expect(timeline([[0, "3"], [1, 3], [2, " 3 "]])).toEqual([[path("build3"), 0]]);
      // A plain conversion would let several of these through: Number turns "0x3" and [3] into 3,
      // "1e1" into 10 and true into 1, while parseInt reads "3a" as 3.
      for (const bad of [0, 11, 3.5, -3, NaN, "3a", "3.5", "", "0x3", "1e1", null, undefined, true, [3], { id: 3 }]) {
        post(AudioMessage.BUILD_EFFECT, bad);
      }
      // Nothing played and nothing stopped: store 3 still sounds and still holds the lock.
      expect(builds().map((s) => [s.path, s.state])).toEqual([[path("build3"), "playing"]]);
      expect(sound.currentBuildId).toBe(3);
      // Ten is the upper bound and still accepted. It sounds at 3 s because the lock of store 3
      // holds back only store 3.
      expect(timeline([[3, "10"]])).toEqual([[path("build10"), 3]]);
    });
  });
});

describe("GameAudio against a manager that reports the end of a replaced track", () => {
  let sound: GameAudio;
  afterEach(() => {
    Message.removeEventTarget(sound);
    Engine.audio = null;
  });

  test("the old track's end starts nothing; the new one's goes on", () => {
    const calls: { path: string; done: () => void }[] = [];
    Engine.audio = {
      // The stub keeps every end callback, including that of a replaced track, so the test can
      // fire a stale one on purpose.
      playMusic: (p: string, _loop: boolean, done: () => void) => { calls.push({ path: p.replace(/\.mp3$/, ""), done }); return 0; },
    } as unknown as Audio;
    sound = new GameAudio(draws(0.1, 0.9));
    post(AudioMessage.BGM);
    post(AudioMessage.BGM);
    expect(calls.map((c) => c.path)).toEqual([path("bgm1"), path("bgm3")]);
    calls[0]!.done();
    expect(calls).toHaveLength(2);
    // The current track's first end repeats bgm3 without a new draw, as each track is played twice
    // before the interlude.
    calls[1]!.done();
    expect(calls.map((c) => c.path)).toEqual([path("bgm1"), path("bgm3"), path("bgm3")]);
    expect(sound.musicNum).toBe(1);
  });
});

describe("GameAudio in the game", () => {
  let app: TestApp;
  afterEach(() => {
    app.dispose();
    vi.restoreAllMocks();
  });

  test("the game entry builds it once, and the bus requests reach it", () => {
    app = createTestApp();
    const m = app.untilEntered();
    const built = m.audio;
    expect(built).toBeInstanceOf(GameAudio);
    m.enterGame();
    expect(m.audio).toBe(built);
    // Dropping what start-up played leaves just the sounds of the two requests below.
    fake().clear();
    post(AudioMessage.EFFECT, "coin");
    post(AudioMessage.BUILD_EFFECT, "4");
    // One player hears them: a second one would play each twice.
    expect(fake().played.map((s) => s.path)).toEqual([path("coin"), path("build4")]);
  });
});
