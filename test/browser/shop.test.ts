/**
 * The shop in the built game page: the HUD's shop button opens it, hiring the first
 * store's employee makes the store collect by itself, and after an hour away the
 * offline prompt offers that hour's income; the employee is still there after the
 * reload. Screenshots of both tabs at phone and design sizes.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, readNode as read, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForProbe, waitForCity, settledText, settledRect, type GamePage } from "./builtPage";

const HOUR = 3_600_000;

const built = useBuiltPage();

/** An amount as the labels show it: "1,234", "3.600K". */
function amountOf(shownText: string): number {
  const m = /^([\d.,]+)\s*([A-Za-z]*)$/.exec(shownText.trim());
  if (!m) return NaN;
  const units: Record<string, number> = { "": 1, K: 1e3, m: 1e6, B: 1e9, T: 1e12 };
  return Number(m[1]!.replace(/,/g, "")) * (units[m[2]!] ?? NaN);
}

const money = async (page: Page): Promise<number> => amountOf(await text(page, "lab_credit"));

interface Seed { credit: number; fame: number; stores: number[]; visits: number; ready?: boolean }

/** A saved game written once, before the first start of the context's first page. */
function seed(s: Seed): void {
  if (localStorage.getItem("__shop_seeded")) return;
  localStorage.setItem("__shop_seeded", "1");
  const now = Date.now();
  const list: Record<string, unknown> = {};
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: s.stores.includes(id) ? 1 : 0, rewardTime: now };
  localStorage.setItem("storeList", JSON.stringify({ storeList: list }));
  localStorage.setItem("entryData", JSON.stringify({
    loginTime: String(now), nowDate: String(now), diamond: 0, level: 1, levelReward: 1,
    fame: s.fame, fameE: 0, credit: s.credit, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
  }));
  localStorage.setItem("fameNpcNum", String(s.visits));
  if (s.ready) localStorage.setItem("getFameTime", String(now - 1000));
}

/** A context seeded with `s` and the game loaded in its page, the city ready for taps. */
async function openGame(viewport: { width: number; height: number }, scale: number, s: Seed): Promise<GamePage> {
  const opened = await newGamePage(built, viewport, { scale, before: (c) => c.addInitScript(seed, s) });
  await gotoGame(opened.page, built);
  await waitForCity(opened.page, { mask: 20_000, cloud: true });
  return opened;
}

async function openShop(page: Page): Promise<void> {
  await tapOpen(page, "btn_shop", "shop/salesman/1/btn_up");
  // The panel slides up from below the screen.
  await settledRect(page, "shop/frame");
}

