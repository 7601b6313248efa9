/**
 * The store upgrade panel in the built game page, in a real Chromium on a phone-sized
 * window: a bought store's building opens it, a batch of ten levels is bought at the
 * price it shows, and the level is still there after a reload.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, settledRect, labelAmount as amount, money } from "./builtPage";

const VIEWPORT = { width: 390, height: 844 };

const built = useBuiltPage();

/**
 * Called after the first load and again after the reload, because the fresh page has to bring its
 * city up before any node can be read or tapped.
 */
const openCity = (page: Page) => waitForCity(page, { node: "store_2" });

/** A saved game with the first two stores bought and money for a batch, written once before the first start. */
function seed(): void {
  // Init scripts run on each load of the page, so without this marker the reload would put store_2
  // back to level 1 and the last checks would fail.
  if (localStorage.getItem("__upgrade_seeded")) return;
  localStorage.setItem("__upgrade_seeded", "1");
  const now = Date.now();
  const list: Record<string, unknown> = {};
  // Stores 1 and 2 get level 1 and stores 3 to 10 get level 0, so store_2 has a panel to open.
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: id <= 2 ? 1 : 0, rewardTime: now };
  localStorage.setItem("storeList", JSON.stringify({ storeList: list }));
  localStorage.setItem("entryData", JSON.stringify({
    loginTime: String(now), nowDate: String(now), diamond: 0, level: 1, levelReward: 1,
    fame: 0, fameE: 0, credit: 5000, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
  }));
}

describe("the store upgrade panel in the game page", () => {
  test("a bought store opens its panel; x10 and level-up give level 11 for the shown price; a reload keeps it", async () => {
    // The function is sent to the browser as source and run there, so `seed` may use only its own
    // variables and the page's globals, nothing else from this module.
    const { page, problems } = await newGamePage(built, VIEWPORT, { scale: 2, before: (c) => c.addInitScript(seed) });
    await gotoGame(page, built);
    await openCity(page);
    await expect.poll(() => money(page)).toBe(5000);
    await expect.poll(() => shown(page, "cloud"), { timeout: 10_000 }).toBe(false);

    await tapOpen(page, "store_2/btn_operation", "store_operation/btn_up", { place: true });
    expect(await text(page, "store_operation/store_lv")).toBe("lv. 1");
    expect(await text(page, "store_operation/1")).toBe("x1");

    // This tap moves the batch from x1 to x10. The polls below wait for both labels, so the price
    // read next belongs to ten levels and not to one.
    await tapSettled(page, "store_operation/btn_buy", { place: true });
    await expect.poll(() => shown(page, "store_operation/10")).toBe(true);
    await expect.poll(() => text(page, "store_operation/progress_lab")).toBe("+10");
    // Price and balance are both taken before the purchase, since the later check subtracts one
    // from the other.
    const price = amount(await text(page, "store_operation/price_lab"));
    expect(price).toBeGreaterThan(1000);
    const before = await money(page);

    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "upgrade.png") });

    await tapSettled(page, "store_operation/btn_up", { place: true });
    // Level 1 plus a batch of ten gives 11. The panel writes "lv. 11" with a space and the
    // building "lv.11" without one, so the two strings can't be swapped.
    await expect.poll(() => text(page, "store_operation/store_lv"), { timeout: 5_000 }).toBe("lv. 11");
    // Both figures are shown to three decimals of a thousand: a unit either way.
    expect(Math.abs(before - price - (await money(page)))).toBeLessThanOrEqual(1);
    expect(await text(page, "store_2/store_lv")).toBe("lv.11");

    await tapSettled(page, "store_operation/btn_close", { place: true });
    await expect.poll(() => shown(page, "store_operation/btn_up")).toBe(false);

    await page.reload();
    await openCity(page);
    expect(await text(page, "store_2/store_lv")).toBe("lv.11");
    await tapSettled(page, "store_2/btn_operation", { place: true });
    await expect.poll(() => text(page, "store_operation/store_lv"), { timeout: 5_000 }).toBe("lv. 11");
    // The batch chosen before the reload is chosen again.
    expect(await shown(page, "store_operation/10")).toBe(true);
    // Compared last, so that problems noted during the reload count as well.
    expect(problems).toEqual([]);
  });

  test.each([
    { width: 390, height: 844 },
    { width: 720, height: 1280 },
  ])("the viewed store's building stands above the panel and below the HUD's top bar at $width x $height", async (viewport) => {
    const { page } = await newGamePage(built, viewport, { before: (c) => c.addInitScript(seed) });
    await gotoGame(page, built);
    await openCity(page);
    await expect.poll(() => shown(page, "cloud"), { timeout: 10_000 }).toBe(false);
    await tapOpen(page, "store_2/btn_operation", "store_operation/btn_up", { place: true });
    const panel = await settledRect(page, "store_operation/body");
    const building = await settledRect(page, "store_2/store_skeleton");
    const top = await settledRect(page, "main/top");
    mkdirSync(RESULTS, { recursive: true });
    // The size in the name keeps the two runs from overwriting each other's picture, and taking it
    // before the checks leaves one to look at when the layout fails.
    await page.screenshot({ path: join(RESULTS, `upgrade-${viewport.width}x${viewport.height}.png`) });
    expect(building.x).toBeGreaterThanOrEqual(0);
    expect(building.x + building.width).toBeLessThanOrEqual(viewport.width);
    // y grows downwards: the building's upper edge may touch the bar's lower edge, and its lower
    // edge may touch the panel's upper edge, but neither may cross.
    expect(building.y).toBeGreaterThanOrEqual(top.y + top.height);
    expect(building.y + building.height).toBeLessThanOrEqual(panel.y);
  });
});
