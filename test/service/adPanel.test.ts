/*
 * Runs the ad panel on the HUD's Version node in a headless game, with a fake standing in for the
 * native Android side. Calls from the SDK land in the fake's callStaticMethod, which notes the
 * requested video and hands back an eCPM. The test then plays the activity's part by calling the
 * success or failure method on the global androidSdk. A success updates the named channel's stored
 * record, and the labels are read back from the panel. hudVersion has to come first in a test,
 * because it creates the game that the singletons, the store and the clock belong to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { instantiate, Label, logger, Node, Prefab, resources, type NativeReflection } from "../../engine";
import { SdkManager } from "../../assets/SDK/Script/SdkManager";
import type { AndroidSdk } from "../../assets/SDK/Script/AndroidSdk";
import { ADmultiTool } from "../../assets/SDK/ADmulti/ADmultiTool";
import { ADmultiPanel } from "../../assets/SDK/ADmulti/ADmultiPanel";
import { AdData } from "../../assets/SDK/ADmulti/AdData";
import "../../assets/scripts/components";

const globals = globalThis as Record<string, unknown>;

/**
 * The methods close over the same object that is returned, so a test can change ecpm after the
 * game is built and the next getEcpm call sees the new value.
 */
function fakeActivity() {
  const a = {
    shown: [] as unknown[],
    ecpm: "12.5" as unknown,
    reflection: {
      callStaticMethod(_cls: string, method: string, _sig: string, ...args: unknown[]): unknown {
        if (method === "getEcpm") return a.ecpm;
        // Only notes the channel. Nothing answers by itself, so the video stays pending until the
        // test calls onVideoSucceed or onVideoFail.
        if (method === "showRewardedVideoAd") a.shown.push(args[0]);
        return undefined;
      },
    } as NativeReflection,
    // Looked up at the moment of use, because the fake is built before the game and afterEach
    // deletes the global between tests.
    answer: () => globals.androidSdk as AndroidSdk,
  };
  return a;
}

let g: TestGame;
beforeEach(() => {
  for (const level of ["info", "warn", "error"] as const) vi.spyOn(logger, level).mockImplementation(() => {});
});
afterEach(() => {
  SdkManager.dropInstance();
  delete globals.androidSdk;
  vi.restoreAllMocks();
  g?.dispose();
});

/** The HUD's version node from its prefab, alone in the middle of the screen. */
function hudVersion(platform: "android" | "web", stored?: Record<string, string>, startTime?: number) {
  const activity = fakeActivity();
  g = createTestGame({ platform, flags: platform === "android" ? { reflection: activity.reflection } : {}, stored, startTime });
  let prefab: Prefab | null = null;
  // The prefab arrives through a callback, so the game is run until the variable is filled before
  // anything is instantiated.
  resources.load("main/main_control", Prefab, (_e, p) => (prefab = p));
  g.until(() => !!prefab, "the HUD prefab");
  const version = instantiate(prefab!).getChildByName("Version")!;
  // Detached so that it can hang under the holder. The rest of the HUD never enters the scene.
  version.removeFromParent();
  const holder = new Node("holder");
  holder.setPosition(360, 640);
  holder.addChild(version);
  g.scene.addChild(holder);
  g.frames(2);
  const panel = version.getComponent(ADmultiPanel)!;
  const text = (name: string) => panel.ns[name]!.getComponent(Label)!.string;
  const clicks = (n: number) => { for (let i = 0; i < n; i++) g.tap(version.getChildByName("versionLab")!); };
  const press = (name: string) => { const id = g.touchStart(panel.ns[name]!); g.touchEnd(id, panel.ns[name]!); };
  return { activity, panel, text, clicks, press, box: panel.ns_node! };
}

