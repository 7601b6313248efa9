/**
 * What the player sees and hears when something happens, in the built game page at a
 * phone size and at the design size: a collection sends coins flying from the store to
 * the HUD's money, which then shows the new amount; a level-up plays the
 * building's burst and its particles; buying a site plays the burst and the ribbons over
 * the HUD; hiring plays the employee's sound and, when the shop closes, the map follows
 * the new employee while it plays its level-up. Screenshots are taken mid-effect.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, readNode as read, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, labelAmount as amount, money } from "./builtPage";
import type { ProbeNode, ProbeRect, ProbeSound } from "../../web/probe";

declare const __probe: { read(path: string): ProbeNode | null; sounds(): ProbeSound[]; viewport(): ProbeRect };

const built = useBuiltPage();

const sounds = (page: Page): Promise<string[]> => page.evaluate(() => __probe.sounds().map((s) => s.path.replace(/^main\/audio\//, "")));
const centre = (r: ProbeRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
const distance = (a: ProbeRect, b: ProbeRect): number => {
  const p = centre(a), q = centre(b);
  return Math.hypot(p.x - q.x, p.y - q.y);
};

/** Store 1 well up and waiting to be collected, store 2 bought, the rest sites; little money. */
function seed(credit: number): void {
  if (localStorage.getItem("__feedback_seeded")) return;
  localStorage.setItem("__feedback_seeded", "1");
  const now = Date.now();
  const list: Record<string, unknown> = {};
  const levels: Record<number, number> = { 1: 200, 2: 1 };
  // Store 1's cycle started long ago, so its bar is full as soon as the city opens.
  for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: levels[id] ?? 0, rewardTime: id === 1 ? now - 60_000 : now };
  localStorage.setItem("storeList", JSON.stringify({ storeList: list }));
  localStorage.setItem("entryData", JSON.stringify({
    loginTime: String(now), nowDate: String(now), diamond: 0, level: 1, levelReward: 1,
    fame: 0, fameE: 0, credit, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
  }));
}

const openCity = (page: Page) => waitForCity(page, { node: "store_2", mask: 20_000, cloud: true });

/** Samples `read` every few milliseconds for `ms`. */
async function sample<T>(page: Page, ms: number, read: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  const end = Date.now() + ms;
  while (Date.now() < end) {
    out.push(await read());
    await page.waitForTimeout(15);
  }
  return out;
}

