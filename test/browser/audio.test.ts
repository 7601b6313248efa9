/**
 * The game's sound in the built page, as the audio engine is asked for it: the city
 * opens with a music track playing, and a tap on a HUD button (the settings, closed
 * again) or a store's buy button plays the click. What reaches the speakers is the
 * browser's business; the probe records what the engine handed its back end.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useBuiltPage, readNode as read, newGamePage, gotoGame, waitForProbe } from "./builtPage";
import type { ProbeNode, ProbeSound } from "../../web/probe";

const VIEWPORT = { width: 400, height: 760 };
const CLICK = "main/audio/ui_2";

declare const __probe: { read(path: string): ProbeNode | null; sounds(): ProbeSound[] };

const built = useBuiltPage();

const sounds = (page: Page): Promise<ProbeSound[]> => page.evaluate(() => __probe.sounds());
const clicks = async (page: Page): Promise<number> => (await sounds(page)).filter((s) => s.path === CLICK).length;

async function tap(page: Page, path: string): Promise<void> {
  const n = await read(page, path);
  if (!n?.shown) throw new Error(`nothing to tap at "${path}"`);
  await page.touchscreen.tap(n.rect.x + n.rect.width / 2, n.rect.y + n.rect.height / 2);
}

describe("the game's sound in the page", () => {
  test("the city opens with a music track playing, and taps on a HUD button and a store's buy button play the click", async () => {
    const { page, problems } = await newGamePage(built, VIEWPORT);
    await gotoGame(page, built);
    await waitForProbe(page);
    await expect.poll(async () => (await read(page, "click_mask"))?.shown, { timeout: 15_000 }).toBe(false);

    // One of the three tracks, played once through (the rotation counts its ends), faded in from silence.
    const music = async () => (await sounds(page)).filter((s) => /^main\/audio\/bgm[123]$/.test(s.path));
    await expect.poll(async () => (await music()).filter((s) => s.playing).length, { timeout: 10_000 }).toBe(1);
    expect((await music()).map((s) => s.loop)).toEqual([false]);
    await expect.poll(async () => (await music())[0]!.volume, { timeout: 5_000 }).toBeGreaterThan(0);

    // The tap is also the gesture that lets the browser sound; the engine is asked either way.
    // The site's button opens its unlock popup, whose buy button comes next.
    for (const button of ["btn_setting", "store_1/btn_lock", "store_unlock/btn_buy"]) {
      await expect.poll(async () => (await read(page, button))?.shown, { timeout: 5_000, message: button }).toBe(true);
      // A popup grows in first: tap it once it has its size.
      await page.waitForTimeout(400);
      const before = await clicks(page);
      await tap(page, button);
      await expect.poll(() => clicks(page), { timeout: 3_000, message: button }).toBe(before + 1);
      // The settings panel opens over the city: the player closes it before going on to the store.
      if (button === "btn_setting") {
        await expect.poll(async () => (await read(page, "setting/btn_close"))?.shown, { timeout: 5_000 }).toBe(true);
        await page.waitForTimeout(400);
        await tap(page, "setting/btn_close");
        await expect.poll(async () => (await read(page, "popup_container/setting"))?.shown ?? false, { timeout: 5_000 }).toBe(false);
      }
    }
    await expect.poll(async () => (await read(page, "store_1/store_lv"))?.text, { timeout: 5_000 }).toBe("lv.1");
    expect(problems).toEqual([]);
  });
});
