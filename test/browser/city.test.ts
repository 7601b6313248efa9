/**
 * The built game page in a real Chromium, played as a new player would: the city
 * comes up, the first store is bought, earns and is collected, the money buys the
 * next store, and a reload brings it all back.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, readNode as read, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, settledText } from "./builtPage";

// A phone held upright: 720 design units wide, about 1370 tall.
const VIEWPORT = { width: 400, height: 760 };

const built = useBuiltPage();

/** The money as the HUD shows it; the first city stays below 1000, so no unit suffix. */
async function money(page: Page): Promise<number> {
  return Number((await text(page, "lab_credit")).replace(/,/g, ""));
}

/** Whether a node lies wholly on the screen between the HUD's top and bottom bars. */
async function onScreen(page: Page, path: string): Promise<boolean> {
  const r = (await read(page, path))!.rect;
  const top = (await read(page, "main/top"))!.rect;
  const bottom = (await read(page, "main/bottom"))!.rect;
  return r.x >= 0 && r.x + r.width <= VIEWPORT.width && r.y >= top.y + top.height - 1 && r.y + r.height <= bottom.y + 1;
}

/** Drags the map with the mouse from one point to another (fractions of the page), slowly enough not to fling it. */
async function dragMap(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<void> {
  const { width: w, height: h } = VIEWPORT;
  await page.mouse.move(x0 * w, y0 * h);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move((x0 + ((x1 - x0) * i) / 20) * w, (y0 + ((y1 - y0) * i) / 20) * h);
    await page.waitForTimeout(25);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}

/** The centre of a node's rectangle on the page. */
async function centreOf(page: Page, path: string): Promise<{ x: number; y: number }> {
  const r = (await read(page, path))!.rect;
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/**
 * Drags the map once so that the middle of the given nodes comes to the middle between
 * the HUD's bars, from the lower left just above the bottom bar, where no button is.
 */
async function pullToMiddle(page: Page, paths: string[]): Promise<void> {
  const points = await Promise.all(paths.map((p) => centreOf(page, p)));
  const at = { x: points.reduce((s, p) => s + p.x, 0) / points.length, y: points.reduce((s, p) => s + p.y, 0) / points.length };
  const top = (await read(page, "main/top"))!.rect;
  const bottom = (await read(page, "main/bottom"))!.rect;
  const goal = { x: VIEWPORT.width / 2, y: (top.y + top.height + bottom.y) / 2 };
  const { width: w, height: h } = VIEWPORT;
  // A drag begins only once the finger has left its start on both axes.
  const min = 0.01 * h;
  const dx = goal.x - at.x, dy = goal.y - at.y;
  const x0 = 0.05, y0 = (bottom.y - 0.05 * h) / h;
  await dragMap(page, x0, y0, x0 + (Math.abs(dx) < min ? Math.sign(dx || 1) * min : dx) / w, y0 + (Math.abs(dy) < min ? Math.sign(dy || 1) * min : dy) / h);
}

/** Opens the page and waits until the city has started and lets the player in. */
const openCity = (page: Page) => waitForCity(page);

/** Buys a site through its unlock popup. */
async function buy(page: Page, store: string): Promise<void> {
  await tapSettled(page, `${store}/btn_lock`);
  await expect.poll(() => shown(page, "store_unlock/btn_buy"), { timeout: 5_000 }).toBe(true);
  await tapSettled(page, "store_unlock/btn_buy");
  await expect.poll(() => text(page, `${store}/store_lv`), { timeout: 5_000 }).toBe("lv.1");
}

/** Waits for a store's bar to fill, taps it, and waits for the money to go up; gives the money once the label has counted up to it. */
async function collect(page: Page, store: string): Promise<number> {
  const before = await money(page);
  await expect.poll(async () => (await read(page, `${store}/progress_spr`))?.fill, { timeout: 10_000, interval: 50 }).toBe(1);
  await tapSettled(page, `${store}/btn_progress`);
  await expect.poll(() => money(page), { timeout: 5_000, interval: 50 }).toBeGreaterThan(before);
  return Number((await settledText(page, "lab_credit")).replace(/,/g, ""));
}

describe("the city in the game page", () => {
  test("a new player buys, earns, collects and expands, and a reload keeps it", async () => {
    const { page, problems } = await newGamePage(built, VIEWPORT, { scale: 2 });
    await gotoGame(page, built);
    await openCity(page);

    // The first city opens four sites, all for sale; the first two are on the first screen between the HUD's bars.
    for (const id of [1, 2, 3, 4]) expect(await shown(page, `store_${id}/btn_lock`), `store ${id} for sale`).toBe(true);
    expect(await Promise.all([1, 2, 3, 4].map((id) => onScreen(page, `store_${id}/btn_lock`)))).toEqual([true, true, false, false]);
    for (const id of [5, 10]) expect(await shown(page, `store_${id}`)).toBe(false);
    expect(await money(page)).toBe(0);

    // The first store is free; bought, it fills its bar and a tap collects one cycle.
    await buy(page, "store_1");
    expect(await money(page)).toBe(0);
    let cash = await collect(page, "store_1");
    expect(cash).toBe(1);

    // Collected cycle by cycle until the second store can be bought.
    const price = 65;
    while (cash < price) cash = await collect(page, "store_1");
    await buy(page, "store_2");
    await expect.poll(() => money(page)).toBe(cash - price);

    // The second store brings more per cycle than the first.
    const afterBuy = await money(page);
    const withSecond = await collect(page, "store_2");
    expect(withSecond - afterBuy).toBeGreaterThan(1);

    // Tapping a site for sale glides the map to centre it, as far as the map's edges allow,
    // so store 2 now stands in the window's middle rather than the opening view.
    const second = await centreOf(page, "store_2");
    expect(Math.abs(second.x - VIEWPORT.width / 2)).toBeLessThan(3);
    expect(Math.abs(second.y - VIEWPORT.height / 2)).toBeLessThan(3);

    // The other two sites lie to the lower left: the player pulls the map over to them, and a tap on one offers it.
    expect(await Promise.all([3, 4].map((id) => onScreen(page, `store_${id}/btn_lock`)))).toEqual([false, false]);
    await pullToMiddle(page, ["store_3/btn_lock", "store_4/btn_lock"]);
    expect(await Promise.all([3, 4].map((id) => onScreen(page, `store_${id}/btn_lock`)))).toEqual([true, true]);
    await tapOpen(page, "store_3/btn_lock", "store_unlock/btn_buy");
    await tapSettled(page, "store_unlock/btn_close");
    await expect.poll(() => shown(page, "store_unlock"), { timeout: 5_000 }).toBe(false);

    // A reload starts the game again from what was saved.
    await page.reload();
    await openCity(page);
    await expect.poll(() => money(page)).toBe(withSecond);
    expect(await text(page, "store_1/store_lv")).toBe("lv.1");
    expect(await text(page, "store_2/store_lv")).toBe("lv.1");
    expect(await shown(page, "store_3/btn_lock")).toBe(true);

    // The cloud cover has parted and the city shows its picture.
    await expect.poll(() => shown(page, "cloud"), { timeout: 10_000 }).toBe(false);
    expect((await read(page, "scene_bg"))!.shown).toBe(true);
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "city.png") });
    expect(problems).toEqual([]);
  });
});
