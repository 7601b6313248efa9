/*
 * Checks prompts and busy indicators through the Prompt service of a game left idle on its loading
 * view. A typical test asks for a prompt, calls settle() so that it grows and its labels resolve,
 * reads it with read() and taps a button. It settles again before counting views, because a tapped
 * prompt remains a child of its layer while it shrinks. Common prompts go to the dialog layer by
 * default and system prompts to the alert layer, while busy indicators are looked up by path on
 * the loading layer. The last two groups cover HallPrompt and the counted LoadingSignQueue.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestApp, RESOURCES_ROOT, type TestApp } from "../harness";
import { resources, type Node } from "../../engine";
import { gui } from "../../assets/scripts/core/gui/GUI";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { network } from "../../assets/scripts/core/net/Network";
import { NetworkState } from "../../assets/scripts/core/net/NetworkState";
import { launchGame } from "../../assets/scripts/launch";
import { ModuleManager } from "../../assets/scripts/hall/ModuleManager";
import { service } from "../../assets/scripts/service/service";
import { Prompt, Prompt_Type, type PromptParams } from "../../assets/scripts/service/prompt/Prompt";
import { LoadingSignQueue } from "../../assets/scripts/service/prompt/LoadingSignQueue";
import "../../assets/scripts/service/prompt/HallPrompt";

const PROMPT = Prompt.commonPromptPath;
const BUSY = Prompt.loadingPath;
const BUSY_TASK = Prompt.loadingTaskPath;

let app: TestApp;
afterEach(() => {
  // network is a module-level object that outlives the app. The disconnect cases change its state,
  // so it goes back to online before the next test.
  network.changeState(NetworkState.ONLINE);
  app?.dispose();
  vi.restoreAllMocks();
});

/** The game started and idle on its loading view; the city scene is never entered. */
function start(language = "en"): Prompt {
  vi.spyOn(ModuleManager.prototype, "enterGame").mockImplementation(() => {});
  app = createTestApp({ stored: { language } });
  app.frames(30);
  return service.prompt!;
}

/** What a shown prompt shows; hidden buttons read as null. */
function read(view: Node) {
  const label = (name: string) => app.findDeep(name, view)!.getComponent(LanguageLabel)!.string;
  // Looks at the button's own active flag. Hidden buttons must still be found by name, or reading
  // them would throw instead of giving null.
  const shown = (name: string) => app.findDeep(name, view)!.active;
  return {
    title: label("lab_title"),
    content: label("lab_content"),
    ok: shown("btn_ok") ? label("lab_ok") : null,
    cancel: shown("btn_cancel") ? label("lab_cancel") : null,
    close: shown("btn_close"),
  };
}

/** The prompt views of a layer, in child order, shrinking ones included. */
function views(layer: "dialog" | "alert"): Node[] {
  // isValid leaves out destroyed nodes, and the name leaves out whatever else the layer holds.
  return gui[layer].layer!.children.filter((n) => n.isValid && n.name === "view");
}

/** Lets a prompt grow to full size and its labels resolve. */
function settle(): void {
  // 300 ms also covers the shrink of a tapped prompt, which the tests that count views after a tap
  // depend on.
  app.advance(300);
}

