/*
 * Plays the ad-fed parts of the city in a running game: the boost popup, the message bridge to the
 * ad plug-in, and the landmark and reward-choice popups. A test that needs a city calls `city()`
 * first, because the helpers reach the game through the shared `app` and fail while it is null.
 * Videos take two routes here: the popups call the SDK's `playVideo`, while the bridge takes a
 * PLAY message and waits for a success or error message. The checks follow a reward from the tap
 * to memory, device storage, the ad task's step count and the nodes on screen.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, Sprite, storage, type Node } from "../../engine";
import type { TestApp } from "../harness";
import { firstRowList, startCity } from "./fixtures";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { ButtonEffect } from "../../assets/scripts/core/ui/button/ButtonEffect";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import type { PluginEntity } from "../../assets/scripts/core/qvplugin/PluginEntity";
import { Prompt } from "../../assets/scripts/service/prompt/Prompt";
import { service } from "../../assets/scripts/service/service";
import { SdkManager } from "../../assets/SDK/Script/SdkManager";
import { GameProtocol } from "../../assets/scripts/hall/GameProtocol";
import type { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { TaskType } from "../../assets/scripts/hall/TaskType";
import { BOOST_FULL_MS, boostPopupView } from "../../assets/scripts/hall/HudBoosts";
import { landmarkView } from "../../assets/scripts/hall/AdRewards";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { AdvControl } from "../../assets/scripts/hall/game/AdvControl";
import { AdvMainMuti } from "../../assets/scripts/hall/game/AdvMainMuti";
import { AdvMessage } from "../../assets/scripts/hall/game/AdvMessage";
import { AdvRewardType } from "../../assets/scripts/hall/game/AdvRewardType";

const START = Date.UTC(2026, 0, 5, 9, 0, 0);
const HOUR = 3_600_000;
const BOOST = "popup/adv_main_muti";

/**
 * Null between tests, so a test that needs no city leaves nothing to dispose.
 */
let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Without a platform the city runs as a web page; "android" is what lets the bridge look for a
 * plug-in. In the seeded task list index 6 gives task_7 status 3, and index 7 gives task_8 status
 * 0.
 */
function city(platform?: "android"): { m: ModuleManager; hud: GameMainControl } {
  const started = startCity({
    startTime: START,
    platform,
    stored: {
      storeList: firstRowList("store", { level: 0, rewardTime: 0 }, { level: 5, rewardTime: START }),
      clerkList: firstRowList("clerk", { level: 0 }, { level: 1 }),
      entryData: JSON.stringify(GameProtocol.defaultEntryData()),
      // Tasks 1 to 7 claimed, so the ad tasks 8 and 9 are among the four that count.
      taskList: JSON.stringify({ taskList: Object.fromEntries(Array.from({ length: 11 }, (_, i) =>
        [`task_${i + 1}`, { id: i + 1, status: i < 7 ? 3 : 0, taskValue: 0, taskTag: 50 }])) }),
    },
  });
  // Must be set before a helper runs, since they all look nodes up through it.
  app = started.app;
  return { m: started.m, hud: started.hud };
}

/**
 * Read afresh at each call, because the game clock moves on with the frames a test plays.
 */
const now = () => Main.module!.calcUiShow!.getSeverCurrentTime();
/** The steps counted so far on the first ad-watching task. */
function watchSteps(m: ModuleManager): number {
  // Guards the count below: if task 8 were no longer an ad-watching task, its value would say
  // nothing about watched videos.
  expect(m.calcUiShow!.getTaskIds(TaskType.WATCH_AD)).toContain("8");
  return (m.vm.taskList?.task_8 as { taskValue: number } | undefined)?.taskValue ?? NaN;
}
/**
 * Gives the reward object as number and power of ten, so two readings are compared only after both
 * are worked out.
 */
const income = () => Main.module!.gamedata.storeBaseRewardList.get("store_1")!.reward;
/**
 * Returns the node, not its text. The search starts below main_control so that a node of the same
 * name elsewhere is not picked up.
 */
const hudText = (name: string) => app!.findDeep(name, app!.findDeep("main_control")!)!;

