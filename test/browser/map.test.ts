/**
 * The city map in the built page: the sites stand at their places on the map picture,
 * the first two for sale in view when the city opens, a mouse drag moves the map and it
 * springs back from an edge, and the wheel's zoom keeps between its bounds. Screenshots
 * of the city at two phone sizes are kept for the record.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { RESULTS, useBuiltPage, newGamePage, gotoGame, waitForProbe } from "./builtPage";
import type { ProbeNode, ProbeRect } from "../../web/probe";

const MAP_W = 4794, CONTENT_W = 3727;
const MIN_SCALE = 0.5, MAX_SCALE = 1.5;
/** How far the map may be pulled past an edge, in map pixels. */
const LIMIT = 200;

/** The shipped store places: id, and the building's place in map pixels. */
const PLACES: [number, number, number][] = [
  [1, 3808, 1952], [2, 3363, 2168], [3, 2593, 1340], [4, 2153, 1550], [5, 2758, 2406],
  [6, 2216, 2137], [7, 1678, 1868], [8, 2256, 2656], [9, 1712, 2389], [10, 1172, 2119],
];

declare const __probe: { read(path: string): ProbeNode | null; viewport(): ProbeRect };

const built = useBuiltPage();

const read = (page: Page, path: string): Promise<ProbeNode | null> => page.evaluate((p) => __probe.read(p), path);
const rectOf = async (page: Page, path: string): Promise<ProbeRect> => (await read(page, path))!.rect;

/** Opens the game at a size, in a new game or a saved one in the given city, up to the city letting the player in. */
async function openCity(size: { width: number; height: number }, city = 1): Promise<{ page: Page; problems: string[] }> {
  const seedCity = async (context: BrowserContext) => {
    if (city > 1) await context.addInitScript((level) => {
      if (localStorage.getItem("entryData")) return;
      const now = String(Date.now());
      localStorage.setItem("entryData", JSON.stringify({
        loginTime: now, nowDate: now, diamond: 0, level, levelReward: 1,
        fame: 0, fameE: 0, credit: 0, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
      }));
    }, city);
  };
  const { page, problems } = await newGamePage(built, size, { touch: false, console: true, before: seedCity });
  await gotoGame(page, built);
  await waitForProbe(page);
  await expect.poll(async () => (await read(page, "click_mask"))?.shown, { timeout: 15_000 }).toBe(false);
  await expect.poll(async () => (await read(page, "cloud"))?.shown, { timeout: 10_000 }).toBe(false);
  return { page, problems };
}

/** Page pixels per design unit: the game is 720 design units across. */
async function pagePerUnit(page: Page): Promise<number> {
  return (await page.evaluate(() => __probe.viewport())).width / 720;
}

/** The map's scale, from the drawn width of the content. */
async function mapScale(page: Page): Promise<number> {
  return (await rectOf(page, "main_scene/content")).width / CONTENT_W / (await pagePerUnit(page));
}

/** A store's place in map pixels, from where it is drawn over the map picture. */
async function placeOnPicture(page: Page, id: number): Promise<[number, number]> {
  const bg = await rectOf(page, "scene_bg");
  const at = await rectOf(page, `store_${id}`);
  const k = bg.width / MAP_W;
  return [(at.x - bg.x) / k, (bg.y + bg.height - at.y) / k];
}

/** Holds the mouse down, moves it in steps (slowly, so the map does not fling) and, unless told to hold on, lets go. */
async function drag(page: Page, from: [number, number], by: [number, number], release = true): Promise<void> {
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) {
    await page.mouse.move(from[0] + (by[0] * i) / 20, from[1] + (by[1] * i) / 20);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(100);
  if (release) await page.mouse.up();
}

const SIZES = [{ width: 390, height: 844 }, { width: 720, height: 1280 }];

