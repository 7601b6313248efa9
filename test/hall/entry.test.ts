import { afterEach, describe, expect, test, vi } from "vitest";
import { Component, Node, logger } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { qvplugin } from "../../assets/scripts/core/qvplugin/Qvplugin";
import type { PluginEntity } from "../../assets/scripts/core/qvplugin/PluginEntity";
import { service } from "../../assets/scripts/service/service";
import { AccountEvent } from "../../assets/scripts/service/account/Account";
import type { ModuleManager, MainHud } from "../../assets/scripts/hall/ModuleManager";

let app: TestApp;
afterEach(() => {
  // Disposing comes before the mocks are restored, so errors logged during the teardown still meet
  // the silenced logger. The optional call covers a test that failed before it had an app.
  app?.dispose();
  vi.restoreAllMocks();
});

/** Starts the program and runs frames until the loading view has entered the game. */
function enter(stored: Record<string, string> = {}): ModuleManager {
  vi.spyOn(logger, "error").mockImplementation(() => {});
  app = createTestApp({ stored });
  return app.untilEntered();
}

const saved = (key: string): any => JSON.parse(app.store.getItem(key)!);
const record = (o: object): string => JSON.stringify(o);

describe("entering the game", () => {
  test("first start: the account record is made and copied into the view model and the account, and the city scene is asked for", () => {
    vi.spyOn(logger, "error").mockImplementation(() => {});
    app = createTestApp();
    // The app is built here without enter because this spy has to sit between creating the app and
    // running it in; set any later, it would miss the request for the city scene.
    const add = vi.spyOn(gui.ui, "add");
    const m = app.untilEntered();
    const rec = saved("entryData");
    expect(rec.loginTime).toBe(rec.nowDate);
    expect(rec).toMatchObject({ diamond: 0, level: 1, levelReward: 1, credit: 0, creditE: 0 });
    const vm = m.vm;
    expect([vm.level, vm.levelReward, vm.diamond]).toEqual([1, 1, 0]);
    for (const amount of [vm.credit, vm.win, vm.winTotal, vm.fame]) expect(amount).toEqual({ num: 0, numE: 0 });
    const account = service.account!.data as unknown as Record<string, unknown>;
    expect(account).toMatchObject({ loginTime: rec.loginTime, nowDate: rec.nowDate, diamond: 0, level: 1 });
    expect(account.credit).toBe(vm.credit); // one amount object shared by both
    expect(add.mock.calls.map((c) => c[0])).toContain("main/main_scene");
  });

  // The store keeps an amount flat, as credit and creditE, while the view model nests it as num
  // and numE. Level and reward step have a floor of 1, the other members a floor of 0. So credit
  // -2.5 with creditE 6 becomes num 0 and numE 6: only the mantissa is replaced.
  test.each([
    ["level and reward step 0 read as 1", { level: 0, levelReward: 0 }, { level: 1, levelReward: 1 }],
    ["a negative mantissa becomes 0, keeping its exponent", { level: 3, credit: -2.5, creditE: 6, win: 4, winE: 2 }, { level: 3, credit: { num: 0, numE: 6 }, win: { num: 4, numE: 2 } }],
    ["missing members read as 0", { level: 2 }, { level: 2, levelReward: 1, diamond: 0, fame: { num: 0, numE: 0 } }],
    ["members that are not numbers read as 0", { level: "x", diamond: "7", fame: null }, { level: 1, diamond: 0, fame: { num: 0, numE: 0 } }],
  ])("a stored record with %s; the record itself is not rewritten", (_name, stored, expected) => {
    const text = record(stored);
    const m = enter({ entryData: text });
    expect(m.vm).toMatchObject(expected);
    // Comparing the raw text also catches a rewrite that merely adds defaults or reorders members.
    expect(app.store.getItem("entryData")).toBe(text);
  });

  test("missing times reach the account as empty text", () => {
    enter({ entryData: record({ level: 1 }) });
    expect(service.account!.data).toMatchObject({ loginTime: "", nowDate: "" });
  });

  test("entering again after a sign-in keeps the money the save window was still holding back", () => {
    const m = enter();
    app.advance(2000);
    m.calcUiShow!.refreshCredit({ num: 100, numE: 0 }, null, true);
    m.calcUiShow!.refreshCredit({ num: 5, numE: 0 });
    // Entry reads the stored record again. If the 5 were still unsaved at that moment, the balance
    // would fall back to 100 instead of standing at 105 in both the view model and the store.
    m.entry();
    expect(m.vm.credit).toEqual({ num: 105, numE: 0 });
    expect(saved("entryData").credit).toBe(105);
  });
});