/**
 * Goes through the real HUD button, then plays 20 more frames so the popup has settled before its
 * nodes are read or tapped.
 */
function openBoost(): AdvMainMuti {
  app!.tap(hudText("btn_adv"));
  const node = app!.untilPopup(BOOST, 60);
  app!.frames(20);
  return node.getComponent(AdvMainMuti)!;
}
const part = (root: Node, name: string) => app!.findDeep(name, root)!;

describe("the boost popup", () => {
  test("with no boost it offers the video and shows no bar; a watched video gives two hours, counts a task step and stores the end", () => {
    const { m } = city();
    const popup = openBoost();
    const at = (name: string) => part(popup.node, name);
    expect(at("btn_lab").getComponent(LanguageLabel)!.string).toBe("Gimme That");
    expect([at("time_bg").active, at("progress_bg").active, at("btn_full").active, at("btn_poster").y]).toEqual([false, false, false, -190]);
    const steps = watchSteps(m);
    // Both starting values are taken before the tap, as the reward changes them within the next
    // two frames.
    const base = income();

    app!.tap(at("btn_poster"));
    app!.frames(2);
    // The two frames played since the tap have used up a little of the time, so up to 100 ms may
    // be missing: anything above 7,199,900 ms passes.
    expect(m.gamedata.mainMutiEndTime - now()).toBeGreaterThan(2 * HOUR - 100);
    expect(JSON.parse(storage.getItem("mainMutiEndTime")!)).toBe(m.gamedata.mainMutiEndTime);
    expect(watchSteps(m)).toBe(steps + 1);
    // Compares the whole list, so a step counted in memory but not written to the device fails
    // here.
    expect(JSON.parse(storage.getItem("taskList")!).taskList).toEqual(m.vm.taskList);
    expect(at("btn_lab").getComponent(LanguageLabel)!.string).toBe(" +2 hours");
    expect([at("time_bg").active, at("progress_bg").active, at("btn_poster").y]).toEqual([true, true, -210]);
    // The first second may already have run off, so 01:59:5x is accepted as well as 02:00:00.
    expect(at("time_lab").getComponent(Label)!.string).toMatch(/^0[12]:59:5\d$|^02:00:00$/);
    expect(at("progress_spr").width).toBeCloseTo(65, 0);
    expect(hudText("main_time_lab").active).toBe(true);
    // Each income is worked out as num × 10^numE before dividing, because the same gain may show
    // in the exponent. The ratio of 3 is the boost's factor on store 1.
    expect(income().num * 10 ** income().numE / (base.num * 10 ** base.numE)).toBeCloseTo(3, 9);
    // A paid video leaves the popup open, so another can be started from it.
    expect(gui.popup.has(BOOST)).toBe(true);
  });

  // The full mark itself counts as full; one millisecond less does not.
  test.each([
    ["12 hours left", 12 * HOUR, true],
    ["the full mark", BOOST_FULL_MS, true],
    ["a millisecond under it", BOOST_FULL_MS - 1, false],
  ])("at %s the full button shows %s", (_name, left, full) => {
    expect(boostPopupView(left).full).toBe(full);
  });

  test("at the cap only the full button shows, and a tap on it closes the popup", () => {
    const { m } = city();
    // Set before the popup opens. The frames spent opening it leave slightly less than twelve
    // hours, and the button must still read as full.
    m.gamedata.mainMutiEndTime = now() + 12 * HOUR;
    const popup = openBoost();
    expect([part(popup.node, "btn_full").active, part(popup.node, "btn_poster").active]).toEqual([true, false]);
    expect(part(popup.node, "full_lab").getComponent(LanguageLabel)!.string).toBe("Time Limit Reached");
    app!.tap(part(popup.node, "btn_full"));
    app!.frames(30);
    expect(gui.popup.has(BOOST)).toBe(false);
  });

  test("a declined video changes nothing", () => {
    const { m } = city();
    const popup = openBoost();
    // False means that no video was started. The mock never runs the success callback, so nothing
    // may be paid.
    vi.spyOn(SdkManager.Instance().sdk, "playVideo").mockReturnValue(false);
    const steps = watchSteps(m);
    app!.tap(part(popup.node, "btn_poster"));
    app!.frames(2);
    // The end time stays 0 and its key is absent from storage: a refusal must not even write a
    // zero.
    expect([m.gamedata.mainMutiEndTime, storage.getItem("mainMutiEndTime"), watchSteps(m)]).toEqual([0, null, steps]);
  });
});

