/*
 * Starts the game in a test app and checks two things the city's HUD brings up: the income panel
 * behind the money bar and the milestone banner. city() starts the app, waits for the city and
 * returns the control that opens both; the tests then tap or call it, write values into
 * Main.module and read the nodes after some frames. The app is shared through one variable and
 * disposed after each test, so city() must run before any helper that searches the scene. The
 * formatting of the income and the banner's path are also checked as plain functions, without an
 * app.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Label, view, type Node } from "../../engine";
import { createTestApp, type TestApp } from "../harness";
import { Main } from "../../assets/scripts/Main";
import { Engine } from "../../assets/scripts/core/Engine";
import { LanguageLabel } from "../../assets/scripts/core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../assets/scripts/core/ui/label/LabelChangeSymbol";
import type { GameMainControl } from "../../assets/scripts/hall/game/GameMainControl";
import { IncomeCoponent } from "../../assets/scripts/hall/game/IncomeCoponent";
import { PosterTip } from "../../assets/scripts/hall/game/PosterTip";
import { incomePerSecondText } from "../../assets/scripts/hall/IncomeFigures";
import { posterSlide } from "../../assets/scripts/hall/PosterPlace";
import { CalcTool } from "../../assets/scripts/hall/CalcTool";

let app: TestApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
  vi.restoreAllMocks();
});

/**
 * Uses a fixed window and start time, so layout and clock are the same in every run.
 */
function city(): GameMainControl {
  app = createTestApp({ window: { width: 720, height: 1280 }, startTime: Date.UTC(2026, 0, 5, 9) });
  app.untilCity();
  return Main.module!.gameMainControl as unknown as GameMainControl;
}
/**
 * Searches below main_control only, so a node of the same name elsewhere in the scene is not
 * picked up.
 */
const hudPart = (name: string): Node => app!.findDeep(name, app!.findDeep("main_control")!)!;

describe("the income panel", () => {
  test("the money bar opens it, its figures follow the money and the income without reopening, and its close button shuts it", () => {
    const hud = city();
    const m = Main.module!;
    app!.tap(hudPart("btn_credit"));
    // The panel need not be there right after the tap, so frames run until it appears; only then
    // may getChildByName be used without a null check.
    app!.until(() => !!hud.popup_container?.getChildByName("credit"), "the income panel", 60);
    const panel = hud.popup_container!.getChildByName("credit")!;
    expect(panel.getComponent(IncomeCoponent)).toBeTruthy();
    expect(hud.currentPop).toBe("credit");
    const text = (name: string) => app!.findDeep(name, panel)!.getComponent(Label)!.string;
    // Reads the amount held by the component, not the text drawn, so these checks do not depend on
    // how the number is shortened.
    const amount = (name: string) => app!.findDeep(name, panel)!.getComponent(LabelChangeSymbol)!.num;
    // The values change while the panel is already open; one frame later it must show them.
    m.vm.credit = { num: 1.5, numE: 3 };
    m.vm.win = { num: 2, numE: 3 };
    m.vm.winTotal = { num: 7, numE: 6 };
    m.gamedata.rewardTotalAvg = { num: 1.25, numE: 4 };
    app!.frames(1);
    expect(amount("can_use_num")).toEqual({ num: 1.5, numE: 3 });
    expect(amount("this_income_num")).toEqual({ num: 2, numE: 3 });
    expect(amount("total_income_num")).toEqual({ num: 7, numE: 6 });
    expect(text("total_speed_num")).toBe(incomePerSecondText({ num: 1.25, numE: 4 }, m.calcTool));
    // The line above builds its expected text with the game's own formatter. This pattern checks
    // the unit independently: 1.25 with exponent 4 has to be shown in thousands.
    expect(text("total_speed_num")).toMatch(/K\/s$/);
    // A second change shows that the panel keeps following the money and did not just read it
    // once.
    m.vm.credit = { num: 3, numE: 3 };
    app!.frames(1);
    expect(amount("can_use_num")).toEqual({ num: 3, numE: 3 });
    app!.tap(app!.findDeep("btn_close", panel)!);
    app!.frames(2);
    // Closing has to do both: remove the panel's node and reset currentPop.
    expect(hud.popup_container!.getChildByName("credit")).toBeNull();
    expect(hud.currentPop).toBe("");
  });

  // A missing figure, NaN and zero all read 0/s, so the label never shows NaN.
  test.each([
    ["before the first income computation", null, "0/s"],
    ["a broken figure", { num: NaN, numE: 0 }, "0/s"],
    ["zero", { num: 0, numE: 0 }, "0/s"],
    ["a small figure", { num: 12, numE: 0 }, "12/s"],
  ])("the income per second for %s", (_name, avg, want) => {
    const calc = new CalcTool(null as never);
    expect(incomePerSecondText(avg, calc)).toBe(want);
  });

  test("shows 0/s when opened before the first income computation", () => {
    const hud = city();
    // Set after the city is up and before the panel opens, because the running game may already
    // have computed an average.
    Main.module!.gamedata.rewardTotalAvg = null;
    hud.openMainPop("btn_credit");
    app!.until(() => !!hud.popup_container?.getChildByName("credit"), "the income panel", 60);
    app!.frames(1);
    expect(app!.findDeep("total_speed_num", hud.popup_container!)!.getComponent(Label)!.string).toBe("0/s");
  });
});

