/*
 * Starts the game inside a test harness and checks what start-up leaves behind: the order of its
 * steps, the chosen language, the screen fit, the messages posted and the log output. A test
 * builds an app, moves it on with frames(), then reads the result from shared objects such as
 * Engine, view and the app's store. Where something must be in place before start-up, the app is
 * made with launch: false and launchGame() is called by hand. The plain log and angle checks need
 * no app.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, type TestApp } from "../harness";
import { Label, ScrollView, logger, view } from "../../engine";
import { Engine } from "../../assets/scripts/core/Engine";
import { EngineMessage } from "../../assets/scripts/core/EngineMessage";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { Main } from "../../assets/scripts/Main";
import { Config } from "../../assets/scripts/service/config/Config";
import { mathEx } from "../../assets/scripts/core/util/mathEx";
import { Log } from "../../assets/scripts/core/util/Log";
import { launchGame } from "../../assets/scripts/launch";

let app: TestApp;
// Tests that build no app still find the previous one here, so dispose() has to tolerate a second
// call; the ?. covers a run in which no app was made at all.
afterEach(() => { app?.dispose(); vi.restoreAllMocks(); });

describe("start-up", () => {
  test("runs its queue in order and ends by opening the loading view on the ui layer", () => {
    const seen: string[] = [];
    app = createTestApp({ launch: false });
    // Registered before launchGame(), because the message arrives during that call. Config.game is
    // read inside the listener, so the text records its state at that moment.
    Message.on(EngineMessage.ENGINE_START, () => seen.push(`start(config ${Config.game ? "read" : "not read"})`), null);
    launchGame();
    expect(seen).toEqual(["start(config not read)"]);
    expect(Main.module).toBeNull();
    const opened: unknown[][] = [];
    // Bound before the spy replaces the method; otherwise the mock would call itself without end.
    const add = gui.ui.add.bind(gui.ui);
    vi.spyOn(gui.ui, "add").mockImplementation((path: string, params?: any, callbacks?: any) => {
      // The values are captured before the real add runs, which proves that module, version and
      // language were ready when the view was requested.
      opened.push([path, params, Main.module !== null, Engine.appVersion, Engine.i18n!.currentLanguage]);
      return add(path, params, callbacks);
    });
    app.frames(30);
    expect(opened[0]).toEqual(["loading/loading", { state: 0 }, true, "1.0.0", "en"]);
  });

  // A stored language wins over the system one, letter case and region are ignored, and a language
  // other than these falls back to en: ZH-TW gives zh, fr gives en.
  test.each([
    ["stored zh-TW", { language: "zh-TW" }, "en-US", "zh"],
    ["stored ZH-TW", { language: "ZH-TW" }, "en-US", "zh"],
    ["stored fr", { language: "fr" }, "en-US", "en"],
    ["nothing stored, system zh", {}, "zh", "zh"],
    ["nothing stored, system zh-CN", {}, "zh-CN", "zh"],
    ["nothing stored, system de", {}, "de-DE", "en"],
  ])("the language: %s", (_name, stored, system, expected) => {
    app = createTestApp({ stored, flags: { languageCode: system, language: system.slice(0, 2).toLowerCase() } });
    app.frames(30);
    expect(Engine.i18n!.currentLanguage).toBe(expected);
    // The resolved code is written back, so a stored zh-TW becomes zh.
    expect(app.store.getItem("language")).toBe(expected);
  });

  // Width divided by height decides: 390/844 is about 0.46 and fits the width, while 1600/900,
  // about 1.78, already fits the height.
  test.each([
    ["a portrait phone", 390, 844, true],
    ["a square window", 800, 800, true],
    ["exactly 16:9 wide", 1600, 900, false],
    ["a wide screen", 2560, 1080, false],
  ])("the fit of %s", (_name, w, h, fitsWidth) => {
    app = createTestApp({ window: { width: w, height: h } });
    expect(view.fitWidth).toBe(fitsWidth);
    expect(view.fitHeight).toBe(!fitsWidth);
    expect(Engine.orientation).toBe("portrait");
    expect(Engine.fit).toBe(false);
    const visible = view.getVisibleSize();
    expect([Engine.designWidth, Engine.designHeight]).toEqual([visible.width, visible.height]);
  });

  test("resizes in one frame give one fit and one resize event a frame later; none for the first fit", () => {
    app = createTestApp({ window: { width: 390, height: 844 } });
    const events: number[] = [];
    Message.on(EngineMessage.GAME_RESIZE, () => events.push(app.scene.children.length >= 0 ? Engine.designHeight : 0), null);
    app.frames(3);
    expect(events).toEqual([]);
    view.setFrameSize(400, 900);
    view.setFrameSize(410, 910);
    // Only the last size counts. 360 x 800 scaled to a width of 720 gives a height of 1600,
    // whereas 400 x 900 would give 1620.
    view.setFrameSize(360, 800);
    app.frames(1);
    expect(Engine.designHeight).toBeCloseTo(1600); // fitted on the first frame
    expect(events).toEqual([]);
    app.frames(1);
    expect(events).toHaveLength(1);
    app.frames(5);
    // The extra frames show that the event isn't repeated.
    expect(events).toHaveLength(1);
  });

  test("hide and show stamp and catch up the timer and post the wall clock", () => {
    app = createTestApp();
    app.frames(5);
    const posted: [string, unknown][] = [];
    Message.on(EngineMessage.GAME_EXIT, (n, d) => posted.push([n, d]), null);
    Message.on(EngineMessage.GAME_ENTER, (n, d) => posted.push([n, d]), null);
    const t0 = Date.now();
    app.hideFor(5000);
    expect(posted.map((p) => p[0])).toEqual([EngineMessage.GAME_EXIT, EngineMessage.GAME_ENTER]);
    expect(posted[0]![1]).toBe(t0);
    // Exact equality requires a clock that advances by just the hidden time.
    expect(posted[1]![1]).toBe(t0 + 5000);
    expect(Engine.isShow).toBe(true);
  });

  test.each<[string, { page?: {} }]>([
    ["in a page, the start-up picture shows as the root loads", { page: {} }],
    ["without a page nothing is asked of one", {}],
  ])("%s", (_case, opts) => {
    app = createTestApp({ ...opts, launch: false });
    expect(app.page?.splashShown).toBe(opts.page ? false : undefined);
    launchGame();
    expect(app.page?.splashShown).toBe(opts.page ? true : undefined);
    expect(app.errors).toEqual([]);
  });

  test("information and warning lines are silenced for good; error lines stay", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    app = createTestApp();
    const info = vi.spyOn(console, "info");
    logger.info("quiet");
    logger.warn("quiet");
    // The cast gets past the type check, so the assignment fails at run time: module code is
    // strict, and writing to a read-only property throws.
    expect(() => { (logger as { info: unknown }).info = () => {}; }).toThrow();
    logger.error("loud");
    expect(info).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith("loud");
  });
});

describe("log", () => {
  test("info joins the values with commas, an empty value giving nothing", () => {
    const log = new Log();
    const lines: string[] = [];
    log.logPanel = { addLine: (t) => lines.push(t) };
    log.info("a", 1, "");
    log.info("x", undefined, null);
    // Matches Array.join, which turns undefined and null into empty text but keeps their commas.
    expect(lines).toEqual(["a,1,", "x,,"]);
  });

  test("the web log panel shows lines behind a time stamp, switches, and clears the whole store", () => {
    app = createTestApp({ stored: { entryData: "{}", language: "en" }, launch: false });
    // As when the module loads: the log waits for the scene's launch to show its panel.
    Engine.log = new Log();
    launchGame();
    app.frames(30);
    const panel = app.scene.getChildByName("LogPanel");
    expect(panel?.zIndex).toBe(999);
    Engine.log.info("a", 1, "");
    const list = app.findDeep("scrollview", panel!)!;
    const content = list.getComponent(ScrollView)!.content!;
    const last = content.children.at(-1)!.getComponent(Label)!.string;
    expect(last).toMatch(/^\[\d\d-\d\d \d\d:\d\d:\d\d\] a,1,$/);
    const state = app.findDeep("consolestate", panel!)!.getComponent(Label)!;
    // The starting state is remembered so that the check holds whether the list begins open or
    // closed.
    const shown = list.active;
    app.tap(app.findDeep("btn_console", panel!)!);
    expect(list.active).toBe(!shown);
    expect(state.string).toBe(list.active ? "log on" : "log off");
    app.tap(app.findDeep("btn_clearCache", panel!)!);
    expect(app.store.getItem("entryData")).toBe("{}"); // the first tap only arms it
    app.frames(1);
    app.tap(app.findDeep("btn_clearCache", panel!)!);
    expect(app.store.getItem("entryData")).toBeNull();
    // Two unrelated keys are checked to show that the clearing isn't limited to one entry.
    expect(app.store.getItem("language")).toBeNull();
  });
});

describe("mathEx", () => {
  // Angles run from 0 up to a full turn, unlike the signed result of Math.atan2: (1, -1) gives
  // 7π/4, not -π/4. The zero vector gives 0.
  test.each([
    [0, 0, 0], [0, 2, Math.PI / 2], [0, -2, (3 * Math.PI) / 2], [3, 0, 0], [-3, 0, Math.PI],
    [1, 1, Math.PI / 4], [1, -1, (7 * Math.PI) / 4], [-1, 1, (3 * Math.PI) / 4], [-1, -1, (5 * Math.PI) / 4],
  ])("angle of (%d, %d)", (x, y, angle) => {
    expect(mathEx.getVec2Angle({ x, y })).toBeCloseTo(angle);
  });
});