/** Drags the map, with the mouse from a free spot low on the screen, so that a node comes near the middle. */
async function pullToMiddle(page: Page, path: string, area: ProbeRect): Promise<void> {
  const at = centre((await read(page, path))!.rect);
  const mid = centre(area);
  const from = { x: mid.x, y: area.y + area.height * 0.72 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(from.x + ((mid.x - at.x) * i) / 20, from.y + ((mid.y - at.y) * i) / 20);
    await page.waitForTimeout(20);
  }
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** The rectangle is inside the game's area (a little slack for anti-aliasing). */
function inside(r: ProbeRect, area: ProbeRect): boolean {
  const c = centre(r);
  return c.x >= area.x - 1 && c.x <= area.x + area.width + 1 && c.y >= area.y - 1 && c.y <= area.y + area.height + 1;
}

describe("feedback in the game page", () => {
  test.each([
    { width: 390, height: 844 },
    { width: 720, height: 1280 },
  ])("collect, level up, buy a site and hire at $width x $height", async (viewport) => {
    const size = `${viewport.width}x${viewport.height}`;
    const shot = (name: string) => page.screenshot({ path: join(RESULTS, `feedback-${name}-${size}.png`) });
    mkdirSync(RESULTS, { recursive: true });
    const { page, problems } = await newGamePage(built, viewport, { before: (c) => c.addInitScript(seed, 990) });
    await gotoGame(page, built);
    await openCity(page);
    const area = await page.evaluate(() => __probe.viewport());

    // ---- collecting: coins fly to the money
    await expect.poll(async () => (await read(page, "store_1/progress_spr"))?.fill, { timeout: 10_000 }).toBe(1);
    const reward = amount((await text(page, "store_1/progress_lab")).replace(/\/s$/, ""));
    expect(reward).toBeGreaterThan(200);
    const before = await money(page);
    const label = (await read(page, "lab_credit"))!.rect;
    await tapSettled(page, "store_1/btn_progress");
    await expect.poll(() => read(page, "effect/coin_1"), { timeout: 3_000 }).not.toBeNull();
    const flight: { coin: ProbeRect | null; money: string }[] = [];
    let shotTaken = false;
    for (const s of await sample(page, 900, async () => {
      const n = await read(page, "effect/coin_1");
      const m = await text(page, "lab_credit");
      if (!shotTaken && n && distance(n.rect, label) < 0.6 * distance((await read(page, "store_1/progress_gold"))!.rect, label)) {
        shotTaken = true;
        await shot("collect");
      }
      return { coin: n?.shown ? n.rect : null, money: m };
    })) flight.push(s);
    const path = flight.map((f) => f.coin).filter((r): r is ProbeRect => !!r);
    expect(path.length).toBeGreaterThan(5);
    for (const r of path) expect(inside(r, area)).toBe(true);
    // It ends much nearer the money label than it started, and gets there.
    const gaps = path.map((r) => distance(r, label));
    expect(gaps.at(-1)!).toBeLessThan(gaps[0]! / 3);
    expect(Math.min(...gaps)).toBeLessThan(label.height);
    expect(shotTaken).toBe(true);
    // The money never falls while the coins fly; it shows the new sum, as a figure, not a count.
    const shownAmounts = flight.map((f) => amount(f.money));
    expect(shownAmounts).toEqual([...shownAmounts].sort((a, b) => a - b));
    // Both figures are shown to three decimals of a thousand: a unit either way.
    await expect.poll(async () => Math.abs((await money(page)) - before - reward), { timeout: 3_000 }).toBeLessThanOrEqual(1);
    // Gone when they have arrived.
    await expect.poll(() => read(page, "effect/coin_1"), { timeout: 3_000 }).toBeNull();
    expect(await sounds(page)).toEqual(expect.arrayContaining(["build1", "ui_2"]));

    // ---- a level-up: burst on the building, particles, two sounds
    let heard = (await sounds(page)).length;
    await tapOpen(page, "store_2/btn_operation", "store_operation/btn_up", { place: true });
    await tapSettled(page, "store_operation/btn_up", { place: true });
    await expect.poll(() => text(page, "store_2/store_lv"), { timeout: 5_000 }).toBe("lv.2");
    expect((await sounds(page)).slice(heard)).toEqual(expect.arrayContaining(["shop_ui", "coin"]));
    const top = await read(page, "store_2/up_skeleton_top");
    expect(top?.shown).toBe(true);
    expect(top?.animation).toMatch(/^reward_up_\d_2$/);
    expect((await read(page, "store_2/up_skeleton_bottom"))?.animation).toMatch(/^reward_up_\d_1$/);
    await expect.poll(async () => (await read(page, "store_2/uplv_effect"))?.particles ?? 0, { timeout: 2_000 }).toBeGreaterThan(5);
    await page.waitForTimeout(150);
    await shot("levelup");
    // The burst ends by itself and hides; the particles remove themselves.
    await expect.poll(() => shown(page, "store_2/up_skeleton_top"), { timeout: 3_000 }).toBe(false);
    await expect.poll(() => read(page, "store_2/uplv_effect"), { timeout: 3_000 }).toBeNull();
    await tapSettled(page, "store_operation/btn_close", { place: true });
    await expect.poll(() => shown(page, "store_operation/btn_up")).toBe(false);

    // ---- buying a site: sounds and burst at once, the ribbons over the HUD half a second later
    heard = (await sounds(page)).length;
    await pullToMiddle(page, "store_3/btn_lock", area);
    expect(inside((await read(page, "store_3/btn_lock"))!.rect, area)).toBe(true);
    await tapOpen(page, "store_3/btn_lock", "store_unlock/btn_buy", { place: true });
    await tapSettled(page, "store_unlock/btn_buy");
    await expect.poll(() => text(page, "store_3/store_lv"), { timeout: 5_000 }).toBe("lv.1");
    expect((await sounds(page)).slice(heard)).toEqual(expect.arrayContaining(["shop_ui", "coin"]));
    expect((await read(page, "store_3/up_skeleton_top"))?.animation).toMatch(/^reward_up_\d_2$/);
    // No level-up particles on a purchase.
    expect(await read(page, "store_3/uplv_effect")).toBeNull();
    await expect.poll(async () => (await read(page, "effect/unlock1"))?.particles ?? 0, { timeout: 2_000 }).toBeGreaterThan(10);
    for (const name of ["unlock2", "unlock3"]) {
      await expect.poll(async () => (await read(page, `effect/${name}`))?.particles ?? 0, { timeout: 2_000 }).toBeGreaterThan(5);
    }
    await page.waitForTimeout(350);
    await shot("unlock");
    // The side cannons stand at the game's left and right edges.
    const left = (await read(page, "effect/unlock2"))!.rect, right = (await read(page, "effect/unlock3"))!.rect;
    expect(Math.abs(centre(left).x - area.x)).toBeLessThan(2);
    expect(Math.abs(centre(right).x - (area.x + area.width))).toBeLessThan(2);
    // Gone after six seconds.
    await expect.poll(() => read(page, "effect/unlock1"), { timeout: 8_000 }).toBeNull();

    // ---- hiring: the employee's sound; closing the shop follows the new employee as it levels up
    await tapOpen(page, "btn_shop", "shop/salesman/1/btn_up");
    await page.waitForTimeout(400);
    expect(await text(page, "shop/salesman/1/clerk_lv")).toBe("lv1");
    heard = (await sounds(page)).length;
    await tapSettled(page, "shop/salesman/1/btn_up", { place: true });
    await expect.poll(() => text(page, "shop/salesman/1/clerk_lv"), { timeout: 5_000 }).toBe("lv2");
    expect((await sounds(page)).slice(heard)).toContain("buy_man");
    await tapSettled(page, "shop/btn_close", { place: true });
    await expect.poll(() => read(page, "shop"), { timeout: 5_000 }).toBeNull();
    await expect.poll(async () => (await read(page, "clerk_1/clerk_up"))?.animation, { timeout: 3_000 }).toBe("reward_1");
    const up = (await read(page, "clerk_1/clerk_up"))!;
    expect(up.shown).toBe(true);
    await page.waitForTimeout(250);
    await shot("hire");
    // The map has brought the employee to the middle of the game's area.
    await page.waitForTimeout(400);
    const clerk = (await read(page, "clerk_1"))!.rect;
    const mid = centre(area);
    expect(Math.abs(centre(clerk).x - mid.x)).toBeLessThan(area.width * 0.2);
    expect(Math.abs(centre(clerk).y - mid.y)).toBeLessThan(area.height * 0.2);
    // The mark goes when it has played; employees at rest carry none.
    await expect.poll(() => shown(page, "clerk_1/clerk_up"), { timeout: 3_000 }).toBe(false);

    expect(problems).toEqual([]);
  });
});
