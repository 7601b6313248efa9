/**
 * The city and its HUD drawn with the generated pictures in the built page, at two
 * phone sizes: screenshots are kept under test-results/, each must show a picture (not
 * a blank or single-colour screen), and nothing in the city or the HUD may be drawn as
 * a placeholder (a sprite whose picture is missing or a skeleton without its picture).
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, readNode, useBuiltPage, newGamePage, gotoGame, waitForCity } from "./builtPage";

declare const __probe: unknown;
declare const __placeholders: Set<string>;

const built = useBuiltPage();
const SIZES = [{ width: 390, height: 844 }, { width: 720, height: 1280 }];

/** Before the game starts: a saved game with a few stores bought (one of each look) and an employee, and a watch on placeholders. */
function prepare(): void {
  const seen = new Set<string>();
  Object.defineProperty(window, "__placeholders", { value: seen });
  (window as unknown as { __placeholderDrawn: (p: string) => void }).__placeholderDrawn = (p) => seen.add(p);
  if (localStorage.getItem("__pictures_seeded")) return;
  localStorage.setItem("__pictures_seeded", "1");
  const now = Date.now();
  const levels = [150, 1, 1200, 0, 0, 0, 0, 0, 0, 0];
  const stores: Record<string, unknown> = {};
  levels.forEach((level, i) => { stores["store_" + (i + 1)] = { id: i + 1, level, rewardTime: now }; });
  localStorage.setItem("storeList", JSON.stringify({ storeList: stores }));
  const clerks: Record<string, unknown> = {};
  for (let id = 1; id <= 12; id++) clerks["clerk_" + id] = { id, level: id === 1 ? 1 : 0 };
  localStorage.setItem("clerkList", JSON.stringify({ clerkList: clerks }));
  localStorage.setItem("entryData", JSON.stringify({
    loginTime: String(now), nowDate: String(now), diamond: 120, level: 1, levelReward: 1,
    fame: 0, fameE: 0, credit: 50000, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
  }));
}

async function openCity(size: { width: number; height: number }): Promise<{ page: Page; problems: string[]; fetched: string[] }> {
  const { page, problems } = await newGamePage(built, size, { touch: false, before: (c) => c.addInitScript(prepare) });
  const fetched: string[] = [];
  page.on("request", (r) => fetched.push(r.url()));
  await gotoGame(page, built);
  await waitForCity(page, { cloud: true });
  // The customers come on the next ticks; let them walk out and every picture arrive.
  await page.waitForTimeout(2500);
  return { page, problems, fetched };
}

/** How varied a region of the game's canvas is: distinct colours (a few bits each) over a coarse grid. */
async function variety(page: Page, box?: { x: number; y: number; width: number; height: number }): Promise<number> {
  return page.evaluate((b) => {
    const canvas = document.querySelector("canvas")!;
    const k = canvas.width / canvas.getBoundingClientRect().width;
    const r = b ?? { x: 0, y: 0, width: canvas.width / k, height: canvas.height / k };
    const small = document.createElement("canvas");
    small.width = 96; small.height = 96;
    const c = small.getContext("2d")!;
    c.drawImage(canvas, r.x * k, r.y * k, r.width * k, r.height * k, 0, 0, 96, 96);
    const px = c.getImageData(0, 0, 96, 96).data;
    const colours = new Set<number>();
    for (let i = 0; i < px.length; i += 4) colours.add(((px[i]! >> 4) << 8) | ((px[i + 1]! >> 4) << 4) | (px[i + 2]! >> 4));
    return colours.size;
  }, box);
}

describe("the picture set in the game page", () => {
  test.each(SIZES)("at $width x $height the city and the HUD draw real pictures, none a placeholder", async (size) => {
    const name = `${size.width}x${size.height}`;
    mkdirSync(RESULTS, { recursive: true });
    const { page, problems, fetched } = await openCity(size);
    // The HUD's buttons come with their nine-slice borders.
    expect(fetched.some((u) => /\/btn_side\.slice[^/]*\.json$/.test(u)), "btn_side's borders fetched").toBe(true);
    await page.screenshot({ path: join(RESULTS, `city-${name}.png`) });
    expect(await variety(page), "the city screen").toBeGreaterThan(120);

    for (const part of ["top", "bottom", "left"]) {
      const r = (await readNode(page, `main/${part}`))!.rect;
      const clip = { x: Math.max(0, r.x), y: Math.max(0, r.y), width: Math.min(size.width, r.width), height: Math.min(size.height - Math.max(0, r.y), r.height) };
      await page.screenshot({ path: join(RESULTS, `hud-${part}-${name}.png`), clip });
      expect(await variety(page, clip), `the HUD's ${part}`).toBeGreaterThan(20);
    }

    // Zoomed out, the sites for sale show too: fences, padlocks and buy buttons.
    await page.mouse.move(size.width / 2, size.height / 2);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 100);
    await page.waitForTimeout(300);
    await page.mouse.down();
    for (let i = 1; i <= 20; i++) { await page.mouse.move(size.width / 2 + i * size.width * 0.02, size.height / 2 + i * size.height * 0.012); await page.waitForTimeout(20); }
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.waitForTimeout(900);
    await page.screenshot({ path: join(RESULTS, `city-zoomed-${name}.png`) });

    const placeholders = await page.evaluate(() => [...__placeholders].sort());
    expect(placeholders, "drawn without a picture").toEqual([]);
    expect(problems).toEqual([]);
  });
});