describe("busy indicators", () => {
  // Times here are milliseconds from the idle start, while the time-outs passed to Prompt are
  // seconds.
  type Step = [atMs: number, act: (p: Prompt) => void];
  type Check = [atMs: number, network: boolean, task: boolean];
  // The checks sit just before and just after the moment an indicator should change. In the first
  // row, open(2) at 0 sets a close for 2000 ms and the reopening at 1000 leaves it standing, so
  // the indicator is there at 1950 and gone at 2050. In the third row the close due at 1000 is
  // replaced at 500 by one due at 2500: still shown at 2400, gone at 2600.
  test.each<[string, Step[], Check[]]>([
    ["a timed open closes at its time even when reopened without a time-out",
      [[0, (p) => p.netInstableOpen(2)], [1000, (p) => p.netInstableOpen()]],
      [[500, true, false], [1950, true, false], [2050, false, false]]],
    ["a pending timed close also closes an indicator opened after a close",
      [[0, (p) => p.netInstableOpen(2)], [1000, (p) => p.netInstableClose()], [1500, (p) => p.netInstableOpen()]],
      [[1200, false, false], [1700, true, false], [1950, true, false], [2050, false, false]]],
    ["a later timed open replaces the pending close",
      [[0, (p) => p.netInstableOpen(1)], [500, (p) => p.netInstableOpen(2)]],
      [[1200, true, false], [2400, true, false], [2600, false, false]]],
    ["the reward indicator closes on its time-out",
      [[0, (p) => p.netInstableOpenByTask(1)]],
      [[900, false, true], [1100, false, false]]],
    ["recovery cancels the timed close and removes only the network indicator",
      [[0, (p) => p.netInstableOpen(1)], [400, (p) => p.networkRecovery()], [600, (p) => p.netInstableOpen()]],
      [[500, false, false], [1500, true, false]]],
    ["latency opens the indicator later, without a time-out",
      [[0, (p) => p.networkLatency(1)]],
      [[900, false, false], [1100, true, false], [5000, true, false]]],
    ["close removes an indicator that is still being made",
      [[0, (p) => { p.netInstableOpen(); p.netInstableClose(); }]],
      [[200, false, false]]],
  ])("%s", (_name, steps, checks) => {
    const prompt = start();
    const t0 = app.clock.now;
    // Merges actions and checks into one list in time order. The sort is stable, so an action
    // would run before a check set for the same moment.
    const timeline = [
      ...steps.map(([at, act]) => ({ at, run: () => act(prompt) })),
      ...checks.map(([at, net, task]) => ({
        at,
        run: () => expect([gui.loading.has(BUSY), gui.loading.has(BUSY_TASK)], `at ${at} ms`).toEqual([net, task]),
      })),
    ].sort((a, b) => a.at - b.at);
    for (const { at, run } of timeline) {
      // The wait is worked out from the clock each time, so an advance that overruns a little does
      // not shift the later entries.
      const wait = t0 + at - app.clock.now;
      if (wait > 0) app.advance(wait);
      run();
    }
  });
});

