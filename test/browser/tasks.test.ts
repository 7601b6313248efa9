/**
 * The built page's task panel and backpack: a daily task claim raises the diamonds
 * and the claim survives a reload; every tab and the backpack are shown at both
 * window sizes for the record.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { RESULTS, useBuiltPage, isShown as shown, textOf as text, tapSettled } from "./builtPage";
import type { ProbeNode } from "../../web/probe";

declare const __probe: { read(path: string): ProbeNode | null };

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

async function openGame(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof __probe !== "undefined" && !!__probe.read("main_scene/store_1"), null, { timeout: 30_000 });
  await expect.poll(() => shown(page, "click_mask"), { timeout: 20_000 }).toBe(false);
}

/** The picture is not one flat colour: enough distinct colours and no colour covering most of it. */
async function notBlank(page: Page, png: Buffer): Promise<void> {
  const v = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = "data:image/png;base64," + b64;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext("2d")!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < d.length; i += 4) {
      const k = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    return { colours: counts.size, commonest: Math.max(...counts.values()) / (d.length / 4) };
  }, png.toString("base64"));
  expect(v.colours).toBeGreaterThan(50);
  expect(v.commonest).toBeLessThan(0.7);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let the slide and the labels settle.
  await page.waitForTimeout(700);
  mkdirSync(RESULTS, { recursive: true });
  const png = await page.screenshot({ path: join(RESULTS, name) });
  await notBlank(page, png);
}

/** Opens the task panel, shoots every tab, then the backpack. */
async function shootPanels(page: Page, size: string): Promise<void> {
  await tapSettled(page, "btn_task");
  await expect.poll(() => shown(page, "task/day/view/content/item"), { timeout: 5_000 }).toBe(true);
  await shoot(page, `tasks-daily-${size}.png`);
  await tapSettled(page, "task/toggle2", { place: true });
  await expect.poll(() => shown(page, "task/main/item"), { timeout: 5_000 }).toBe(true);
  await shoot(page, `tasks-main-${size}.png`);
  await tapSettled(page, "task/toggle3", { place: true });
  await expect.poll(() => shown(page, "task/challenge/content/item_1"), { timeout: 5_000 }).toBe(true);
  await shoot(page, `tasks-challenges-${size}.png`);
  await tapSettled(page, "task/btn_close", { place: true });
  await expect.poll(() => shown(page, "task"), { timeout: 5_000 }).toBe(false);

  await tapSettled(page, "btn_package");
  await expect.poll(() => shown(page, "package/main/content/item"), { timeout: 5_000 }).toBe(true);
  expect(await shown(page, "package/no_package")).toBe(false);
  await shoot(page, `backpack-${size}.png`);
}

describe("the task panel and the backpack in the page", () => {
  test("a daily claim raises the diamonds and stays claimed after a reload; the tabs and the backpack open (390x844)", async () => {
    const context = await built.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    await seed(page);
    await page.goto(`${built.url}/index.html?probe=1`);
    await openGame(page);
    expect(await text(page, "diamond_lab")).toBe("0");

    await shootPanels(page, "390x844");
    await tapSettled(page, "package/btn_close", { place: true });
    await expect.poll(() => shown(page, "package"), { timeout: 5_000 }).toBe(false);

    await tapSettled(page, "btn_task");
    await expect.poll(() => shown(page, "task/day/view/content/item/btn_get"), { timeout: 5_000 }).toBe(true);
    await tapSettled(page, "task/day/view/content/item/btn_get", { place: true });
    await expect.poll(() => text(page, "diamond_lab"), { timeout: 8_000 }).toBe("5");
    // The claimed row gives way to the next unclaimed ones.
    await expect.poll(() => shown(page, "task/day/view/content/item"), { timeout: 5_000 }).toBe(false);

    await page.reload();
    await openGame(page);
    expect(await text(page, "diamond_lab")).toBe("5");
    await tapSettled(page, "btn_task");
    await expect.poll(() => shown(page, "task/day/view/content/item"), { timeout: 5_000 }).toBe(true);
    // Task 4 is first now: running, so its video button shows and no claim.
    expect(await shown(page, "task/day/view/content/item/btn_get")).toBe(false);
    expect(await shown(page, "task/day/view/content/item/btn_poster")).toBe(true);
    expect(problems).toEqual([]);
  });

  test("the tabs and the backpack at 720x1280", async () => {
    const context = await built.newContext({ viewport: { width: 720, height: 1280 }, deviceScaleFactor: 1, hasTouch: true });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
    await seed(page);
    await page.goto(`${built.url}/index.html?probe=1`);
    await openGame(page);
    await shootPanels(page, "720x1280");
    await tapSettled(page, "package/main/content/item/btn_package", { place: true });
    await expect.poll(() => shown(page, "prop_result/btn_ok"), { timeout: 5_000 }).toBe(true);
    await shoot(page, "prop-result-720x1280.png");
    await tapSettled(page, "prop_result/btn_ok");
    await expect.poll(() => shown(page, "prop_result"), { timeout: 5_000 }).toBe(false);
    expect(problems).toEqual([]);
  });
});