describe("the ad message bridge", () => {
  // Looked up at each use, since every city brings its own scene and control.
  const control = () => app!.scene.getComponentInChildren(AdvControl)!;
  // Both fields may be left out, which is how a request without an asker is made further down.
  const play = (type?: AdvRewardType, callback?: (ok: boolean, t: AdvRewardType) => void) =>
    Message.dispatchEvent(AdvMessage.PLAY, { type, callback });
  const busy = () => gui.loading.has(Prompt.loadingPath);

  test("in a web page a request neither plays nor calls back", () => {
    city();
    const answers = vi.fn();
    play(AdvRewardType.NPC_9, answers);
    app!.frames(2);
    expect(answers).not.toHaveBeenCalled();
    expect(control().isPlayAdv).toBe(false);
  });

  test("with no ad plug-in a request closes the busy indicator and fails at once", () => {
    city("android");
    const opened = vi.spyOn(service.prompt!, "netInstableOpen");
    const closed = vi.spyOn(service.prompt!, "netInstableClose");
    const answers = vi.fn();
    play(AdvRewardType.NPC_9, answers);
    app!.frames(5);
    // The answer carries NONE instead of the requested type, so an asker cannot tell from a
    // failure which request it belonged to.
    expect(answers.mock.calls).toEqual([[false, AdvRewardType.NONE]]);
    expect([opened.mock.calls.length, closed.mock.calls.length > 0, control().isPlayAdv, busy()]).toEqual([1, true, false, false]);
  });

  test("with the plug-in: one video at a time, each asker paid once, the count written and capped at 5", () => {
    const { m } = city("android");
    const plugin = { excuteInUIThread: vi.fn(() => 1) } as unknown as PluginEntity;
    // Only this one name finds the stub; every other plug-in stays absent.
    vi.spyOn(qvplugin, "get").mockImplementation((name) => (name === "PluginTopon" ? plugin : undefined));
    // The spy still runs the real method, so the count it reports and the one kept in `vm` come
    // from the same call path.
    const sent = vi.spyOn(m.gameProtocol!, "sendAdvCount");
    const first = vi.fn();
    play(AdvRewardType.NPC_7_2, first);
    play(AdvRewardType.NPC_9, vi.fn());
    // The second request arrives while the first video is still out and is dropped: the plug-in is
    // called once, not twice.
    expect(plugin.excuteInUIThread).toHaveBeenCalledTimes(1);
    const steps = watchSteps(m);
    // A rewardType of 1 pays the asker. The same message with 0, used below, reports a video that
    // ended without a reward.
    Message.dispatchEvent(AdvMessage.ADV_SUCCESS, { rewardType: 1 });
    app!.frames(2);
    expect(first.mock.calls).toEqual([[true, AdvRewardType.NPC_7_2]]);
    // The count goes from 0 to 1, that new count is what gets sent, the ad task moves one step and
    // the busy indicator is gone.
    expect([m.vm.advCount, sent.mock.calls[0]![0], watchSteps(m), busy()]).toEqual([1, 1, steps + 1, false]);

    // A request without its own callback does not pay the previous asker again.
    play();
    Message.dispatchEvent(AdvMessage.ADV_SUCCESS, { rewardType: 1 });
    expect(first).toHaveBeenCalledTimes(1);
    // The video still counts although nobody asked for an answer.
    expect(m.vm.advCount).toBe(2);

    const closed = vi.fn();
    play(AdvRewardType.NPC_7_1, closed);
    Message.dispatchEvent(AdvMessage.ADV_SUCCESS, { rewardType: 0 });
    // Unlike a plug-in error, a video without reward answers with the type that was asked for.
    expect(closed.mock.calls).toEqual([[false, AdvRewardType.NPC_7_1]]);

    const failed = vi.fn();
    play(AdvRewardType.NPC_9, failed);
    Message.dispatchEvent(AdvMessage.ADV_ERROR, {});
    expect(failed.mock.calls).toEqual([[false, AdvRewardType.NONE]]);
    // A success arriving after the error finds no asker left, so the failed request is not
    // answered a second time.
    Message.dispatchEvent(AdvMessage.ADV_SUCCESS, { rewardType: 1 });
    expect(failed).toHaveBeenCalledTimes(1);

    // Starts at the cap: the next video must still pay its asker while the count stays at 5
    // instead of reaching 6.
    m.vm.advCount = 5;
    const capped = vi.fn();
    play(AdvRewardType.NPC_9, capped);
    const before = watchSteps(m);
    Message.dispatchEvent(AdvMessage.ADV_SUCCESS, { rewardType: 1 });
    expect(capped.mock.calls).toEqual([[true, AdvRewardType.NPC_9]]);
    expect([m.vm.advCount, watchSteps(m) >= before]).toEqual([5, true]);
  });
});

