/**
 * The HUD's buttons in the built game page: each opens its screen (the bottom bar's
 * panels, the money bar's income panel, settings, gifts, ranking and the boost
 * popup). The ranking, the settings with the head chooser and the gift panel are
 * recorded at both windows.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useBuiltPage, isShown as shown, readNode as read, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, snap, expectInWindow } from "./builtPage";

interface Live { getComponent(name: string): Record<string, any> | null; getChildByName(name: string): Live | null; active: boolean }
declare const $gui: { popup: { clear(): void }; customPopup: { clear(): void; $get(path: string): Live[] } };

const built = useBuiltPage();
const WINDOWS = [{ width: 390, height: 844 }, { width: 720, height: 1280 }];

/** Each HUD button and the root of the screen it opens (panels in the HUD's container, the boost on the popup layer). */
const BUTTONS: [button: string, screen: string][] = [
  ["btn_credit", "popup_container/credit"],
  ["btn_setting", "popup_container/setting"],
  ["btn_gift", "popup_container/gift"],
  ["btn_ranking", "popup_container/ranking"],
  ["btn_adv", "adv_main_muti"],
  ["btn_shopping", "popup_container/shopping"],
  ["btn_shop", "popup_container/shop"],
  ["btn_task", "popup_container/task"],
  ["btn_package", "popup_container/package"],
  ["btn_world", "popup_container/word_map"],
];

/** Three diamond packs in the device's goods list; without a sign-in the starter pack's row stays hidden. */
async function seedPacks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const pack = (id: number, price: number, value1: number) => ({ id, goods_type: 1, priceType: 1, price, value: { value1 }, level: 0 });
    localStorage.setItem("goodsList", JSON.stringify({ goodsList: { fame_1: pack(1, 1.99, 300), fame_2: pack(2, 4.99, 170), fame_3: pack(3, 9.99, 370) } }));
  });
}

const openCity = (page: Page) => waitForCity(page, { mask: 20_000, cloud: true });

/** Whatever screen is open goes, as its own close would do it. */
async function closeAll(page: Page): Promise<void> {
  await page.evaluate(() => { $gui.customPopup.clear(); $gui.popup.clear(); });
  await page.waitForTimeout(300);
}


describe("the HUD's buttons in the game page", () => {
  test("every HUD button opens its screen", async () => {
    const { page, problems } = await newGamePage(built, WINDOWS[0]!, { scale: 2 });
    await gotoGame(page, built);
    await openCity(page);
    const missing: string[] = [];
    for (const [button, screen] of BUTTONS) {
      await tapSettled(page, button);
      try {
        await expect.poll(() => shown(page, screen), { timeout: 6_000 }).toBe(true);
      } catch {
        missing.push(button);
      }
      await closeAll(page);
    }
    expect(missing).toEqual([]);
    expect(problems).toEqual([]);
  });

  test.each(WINDOWS)("ranking, settings with the head chooser and gifts at $width x $height", async (size) => {
    const { page, problems } = await newGamePage(built, size, { scale: 2 });
    await seedPacks(page);
    await gotoGame(page, built);
    await openCity(page);
    const tag = `${size.width}x${size.height}`;

    // Without a sign-in the list is empty and the own row says so.
    await tapOpen(page, "btn_ranking", "ranking/onlist_lab", { timeout: 6_000 });
    await page.waitForTimeout(500);
    expect(await text(page, "ranking/onlist_lab")).toBe("Not on the list");
    await expectInWindow(page, "popup_container/ranking/bg", size);
    await snap(page, `ranking-${tag}.png`);
    // The rows as a signed-in player would see them, filled in place for the record.
    await page.evaluate(() => {
      const panel = $gui.customPopup.$get("popup/ranking")[0]!;
      const names = ["Ada", "Bo", "Cy", "Dee", "Eve", "Fay"];
      const rows = names.map((nickname, index) => ({ index, id: 100 + index, nickname, icon: index + 1, score: { num: 9.5 - index, numE: 12 - index }, like: index === 1 ? 1 : 0 }));
      panel.getComponent("RankingListComponent")!._fillRows(rows);
      (panel.getChildByName("scrollview")!.getChildByName("empty")!).active = false;
    });
    await page.waitForTimeout(300);
    await snap(page, `ranking-rows-${tag}.png`);
    await tapSettled(page, "ranking/btn_close");
    await expect.poll(() => read(page, "popup_container/ranking"), { timeout: 3_000 }).toBeNull();

    await tapOpen(page, "btn_setting", "setting/btn_music", { timeout: 6_000 });
    await page.waitForTimeout(500);
    await expectInWindow(page, "popup_container/setting/bg", size);
    await snap(page, `setting-${tag}.png`);
    await tapSettled(page, "setting/btn_language");
    await expect.poll(() => text(page, "setting/zh")).toBe("简体中文");
    await tapSettled(page, "setting/btn_language");
    await expect.poll(() => shown(page, "setting/zh")).toBe(false);
    await tapSettled(page, "setting/btn_music");
    await expect.poll(() => shown(page, "btn_music/Background")).toBe(true);
    await tapOpen(page, "setting/head", "head_array/head_9", { timeout: 6_000 });
    await page.waitForTimeout(400);
    await expectInWindow(page, "head_array/main", size);
    await snap(page, `head-${tag}.png`);
    await tapSettled(page, "head_array/head_2");
    await expect.poll(async () => (await read(page, "head_2/select")) !== null).toBe(true);
    await closeAll(page);

    await tapOpen(page, "btn_gift", "gift/banner", { timeout: 6_000 });
    await page.waitForTimeout(500);
    // No sign-in: the starter pack's row and the video row are hidden, the further packs show.
    expect(await shown(page, "gift/item_adv")).toBe(false);
    expect(await shown(page, "gift/empty")).toBe(false);
    await expectInWindow(page, "popup_container/gift/bg", size);
    await snap(page, `gift-${tag}.png`);
    await tapSettled(page, "gift/btn_close");
    await expect.poll(() => read(page, "popup_container/gift"), { timeout: 3_000 }).toBeNull();
    expect(problems).toEqual([]);
  });
});
