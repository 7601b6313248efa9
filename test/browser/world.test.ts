/**
 * The world map and the city pass in the built game page, in a real Chromium on
 * phone-sized windows: the first city (whose target is 0) is passed through the
 * world map and the contract, the second city comes up with its five sites, and a
 * reload keeps it. Screenshots of the map, a city bubble and the contract.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useBuiltPage, isShown as shown, readNode as read, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, snap, expectInWindow } from "./builtPage";

const built = useBuiltPage();

/** A saved game in the first city with two stores bought, written once before the first start. */
function seed(): void {
  if (localStorage.getItem("__world_seeded")) return;
  localStorage.setItem("__world_seeded", "1");
  const now = Date.now();
  const list: Record<string, unknown> = {};
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: id <= 2 ? 3 : 0, rewardTime: now };
  localStorage.setItem("storeList", JSON.stringify({ storeList: list }));
  localStorage.setItem("entryData", JSON.stringify({
    loginTime: String(now), nowDate: String(now), diamond: 5, level: 1, levelReward: 1,
    fame: 120, fameE: 0, credit: 800, creditE: 0, win: 800, winE: 0, winTotal: 800, winTotalE: 0,
  }));
}

const openCity = (page: Page, store: string) => waitForCity(page, { node: store, cloud: true });


describe("the world map and the city pass in the game page", () => {
  test.each([
    { width: 390, height: 844 },
    { width: 720, height: 1280 },
  ])("the first city is passed through the map and the contract; the second comes up and stays after a reload ($width x $height)", async (viewport) => {
    const { page, problems } = await newGamePage(built, viewport, { before: (c) => c.addInitScript(seed) });
    await gotoGame(page, built);
    await openCity(page, "store_2");
    await expect.poll(() => text(page, "city_lab"), { timeout: 5_000 }).toBe("Myanmar");
    expect(await shown(page, "main_scene/store_5")).toBe(false);

    await tapOpen(page, "btn_world", "word_map/btn_pass");
    await page.waitForTimeout(400);
    const size = `${viewport.width}x${viewport.height}`;
    await snap(page, `world-${size}.png`);
    await expectInWindow(page, "word_map/btn_close", viewport);
    await expectInWindow(page, "word_map/info", viewport);
    expect(await text(page, "word_map/bonus_lab")).toBe("2%");
    expect(await text(page, "word_map/current_lab")).toBe("120");

    // The bubble of the next city: its goal and what it opens.
    await tapOpen(page, "word_map/country_2", "city_explain/main");
    await page.waitForTimeout(400);
    expect(await text(page, "city_explain/condition")).toBe("Goal：Earn 100m");
    expect(await text(page, "city_explain/unlock")).toBe("Unlock: Flaming Fajita");
    await expectInWindow(page, "city_explain/main", viewport);
    await snap(page, `world-bubble-${size}.png`);
    await tapSettled(page, "city_explain/btn_close");
    await expect.poll(() => shown(page, "city_explain/main")).toBe(false);

    await tapOpen(page, "word_map/btn_pass", "sellstores_result/contract");
    await page.waitForTimeout(300);
    await snap(page, `world-contract-${size}.png`);
    await expectInWindow(page, "sellstores_result/contract", viewport);
    await page.touchscreen.tap(viewport.width / 2, viewport.height / 2);
    // Signed: the sparks fly, then the screen fades and the map glides to the next city.
    await expect.poll(() => shown(page, "sellstores_result/unlock1"), { timeout: 5_000 }).toBe(true);
    await snap(page, `world-signed-${size}.png`);
    await expect.poll(() => read(page, "sellstores_result/contract"), { timeout: 10_000 }).toBeNull();
    await page.waitForTimeout(1500);
    await snap(page, `world-arrival-${size}.png`);
    await expect.poll(() => text(page, "city_lab"), { timeout: 10_000 }).toBe("Laos");
    await expect.poll(() => read(page, "word_map"), { timeout: 5_000 }).toBeNull();
    // The second city opens a fifth site; the bought stores are sold.
    await expect.poll(() => shown(page, "main_scene/store_5"), { timeout: 5_000 }).toBe(true);
    expect(await shown(page, "main_scene/store_6")).toBe(false);
    expect(await text(page, "lab_credit")).toBe("0");
    expect(await shown(page, "bottom")).toBe(true);

    await page.reload();
    await openCity(page, "store_5");
    await expect.poll(() => text(page, "city_lab"), { timeout: 5_000 }).toBe("Laos");
    expect(await shown(page, "main_scene/store_5")).toBe(true);
    expect(problems).toEqual([]);
  });
});
