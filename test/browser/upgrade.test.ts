/**
 * The store upgrade panel in the built game page, in a real Chromium on a phone-sized
 * window: a bought store's building opens it, a batch of ten levels is bought at the
 * price it shows, and the level is still there after a reload.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, readNode as read, isShown as shown, textOf as text, tapSettled } from "./builtPage";
import type { ProbeNode } from "../../web/probe";

const VIEWPORT = { width: 390, height: 844 };

declare const __probe: { read(path: string): ProbeNode | null };

const built = useBuiltPage();

/** An amount as a label shows it: "1,234", "98.482K". */
function amount(label: string): number {
  const units: Record<string, number> = { "": 1, K: 1e3, m: 1e6, B: 1e9 };
  const match = /^([\d.,]+)([A-Za-z]*)$/.exec(label.trim());
  if (!match) return NaN;
  return Number(match[1]!.replace(/,/g, "")) * (units[match[2]!] ?? NaN);
}

const money = async (page: Page): Promise<number> => amount(await text(page, "lab_credit"));

async function openCity(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof __probe !== "undefined" && !!__probe.read("main_scene/store_2"), null, { timeout: 30_000 });
  await expect.poll(() => shown(page, "click_mask"), { timeout: 15_000 }).toBe(false);
}

/** A node's page rectangle once it has stopped moving (the map glides, the panel slides in). */
async function settled(page: Page, path: string): Promise<ProbeNode["rect"]> {
  let last = "";
  for (let i = 0; i < 60; i++) {
    const n = await read(page, path);
    if (!n) throw new Error(`no "${path}"`);
    const now = JSON.stringify(n.rect);
    if (now === last) return n.rect;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${path}" never settled`);
}

/** A saved game with the first two stores bought and money for a batch, written once before the first start. */
function seed(): void {
  if (localStorage.getItem("__upgrade_seeded")) return;
  localStorage.setItem("__upgrade_seeded", "1");
  const now = Date.now();
  const list: Record<string, unknown> = {};
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: id <= 2 ? 1 : 0, rewardTime: now };
  localStorage.setItem("storeList", JSON.stringify({ storeList: list }));
  localStorage.setItem("entryData", JSON.stringify({
    loginTime: String(now), nowDate: String(now), diamond: 0, level: 1, levelReward: 1,
    fame: 0, fameE: 0, credit: 5000, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
  }));
}

describe("the store upgrade panel in the game page", () => {
  test("a bought store opens its panel; x10 and level-up give level 11 for the shown price; a reload keeps it", async () => {
    const context = await built.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
    await context.addInitScript(seed);
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    await page.goto(`${built.url}/index.html?probe=1`);
    await openCity(page);
    await expect.poll(() => money(page)).toBe(5000);
    await expect.poll(() => shown(page, "cloud"), { timeout: 10_000 }).toBe(false);

    await tapSettled(page, "store_2/btn_operation", { place: true });
    await expect.poll(() => shown(page, "store_operation/btn_up"), { timeout: 5_000 }).toBe(true);
    expect(await text(page, "store_operation/store_lv")).toBe("lv. 1");
    expect(await text(page, "store_operation/1")).toBe("x1");

    await tapSettled(page, "store_operation/btn_buy", { place: true });
    await expect.poll(() => shown(page, "store_operation/10")).toBe(true);
    await expect.poll(() => text(page, "store_operation/progress_lab")).toBe("+10");
    const price = amount(await text(page, "store_operation/price_lab"));
    expect(price).toBeGreaterThan(1000);
    const before = await money(page);

    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "upgrade.png") });

    await tapSettled(page, "store_operation/btn_up", { place: true });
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
    expect(problems).toEqual([]);
  });

  test.each([
    { width: 390, height: 844 },
    { width: 720, height: 1280 },
  ])("the viewed store's building stands above the panel and below the HUD's top bar at $width x $height", async (viewport) => {
    const context = await built.newContext({ viewport, deviceScaleFactor: 1, hasTouch: true });
    await context.addInitScript(seed);
    const page = await context.newPage();
    await page.goto(`${built.url}/index.html?probe=1`);
    await openCity(page);
    await expect.poll(() => shown(page, "cloud"), { timeout: 10_000 }).toBe(false);
    await tapSettled(page, "store_2/btn_operation", { place: true });
    await expect.poll(() => shown(page, "store_operation/btn_up"), { timeout: 5_000 }).toBe(true);
    const panel = await settled(page, "store_operation/body");
    const building = await settled(page, "store_2/store_skeleton");
    const top = await settled(page, "main/top");
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, `upgrade-${viewport.width}x${viewport.height}.png`) });
    expect(building.x).toBeGreaterThanOrEqual(0);
    expect(building.x + building.width).toBeLessThanOrEqual(viewport.width);
    expect(building.y).toBeGreaterThanOrEqual(top.y + top.height);
    expect(building.y + building.height).toBeLessThanOrEqual(panel.y);
  });
});
