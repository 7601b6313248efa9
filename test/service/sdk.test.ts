import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { RefusingStore } from "../refusingStore";
import { logger, type NativeReflection, type PlatformFlags } from "../../engine";
import { SdkEnum, SdkManager } from "../../assets/SDK/Script/SdkManager";
import { AndroidSdk } from "../../assets/SDK/Script/AndroidSdk";
import { H5Sdk } from "../../assets/SDK/Script/H5Sdk";
import { MAIN_ACTIVITY } from "../../assets/SDK/Script/MainActivity";
import type { SdkAdapter } from "../../assets/SDK/Script/SdkAdapter";
import { Singleton } from "../../assets/SDK/Script/Singleton";
import {
  listenSidebarLaunch, TTSdk, type TTCloseListener, type TTHost, type TTLaunchInfo, type TTRewardedVideoAd,
  type TTRewardedVideoOptions, type TTSceneOptions,
} from "../../assets/SDK/Script/TTSdk";
import { ADmultiTool } from "../../assets/SDK/ADmulti/ADmultiTool";

/**
 * A loosely typed view of the global object, where the mini-game host is found as `tt` and the
 * Android adapter as `androidSdk`.
 */
const globals = globalThis as Record<string, unknown>;

/** The Android main activity: records its calls, raises from the methods in `throwing`, answers `getEcpm` with `ecpm`. */
function fakeActivity() {
  const calls: { method: string; args: unknown[] }[] = [];
  const a = {
    calls,
    throwing: new Set<string>(),
    ecpm: "12.5" as unknown,
    /** Runs inside `showRewardedVideoAd`, for a native side that answers before the call returns. */
    during: null as null | (() => void),
    reflection: {
      // Each call must name the main activity's class. It is recorded before it may raise, so a
      // call that failed still appears in `calls`.
      callStaticMethod(cls: string, method: string, _sig: string, ...args: unknown[]): unknown {
        expect(cls).toBe(MAIN_ACTIVITY);
        calls.push({ method, args });
        if (a.throwing.has(method)) throw new Error(`${method} broke`);
        if (method === "getEcpm") return a.ecpm;
        if (method === "showRewardedVideoAd") a.during?.();
        return undefined;
      },
    } as NativeReflection,
    // The first argument of a show call is the ad channel, so this lists the channels in the order
    // in which videos were asked for.
    shown: () => calls.filter((c) => c.method === "showRewardedVideoAd").map((c) => c.args[0]),
    /** The activity answers through the adapter it found under the global name. */
    answer: () => globals.androidSdk as AndroidSdk,
  };
  return a;
}

/** The mini-game host; `keepsListeners` leaves every close listener registered, as a host without offClose does. */
function fakeTT(keepsListeners = false) {
  const closeListeners: TTCloseListener[] = [];
  const h = {
    options: [] as TTRewardedVideoOptions[],
    showListeners: [] as ((info?: TTLaunchInfo) => void)[],
    showFails: false,
    closeListeners,
    // Tests may replace this answer after the host has been built, because `checkScene` below
    // looks it up anew on each call.
    checkAnswer: (o: TTSceneOptions) => o.success?.({ isExist: true }),
    navigations: [] as TTSceneOptions[],
    ad: null as unknown as TTRewardedVideoAd,
    host: null as unknown as TTHost,
    /** The video closes; every listener still registered hears it. */
    close(isEnded: boolean) { for (const l of [...closeListeners]) l({ isEnded }); },
    launch(scene: string) { for (const l of h.showListeners) l({ scene, query: {} }); },
  };
  // `showFails` is read at each show, so a test can let one play fail and the next succeed. In
  // `offClose`, an unknown listener has index -1, which `>>> 0` turns into 4294967295; `splice`
  // then removes nothing, where a plain -1 would drop the last listener.
  h.ad = {
    show: () => (h.showFails ? Promise.reject(new Error("no fill")) : Promise.resolve()),
    onClose: (l) => { closeListeners.push(l); },
    ...(keepsListeners ? {} : { offClose: (l: TTCloseListener) => { closeListeners.splice(closeListeners.indexOf(l) >>> 0, 1); } }),
  };
  h.host = {
    onShow: (l) => { h.showListeners.push(l); },
    createRewardedVideoAd: (o) => { h.options.push(o); return h.ad; },
    checkScene: (o) => h.checkAnswer(o),
    navigateToScene: (o) => { h.navigations.push(o); },
  };
  // Publishes the host under the name the game looks for, so this function has to run before the
  // game is started.
  globals.tt = h.host;
  return h;
}