describe("the milestone banner", () => {
  // The type picks the text, 1 for profits and 2 for speed, and the id is appended to both key and
  // placeholder: id 11 of type 2 gives store_speed_value11 with %{value11}.
  test.each([
    [{ id: 4, type: 1, value: 3 }, "store_profits_value4", "value4"],
    [{ id: 11, type: 2, value: 2 }, "store_speed_value11", "value11"],
    [{ id: 1, type: 1, value: 5 }, "store_profits_value1", "value1"],
  ])("%o shows %s with its value", (row, key, placeholder) => {
    const hud = city();
    hud.openPosterTip(row);
    app!.frames(2);
    const banner = app!.findDeep("poster_finish", hudPart("main"))!;
    expect(banner.getComponent(PosterTip)).toBeTruthy();
    const label = banner.getChildByName("poster_lab")!.getComponent(LanguageLabel)!;
    expect(label.dataID).toBe(key);
    expect(label.params).toContainEqual({ key: placeholder, value: String(row.value) });
    // The expected text is built from the language table, so the test holds in whichever language
    // is active.
    const text = Engine.i18n!.getLangByID(key).replace(`%{${placeholder}}`, String(row.value));
    expect(label.string).toBe(text);
  });

  test("slides fully onto the screen, stays, then leaves and goes", () => {
    const hud = city();
    hud.openPosterTip({ id: 2, type: 1, value: 2 });
    // The steps add up: at 700 the banner must be fully on the screen, at 1700 still exist, and at
    // 3700 be gone.
    app!.advance(700);
    const banner = app!.findDeep("poster_finish", hudPart("main"))!;
    const box = banner.getBoundingBoxToWorld();
    const size = view.getVisibleSize();
    const origin = view.getVisibleOrigin?.() ?? { x: 0, y: 0 };
    // Half a unit of tolerance on each edge absorbs rounding in the world box.
    expect(box.x).toBeGreaterThanOrEqual(origin.x - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(origin.x + size.width + 0.5);
    expect(box.y).toBeGreaterThanOrEqual(origin.y - 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(origin.y + size.height + 0.5);
    app!.advance(1000);
    expect(banner.isValid).toBe(true);
    app!.advance(2000);
    expect(banner.isValid).toBe(false);
  });

  // The height is 480 unless the banner would stick out at the top. In the 800 high holder the top
  // edge is at 400, and half the banner is 60, which gives 340.
  test.each([
    ["a centred holder", { width: 720, height: 1280, anchorX: 0.5, anchorY: 0.5 }, 480],
    ["a short holder pulls the banner down", { width: 720, height: 800, anchorX: 0.5, anchorY: 0.5 }, 340],
    ["a corner-anchored holder", { width: 720, height: 1280, anchorX: 0, anchorY: 0 }, 480],
  ])("the banner's path on %s", (_name, holder, y) => {
    const banner = { width: 600, height: 120, anchorX: 0.5, anchorY: 0.5 };
    const s = posterSlide(holder, banner);
    // The holder's left edge in its own coordinates: -360 when centred, so the banner slides from
    // x = -660, just outside, to -60, flush with the edge. Subtracting from 0 matters for anchorX
    // 0: a plain negation would give -0, which toBe tells apart from 0.
    const left = 0 - holder.anchorX * holder.width;
    expect(s.toX - banner.width / 2).toBe(left);
    expect(s.fromX + banner.width / 2).toBe(left);
    expect(s.y).toBe(y);
  });
});