describe("system prompts", () => {
  test("two error prompts show one after the other on the alert layer", () => {
    const prompt = start();
    const exit = vi.spyOn(service, "exitGame");
    const retry = vi.fn();
    // Only the first prompt gets its own OK action. The second has none and falls back to leaving
    // the game, which the exit spy counts at the end.
    prompt.errorCodePrompt(302, retry);
    prompt.errorCodePrompt(8);
    settle();
    expect(views("alert")).toHaveLength(1);
    expect(read(views("alert")[0]!)).toEqual({
      title: "Attention", content: "Boss, you've already received it.", ok: "OK", cancel: null, close: false,
    });
    expect(prompt.hasPopView()).toBe(true);

    const ok = app.findDeep("btn_ok", views("alert")[0]!)!;
    app.tap(ok);
    app.tap(ok); // a second tap during the shrink
    // No frame has run since the tap, so a closing prompt stops counting at once. The one still
    // waiting in the queue does not count either, until it is shown.
    expect(prompt.hasPopView()).toBe(false);
    expect(retry).toHaveBeenCalledTimes(1);
    app.frames(6);
    expect(views("alert")).toHaveLength(1); // still shrinking; the second waits
    settle();
    expect(views("alert")).toHaveLength(1);
    expect(read(views("alert")[0]!).content).toBe("Boss, you don't have enough money.");
    expect(prompt.hasPopView()).toBe(true);

    app.tap(app.findDeep("btn_ok", views("alert")[0]!)!);
    settle();
    expect(exit).toHaveBeenCalledTimes(1); // the default OK action
    expect(views("alert")).toHaveLength(0);
    expect(prompt.hasPopView()).toBe(false);
  });

  test.each([
    ["en", 302, "Boss, you've already received it."],
    ["zh", 302, "老板你已经领取过啦 "],
    ["en", 10004, "There\u00a0is\u00a0no\u00a0response for a long time. Reload the game to continue.(#10004)"],
    ["en", 9, "Unknown request."],
    ["en", 424242, ""],
  ])("errorcode prompt in %s for %i", (language, code, text) => {
    const prompt = start(language);
    prompt.errorCodePrompt(code);
    settle();
    const view = views("alert")[0]!;
    // The label keeps its key even where the lookup finds nothing, as for 424242, whose content
    // reads as an empty string.
    expect(app.findDeep("lab_content", view)!.getComponent(LanguageLabel)!.dataID).toBe("errorcode_" + code);
    expect(read(view).content).toBe(text);
  });

  // Only ONLINE puts the failure down to the server. UNKNOWN shows the same words as OFFLINE.
  test.each([
    ["online", NetworkState.ONLINE, "Unable to connect to the server, please try later"],
    ["offline", NetworkState.OFFLINE, "Unable to connect to internet, please check your network and try again."],
    ["unknown", NetworkState.UNKNOWN, "Unable to connect to internet, please check your network and try again."],
  ])("the disconnect prompt while %s", (_name, state, text) => {
    const prompt = start();
    network.changeState(state);
    const ok = vi.fn();
    prompt.serverDisconnected(ok);
    settle();
    expect(read(views("alert")[0]!)).toEqual({ title: "Attention", content: text, ok: "OK", cancel: null, close: false });
    app.tap(app.findDeep("btn_ok", views("alert")[0]!)!);
    expect(ok).toHaveBeenCalledTimes(1);
  });

  test("the hall disconnect prompt shows the language keys' words and runs retry or back", () => {
    const prompt = start();
    const retry = vi.fn(), back = vi.fn();
    prompt.hallServerDisconnected(retry, back);
    settle();
    expect(read(views("alert")[0]!)).toEqual({
      title: "Attention", content: "The server is disconnected and link again", ok: "OK", cancel: "Cancel", close: false,
    });
    app.tap(app.findDeep("btn_cancel", views("alert")[0]!)!);
    settle();
    expect([retry.mock.calls.length, back.mock.calls.length]).toEqual([0, 1]);
  });

  test("resource not found without a callback restarts the program", () => {
    const prompt = start();
    // With no callback given, OK falls back to a restart here, unlike errorCodePrompt, whose
    // fallback leaves the game.
    prompt.resNotFound();
    settle();
    app.tap(app.findDeep("btn_ok", views("alert")[0]!)!);
    expect(app.restartRequested).toBe(true);
  });
});

