/**
 * The built game page: the Boost button's video gives two hours of triple income,
 * counted down on the HUD and still running after a reload; the mall opens; the
 * mall result, the boost popup and the landmark popup are recorded at both windows.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useBuiltPage, readNode as read, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, snap } from "./builtPage";

/**
 * A global of the page, so it can be used only inside functions passed to page.evaluate.
 */
declare const $gui: { popup: { add(path: string, params?: object, cb?: object): string; clear(): void } };

/**
 * Called at the top level because it registers the hooks that start and stop the server and
 * browser for both describe cases below.
 */
const built = useBuiltPage();
const WINDOWS = [{ width: 390, height: 844 }, { width: 720, height: 1280 }];

/** An amount as the labels show it ("15", "1.5K", "3.6K/s"). */
function amountOf(shownText: string): number {
  // Splits number, unit and an optional "/s": "3.6K/s" gives 3.6 and K, hence 3600. An empty label
  // does not match and gives NaN, which fails the comparisons, so a poll simply tries again.
  const m = /^([\d.,]+)\s*([A-Za-z]*?)(\/s)?$/.exec(shownText.trim());
  if (!m) return NaN;
  const units: Record<string, number> = { "": 1, K: 1e3, m: 1e6, B: 1e9, T: 1e12 };
  // Units are case-sensitive, and an unknown one makes the result NaN instead of passing as a
  // plain number.
  return Number(m[1]!.replace(/,/g, "")) * (units[m[2]!] ?? NaN);
}

/** Store 1 at level 5 with its employee, its cycle just started; put in once, before the first load. */
async function seed(page: Page): Promise<void> {
  // An init script runs on every load, the reload included. The sessionStorage flag survives the
  // reload, so the second run returns early and leaves the game's own saves in place.
  await page.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    // Builds entries keyed from 1, such as store_1 to store_10. The values in first override rest
    // for entry 1 only. The helper sits inside the callback because that function runs in the page
    // and cannot reach this module.
    const rows = (prefix: string, n: number, rest: object, first: object) =>
      Object.fromEntries([...Array(n)].map((_v, i) => [`${prefix}_${i + 1}`, { id: i + 1, ...rest, ...(i === 0 ? first : {}) }]));
    localStorage.setItem("storeList", JSON.stringify({ storeList: rows("store", 10, { level: 0, rewardTime: 0 }, { level: 5, rewardTime: Date.now() }) }));
    localStorage.setItem("clerkList", JSON.stringify({ clerkList: rows("clerk", 12, { level: 0 }, { level: 1 }) }));
  });
}

const openCity = (page: Page) => waitForCity(page, { mask: 20_000 });

/** Seconds a "hh:mm:ss" text stands for. */
const seconds = (t: string): number => {
  // Only two digits per part are accepted: "01:59:58" gives 3600 + 3540 + 58 = 7198, and any other
  // shape gives NaN.
  const m = /^(\d\d):(\d\d):(\d\d)$/.exec(t);
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN;
};