describe("the shop in the game page", () => {
  test("hiring store 1's employee makes it collect by itself; an hour away is offered on return; the employee stays", async () => {
    const { context, page, problems } = await openGame({ width: 390, height: 844 }, 2, { credit: 1000, fame: 0, stores: [1], visits: 0 });
    expect(await money(page)).toBe(1000);

    await openShop(page);
    expect(await text(page, "shop/salesman/1/clerk_lv")).toBe("lv1");
    expect(amountOf(await text(page, "shop/salesman/1/btn_lab"))).toBe(200);
    await tapSettled(page, "shop/salesman/1/btn_up", { place: true });
    await expect.poll(() => text(page, "shop/salesman/1/clerk_lv"), { timeout: 5_000 }).toBe("lv2");
    expect(await money(page)).toBeGreaterThanOrEqual(800);
    expect(await money(page)).toBeLessThan(850);
    await tapSettled(page, "shop/btn_close", { place: true });
    await expect.poll(() => read(page, "shop"), { timeout: 5_000 }).toBeNull();

    // Nobody taps the store: its money comes in all the same.
    const hired = await money(page);
    await expect.poll(() => money(page), { timeout: 8_000 }).toBeGreaterThan(hired + 5);

    // The store's cycle and its pay per cycle, as its upgrade panel shows them.
    await tapOpen(page, "store_1/btn_operation", "store_operation/speed_time", { place: true });
    await page.waitForTimeout(1200);
    const cycle = Number((await text(page, "store_operation/speed_time")).replace(/s$/, ""));
    const perCycle = amountOf(await text(page, "store_operation/speed_lab"));
    expect(cycle).toBeGreaterThan(0);
    expect(perCycle).toBeGreaterThan(0);
    await tapSettled(page, "store_operation/btn_close", { place: true });
    await page.waitForTimeout(2500);
    await page.close();

    // An hour closed: every saved cycle start moves an hour back before the game starts again.
    const back = await context.newPage();
    back.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    await back.addInitScript((hour) => {
      if (sessionStorage.getItem("__shop_hour")) return;
      sessionStorage.setItem("__shop_hour", "1");
      const rec = JSON.parse(localStorage.getItem("storeList")!);
      for (const e of Object.values<{ rewardTime: number }>(rec.storeList)) if (e.rewardTime > 0) e.rewardTime -= hour;
      localStorage.setItem("storeList", JSON.stringify(rec));
    }, HOUR);
    await gotoGame(back, built);
    await waitForProbe(back);
    await expect.poll(() => shown(back, "offline_reward/btn_close"), { timeout: 20_000 }).toBe(true);
    const offered = amountOf(await settledText(back, "offline_reward/reward_lab"));
    // The hour (and the seconds the page took) at the store's rate, in whole cycles.
    expect(offered).toBeGreaterThanOrEqual(Math.floor(3600 / cycle) * perCycle);
    expect(offered).toBeLessThan(Math.floor(3660 / cycle) * perCycle);
    expect(Number((await text(back, "offline_reward/reward_time")).replace(/s$/, ""))).toBeGreaterThanOrEqual(3600);
    await tapSettled(back, "offline_reward/btn_close");
    await expect.poll(() => shown(back, "click_mask"), { timeout: 10_000 }).toBe(false);

    await openShop(back);
    expect(await text(back, "shop/salesman/1/clerk_lv")).toBe("lv2");
    expect(problems).toEqual([]);
  });

  test.each([
    { width: 390, height: 844, ready: false, fame: 10_000 },
    { width: 720, height: 1280, ready: true, fame: 1000 },
  ])("both tabs, the fame purchase and the briefing's result fit the window at $width x $height", async ({ width, height, ready, fame: held }) => {
    const viewport = { width, height };
    const size = `${width}x${height}`;
    const { page, problems } = await openGame(viewport, 1, { credit: 3_000_000, fame: held, stores: [1, 2, 3, 4], visits: ready ? 2 : 1, ready });
    await openShop(page);
    mkdirSync(RESULTS, { recursive: true });
    const frame = await settledRect(page, "shop/frame");
    expect(frame.x).toBeGreaterThanOrEqual(-1);
    expect(frame.x + frame.width).toBeLessThanOrEqual(width + 1);
    expect(await shown(page, "shop/explain_clerk")).toBe(true);
    const clerks = await page.screenshot({ path: join(RESULTS, `shop-${size}.png`) });
    expect(clerks.length).toBeGreaterThan(20_000);

    await tapSettled(page, "shop/toggle2");
    await expect.poll(() => shown(page, ready ? "shop/public_get/content2" : "shop/public_get/content1"), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => shown(page, "shop/prestige/1/btn_up")).toBe(true);
    await page.waitForTimeout(600);
    if (!ready) expect(await text(page, "shop/public_get/times")).toBe("1/2");
    const fame = await page.screenshot({ path: join(RESULTS, `shop-fame-${size}.png`) });
    expect(fame.length).toBeGreaterThan(20_000);

    // Ten of a thousand fame is 1 %: asked first; of ten thousand it is bought at once, from the quick panel's tab.
    if (held === 10_000) expect(await shown(page, "shop/explain_fame")).toBe(true);
    await tapSettled(page, "shop/prestige/1/btn_up", { place: true });
    if (held === 1000) {
      await expect.poll(() => shown(page, "fame_confirm/btn_ok"), { timeout: 5_000 }).toBe(true);
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(RESULTS, `shop-fame-confirm-${size}.png`) });
      await tapSettled(page, "fame_confirm/btn_ok");
      await expect.poll(() => read(page, "fame_confirm"), { timeout: 5_000 }).toBeNull();
    }
    await expect.poll(() => text(page, "shop/prestige/1/prestige_lv")).toBe("lv2");

    if (ready) {
      await tapOpen(page, "shop/public_get/btn_get", "fame_result/btn_ok", { place: true });
      await page.waitForTimeout(1500);
      await page.screenshot({ path: join(RESULTS, `shop-fame-result-${size}.png`) });
      await tapSettled(page, "fame_result/btn_ok");
      await expect.poll(() => read(page, "fame_result"), { timeout: 5_000 }).toBeNull();
      expect(await shown(page, "shop/public_get/content1")).toBe(true);
      expect(await text(page, "shop/public_get/times")).toBe("0/2");
    }
    expect(problems).toEqual([]);
  });
});
