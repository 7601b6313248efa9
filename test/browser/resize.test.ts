/**
 * Turning the phone: the built game page at a portrait phone's size is turned to
 * landscape and back, again and again, and the HUD and the map come back exactly
 * where they were; turned, the game is a column of the window's full height with
 * its bars on it, and the letterbox beside it. The engine's own letterbox keeps its
 * bars clean through the same turns.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, newGamePage, gotoGame, waitForProbe } from "./builtPage";
import type { ProbeNode, ProbeRect } from "../../web/probe";

const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const DESKTOP = { width: 1280, height: 720 };

/** The HUD's bars and what is on them, and the map. */
const PATHS = ["main/top", "lab_credit", "main/bottom", "btn_shopping", "btn_world", "main_scene/content", "store_1/btn_lock"];

declare const __probe: { read(path: string): ProbeNode | null; viewport(): ProbeRect };

const built = useBuiltPage();

type Layout = Record<string, ProbeRect>;

async function readLayout(page: Page): Promise<Layout> {
  return page.evaluate((paths) => {
    const out: Record<string, ProbeRect> = {};
    for (const p of paths) {
      const n = __probe.read(p);
      if (!n || !n.shown) throw new Error(`"${p}" is not shown`);
      out[p] = n.rect;
    }
    return out;
  }, PATHS);
}

/** The largest difference between two layouts, over every edge of every node. */
function drift(a: Layout, b: Layout): number {
  let most = 0;
  for (const p of PATHS) {
    for (const k of ["x", "y", "width", "height"] as const) most = Math.max(most, Math.abs(a[p]![k] - b[p]![k]));
  }
  return most;
}

/** Waits until the layout holds still over a few frames (the fit and the resize event take two). */
async function settled(page: Page): Promise<Layout> {
  let last = await readLayout(page);
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(80);
    const now = await readLayout(page);
    if (drift(now, last) === 0) return now;
    last = now;
  }
  throw new Error("the layout never settled");
}

async function turn(page: Page, size: { width: number; height: number }): Promise<Layout> {
  await page.setViewportSize(size);
  return settled(page);
}

/** The colours of the game canvas at page positions (CSS pixels), from its backing store. */
async function pixels(page: Page, points: [number, number][]): Promise<number[][]> {
  return page.evaluate((pts) => {
    const c = document.getElementById("game") as HTMLCanvasElement;
    const r = c.getBoundingClientRect();
    const k = c.width / r.width;
    const ctx = c.getContext("2d")!;
    return pts.map(([x, y]) => [...ctx.getImageData(Math.floor((x - r.left) * k), Math.floor((y - r.top) * k), 1, 1).data].slice(0, 3));
  }, points);
}

const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - want[i]!) <= 6);
/** The game page leaves the renderer's letterbox at its default, black. */
const LETTERBOX = [0, 0, 0];

/** The portrait HUD turned: both bars on the window, the top bar at its top edge, the bottom one at its bottom. */
function expectOnWindow(layout: Layout, size: { width: number; height: number }): void {
  const top = layout["main/top"]!, bottom = layout["main/bottom"]!;
  expect(top.y).toBeCloseTo(0, 6);
  expect(bottom.y + bottom.height).toBeCloseTo(size.height, 6);
  for (const p of PATHS.slice(0, 5)) {
    const r = layout[p]!;
    expect(r.x, `${p} left`).toBeGreaterThanOrEqual(-1e-6);
    expect(r.y, `${p} top`).toBeGreaterThanOrEqual(-1e-6);
    expect(r.x + r.width, `${p} right`).toBeLessThanOrEqual(size.width + 1e-6);
    expect(r.y + r.height, `${p} bottom`).toBeLessThanOrEqual(size.height + 1e-6);
  }
  // The portrait column stands in the middle of a wide window.
  expect(top.x + top.width / 2).toBeCloseTo(size.width / 2, 6);
}