describe("ADmultiPanel on the Android app", () => {
  test("hidden from the start; the fifth click shows it, the tenth hides it and the count starts again", () => {
    const { panel, box, clicks } = hudVersion("android");
    expect([box.active, box.opacity, box.scale, panel.isInfoVisible()]).toEqual([false, 0, 0, false]);
    clicks(4);
    expect(box.active).toBe(false);
    clicks(1);
    // Opening moves active, opacity and scale together, so a half-opened box fails here.
    expect([box.active, box.opacity, box.scale, panel.isInfoVisible()]).toEqual([true, 255, 1, true]);
    clicks(4);
    expect(box.active).toBe(true);
    clicks(1);
    expect([box.active, panel.touchCount]).toEqual([false, 0]);
    clicks(5);
    expect(box.active).toBe(true);
  });

  test("opening shows the details even when they were switched off, with an empty record showing 0", () => {
    const { panel, text, clicks, press } = hudVersion("android");
    clicks(5);
    press("btn_showinfo");
    expect(panel.isInfoVisible()).toBe(false);
    // The count stands at five, so the first five clicks reach ten and close the box, and the next
    // five open it again with the details back on.
    clicks(10);
    expect(panel.isInfoVisible()).toBe(true);
    expect([text("t_csj_price"), text("t_csj_today_earning"), text("t_csj_count_today"), text("t_csj_count_month")]).toEqual(["0", "0", "0", "0"]);
    expect(text("t_id")).toBe("ID:" + SdkManager.Instance().getDeviceId());
    expect(text("t_date")).toMatch(/^日期:\d{4}-\d{2}-\d{2}$/);
  });

  test("a test video on csj refreshes the csj block; a game video counts there too", () => {
    const { activity, text, clicks, press } = hudVersion("android");
    clicks(5);
    press("btn_csj");
    expect(activity.shown).toEqual(["csj"]);
    activity.answer().onVideoSucceed("csj");
    expect([text("t_csj_price"), text("t_csj_count_today")]).toEqual(["12.5", "1"]);
    // This video is started by the game's own route and not by a panel button, yet its success is
    // booked on the same channel record.
    (SdkManager.Instance().sdk as AndroidSdk).playVideo(() => {});
    activity.answer().onVideoSucceed("csj");
    // Two presses switch the details off and on again, which brings the labels up to date with the
    // second video.
    press("btn_showinfo");
    press("btn_showinfo");
    // The eCPM is a price per thousand views, so two videos at 12.5 earn 2 * 12.5 / 1000 = 0.025.
    expect([text("t_csj_count_today"), text("t_csj_count_month"), text("t_csj_today_earning")]).toEqual(["2", "2", "0.025"]);
  });

  test("the zjsdk button refreshes the block of the channel the activity names; show never refreshes zjsdk", () => {
    const { activity, text, clicks, press } = hudVersion("android", { ecpmzjsdk: JSON.stringify({ channel: "zjsdk", price: 7, days: {} }) });
    clicks(5);
    // The stored price is 7, but the label still reads 0 because opening the panel skips this
    // block.
    expect(text("t_zjsdk_price")).toBe("0");
    press("btn_zjsdk");
    expect(activity.shown).toEqual(["zjsdk"]);
    // The answer names another channel than the button did, and the block to refresh follows the
    // answer.
    activity.answer().onVideoSucceed("ks");
    expect([text("t_ks_price"), text("t_ks_count_today"), text("t_zjsdk_price")]).toEqual(["12.5", "1", "0"]);
  });

  test("a failed test video refreshes nothing", () => {
    const { activity, text, clicks, press } = hudVersion("android");
    clicks(5);
    press("btn_ylh");
    activity.answer().onVideoFail("no fill");
    expect(text("t_ylh_count_today")).toBe("0");
    // The record is checked as well as the label, since a label alone could read 0 just because it
    // was not redrawn.
    expect(ADmultiTool.Instance().getAdData("ylh").getCountToday()).toBe(0);
  });
});

describe("ADmultiPanel elsewhere", () => {
  test("on a web page clicks do nothing and no test button plays", () => {
    const { activity, panel, box, clicks, press } = hudVersion("web");
    clicks(5);
    expect([box.active, panel.touchCount]).toEqual([false, 0]);
    // Clicks cannot open the box here, so it is forced open to make the button reachable.
    box.active = true;
    press("btn_csj");
    expect(activity.shown).toEqual([]);
  });
});

describe("the channel records", () => {
  test.each([
    ["a non-numeric eCPM counts as 0", "abc", 0],
    ["a decimal eCPM is kept", " 3.25 ", 3.25],
  ])("%s", (_name, ecpm, price) => {
    const { activity } = hudVersion("android");
    activity.ecpm = ecpm;
    const data = ADmultiTool.Instance().saveEcpm("csj");
    expect(data.price).toBe(price);
    expect(data.getTodayEarning()).toBe(price / 1000);
    // Reads the record back from the store. A NaN price would turn into null in JSON, so the value
    // is checked after that trip too.
    expect(Number.isFinite(ADmultiTool.Instance().getAdData("csj").getTodayEarning())).toBe(true);
  });

  test("stored text that is not JSON gives an empty record", () => {
    hudVersion("android", { ecpmks: "{not json" });
    const data = ADmultiTool.Instance().getAdData("ks");
    expect([data.channel, data.price, data.getCountToday(), data.getCountMonth()]).toEqual(["ks", 0, 0, 0]);
  });

  // The start time is built from local date parts, so the boundary falls at midnight in whatever
  // time zone the test runs.
  test("the day and month counts reset at local date boundaries", () => {
    const lateOn31st = new Date(2026, 0, 31, 23, 59, 0).getTime();
    const { activity } = hudVersion("android", undefined, lateOn31st);
    activity.ecpm = "10";
    const tool = ADmultiTool.Instance();
    tool.saveEcpm("csj");
    tool.saveEcpm("csj");
    expect([tool.getAdData("csj").getCountToday(), tool.getAdData("csj").getCountMonth()]).toEqual([2, 2]);
    g.clock.advance(2 * 60_000); // 00:01 on the 1st of February
    expect([tool.getAdData("csj").getCountToday(), tool.getAdData("csj").getCountMonth()]).toEqual([0, 0]);
    tool.saveEcpm("csj");
    // Now 00:01 on the 2nd: the save made on the 1st has left the day count but still belongs to
    // February, hence 0 and 1.
    g.clock.advance(24 * 3600_000);
    const d = tool.getAdData("csj");
    expect([d.getCountToday(), d.getCountMonth(), d.getTodayEarning()]).toEqual([0, 1, 0]);
    expect(new AdData(JSON.parse(g.store.getItem("ecpmcsj")!)).getCountMonth()).toBe(1);
  });
});
