/**
 * The tutorial in the built game page: with the welcome and the first step pending in
 * the saved "novice" record, Start hands the city over, the pointing hand shows the
 * copy of store 1's lock over the real one, the store is bought through its unlock
 * popup, and a reload shows no tutorial. A save with every step pending still lets the
 * player collect from store 1.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useBuiltPage, readNode as read, isShown as shown, tapSettled, newGamePage, gotoGame, waitForProbe, snap, type GamePage } from "./builtPage";
import type { ProbeNode } from "../../web/probe";

const built = useBuiltPage();
/**
 * Copies under this path keep the last part of the real button's name, so the prefix is what tells
 * a tap on the copy from a tap on the real one.
 */
const OVERLAY = "LayerPopUp/handle";

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await snap(page, name, { commonest: 0.7 });
}

/** Written once before the first start: the tutorial's record with the given steps pending. */
function seed(arg: { pending: string[]; storeLevel: number; credit: number; goalsOpen?: boolean }): void {
  // An init script runs again on each page load. Without this mark the reload would write the
  // pending steps back over the progress the game had saved.
  if (localStorage.getItem("__tutorial_seeded")) return;
  localStorage.setItem("__tutorial_seeded", "1");
  // The function is sent to the page as source text, so it can use only its argument and what it
  // declares itself, not constants of this module.
  const steps = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12", "13", "0", "start"];
  const novice: Record<string, number> = {};
  // 0 is pending and 1 is done: pending ["4"] gives novice_4 = 0 and the other fourteen steps 1.
  for (const s of steps) novice["novice_" + s] = arg.pending.includes(s) ? 0 : 1;
  localStorage.setItem("novice", JSON.stringify(novice));
  if (arg.goalsOpen) {
    const goals: Record<string, number> = {};
    for (let k = 1; k <= 8; k++) goals["progress_" + k] = 0;
    localStorage.setItem("mainProgress", JSON.stringify(goals));
  }
  const now = Date.now();
  // At level 0 neither the stores nor the money are written, so the game starts without those
  // records and `credit` has no effect.
  if (arg.storeLevel > 0) {
    const list: Record<string, unknown> = {};
    for (let id = 1; id <= 10; id++) list["store_" + id] = { id, level: id === 1 ? arg.storeLevel : 0, rewardTime: now };
    localStorage.setItem("storeList", JSON.stringify({ storeList: list }));
    localStorage.setItem("entryData", JSON.stringify({
      loginTime: String(now), nowDate: String(now), diamond: 0, level: 1, levelReward: 1,
      fame: 0, fameE: 0, credit: arg.credit, creditE: 0, win: 0, winE: 0, winTotal: 0, winTotalE: 0,
    }));
  }
}

/**
 * A missing node throws with its path, so a failed lookup does not turn up later as a confusing
 * position error.
 */
const rectOf = async (page: Page, path: string): Promise<ProbeNode["rect"]> => {
  const n = await read(page, path);
  if (!n) throw new Error(`no "${path}"`);
  return n.rect;
};
const centre = (r: ProbeNode["rect"]) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });
const inside = (p: { x: number; y: number }, r: ProbeNode["rect"]) => p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height;
/**
 * Reads what the game has stored, not what it shows. A key not written yet gives null, hence the
 * optional chaining in the polls.
 */
const saved = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? "null"), key);

/** A context at `viewport` seeded with `arg`, and the game loaded in its page. */
async function openPage(viewport: { width: number; height: number }, arg: Parameters<typeof seed>[0]): Promise<GamePage> {
  // The seed is registered on the context before the page loads the game, so the records are in
  // place when the game's own scripts first read them.
  const opened = await newGamePage(built, viewport, { before: (c) => c.addInitScript(seed, arg) });
  await gotoGame(opened.page, built);
  await waitForProbe(opened.page);
  return opened;
}