describe("the common prompt", () => {
  // By default title and content are language keys and the given button words are ignored, so
  // "Yes" still shows as "OK". With useI18n false nothing is looked up: "determine" stays as it
  // is, and a missing okWord gives an empty label. OK and close show unless switched off, cancel
  // only when asked for. Upper-casing turns ß into SS, hence STRASSE, while a hall title found by
  // key is left in its own case.
  test.each<[string, PromptParams, ReturnType<typeof read>]>([
    ["language keys by default",
      { title: "system_prompt", content: "net_unavailable", needCancel: true, okWord: "Yes", cancelWord: "No" },
      { title: "Attention", content: "Unable to connect to internet, please check your network and try again.", ok: "OK", cancel: "Cancel", close: true }],
    ["plain words",
      { useI18n: false, title: "Hi", content: "determine", needCancel: true, okWord: "Yes", cancelWord: "No" },
      { title: "Hi", content: "determine", ok: "Yes", cancel: "No", close: true }],
    ["plain words without OK",
      { useI18n: false, content: "Sure?", showOk: false, needCancel: true, cancelWord: "No" },
      { title: "", content: "Sure?", ok: null, cancel: "No", close: true }],
    ["no close button",
      { useI18n: false, content: "x", needClose: false },
      { title: "", content: "x", ok: "", cancel: null, close: false }],
    ["a hall title in upper case",
      { useI18n: false, type: "hall", title: "straße", content: "x" },
      { title: "STRASSE", content: "x", ok: "", cancel: null, close: true }],
    ["a hall title that is a key keeps the pack's text",
      { type: "hall", title: "system_prompt", content: "popup_ok" },
      { title: "Attention", content: "OK", ok: "OK", cancel: null, close: true }],
  ])("%s", (_name, params, shows) => {
    const prompt = start();
    prompt.addCommonPrompt({ params });
    settle();
    expect(views("dialog")).toHaveLength(1);
    const view = views("dialog")[0]!;
    expect(read(view)).toEqual(shows);
    // With keys the buttons always show "determine" and "popup_cancel", and the record says so.
    if (params.useI18n !== false) {
      const keys = ["lab_ok", "lab_cancel"].map((n) => app.findDeep(n, view)!.getComponent(LanguageLabel)!.dataID);
      expect(keys).toEqual(["determine", "popup_cancel"]);
      // The prompt writes the keys back into the very object it was given, so the "Yes" and "No"
      // of the first row are gone afterwards.
      expect([params.okWord, params.cancelWord]).toEqual(keys);
    }
  });

  test("the buttons run their callbacks and close; cleanFunc runs once the view is gone", () => {
    const prompt = start();
    const calls: string[] = [];
    const params: PromptParams = {
      content: "popup_ok", needCancel: true,
      okFunc: () => calls.push("ok"), cancelFunc: () => calls.push("cancel"), closeFunc: () => calls.push("close"),
      cleanFunc: () => calls.push("clean"),
    };
    for (const button of ["btn_ok", "btn_cancel", "btn_close"]) {
      prompt.addCommonPrompt({ params: { ...params } });
      settle();
      app.tap(app.findDeep(button, views("dialog")[0]!)!);
      // The callback runs on the tap, but cleanFunc waits for the view to be gone. Settling here
      // puts each "clean" before the next button's entry.
      settle();
      expect(views("dialog")).toHaveLength(0);
    }
    expect(calls).toEqual(["ok", "clean", "cancel", "clean", "close", "clean"]);
    expect(params.okWord).toBeUndefined(); // each prompt wrote into its own copy
  });

  test("the prompt grows in and shrinks out", () => {
    const prompt = start();
    prompt.addCommonPrompt({ params: { content: "popup_ok" } });
    app.frames(3);
    // Holds on to the node, because views() no longer returns it once it is destroyed, while
    // isValid can still be asked.
    const view = views("dialog")[0]!;
    expect(view.scale).toBeLessThan(1);
    settle();
    expect(view.scale).toBe(1);
    app.tap(app.findDeep("btn_ok", view)!);
    // 100 ms falls inside the shrink, so the view must still exist at a size between the two ends.
    app.advance(100);
    expect(view.isValid && view.scale < 1 && view.scale > 0.1).toBe(true);
    settle();
    expect(view.isValid).toBe(false);
  });

  // A missing popType counts as POP. A number outside the known types opens nothing on either
  // layer.
  test.each([
    [Prompt_Type.POP, "dialog"],
    [undefined, "dialog"],
    [Prompt_Type.POPSTATIC, "alert"],
    [Prompt_Type.POPSYS, "alert"],
    [7 as Prompt_Type, null],
  ])("popType %s opens on %s", (popType, layer) => {
    const prompt = start();
    prompt.addCommonPrompt({ params: { popType, content: "popup_ok" } });
    settle();
    expect([views("dialog").length, views("alert").length]).toEqual([layer === "dialog" ? 1 : 0, layer === "alert" ? 1 : 0]);
  });

  test("clearAll removes the shown and the queued prompts of both layers, with their cleanFunc", () => {
    const prompt = start();
    const clean = vi.fn();
    prompt.addCommonPrompt({ params: { content: "popup_ok", cleanFunc: clean } });
    // The dialog layer shows one prompt at a time, so this one waits behind the first and clearAll
    // has to drop it from the queue.
    prompt.addCommonPrompt({ params: { content: "popup_ok", cleanFunc: clean } });
    prompt.errorCodePrompt(1);
    settle();
    expect(prompt.hasPopView()).toBe(true);
    prompt.clearAll();
    // Asked before any frame runs, so the answer must change within clearAll. The views are
    // counted only after settling.
    expect(prompt.hasPopView()).toBe(false);
    settle();
    expect([views("dialog").length, views("alert").length]).toEqual([0, 0]);
    expect(clean).toHaveBeenCalledTimes(1); // the queued one was never made
  });
});