describe("the landmark and reward-choice popups", () => {
  test("landmark progress at five videos shows the claim, hides the bar and the coin line, and its close button closes it", () => {
    const { m } = city();
    // Set before the popup is added, so that it opens in its finished state.
    m.vm.advCount = 5;
    gui.popup.add("popup/landmark_progress", {}, { modal: true });
    const node = app!.untilPopup("popup/landmark_progress", 60);
    app!.frames(3);
    expect([part(node, "btn_diamond").active, part(node, "diamond_skeleton").active, part(node, "progress").active, part(node, "layout").active])
      .toEqual([true, true, false, false]);
    expect(part(node, "poster_lab").getComponent(LanguageLabel)!.string).toBe("Claim");
    expect([part(node, "adv").active, part(node, "progress_spr").getComponent(Sprite)!.fillRange]).toEqual([false, 0]);
    app!.tap(part(node, "btn_close"));
    app!.frames(3);
    expect(gui.popup.has("popup/landmark_progress")).toBe(false);
  });

  // The fills do not rise evenly: one video of five gives 0.09, not 0.2, so they cannot be
  // replaced by n / 5.
  test.each([[0, 0], [1, 0.09], [2, 0.295], [3, 0.51], [4, 0.75]])("landmark progress at %i videos fills %f of the bar", (n, fill) => {
    // Compares the whole view, which shows that below five videos only the fill changes.
    expect(landmarkView(n)).toEqual({ done: false, fill, labelKey: "ui_ad_4", labelX: 35, adMark: true });
  });

  test("the reward choice for diamonds reports its type after a watched video, and its video button pays at most once", () => {
    const { m } = city();
    let watch: (() => void) | null = null;
    // Keeps the success callback instead of calling it, so the video stays "playing" until the
    // test ends it. Returning true tells the popup that it started.
    const playVideo = vi.spyOn(SdkManager.Instance().sdk, "playVideo").mockImplementation((ok) => { watch = ok as () => void; return true; });
    const answers = vi.fn();
    gui.popup.add("popup/adv_choose", { type: AdvRewardType.NPC_7_2, callback: answers }, { modal: true });
    const node = app!.untilPopup("popup/adv_choose", 60);
    app!.frames(5);
    expect([part(node, "zuanshi").active, part(node, "coin_spr").active, part(node, "content").active, part(node, "btn_poster").y]).toEqual([true, false, false, -195]);
    const steps = watchSteps(m);
    app!.tap(part(node, "btn_poster"));
    // The button is locked by the tap itself, before the video has ended; the second tap therefore
    // starts nothing.
    expect(part(node, "btn_poster").getComponent(ButtonEffect)!.canTouch).toBe(false);
    app!.tap(part(node, "btn_poster"));
    expect(playVideo).toHaveBeenCalledTimes(1);
    watch!();
    // A repeated completion of the same video must neither answer the asker nor count a task step
    // again.
    watch!();
    app!.frames(3);
    expect(answers.mock.calls).toEqual([[true, AdvRewardType.NPC_7_2]]);
    expect(watchSteps(m)).toBe(steps + 1);
    expect(gui.popup.has("popup/adv_choose")).toBe(false);
  });
});
