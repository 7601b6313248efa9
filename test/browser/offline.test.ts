/**
 * The built game page coming back after hours away: the offline prompt offers what
 * the first store earned, taking it raises the money by the sum shown, a reload does
 * not offer it again, and the money bar opens the income panel.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, readNode as read, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForProbe, settledText as settled } from "./builtPage";

const VIEWPORT = { width: 390, height: 844 };
const HOUR = 3_600_000;

const built = useBuiltPage();

/** An amount as the labels show it: "1,234", "3.600K". */
function amountOf(shownText: string): number {
  const m = /^([\d.,]+)\s*([A-Za-z]*)$/.exec(shownText.trim());
  if (!m) return NaN;
  const units: Record<string, number> = { "": 1, K: 1e3, M: 1e6, B: 1e9, T: 1e12 };
  return Number(m[1]!.replace(/,/g, "")) * (units[m[2]!] ?? NaN);
}

/** A save of the first store with its employee, its cycle started `ago` ms back; put in once, before the first load. */
async function seed(page: Page, ago: number): Promise<void> {
  await page.addInitScript((startedAgo) => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const rows = (prefix: string, n: number, rest: object, first: object) =>
      Object.fromEntries([...Array(n)].map((_v, i) => [`${prefix}_${i + 1}`, { id: i + 1, ...rest, ...(i === 0 ? first : {}) }]));
    localStorage.setItem("storeList", JSON.stringify({ storeList: rows("store", 10, { level: 0, rewardTime: 0 }, { level: 1, rewardTime: Date.now() - startedAgo }) }));
    localStorage.setItem("clerkList", JSON.stringify({ clerkList: rows("clerk", 12, { level: 0 }, { level: 1 }) }));
  }, ago);
}

const openGame = (page: Page) => waitForProbe(page);

describe("coming back to the game page", () => {
  test("the offline prompt pays the sum it shows once; a reload offers nothing; the money bar opens the income panel", async () => {
    const { page, problems } = await newGamePage(built, VIEWPORT, { scale: 2 });
    await seed(page, 3 * HOUR);
    await gotoGame(page, built);
    await openGame(page);

    await expect.poll(() => shown(page, "offline_reward/btn_close"), { timeout: 20_000 }).toBe(true);
    const offered = amountOf(await settled(page, "offline_reward/reward_lab"));
    expect(offered).toBeGreaterThan(0);
    expect(await text(page, "offline_reward/reward_time")).toMatch(/^10\d{3}s$/);
    // The diamond button needs 10 diamonds; a new save has none. The video button is grey in a page.
    expect(await shown(page, "click_mask")).toBe(true);
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "offline-prompt.png") });

    const before = amountOf(await settled(page, "lab_credit"));
    await tapSettled(page, "offline_reward/btn_close");
    await expect.poll(() => shown(page, "offline_reward"), { timeout: 5_000 }).toBe(false);
    await expect.poll(() => shown(page, "click_mask"), { timeout: 5_000 }).toBe(false);
    // The sum lands with the coins; the store keeps earning a little on its own meanwhile.
    await expect.poll(async () => amountOf(await text(page, "lab_credit")), { timeout: 8_000 }).toBeGreaterThanOrEqual(before + offered * 0.999);
    const after = amountOf(await settled(page, "lab_credit"));
    expect(after).toBeLessThan(before + offered * 1.05 + 50);

    // Saved and started again: the absence is seconds now, paid at once without a prompt.
    await page.waitForTimeout(3000);
    await page.reload();
    await openGame(page);
    await expect.poll(() => shown(page, "click_mask"), { timeout: 20_000 }).toBe(false);
    await page.waitForTimeout(1000);
    expect(await read(page, "offline_reward")).toBeNull();
    expect(amountOf(await settled(page, "lab_credit"))).toBeGreaterThanOrEqual(after * 0.999);
    expect(amountOf(await text(page, "lab_credit"))).toBeLessThan(after + offered * 0.05 + 50);

    await tapOpen(page, "btn_credit", "credit/can_use_num");
    await page.waitForTimeout(600);
    expect(await text(page, "credit/total_speed_num")).toMatch(/\/s$/);
    expect(amountOf(await text(page, "credit/total_income_num"))).toBeGreaterThanOrEqual(after * 0.999);
    await page.screenshot({ path: join(RESULTS, "income-panel.png") });
    expect(problems).toEqual([]);
  });
});
