/**
 * The HUD's money in the built page, drawn by the browser's own fonts: saved amounts
 * of every length, with and without a unit, show their letters side by side, and a
 * huge saved amount still brings the HUD up with a short text.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, newGamePage, gotoGame, waitForCity } from "./builtPage";
import type { ProbeGlyphs, ProbeNode } from "../../web/probe";

const VIEWPORT = { width: 400, height: 760 };

declare const __probe: { read(path: string): ProbeNode | null; glyphs(path: string): ProbeGlyphs | null };

const built = useBuiltPage();

/** Opens the game with the money saved as given, up to the city with its HUD. */
async function openWithMoney(credit: number, creditE: number): Promise<{ page: Page; problems: string[] }> {
  const { page, problems } = await newGamePage(built, VIEWPORT, { scale: 2, console: true, before: (c) => c.addInitScript(([num, numE]) => {
    // Only on the first load: the game writes its own record afterwards.
    if (localStorage.getItem("entryData")) return;
    const now = String(Date.now());
    localStorage.setItem("entryData", JSON.stringify({
      loginTime: now, nowDate: now, diamond: 0, level: 1, levelReward: 1,
      fame: 0, fameE: 0, credit: num, creditE: numE, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
    }));
  }, [credit, creditE]) });
  await gotoGame(page, built);
  await waitForCity(page);
  return { page, problems };
}

describe("the HUD's money in the page", () => {
  test.each<[string, string, number, number]>([
    ["one character", "7", 7, 0],
    ["two characters", "65", 65, 0],
    ["six characters with a unit", "1.234K", 1.234, 3],
    ["eight characters with a unit", "235.352K", 2.35352, 5],
    ["a three-letter unit", "1.50aaa", 1.5, 171],
    ["an exponent of 10^9", "15q^6410258", 1.5, 1e9],
  ])("%s: %s is drawn letter beside letter across the measured width", async (_name, text, credit, creditE) => {
    const { page, problems } = await openWithMoney(credit, creditE);
    await expect.poll(() => page.evaluate(() => __probe.read("lab_credit")?.text), { timeout: 5_000 }).toBe(text);
    const g = (await page.evaluate(() => __probe.glyphs("lab_credit")))!;
    expect(g.pieces.map((p) => p.text)).toEqual([...text]);
    const p = g.pieces;
    for (let i = 1; i < p.length; i++) {
      const advance = p[i]!.x - p[i - 1]!.x;
      expect(advance, `after "${p[i - 1]!.text}"`).toBeGreaterThan(0);
      // The letters close up by a sliver of the font size at most; they never run into each other.
      expect(p[i - 1]!.width - advance, `after "${p[i - 1]!.text}"`).toBeLessThanOrEqual(0.05 * g.fontSize);
    }
    // The browser's widths add up to what the layout measured: the text sits centred inside the box.
    const last = p[p.length - 1]!;
    const left = p[0]!.x - g.left, right = g.right - (last.x + last.width);
    expect(left).toBeGreaterThanOrEqual(-0.5);
    expect(Math.abs(left - right)).toBeLessThan(0.5);
    if (creditE === 1e9) {
      // The HUD came up all the way: its bottom bar is there and the game runs on.
      expect((await page.evaluate(() => __probe.read("main/bottom")))?.shown).toBe(true);
      mkdirSync(RESULTS, { recursive: true });
      await page.screenshot({ path: join(RESULTS, "money-label.png") });
    }
    expect(problems).toEqual([]);
  });
});