describe("the tutorial in the game page", () => {
  for (const viewport of [{ width: 390, height: 844 }, { width: 720, height: 1280 }]) {
    const size = `${viewport.width}x${viewport.height}`;
    test(`at ${size}: Start, then store 1 is bought through the overlay; a reload shows no tutorial`, async () => {
      const { context, page, problems } = await openPage(viewport, { pending: ["start", "1"], storeLevel: 0, credit: 0 });

      await expect.poll(() => shown(page, `${OVERLAY}/btn_start`), { timeout: 15_000 }).toBe(true);
      await shoot(page, `tutorial-start-${size}.png`);
      await tapSettled(page, `${OVERLAY}/btn_start`, { place: true });

      // Step 1: the copy of the lock button over the real one, the hand pointing into it.
      await expect.poll(() => shown(page, `${OVERLAY}/btn_lock`), { timeout: 15_000 }).toBe(true);
      await page.waitForTimeout(500);
      // The two positions come from separate calls, so both nodes must be at rest; otherwise
      // movement between the reads would count as misalignment.
      const copy = await rectOf(page, `${OVERLAY}/btn_lock`);
      const real = await rectOf(page, "main_scene/store_1/btn_lock");
      // Centres are compared with a tolerance under 2 px on each axis: 100 against 101.5 passes,
      // 100 against 102 fails.
      expect(Math.abs(centre(copy).x - centre(real).x)).toBeLessThan(2);
      expect(Math.abs(centre(copy).y - centre(real).y)).toBeLessThan(2);
      const hand = await rectOf(page, `${OVERLAY}/skeleton`);
      expect(await shown(page, `${OVERLAY}/skeleton`)).toBe(true);
      // The fingertip (the top of the picture, a little left of its middle) is on the copy.
      expect(inside({ x: hand.x + hand.width * 0.4, y: hand.y + 2 }, copy)).toBe(true);
      expect(copy.x).toBeGreaterThanOrEqual(0);
      expect(copy.x + copy.width).toBeLessThanOrEqual(viewport.width);
      await shoot(page, `tutorial-step1-${size}.png`);

      await tapSettled(page, `${OVERLAY}/btn_lock`);
      await expect.poll(() => shown(page, "store_unlock/btn_buy"), { timeout: 10_000 }).toBe(true);
      await expect.poll(() => shown(page, "store_unlock/skeleton"), { timeout: 5_000 }).toBe(true);
      // While the hand points at the buy button the popup offers no close button.
      expect(await shown(page, "store_unlock/btn_close")).toBe(false);
      await shoot(page, `tutorial-unlock-${size}.png`);
      await tapSettled(page, "store_unlock/btn_buy");

      // No store record was seeded here, so this stays undefined until the game first saves one.
      await expect.poll(async () => (await saved(page, "storeList"))?.storeList?.store_1?.level, { timeout: 10_000 }).toBe(1);
      const novice = await saved(page, "novice");
      // Read once without polling: both steps must already be saved by the time the store's level
      // is.
      expect([novice.novice_start, novice.novice_1]).toEqual([1, 1]);
      // Null means the overlay node is gone, not merely hidden.
      expect(await read(page, OVERLAY)).toBeNull();

      await page.reload();
      await waitForProbe(page);
      // Absence cannot be polled for: a check right after loading would pass before the overlay
      // had a chance to appear. The fixed wait gives it that time.
      await page.waitForTimeout(3000);
      expect(await read(page, OVERLAY)).toBeNull();
      expect(await read(page, "store_unlock")).toBeNull();
      expect(problems).toEqual([]);
      await context.close();
    });
  }

  test("the employee step: the shop opens under the hand and employee 1 is hired through the copy of its row", async () => {
    // Store 1 is already owned and only step 4 is pending. The 300 credits must cover the
    // employee's price.
    const { context, page, problems } = await openPage({ width: 390, height: 844 }, { pending: ["4"], storeLevel: 1, credit: 300 });
    await expect.poll(() => shown(page, `${OVERLAY}/btn_shop`), { timeout: 15_000 }).toBe(true);
    await shoot(page, "tutorial-shop-button-390x844.png");
    await tapSettled(page, `${OVERLAY}/btn_shop`);
    await expect.poll(() => shown(page, `${OVERLAY}/btn_up`), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(400);
    // The row's copy is held to the same 2 px tolerance as the lock's, this time against the
    // button inside the open shop.
    const copy = await rectOf(page, `${OVERLAY}/btn_up`);
    const real = await rectOf(page, "shop/salesman/1/btn_up");
    expect(Math.abs(centre(copy).x - centre(real).x)).toBeLessThan(2);
    expect(Math.abs(centre(copy).y - centre(real).y)).toBeLessThan(2);
    await shoot(page, "tutorial-shop-row-390x844.png");
    await tapSettled(page, `${OVERLAY}/btn_up`);
    await expect.poll(() => shown(page, `${OVERLAY}/btn_close`), { timeout: 10_000 }).toBe(true);
    await shoot(page, "tutorial-shop-close-390x844.png");
    // The shop is closed through the overlay's copy too, and its node must disappear before the
    // saved records are checked.
    await tapSettled(page, `${OVERLAY}/btn_close`);
    await expect.poll(() => read(page, "shop"), { timeout: 10_000 }).toBeNull();
    // The employee record is not seeded, so level 1 here can only come from the hire made above.
    await expect.poll(async () => (await saved(page, "clerkList"))?.clerkList?.clerk_1?.level, { timeout: 10_000 }).toBe(1);
    expect((await saved(page, "novice")).novice_4).toBe(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  test("a save with every step and goal pending still lets the player collect from store 1, whatever its money", async () => {
    // This must list the same ids as `steps` in seed: one left out here would be saved as done,
    // and the save would no longer have every step pending.
    const all = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "10", "11", "12", "13", "0", "start"];
    const { context, page, problems } = await openPage({ width: 390, height: 844 }, { pending: all, storeLevel: 1, credit: 2, goalsOpen: true });
    await expect.poll(() => shown(page, `${OVERLAY}/btn_start`), { timeout: 15_000 }).toBe(true);
    await tapSettled(page, `${OVERLAY}/btn_start`, { place: true });
    // Store 1's full bar brings the collection step, money or not.
    await expect.poll(() => shown(page, `${OVERLAY}/btn_progress`), { timeout: 20_000 }).toBe(true);
    await shoot(page, "tutorial-collect-390x844.png");
    // Taken before the tap as the base for the rise below. If there is no record it falls back to
    // the seeded credit of 2.
    const before = (await saved(page, "entryData"))?.credit ?? 2;
    await tapSettled(page, `${OVERLAY}/btn_progress`);
    await expect.poll(async () => (await saved(page, "novice"))?.novice_2, { timeout: 10_000 }).toBe(1);
    // A missing record counts as 0, which cannot exceed the base, so the poll goes on until a
    // larger credit is saved.
    await expect.poll(async () => (await saved(page, "entryData"))?.credit ?? 0, { timeout: 10_000 }).toBeGreaterThan(before);
    expect(problems).toEqual([]);
    await context.close();
  });
});