describe("the video boost and the mall in the game page", () => {
  test("Boost → video: the HUD counts down from 02:00:00 with triple income, still running after a reload", async () => {
    const { page, problems } = await newGamePage(built, WINDOWS[0]!, { scale: 2 });
    await seed(page);
    await gotoGame(page, built);
    await openCity(page);
    // The countdown must be hidden beforehand, or its appearance after the tap would prove
    // nothing.
    expect(await shown(page, "main_time_lab")).toBe(false);
    const income = async () => amountOf(await text(page, "store_1/progress_lab"));
    // Waits for a real amount first, since the tripled income is later measured against this
    // reading.
    await expect.poll(income, { timeout: 5_000 }).toBeGreaterThan(0);
    const before = await income();

    await tapOpen(page, "btn_adv", "adv_main_muti/btn_poster");
    expect(await text(page, "adv_main_muti/btn_lab")).toBe("Gimme That");
    await tapOpen(page, "adv_main_muti/btn_poster", "main_time_lab", { timeout: 3_000 });
    const first = seconds(await text(page, "main_time_lab"));
    // Allows five seconds between the start of the boost and this reading: above 7195 and at most
    // 7200.
    expect(first).toBeGreaterThan(2 * 3600 - 5);
    expect(first).toBeLessThanOrEqual(2 * 3600);
    await expect.poll(income, { timeout: 3_000 }).toBeCloseTo(before * 3, 5);
    expect(await text(page, "adv_main_muti/btn_lab")).toBe(" +2 hours");
    // Just over two seconds, so a display in whole seconds must have moved on.
    await page.waitForTimeout(2100);
    expect(seconds(await text(page, "main_time_lab"))).toBeLessThan(first);

    await page.reload();
    await openCity(page);
    await expect.poll(() => shown(page, "main_time_lab"), { timeout: 5_000 }).toBe(true);
    const left = seconds(await text(page, "main_time_lab"));
    // The reload may cost up to a minute, but the time must also be below the first reading, which
    // shows that the countdown went on and did not start afresh.
    expect(left).toBeGreaterThan(2 * 3600 - 60);
    expect(left).toBeLessThan(first);
    await expect.poll(income, { timeout: 5_000 }).toBeCloseTo(before * 3, 5);
    expect(problems).toEqual([]);
  });

  // Runs once per window size, each time in a fresh context, so the seed applies again.
  test.each(WINDOWS)("at $width x $height the mall opens and its result, the boost and the landmark popups are recorded", async (win) => {
    const { page, problems } = await newGamePage(built, win);
    await seed(page);
    await gotoGame(page, built);
    await openCity(page);
    const size = `${win.width}x${win.height}`;

    await tapOpen(page, "btn_shopping", "shopping/content/8/btn_buy");
    await page.waitForTimeout(500);
    expect(await text(page, "shopping/8/lab")).toBe("Get 12 hours' profit");
    expect(await text(page, "shopping/muti_lab")).toBe("1X");
    await snap(page, `mall-${size}.png`);
    await tapSettled(page, "shopping/btn_close");
    await expect.poll(() => shown(page, "shopping"), { timeout: 3_000 }).toBe(false);

    // Opens the result popup directly with made-up parameters, so the picture does not depend on a
    // purchase.
    await page.evaluate(() => $gui.popup.add("popup/shopping_result", { id: 9, goodsType: 2, reward: { num: 1.234, numE: 6 } }, { modal: true, opacity: 150 }));
    await expect.poll(() => shown(page, "shopping_result/btn_ok"), { timeout: 5_000 }).toBe(true);
    // Gives the popup time to reach its full size before the screenshot.
    await page.waitForTimeout(400);
    await snap(page, `mall-result-${size}.png`);
    await tapSettled(page, "shopping_result/btn_ok");
    // Waits for the node to be gone, not just hidden. The mall check above accepts either, because
    // isShown also gives false for a missing node.
    await expect.poll(async () => (await read(page, "shopping_result")) === null, { timeout: 3_000 }).toBe(true);

    await tapOpen(page, "btn_adv", "adv_main_muti/btn_poster");
    await page.waitForTimeout(500);
    await snap(page, `boost-${size}.png`);
    await tapSettled(page, "adv_main_muti/btn_close");
    await expect.poll(async () => (await read(page, "adv_main_muti")) === null, { timeout: 3_000 }).toBe(true);

    await page.evaluate(() => $gui.popup.add("popup/landmark_progress", {}, { modal: true, opacity: 150 }));
    await expect.poll(() => shown(page, "landmark_progress/layout"), { timeout: 5_000 }).toBe(true);
    await page.waitForTimeout(400);
    await snap(page, `landmark-${size}.png`);
    await tapSettled(page, "landmark_progress/btn_close");
    await expect.poll(async () => (await read(page, "landmark_progress")) === null, { timeout: 3_000 }).toBe(true);
    // Holds the uncaught page errors gathered since the page was created; console errors are not
    // included because that option is not set.
    expect(problems).toEqual([]);
  });
});