describe("leaving for the loading view", () => {
  test("does nothing while the loading view is shown", () => {
    const m = enter();
    // Headless loads answer at once, so the loading view hands over within a frame; stand in for it.
    vi.spyOn(gui.ui, "has").mockImplementation((p: string) => p === "loading/loading");
    const clear = vi.spyOn(gui.ui, "clear");
    const add = vi.spyOn(gui.ui, "add");
    // The node serves as a marker: exitHall clears this member when it really leaves, so finding
    // it still set proves the early return.
    m.currentOffLineNode = new Node("prompt");
    m.exitHall();
    expect([clear.mock.calls.length, add.mock.calls.length]).toEqual([0, 0]);
    expect(m.currentOffLineNode).not.toBeNull();
  });

  test("clears the layers, drops the HUD's watchers, reopens the loading view and re-enters with the same singletons", () => {
    const m = enter();
    // exitHall does nothing while the loading view is up, so that view is taken off first and two
    // frames let the removal settle.
    gui.ui.$delete("loading/loading");
    app.frames(2);
    const hud = new Node("hud").addComponent(Component) as MainHud;
    const levels: number[] = [];
    m.vm.watch("level", (v) => levels.push(v), hud);
    m.gameMainControl = hud;
    const add = vi.spyOn(gui.ui, "add");
    const before = [m.themeConfig, m.gameProtocol, m.calcTool, m.calcUiShow, m.noviceHandle];
    // Re-entry must keep the running refresh clock as well as the object that holds it, so the
    // time is compared separately from the identities.
    const clock = m.calcUiShow!.nextRefreshDate;
    m.currentOffLineNode = new Node("prompt");
    m.exitHall();
    expect(add.mock.calls[0]!.slice(0, 2)).toEqual(["loading/loading", { state: 1 }]);
    expect(m.currentOffLineNode).toBeNull();
    m.vm.level = 2;
    // The single 1 is the level from before the change. The 2 written after exitHall must not
    // arrive, because the watcher belonged to the HUD that was dropped.
    expect(levels).toEqual([1]);
    const enterGame = vi.spyOn(m, "enterGame");
    app.until(() => enterGame.mock.calls.length > 0, "the game entered again");
    expect(enterGame).toHaveBeenCalledTimes(1);
    expect([m.themeConfig, m.gameProtocol, m.calcTool, m.calcUiShow, m.noviceHandle].every((s, i) => s === before[i])).toBe(true);
    expect(m.calcUiShow!.nextRefreshDate).toBe(clock);
  });
});

describe("plug-ins and sign-in", () => {
  function withPlugins(): { ads: (event: string, data: string) => void; bugly: ReturnType<typeof vi.fn> } {
    let ads: (event: string, data: string) => void = () => {};
    const bugly = vi.fn();
    vi.spyOn(qvplugin, "get").mockImplementation((name: string) => {
      if (name === "PluginTopon") return { addEventListener: (fn: typeof ads) => { ads = fn; return 1; } } as unknown as PluginEntity;
      if (name === "PluginBugly") return { excute: bugly } as unknown as PluginEntity;
      return undefined;
    });
    enter();
    // The wrapper looks up the listener at call time, so it reaches whichever function was
    // registered last; before any registration it calls the empty one.
    return { ads: (e, d) => ads(e, d), bugly };
  }

  test("the ad plug-in's events: close posts adv_success, error a toast and adv_error, the others nothing", () => {
    const { ads } = withPlugins();
    const toast = vi.spyOn(gui.notify, "show").mockImplementation(() => {});
    const posts: unknown[] = [];
    const owner = {};
    for (const name of ["adv_success", "adv_error"]) Message.on(name, (e, d) => posts.push([e, d]), owner);
    ads("open", "{}");
    ads("close", '{"reward":false}');
    ads("earned", "{}");
    ads("close", '{"reward":true}');
    ads("error", "not json");
    // A close is posted even when its reward is false, so receivers must read the flag themselves.
    // Close data arrives parsed, whereas error data is passed on as raw text and need not be JSON.
    expect(posts).toEqual([["adv_success", { reward: false }], ["adv_success", { reward: true }], ["adv_error", "not json"]]);
    expect(toast.mock.calls).toEqual([["ad_error", true]]);
  });

  test("a sign-in moves the settings record, with the gear chosen before, to the uid's key and tells the crash reports", () => {
    const { bugly } = withPlugins();
    const m = Main.module!;
    m.vm.gear = 10;
    // The event carries no data, so the uid has to be in the account before it is dispatched. The
    // number 42 then becomes the text key "42" and the record lands under "global_key42".
    service.account!.data.uid = 42;
    Message.dispatchEvent(AccountEvent.LOGINED);
    expect(m.vm.key).toBe("42");
    expect(saved("global_key42")).toEqual({ gear_key: 10 });
    expect(bugly).toHaveBeenCalledWith("userid", "42");
  });
});