/** Lets the host's promises settle. */
async function settle(): Promise<void> {
  // Each `await` lets the promise callbacks queued so far run, and five rounds cover a short chain
  // of them. No timer is involved, so the game's clock does not move.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let g: TestGame | null = null;
/**
 * Keeps the game in `g` so that the teardown can dispose of it, whichever test started it.
 */
function startGame(platform: "android" | "ios" | "web" | "miniGame", flags: PlatformFlags = {}, stored?: Record<string, string>) {
  g = createTestGame({ platform, flags, stored });
  return g;
}

let errors: () => string[];
beforeEach(() => {
  for (const level of ["info", "warn"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
  // Errors are silenced but kept. `errors()` reads the spy when it is called, so it also returns
  // lines logged after this setup, each joined into one string.
  const spy = vi.spyOn(logger, "error").mockImplementation(() => {});
  errors = () => spy.mock.calls.map((c) => c.map(String).join(" "));
});

afterEach(() => {
  // The manager is a singleton and would otherwise carry its adapter, with a play perhaps still
  // pending, into the next test.
  SdkManager.dropInstance();
  delete globals.tt;
  delete globals.androidSdk;
  g?.dispose();
  g = null;
  vi.restoreAllMocks();
});

/** What a caller of one play saw. */
function caller() {
  // The counts sit in an object that the two functions change, so a test can read them at any
  // later moment. Counting, instead of setting a flag, reveals a reward that is paid twice.
  const seen = { ok: 0, fail: 0 };
  return {
    seen,
    ok: () => { seen.ok++; },
    fail: () => { seen.fail++; },
  };
}

interface Platform {
  name: string;
  kind: string;
  /**
   * Starts a run on the platform: its adapter, and how the platform answers the
   * pending play (null where a play never waits).
   */
  start(): { sdk: SdkAdapter; answer: ((watched: boolean) => Promise<void>) | null };
}

const PLATFORMS: Platform[] = [
  {
    name: "Android app",
    kind: SdkEnum.Android,
    // The activity is built first because the game receives its call facility as a start flag. The
    // answer goes through the adapter's own methods, as the native side would call them.
    start() {
      const activity = fakeActivity();
      startGame("android", { reflection: activity.reflection });
      return {
        sdk: SdkManager.Instance().sdk,
        answer: async (watched) => {
          if (watched) activity.answer().onVideoSucceed("csj");
          else activity.answer().onVideoFail("closed");
        },
      };
    },
  },
  {
    name: "mini-game host",
    kind: SdkEnum.TT,
    start() {
      const tt = fakeTT();
      startGame("miniGame");
      // The host confirms a show through a promise, and a close before that confirmation does not
      // count for the play. That is why the answer settles first and closes afterwards.
      return { sdk: SdkManager.Instance().sdk, answer: async (watched) => { await settle(); tt.close(watched); } };
    },
  },
  {
    name: "web page",
    kind: SdkEnum.H5,
    // A web play is finished when `playVideo` returns, so there is nothing left to answer; the
    // shared tests skip the step through `answer?.`.
    start() {
      startGame("web");
      return { sdk: SdkManager.Instance().sdk, answer: null };
    },
  },
];

describe.each(PLATFORMS.map((p) => [p.name, p] as const))("rewarded videos on the %s", (_name, p) => {
  test("two plays in turn pay once each, and a watched video never calls the failure", async () => {
    const { sdk, answer } = p.start();
    const first = caller(), second = caller();
    expect(sdk.playVideo(first.ok, first.fail)).toBe(true);
    await answer?.(true);
    expect(sdk.playVideo(second.ok, second.fail)).toBe(true);
    await answer?.(true);
    // A failure call that arrives late through a promise would be missed without this wait, and
    // the zero below would prove nothing.
    await settle();
    expect([first.seen.ok, second.seen.ok, first.seen.fail + second.seen.fail]).toEqual([1, 1, 0]);
  });

  test("a reward that throws costs a log line, and the next play still runs", async () => {
    const { sdk, answer } = p.start();
    // The reward throws inside the adapter's handling of the answer. If the pending state were
    // still set afterwards, the next play would be refused.
    sdk.playVideo(() => { throw new Error("reward broke"); });
    await answer?.(true);
    const next = caller();
    expect(sdk.playVideo(next.ok)).toBe(true);
    await answer?.(true);
    expect(next.seen.ok).toBe(1);
    expect(errors().some((l) => l.includes("the video callback threw"))).toBe(true);
  });

  // The web page leaves after its own test, because the two tests below need a play that is still
  // waiting, which this platform never has.
  if (p.kind === SdkEnum.H5) {
    test("the reward is granted before playVideo returns", () => {
      const { sdk } = p.start();
      let returned = false;
      let paidBeforeReturn: boolean | null = null;
      // `returned` is still false while the call runs, so a reward paid inside it stores true. A
      // reward paid later would leave the value at null when it is checked.
      returned = sdk.playVideo(() => { paidBeforeReturn = !returned; });
      expect([returned, paidBeforeReturn]).toEqual([true, true]);
    });
    return;
  }

  test("a video not watched to its end pays nothing and calls the failure once", async () => {
    const { sdk, answer } = p.start();
    const c = caller();
    sdk.playVideo(c.ok, c.fail);
    await answer!(false);
    await settle();
    expect(c.seen).toMatchObject({ ok: 0, fail: 1 });
  });

  test("a second play while one is pending is refused; the first caller keeps its reward", async () => {
    const { sdk, answer } = p.start();
    const first = caller(), second = caller();
    expect(sdk.playVideo(first.ok, first.fail)).toBe(true);
    // The refusal is the return value alone: neither function of the second caller is run, then or
    // after the first video ends.
    expect(sdk.playVideo(second.ok, second.fail)).toBe(false);
    await answer!(true);
    await settle();
    expect([first.seen.ok, second.seen.ok, second.seen.fail]).toEqual([1, 0, 0]);
  });
});

describe("the manager", () => {
  // The columns are the platform, whether the native call facility exists, whether a host object
  // is present, and the expected kind and class. The second row shows that Android wins over a
  // host object, the third that it is chosen even without native calls.
  test.each([
    ["the Android app", "android", true, false, SdkEnum.Android, AndroidSdk],
    ["the Android app, also inside a host object", "android", true, true, SdkEnum.Android, AndroidSdk],
    ["the Android app without its native call facility", "android", false, false, SdkEnum.Android, AndroidSdk],
    ["the mini-game host", "miniGame", false, true, SdkEnum.TT, TTSdk],
    ["the iOS app", "ios", true, false, SdkEnum.H5, H5Sdk],
    ["a web page", "web", false, false, SdkEnum.H5, H5Sdk],
  ] as const)("on %s the adapter is %s", (_case, platform, native, tt, kind, cls) => {
    // The host must exist before the manager is first asked for, since the choice made then stays
    // for the whole run.
    if (tt) fakeTT();
    startGame(platform, { reflection: native ? fakeActivity().reflection : null });
    const m = SdkManager.Instance();
    expect([m.sdkChannel, m.sdk]).toEqual([kind, expect.any(cls)]);
    expect(SdkManager.Instance()).toBe(m);
  });

  test.each([
    ["a stored id is reused", "1700000000000-12345", "1700000000000-12345"],
    ["an empty stored id is replaced", "", null],
    ["a missing id is made", undefined, null],
  ] as const)("device id: %s and stored", (_case, stored, expected) => {
    const game = startGame("web", {}, stored === undefined ? undefined : { deviceId: stored });
    const id = SdkManager.Instance().getDeviceId();
    // A new id is the game's clock time, a dash and five digits of which the first is not 0, so
    // the last part runs from 10000 to 99999. The expected time is exact because the test's clock
    // does not move in between.
    if (expected) expect(id).toBe(expected);
    else expect(id).toMatch(new RegExp(`^${game.clock.now}-[1-9]\\d{4}$`));
    expect(game.store.getItem("deviceId")).toBe(id);
  });

  test("on Android the device id goes to the main activity once per run; a failing call changes nothing else", () => {
    const activity = fakeActivity();
    // The id is handed over while the manager is being made, so an error let through here would
    // cost the game its whole SDK. The one recorded call also shows that asking again does not
    // send the id again.
    activity.throwing.add("setDeviceId");
    startGame("android", { reflection: activity.reflection }, { deviceId: "7-54321" });
    SdkManager.Instance();
    SdkManager.Instance();
    expect(activity.calls).toEqual([{ method: "setDeviceId", args: ["7-54321"] }]);
    expect(SdkManager.Instance().sdkChannel).toBe(SdkEnum.Android);
  });

  test("each singleton class keeps its own instance", () => {
    startGame("web");
    // An instance kept in one field shared by all subclasses would make the class that is asked
    // second return the first one's object.
    class Other extends Singleton {}
    expect(Other.Instance()).toBe(Other.Instance());
    expect(Other.Instance()).not.toBe(SdkManager.Instance());
    expect(ADmultiTool.Instance()).toBeInstanceOf(ADmultiTool);
    expect(SdkManager.Instance()).toBeInstanceOf(SdkManager);
  });
});

describe("the Android adapter", () => {
  function android(flags: PlatformFlags = {}, storage?: RefusingStore) {
    const activity = fakeActivity();
    // The given flags are spread after the default, so a test can take the native calls away with
    // `reflection: null`.
    g = createTestGame({ platform: "android", flags: { reflection: activity.reflection, ...flags }, storage });
    const sdk = SdkManager.Instance().sdk as AndroidSdk;
    // Making the manager has already sent the device id. Emptying the same array, instead of
    // replacing it, keeps the fake's own reference valid while the tests start from a clean list.
    activity.calls.length = 0;
    return { activity, sdk, store: g.store };
  }

  // Reads the stored eCPM record of one channel, for example under "ecpmcsj". A channel without a
  // record gives null instead of a parse error.
  const record = (channel: string) => JSON.parse(g!.store.getItem("ecpm" + channel) ?? "null");

  test("a watched video records its channel's eCPM before the reward runs, which gets the channel's name", () => {
    const { activity, sdk } = android();
    let seenInReward: unknown = null;
    // The store is read inside the reward, so the test sees what was already saved at that moment.
    // The activity answers with the text "12.5", and the record must hold the number 12.5.
    sdk.playVideoChannel("ylh", (channel) => { seenInReward = { channel, stored: record("ylh") }; });
    expect(activity.shown()).toEqual(["ylh"]);
    activity.answer().onVideoSucceed("ylh");
    expect(seenInReward).toMatchObject({ channel: "ylh", stored: { channel: "ylh", price: 12.5 } });
    expect(ADmultiTool.Instance().getAdData("ylh").getCountToday()).toBe(1);
  });

  test.each([
    ["a watched video", (s: AndroidSdk) => s.onVideoSucceed("ylh")],
    ["a failed video", (s: AndroidSdk) => s.onVideoFail("no fill")],
    ["a failed native call", null],
  ] as const)("after %s the adapter is idle and the next game video is csj", (_case, end) => {
    const { activity, sdk } = android();
    // The row without an ending function stands for a native call that raises. The play is then
    // over at once, and there is no answer to give.
    if (!end) activity.throwing.add("showRewardedVideoAd");
    const played = sdk.playVideoChannel("ylh", () => {}, () => {});
    expect(played).toBe(end !== null);
    end?.(activity.answer());
    // All four fields together are the idle state. A leftover channel would send the next game
    // video to "ylh", and a leftover function could be paid for someone else's video.
    expect([sdk.isPlay, sdk.channel, sdk.videoSucceed, sdk.videoFail]).toEqual([false, "", null, null]);
    activity.throwing.clear();
    expect(sdk.playVideo(() => {})).toBe(true);
    expect(activity.shown().at(-1)).toBe("csj");
  });

  test("a failed native call calls neither function and is logged", () => {
    const { activity, sdk } = android();
    activity.throwing.add("showRewardedVideoAd");
    const c = caller();
    // Here the return value is the only sign of failure. A caller that waits for its failure
    // function must also look at the `false`.
    expect(sdk.playVideo(c.ok, c.fail)).toBe(false);
    expect(c.seen).toMatchObject({ ok: 0, fail: 0 });
    expect(errors().some((l) => l.includes("showRewardedVideoAd failed"))).toBe(true);
  });

  test("without the native call facility a play answers false at once and leaves nothing pending", () => {
    const { sdk } = android({ reflection: null });
    const c = caller();
    expect(sdk.playVideo(c.ok, c.fail)).toBe(false);
    expect(sdk.playVideoChannel("ks", c.ok, c.fail)).toBe(false);
    expect([sdk.isPlay, sdk.channel, c.seen.ok, c.seen.fail]).toEqual([false, "", 0, 0]);
  });

  test("a test video asked for while a game video waits changes neither its channel nor its reward", () => {
    const { activity, sdk } = android();
    const game = caller(), panel = caller();
    sdk.playVideo(game.ok);
    // The refusal has to come before anything is stored, or the waiting game video would lose its
    // channel or its reward to the test panel.
    expect(sdk.playVideoChannel("zjsdk", panel.ok)).toBe(false);
    expect(sdk.channel).toBe("csj");
    activity.answer().onVideoSucceed("csj");
    expect([game.seen.ok, panel.seen.ok, activity.shown()]).toEqual([1, 0, ["csj"]]);
  });

  test("an answer given inside the native call settles that play", () => {
    const { activity, sdk } = android();
    // The answer comes before `showRewardedVideoAd` has returned. It finds its caller only if the
    // functions are stored before the native call, and the adapter stays idle only if nothing is
    // marked as playing after it.
    activity.during = () => activity.answer().onVideoFail("not ready");
    const c = caller();
    expect(sdk.playVideo(c.ok, c.fail)).toBe(true);
    expect([c.seen.fail, sdk.isPlay]).toEqual([1, false]);
  });

  test("a reward that plays again starts a play of its own", () => {
    const { activity, sdk } = android();
    const again = caller();
    // The inner play starts while the first answer is still being handled. The adapter must
    // therefore clear its state before it runs the reward; clearing it afterwards would wipe out
    // the new play.
    sdk.playVideo(() => { sdk.playVideo(again.ok); });
    activity.answer().onVideoSucceed("csj");
    expect(sdk.isPlay).toBe(true);
    activity.answer().onVideoSucceed("csj");
    expect([again.seen.ok, activity.shown()]).toEqual([1, ["csj", "csj"]]);
  });

  test("an answer without a pending play pays no one", () => {
    const { activity, sdk } = android();
    const c = caller();
    sdk.playVideo(c.ok);
    activity.answer().onVideoSucceed("csj");
    // The functions are released with the first answer, so a repeated success or a late failure
    // finds no one to call.
    activity.answer().onVideoSucceed("csj");
    activity.answer().onVideoFail("late");
    expect(c.seen.ok).toBe(1);
  });

  type Activity = ReturnType<typeof fakeActivity>;
  // After the spoiling step come the price expected in the record and whether the store refuses
  // writes. A price that cannot be read is recorded as 0, a damaged record is replaced by a new
  // one with 12.5, and null means that the record is not checked.
  test.each([
    ["the eCPM call raises", (a: Activity) => a.throwing.add("getEcpm"), 0, false],
    ["the eCPM is no number", (a: Activity) => { a.ecpm = "n/a"; }, 0, false],
    ["the eCPM is nothing", (a: Activity) => { a.ecpm = undefined; }, 0, false],
    ["the stored record is damaged", () => g!.store.setItem("ecpmcsj", "{oops"), 12.5, false],
    ["saving the record throws", () => vi.spyOn(ADmultiTool.prototype, "setAdData").mockImplementation(() => { throw new Error("disk"); }), null, false],
    ["the store refuses the write", () => {}, null, true],
  ] as const)("the reward is paid when %s", (_case, spoil, price, refusing) => {
    const { activity, sdk } = android({}, refusing ? new RefusingStore() : undefined);
    // The spoiling runs after the adapter is ready and before the play, so it hits the bookkeeping
    // around the reward and not the setup.
    spoil(activity);
    const c = caller();
    sdk.playVideo(c.ok);
    activity.answer().onVideoSucceed("csj");
    expect([c.seen.ok, sdk.isPlay]).toEqual([1, false]);
    if (price !== null) expect(record("csj")).toMatchObject({ price });
  });

  test("the scene calls are not offered", () => {
    const { sdk } = android();
    const cb = vi.fn();
    expect([sdk.checkScene(cb), sdk.navigateToScene(), cb.mock.calls.length]).toEqual([false, false, 0]);
  });
});

describe("the mini-game adapter", () => {
  function tt(keepsListeners = false) {
    const host = fakeTT(keepsListeners);
    startGame("miniGame");
    return { host, sdk: SdkManager.Instance().sdk as TTSdk };
  }

  test("the ad is made once, with the deployment's unit and single-reward options", () => {
    const { host, sdk } = tt();
    // Comparing the whole list shows that the ad was created once, together with the adapter and
    // before any play was asked for.
    expect(host.options).toEqual([{
      adUnitId: sdk.byteDanceVideoId, multiton: false, multitonRewardMsg: ["进入下一关卡"], multitonRewardTimes: 1, progressTip: false,
    }]);
  });

  test.each([
    ["removes", false],
    ["keeps", true],
  ] as const)("with a host that %s earlier close listeners, each play answers once, for its own close", async (_case, keeps) => {
    const { host, sdk } = tt(keeps);
    const plays = [caller(), caller(), caller()];
    // With a host that keeps its listeners, the third close is also heard by those of plays one
    // and two. They must ignore it: the counts stay at one answer per play, a reward, a failure
    // and a reward.
    for (const [i, watched] of [true, false, true].entries()) {
      sdk.playVideo(plays[i]!.ok, plays[i]!.fail);
      await settle();
      host.close(watched);
    }
    expect(plays.map((p) => [p.seen.ok, p.seen.fail])).toEqual([[1, 0], [0, 1], [1, 0]]);
  });

  test("a close before the host confirms the show is not this play's", async () => {
    const { host, sdk } = tt();
    const c = caller();
    sdk.playVideo(c.ok, c.fail);
    // The show promise has not been handled yet, so this close is ignored even though it reports a
    // watched video. The same close after `settle` pays.
    host.close(true);
    await settle();
    expect(c.seen.ok).toBe(0);
    host.close(true);
    expect(c.seen.ok).toBe(1);
  });

  test.each([
    ["the show is refused", (h: ReturnType<typeof fakeTT>) => { h.showFails = true; }, true],
    ["the show throws", (h: ReturnType<typeof fakeTT>) => { h.ad.show = () => { throw new Error("busy"); }; }, false],
  ] as const)("when %s the failure is called once and the next play runs", async (_case, spoil, started) => {
    const { host, sdk } = tt();
    spoil(host);
    const c = caller();
    // A refused show is known only once its promise rejects, so the play first reports that it
    // started. A show that throws answers false at once. The failure function runs in both cases,
    // unlike on Android after a failed native call.
    expect(sdk.playVideo(c.ok, c.fail)).toBe(started);
    await settle();
    expect(c.seen).toMatchObject({ ok: 0, fail: 1 });
    // Both kinds of damage are undone here, whichever of them this row caused, so the next play
    // meets a working ad.
    host.showFails = false;
    host.ad.show = () => Promise.resolve();
    const next = caller();
    expect(sdk.playVideo(next.ok)).toBe(true);
    await settle();
    host.close(true);
    expect(next.seen.ok).toBe(1);
  });

  test.each([
    ["makes no ad", (h: TTHost) => { delete h.createRewardedVideoAd; }],
    ["throws making the ad", (h: TTHost) => { h.createRewardedVideoAd = () => { throw new Error("no unit"); }; }],
  ] as const)("a host that %s gives plays that answer false", (_case, spoil) => {
    const host = fakeTT();
    // The ad is made along with the adapter, so the host has to be spoiled before the game starts.
    // Neither fault may stop the manager from being built.
    spoil(host.host);
    startGame("miniGame");
    const c = caller();
    expect(SdkManager.Instance().sdk.playVideo(c.ok, c.fail)).toBe(false);
    expect(c.seen).toMatchObject({ ok: 0, fail: 0 });
  });

  test.each([
    ["the sidebar exists", (o: TTSceneOptions) => o.success?.({ isExist: true }), [true]],
    ["the sidebar does not exist", (o: TTSceneOptions) => o.success?.({ isExist: false }), [false]],
    ["the host leaves the flag out", (o: TTSceneOptions) => o.success?.({}), [true]],
    ["the check fails", (o: TTSceneOptions) => o.fail?.({ errMsg: "x" }), [false]],
  ] as const)("checkScene answers when %s", (_case, answer, expected) => {
    const { host, sdk } = tt();
    let asked = "";
    // Notes which scene was asked about before it passes the request on to the row's answer. A
    // reply without the flag counts as an existing sidebar; only an explicit false or a failed
    // check gives false.
    host.checkAnswer = (o) => { asked = o.scene; answer(o); };
    const answers: boolean[] = [];
    expect(sdk.checkScene((exists) => answers.push(exists))).toBe(true);
    expect([asked, answers]).toEqual(["sidebar", expected]);
  });

  test("navigateToScene asks for the sidebar; without the host's calls both scene calls answer false", () => {
    const { host, sdk } = tt();
    expect(sdk.navigateToScene()).toBe(true);
    expect(host.navigations.map((o) => o.scene)).toEqual(["sidebar"]);
    // The calls are removed after the adapter was made, so it has to check for them at each use.
    // Without them it answers false and leaves the callback alone.
    delete host.host.checkScene;
    delete host.host.navigateToScene;
    const cb = vi.fn();
    expect([sdk.checkScene(cb), sdk.navigateToScene(), cb.mock.calls.length]).toEqual([false, false, 0]);
  });

  test.each([
    ["a sidebar launch is recorded", undefined, "021036", "true"],
    ["another launch records nothing", undefined, "011001", null],
    ["another launch keeps an earlier record", "true", "011001", "true"],
  ] as const)("%s", (_case, before, scene, after) => {
    const host = fakeTT();
    const game = startGame("miniGame", {}, before === undefined ? undefined : { isLaunchFromSidebar: before });
    // Registers on the host directly, without a manager, so only the listener's own rule is
    // tested: the sidebar's scene writes the record, and other scenes neither write nor clear it.
    listenSidebarLaunch(host.host);
    host.launch(scene);
    expect(game.store.getItem("isLaunchFromSidebar")).toBe(after);
  });

  test("loading the adapter's module inside the host listens for launches from the start", async () => {
    const host = fakeTT();
    // The module was already loaded by the static import at the top, at a time without a host.
    // Resetting the registry makes the import below run its top-level code again, this time with
    // `tt` in place.
    vi.resetModules();
    await import("../../assets/SDK/Script/TTSdk");
    // The reloaded adapter brought its own copy of the engine. Importing it here returns that
    // copy, whose storage holds the record; the engine imported at the top is a different
    // instance.
    const fresh = await import("../../engine");
    host.launch("021036");
    expect([host.showListeners.length, fresh.storage.getItem("isLaunchFromSidebar")]).toEqual([1, "true"]);
    // Drops the fresh copies again, so that a later dynamic import does not pick up modules tied
    // to this host.
    vi.resetModules();
  });

  test("the device id is not the host's business", () => {
    const { sdk } = tt();
    expect(() => sdk.setDeviceId("x")).toThrow("Method not implemented.");
    expect(sdk.getDeviceId()).toBe("");
  });
});

describe("the web adapter", () => {
  test("offers no scene calls and needs no failure function", () => {
    startGame("web");
    const sdk = SdkManager.Instance().sdk;
    const cb = vi.fn();
    // `playVideo` is called without any function at all and still reports a finished play, so both
    // callbacks are optional here.
    expect([sdk.playVideo(), sdk.checkScene(cb), sdk.navigateToScene(), cb.mock.calls.length]).toEqual([true, false, false, 0]);
  });
});
