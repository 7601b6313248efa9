/**
 * The city's streets in the built page: customers walk the streets between the store
 * gates, the hired employee paces before its store, a tap on a customer plays its
 * voice and a tap on a bubble pays its money.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, readNode as read, isShown as shown, newGamePage, gotoGame, waitForCity, money } from "./builtPage";
import type { ProbeNode, ProbeRect, ProbeSound } from "../../web/probe";

declare const __probe: { read(path: string): ProbeNode | null; sounds(): ProbeSound[]; viewport(): ProbeRect };

const built = useBuiltPage();

/** A first city with stores 3 and 4 bought and store 3's employee hired, written once before the first start. */
function seed(): void {
  if (localStorage.getItem("__streets_seeded")) return;
  localStorage.setItem("__streets_seeded", "1");
  const now = Date.now();
  const stores: Record<string, unknown> = {};
  for (let id = 1; id <= 10; id++) stores["store_" + id] = { id, level: id === 3 || id === 4 ? 1 : 0, rewardTime: now };
  const clerks: Record<string, unknown> = {};
  for (let id = 1; id <= 12; id++) clerks["clerk_" + id] = { id, level: id === 3 ? 1 : 0 };
  localStorage.setItem("storeList", JSON.stringify({ storeList: stores }));
  localStorage.setItem("clerkList", JSON.stringify({ clerkList: clerks }));
  localStorage.setItem("language", "en");
}

const sounds = (page: Page): Promise<ProbeSound[]> => page.evaluate(() => __probe.sounds());
const centre = (r: ProbeRect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
const distance = (a: ProbeRect, b: ProbeRect) => Math.hypot(centre(a).x - centre(b).x, centre(a).y - centre(b).y);


async function rect(page: Page, path: string): Promise<ProbeRect> {
  const n = await read(page, path);
  if (!n) throw new Error(`no "${path}"`);
  return n.rect;
}

/** Drags the map slowly (no fling) so that a node comes to the middle of the page. */
async function bringToMiddle(page: Page, path: string): Promise<void> {
  const view = await page.evaluate(() => __probe.viewport());
  for (let pass = 0; pass < 3; pass++) {
    const at = centre(await rect(page, path));
    const by = [view.x + view.width / 2 - at.x, view.y + view.height * 0.45 - at.y];
    if (Math.hypot(by[0]!, by[1]!) < 40) return;
    const from = [view.x + view.width / 2 - by[0]! / 2, view.y + view.height / 2 - by[1]! / 2];
    await page.mouse.move(from[0]!, from[1]!);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(from[0]! + (by[0]! * i) / 20, from[1]! + (by[1]! * i) / 20);
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.waitForTimeout(300);
  }
}

/** Whether `ok` holds within `ms`, polled every 100 ms. */
async function within(ms: number, ok: () => Promise<boolean>): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await ok()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return ok();
}

async function openStreets(viewport: { width: number; height: number }): Promise<{ page: Page; problems: string[] }> {
  const { page, problems } = await newGamePage(built, viewport, { before: (c) => c.addInitScript(seed) });
  await gotoGame(page, built);
  await waitForCity(page, { node: "npc_4", cloud: true });
  await bringToMiddle(page, "store_3");
  return { page, problems };
}

describe("the streets in the game page", () => {
  test.each([
    { width: 390, height: 844, bubble: true },
    { width: 720, height: 1280, bubble: false },
  ])("at $width x $height customers walk and the employee paces; a tap on a customer plays its voice", async ({ width, height, bubble }) => {
    const { page, problems } = await openStreets({ width, height });
    const figures = ["npc_3", "npc_4", "clerk_3"];
    const first = await Promise.all(figures.map((f) => rect(page, f)));
    await page.waitForTimeout(3500);
    const later = await Promise.all(figures.map((f) => rect(page, f)));
    // The customers rest 1 to 4 s between walks: over a few seconds both have set off somewhere.
    const moved = figures.filter((_f, i) => distance(first[i]!, later[i]!) > 3);
    expect(moved).toContain("clerk_3");
    expect(moved.filter((f) => f.startsWith("npc_")).length).toBeGreaterThanOrEqual(1);
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, `streets-${width}x${height}.png`) });

    // The woman (customer 4) or the cat (customer 3), whichever walks clear of the HUD first.
    const voice: Record<string, RegExp> = { npc_4: /^main\/audio\/woman_[1-4]$/, npc_3: /^main\/audio\/cat_[12]$/ };
    const view = await page.evaluate(() => __probe.viewport());
    const clear = (r: ProbeRect) => {
      const c = centre(r);
      return c.x > view.x + view.width * 0.25 && c.x < view.x + view.width * 0.9 && c.y > view.y + view.height * 0.15 && c.y < view.y + view.height * 0.8;
    };
    let tapped = "";
    for (let i = 0; i < 60 && !tapped; i++) {
      for (const id of Object.keys(voice)) {
        const r = await rect(page, id);
        if (!clear(r)) continue;
        const heard = async () => (await sounds(page)).filter((x) => voice[id]!.test(x.path)).length;
        const before = await heard();
        await page.touchscreen.tap(centre(r).x, centre(r).y);
        // A walking figure can step out from under the finger between reading its place and the tap: try again.
        if (!(await within(1_500, async () => (await heard()) === before + 1))) continue;
        tapped = id;
        break;
      }
      if (!tapped) await page.waitForTimeout(500);
    }
    expect(tapped).not.toBe("");

    if (bubble) {
      // The cat's bubble comes up 30 s after the cat was made.
      await expect.poll(() => shown(page, "npc_3/qipao"), { timeout: 40_000, interval: 500 }).toBe(true);
      await bringToMiddle(page, "npc_3");
      const before = await money(page);
      await page.waitForTimeout(2000);
      const rate = Math.max(1, (await money(page)) - before);
      await page.screenshot({ path: join(RESULTS, `streets-bubble-${width}x${height}.png`) });
      const cats = async () => (await sounds(page)).filter((s) => /^main\/audio\/cat_[12]$/.test(s.path)).length;
      const meows = await cats();
      const start = await money(page);
      // The cat may walk on under the bubble between reading its place and the tap: read and tap again.
      let popped = false;
      for (let i = 0; i < 5 && !popped; i++) {
        const at = centre(await rect(page, "npc_3/qipao"));
        await page.touchscreen.tap(at.x, at.y);
        popped = await within(1_500, async () => !(await shown(page, "npc_3/qipao")));
      }
      expect(popped).toBe(true);
      expect(await cats()).toBeGreaterThanOrEqual(meows + 1);
      // 6000 s of the income arrive with the coins, far more than a few seconds of earning.
      await expect.poll(async () => (await money(page)) - start, { timeout: 5_000 }).toBeGreaterThan(100 * rate);
    }
    expect(problems).toEqual([]);
  });
});