describe("the hall prompt", () => {
  test("shows plain texts, keeps its own button keys and shows cancel only when asked", () => {
    // "cancel" is in no pack, so its label keeps the prefab's word.
    vi.spyOn(ModuleManager.prototype, "enterGame").mockImplementation(() => {});
    // start() does not fit here, because it launches at once and the extra prefab must be in the
    // source before the launch.
    app = createTestApp({ launch: false });
    const json = JSON.parse(readFileSync(resolve(RESOURCES_ROOT, PROMPT + ".prefab"), "utf8"));
    // Reuses the common prompt's layout with HallPrompt as its first component. No value of that
    // module is used by name here, so the bare import at the top is what makes its code run.
    json.components[0].$type = "HallPrompt";
    app.source!.extra.set("test/hall_prompt.prefab", JSON.stringify(json));
    resources.setSource(app.source!);
    launchGame();
    app.frames(30);
    for (const needCancel of [false, true]) {
      gui.dialog.add("test/hall_prompt", { title: "system_prompt", content: "Plain", needCancel });
      settle();
      const view = views("dialog")[0]!;
      // "system_prompt" is a key in the pack, yet it shows unchanged: this prompt takes title and
      // content as plain text, while its buttons still use keys.
      expect(read(view)).toEqual({ title: "system_prompt", content: "Plain", ok: "OK", cancel: needCancel ? "Cancel" : null, close: true });
      const key = (name: string) => app.findDeep(name, view)!.getComponent(LanguageLabel)!.dataID;
      expect([key("lab_ok"), key("lab_cancel")]).toEqual(["determine", "cancel"]);
      app.tap(app.findDeep("btn_close", view)!);
      settle();
    }
  });
});

describe("the counted busy indicator", () => {
  test("holds the indicator until the last release; extra releases stay at zero", () => {
    start();
    const queue = new LoadingSignQueue();
    const given = vi.fn();
    // add() gives the release function twice, as its return value and to the callback, and both
    // must be the same function.
    const first = queue.add(given);
    expect(given).toHaveBeenCalledWith(first);
    const second = queue.add();
    app.frames(3);
    expect(gui.loading.has(BUSY)).toBe(true);
    // Two holds are open, so this release takes the count from 2 to 1 and the indicator stays. The
    // next one brings it to 0 and removes it.
    first();
    app.frames(3);
    expect([queue._loadingTag, gui.loading.has(BUSY)]).toEqual([1, true]);
    second();
    app.frames(3);
    expect([queue._loadingTag, gui.loading.has(BUSY)]).toEqual([0, false]);
    // This hold was released before. Were the count to drop to -1, the next add() would only bring
    // it back to 0.
    second();
    expect(queue._loadingTag).toBe(0);
  });

  test("a continued hold releases itself after its seconds", () => {
    start();
    const queue = new LoadingSignQueue();
    // The argument is in seconds: the hold is still there after 900 ms and gone after 1100,
    // without a release call from the test.
    queue.addWithContinue(1);
    app.advance(900);
    expect(gui.loading.has(BUSY)).toBe(true);
    app.advance(200);
    expect([queue._loadingTag, gui.loading.has(BUSY)]).toEqual([0, false]);
  });
});