describe("turning the game page", () => {
  test("landscape and back, any number of times, gives the first portrait layout exactly", async () => {
    const { page, problems } = await newGamePage(built, PORTRAIT);
    await gotoGame(page, built);
    await waitForProbe(page);
    await expect.poll(async () => (await page.evaluate(() => __probe.read("click_mask")))?.shown, { timeout: 15_000 }).toBe(false);

    const first = await settled(page);
    expectOnWindow(first, PORTRAIT);
    expect(first["main/top"]!.width).toBeCloseTo(PORTRAIT.width, 6);

    const turns: { width: number; height: number }[] = [LANDSCAPE, PORTRAIT, LANDSCAPE, DESKTOP, PORTRAIT, LANDSCAPE];
    let landscape: Layout | null = null;
    for (const [i, size] of turns.entries()) {
      const now = await turn(page, size);
      if (size === PORTRAIT) {
        expect(drift(now, first), `portrait again after turn ${i}`).toBeLessThan(1e-6);
        continue;
      }
      expectOnWindow(now, size);
      if (size === LANDSCAPE) {
        // Every landscape turn lays out the same.
        if (landscape) expect(drift(now, landscape), `landscape at turn ${i}`).toBeLessThan(1e-6);
        landscape ??= now;
      }
      // The specified fit fills a wide window by its height, and the game keeps to a column of
      // the design's width in its middle, at this size (not one left at the old size); nothing of
      // the city (sky, clouds, shelves) shows beside it.
      const w = size.width, h = size.height;
      const cw = 720 * (h / 1280), cx = (w - cw) / 2;
      const vp = await page.evaluate(() => __probe.viewport());
      for (const [k, want] of [["x", cx], ["y", 0], ["width", cw], ["height", h]] as const) expect(vp[k], `viewport ${k}`).toBeCloseTo(want, 6);
      const beside = await pixels(page, [
        [cx - 2, h / 2], [cx + cw + 1, h / 2], [2, h / 2], [w - 3, h / 2], [2, h - 3], [w - 3, h - 3], [w - 3, 2],
        [cx - 2, h - 3], [cx + cw + 1, h - 3], [cx + cw + 1, 2],
      ]);
      for (const [j, px] of beside.entries()) expect(near(px, LETTERBOX), `pixel ${j} beside the column at ${w}x${h}: ${px}`).toBe(true);
      const inside = await pixels(page, [[cx + 3, h / 2], [cx + cw - 4, h / 2], [cx + 3, h - 3], [cx + cw - 4, h - 3]]);
      for (const [j, px] of inside.entries()) expect(near(px, LETTERBOX), `pixel ${j} inside the column at ${w}x${h}: ${px}`).toBe(false);
      // The log panel stays where it was, above the letterbox at the window's top left, and takes taps there.
      const panel = await page.evaluate(() => __probe.read("btn_console"));
      expect(panel?.shown).toBe(true);
      expect(panel!.rect.x + panel!.rect.width).toBeLessThan(cx);
      const [onPanel] = await pixels(page, [[panel!.rect.x + 4, panel!.rect.y + panel!.rect.height / 2]]);
      expect(near(onPanel!, LETTERBOX), `log panel pixel at ${w}x${h}: ${onPanel}`).toBe(false);
      const state = async () => (await page.evaluate(() => __probe.read("consolestate")))?.text;
      const before = await state();
      await page.touchscreen.tap(panel!.rect.x + panel!.rect.width / 2, panel!.rect.y + panel!.rect.height / 2);
      await expect.poll(state).not.toBe(before);
      await page.touchscreen.tap(panel!.rect.x + panel!.rect.width / 2, panel!.rect.y + panel!.rect.height / 2);
      await expect.poll(state).toBe(before);
      if (size === DESKTOP) {
        mkdirSync(RESULTS, { recursive: true });
        await page.screenshot({ path: join(RESULTS, "resize-desktop.png") });
      }
    }
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "resize-landscape.png") });

    // A burst of sizes between two frames ends in the same layout as one turn.
    for (const size of [DESKTOP, { width: 600, height: 600 }, LANDSCAPE]) await page.setViewportSize(size);
    await page.setViewportSize(PORTRAIT);
    expect(drift(await settled(page), first)).toBeLessThan(1e-6);
    await page.screenshot({ path: join(RESULTS, "resize-portrait.png") });
    expect(problems).toEqual([]);
  });

  test("a letterboxed page keeps its bars clean through the same turns", async () => {
    const context = await built.newContext({ viewport: PORTRAIT, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`${built.url}/fixture.html`);
    await page.waitForFunction(() => (window as unknown as { __fixture?: { ready: boolean } }).__fixture?.ready === true, null, { timeout: 30_000 });
    // The fixture shows its whole 720 x 1280 design with bars of #101010.
    for (const size of [LANDSCAPE, PORTRAIT, DESKTOP, LANDSCAPE]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(150);
      const s = Math.min(size.width / 720, size.height / 1280);
      const vw = 720 * s, vh = 1280 * s, vx = (size.width - vw) / 2, vy = (size.height - vh) / 2;
      const outside: [number, number][] = vx >= 2
        ? [[vx - 2, size.height / 2], [vx + vw + 1, size.height / 2], [1, 1], [size.width - 2, size.height - 2]]
        : [[size.width / 2, vy - 2], [size.width / 2, vy + vh + 1], [1, 1], [size.width - 2, size.height - 2]];
      for (const [j, px] of (await pixels(page, outside)).entries()) {
        expect(near(px, [0x10, 0x10, 0x10]), `bar pixel ${j} at ${size.width}x${size.height}: ${px}`).toBe(true);
      }
      // Just inside, the design's own background.
      const inside = await pixels(page, [[vx + 3, vy + vh / 2], [vx + vw - 4, vy + vh / 2]]);
      for (const px of inside) expect(near(px, [0x10, 0x10, 0x10])).toBe(false);
    }
  });
});