describe("the city map in the game page", () => {
  test.each(SIZES)("at $width x $height: the first sites open in view, and all ten stand at their places on the picture", async (size) => {
    const name = `${size.width}x${size.height}`;
    mkdirSync(RESULTS, { recursive: true });
    {
      const { page, problems } = await openCity(size);
      const top = await rectOf(page, "main/top"), bottom = await rectOf(page, "main/bottom");
      for (const id of [1, 2]) {
        const r = await rectOf(page, `store_${id}/btn_lock`);
        expect(r.x, `store ${id}`).toBeGreaterThanOrEqual(0);
        expect(r.x + r.width, `store ${id}`).toBeLessThanOrEqual(size.width);
        expect(r.y, `store ${id}`).toBeGreaterThan(top.y + top.height);
        expect(r.y + r.height, `store ${id}`).toBeLessThan(bottom.y);
      }
      await page.screenshot({ path: join(RESULTS, `map-city1-${name}.png`) });
      expect(problems).toEqual([]);
    }
    const { page, problems } = await openCity(size, 5);
    for (const [id, x, y] of PLACES) {
      expect((await read(page, `store_${id}`))?.shown, `store ${id} shown in the fifth city`).toBe(true);
      const [px, py] = await placeOnPicture(page, id);
      expect(Math.abs(px - x), `store ${id} across: ${px}`).toBeLessThan(1.5);
      expect(Math.abs(py - y), `store ${id} up: ${py}`).toBeLessThan(1.5);
    }
    await page.screenshot({ path: join(RESULTS, `map-city5-${name}.png`) });
    expect(problems).toEqual([]);
  });

  test("a mouse drag moves the map with the pointer; pulled past an edge it stops short and springs back", async () => {
    const size = SIZES[1]!;
    const { page, problems } = await openCity(size);
    const vp = await page.evaluate(() => __probe.viewport());
    const unit = await pagePerUnit(page);
    const scale = await mapScale(page);
    const before = await rectOf(page, "main_scene/content");
    await drag(page, [300, 900], [200, 120]);
    const after = await rectOf(page, "main_scene/content");
    expect(after.x - before.x).toBeCloseTo(200, 0);
    expect(after.y - before.y).toBeCloseTo(120, 0);

    // On to the right: the map's left edge comes off the screen's by the pull limit at most, and no further.
    // Away from the HUD's buttons down the left side, and a little down too: a drag that keeps within
    // 2 px on either axis never pans.
    for (let i = 0; i < 3; i++) await drag(page, [150, 700], [500, 30]);
    expect((await rectOf(page, "main_scene/content")).x).toBeLessThan(vp.x);
    await drag(page, [150, 700], [500, 30], false);
    const gap = (await rectOf(page, "main_scene/content")).x - vp.x;
    expect(gap).toBeGreaterThan(0);
    expect(gap).toBeLessThanOrEqual(LIMIT * scale * unit + 0.5);
    await page.mouse.up();
    await expect.poll(async () => (await rectOf(page, "main_scene/content")).x - vp.x, { timeout: 2_000 }).toBeCloseTo(0, 1);
    expect(problems).toEqual([]);
  });

  test("the wheel zooms in up to the largest scale and out to the smallest, the screen still covered", async () => {
    const size = SIZES[1]!;
    const { page, problems } = await openCity(size);
    const vp = await page.evaluate(() => __probe.viewport());
    await page.mouse.move(size.width / 2, size.height / 2);
    // A notch is 0.012 of scale: 90 notches would pass the largest scale by far.
    for (let i = 0; i < 90; i++) await page.mouse.wheel(0, -100);
    const zoomedIn = await mapScale(page);
    expect(zoomedIn).toBeLessThanOrEqual(MAX_SCALE + 1e-6);
    expect(zoomedIn).toBeGreaterThan(MAX_SCALE - 0.02);
    for (let i = 0; i < 120; i++) await page.mouse.wheel(0, 100);
    const zoomedOut = await mapScale(page);
    expect(zoomedOut).toBeGreaterThanOrEqual(MIN_SCALE - 1e-6);
    expect(zoomedOut).toBeLessThan(MIN_SCALE + 0.02);
    const c = await rectOf(page, "main_scene/content");
    expect(c.x).toBeLessThanOrEqual(vp.x + 0.5);
    expect(c.y).toBeLessThanOrEqual(vp.y + 0.5);
    expect(c.x + c.width).toBeGreaterThanOrEqual(vp.x + vp.width - 0.5);
    expect(c.y + c.height).toBeGreaterThanOrEqual(vp.y + vp.height - 0.5);
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "map-zoomed-out.png") });
    expect(problems).toEqual([]);
  });
});
