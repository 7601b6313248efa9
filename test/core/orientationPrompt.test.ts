/*
 * Places an OrientationPrompt on a fake document and checks when its overlay appears, hides and
 * returns, and in which browsers it is never made. The prompt decides at construction whether it
 * applies, so each test first sets up the phone and any platform flags. Later turns reach it
 * through the GAME_RESIZE message.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createTestGame, type TestGame } from "../harness";
import { logger, setPlatformFlags, view } from "../../engine";
import type { FakeDocument } from "../../engine/headless/FakeDocument";
import { flagsFromBrowser } from "../../engine/browser/DeviceFlags";
import { EngineMessage } from "../../assets/scripts/core/EngineMessage";
import { Message } from "../../assets/scripts/core/event/MessageManager";
import { OrientationPrompt, PROMPT_ID } from "../../assets/scripts/core/ui/OrientationPrompt";

let g: TestGame;
let prompts: OrientationPrompt[] = [];
afterEach(() => {
  // A living prompt listens on the shared message bus, so one left over would react to the turns
  // of the next test.
  for (const p of prompts) p.destroy();
  prompts = [];
  vi.restoreAllMocks();
  g?.dispose();
});

function phone(width: number, height: number, platform: "mobileWeb" | "web" = "mobileWeb"): FakeDocument {
  g = createTestGame({ platform, page: {}, window: { width, height } });
  return g.page!.document;
}

function prompt(o: ConstructorParameters<typeof OrientationPrompt>[0]): OrientationPrompt {
  const p = new OrientationPrompt(o);
  prompts.push(p);
  return p;
}

/** The window turns; the root's resize event follows. */
function turn(width: number, height: number): void {
  // The size must change before the message goes out, because listeners judge the orientation
  // while handling it.
  view.setFrameSize(width, height);
  Message.dispatchEvent(EngineMessage.GAME_RESIZE);
}

describe("OrientationPrompt", () => {
  test("landscape wanted on an upright phone: shown at once, hidden when turned, the same element shown again", () => {
    const doc = phone(390, 844);
    prompt("landscape");
    const el = doc.getElementById(PROMPT_ID)!;
    expect(el.className).toBe(PROMPT_ID);
    expect(el.parent).toBe(doc.body);
    // The first showing leaves the display style unset; only hiding writes "none", and showing
    // again writes "block".
    expect(el.style.display).toBe("");
    turn(844, 390);
    expect(el.style.display).toBe("none");
    turn(390, 844);
    expect(el.style.display).toBe("block");
    // Two turns later there is still a single div and a single style, so the overlay is reused and
    // not rebuilt.
    expect(doc.byTag("div")).toHaveLength(1);
    expect(doc.byTag("style")).toHaveLength(1);
    expect(doc.byTag("style")[0]!.textContent).toContain("url(orientation_landscape.gif)");
  });

  test("portrait wanted on a phone held sideways shows the portrait picture", () => {
    const doc = phone(844, 390);
    prompt("portrait");
    expect(doc.getElementById(PROMPT_ID)).not.toBeNull();
    const css = doc.byTag("style")[0]!.textContent;
    expect(css).toContain("url(orientation_portrait.gif)");
    // The parts must appear in this order and on one line, since the dot does not match a line
    // break.
    expect(css).toMatch(/z-index: 50;.*#212121.*no-repeat.*background-size: 30%/);
  });

  test("in Safari the window's inner size decides", () => {
    const doc = phone(844, 390);
    setPlatformFlags({ browserType: "safari" });
    // The frame is 844 by 390 and would satisfy "landscape"; the upright inner size of 390 by 700
    // is what brings the prompt up.
    g.page!.innerWidth = 390;
    g.page!.innerHeight = 700;
    prompt("landscape");
    expect(doc.getElementById(PROMPT_ID)).not.toBeNull();
  });

  test.each([
    ["auto wanted", "mobileWeb", "chrome", "auto"],
    ["a desktop browser", "web", "chrome", "landscape"],
    ["a Baidu browser", "mobileWeb", "baidu", "landscape"],
  ] as const)("%s: no element and no subscription", (_name, platform, browserType, wanted) => {
    const doc = phone(390, 844, platform);
    setPlatformFlags({ browserType });
    const info = vi.spyOn(logger, "info").mockImplementation(() => {});
    const p = prompt(wanted);
    // Both turns would make a subscribed prompt show or hide, so zero additions afterwards also
    // covers the resize path.
    turn(844, 390);
    turn(390, 844);
    expect(doc.additions).toBe(0);
    expect(p._orientation).toBe("auto");
    expect(info).toHaveBeenCalledTimes(browserType === "baidu" ? 1 : 0);
  });

  test("a MIUI browser counts even when it does not say it is mobile", () => {
    const doc = phone(390, 844, "web");
    // The "web" platform alone gives no prompt, as the desktop row above shows; the browser type
    // overrules it.
    setPlatformFlags({ browserType: "miuibrowser" });
    prompt("landscape");
    expect(doc.getElementById(PROMPT_ID)).not.toBeNull();
  });

  // Both texts also name Chrome and Safari, so the more specific browser token has to win.
  test.each([
    ["Mozilla/5.0 (Linux; Android 10; M2004J19C) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/89.0.4389.116 Mobile Safari/537.36 XiaoMi/MiuiBrowser/16.2.30", "miuibrowser"],
    ["Mozilla/5.0 (Linux; Android 11; V2055A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/97.0.4692.98 Mobile Safari/537.36 baiduboxapp/13.10.0.10", "baidu"],
  ])("the browser type of %s is %s", (ua, type) => {
    expect(flagsFromBrowser({ userAgent: ua }).browserType).toBe(type);
  });
});
