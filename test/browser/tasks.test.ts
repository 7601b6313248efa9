/**
 * The built page's task panel and backpack: a daily task claim raises the diamonds
 * and the claim survives a reload; every tab and the backpack are shown at both
 * window sizes for the record.
 */
import { describe, expect, test } from "vitest";
import type { Page } from "playwright-core";
import { useBuiltPage, isShown as shown, textOf as text, tapSettled, tapOpen, newGamePage, gotoGame, waitForCity, snap } from "./builtPage";

const built = useBuiltPage();

/** Tasks 1 and 2 claimed, task 3 (5 diamonds) ready; one hour item in the backpack. Put in once, before the first load. */
async function seed(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (sessionStorage.getItem("seeded")) return;
    sessionStorage.setItem("seeded", "1");
    const goals = [100, 200, 500, 10, 20, 1, 3, 1, 3, 1, 20];
    const tasks = Object.fromEntries(goals.map((goal, i) => {
      const status = i < 2 ? 3 : i === 2 ? 2 : 0;
      return [`task_${i + 1}`, { id: i + 1, status, taskValue: status ? goal : 0, taskTag: goal }];
    }));
    localStorage.setItem("taskList", JSON.stringify({ taskList: tasks }));
    const props = Object.fromEntries([...Array(11)].map((_v, i) => [`prop_${i + 1}`, { pid: i + 1, totalCount: i === 0 || i === 5 ? 1 : 0, usedCount: 0 }]));
    localStorage.setItem("propStorageList", JSON.stringify({ propStorageList: props }));
  });
}

const openGame = (page: Page) => waitForCity(page, { mask: 20_000 });

/** Lets the slide and the labels settle, then records the picture, which must not be one flat colour. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await snap(page, name, { commonest: 0.7 });
}

/** Opens the task panel, shoots every tab, then the backpack. */
async function shootPanels(page: Page, size: string): Promise<void> {
  await tapOpen(page, "btn_task", "task/day/view/content/item");
  await shoot(page, `tasks-daily-${size}.png`);
  await tapOpen(page, "task/toggle2", "task/main/item", { place: true });
  await shoot(page, `tasks-main-${size}.png`);
  await tapOpen(page, "task/toggle3", "task/challenge/content/item_1", { place: true });
  await shoot(page, `tasks-challenges-${size}.png`);
  await tapSettled(page, "task/btn_close", { place: true });
  await expect.poll(() => shown(page, "task"), { timeout: 5_000 }).toBe(false);

  await tapOpen(page, "btn_package", "package/main/content/item");
  expect(await shown(page, "package/no_package")).toBe(false);
  await shoot(page, `backpack-${size}.png`);
}

describe("the task panel and the backpack in the page", () => {
  test("a daily claim raises the diamonds and stays claimed after a reload; the tabs and the backpack open (390x844)", async () => {
    const { page, problems } = await newGamePage(built, { width: 390, height: 844 }, { scale: 2 });
    await seed(page);
    await gotoGame(page, built);
    await openGame(page);
    expect(await text(page, "diamond_lab")).toBe("0");

    await shootPanels(page, "390x844");
    await tapSettled(page, "package/btn_close", { place: true });
    await expect.poll(() => shown(page, "package"), { timeout: 5_000 }).toBe(false);

    await tapOpen(page, "btn_task", "task/day/view/content/item/btn_get");
    await tapSettled(page, "task/day/view/content/item/btn_get", { place: true });
    await expect.poll(() => text(page, "diamond_lab"), { timeout: 8_000 }).toBe("5");
    // The claimed row gives way to the next unclaimed ones.
    await expect.poll(() => shown(page, "task/day/view/content/item"), { timeout: 5_000 }).toBe(false);

    await page.reload();
    await openGame(page);
    expect(await text(page, "diamond_lab")).toBe("5");
    await tapOpen(page, "btn_task", "task/day/view/content/item");
    // Task 4 is first now: running, so its video button shows and no claim.
    expect(await shown(page, "task/day/view/content/item/btn_get")).toBe(false);
    expect(await shown(page, "task/day/view/content/item/btn_poster")).toBe(true);
    expect(problems).toEqual([]);
  });

  test("the tabs and the backpack at 720x1280", async () => {
    const { page, problems } = await newGamePage(built, { width: 720, height: 1280 });
    await seed(page);
    await gotoGame(page, built);
    await openGame(page);
    await shootPanels(page, "720x1280");
    await tapOpen(page, "package/main/content/item/btn_package", "prop_result/btn_ok", { place: true });
    await shoot(page, "prop-result-720x1280.png");
    await tapSettled(page, "prop_result/btn_ok");
    await expect.poll(() => shown(page, "prop_result"), { timeout: 5_000 }).toBe(false);
    expect(problems).toEqual([]);
  });
});
