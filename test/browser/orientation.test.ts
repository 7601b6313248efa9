/**
 * The orientation notice in a real page: a phone held the wrong way sees it, turning
 * hides it and turning back shows the same element; a desktop never gets one. The page
 * is the game with a notice made at start, built here into a folder of its own.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { ROOT } from "./builtPage";
import { launchChromium } from "./chromium";
import { serveFolder, type StaticServer } from "./staticServer";

/**
 * open compares its argument with this very string to switch on mobile emulation and touch, so a
 * phone page has to pass this constant; any other agent gets a plain desktop context.
 */
const PHONE_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36";
const DESKTOP_UA = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36";

/**
 * These three are filled in order by beforeAll. If the setup fails halfway, the later ones stay
 * unset, which is why the teardown tests each before using it.
 */
let out = "";
let server: StaticServer | null = null;
let browser: Browser | null = null;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "orientation-page-"));
  // With configFile off, the build takes its settings from here alone. The relative base lets the
  // page load its files from wherever the folder is served, and an inline limit of 0 keeps assets
  // as files instead of data URLs. The build empties the output folder, so the pictures can only
  // be copied in afterwards.
  await build({
    configFile: false,
    root: join(ROOT, "test/browser/orientationPage"),
    base: "./",
    publicDir: false,
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  // The notice's pictures sit beside the page.
  for (const f of ["orientation_landscape.gif", "orientation_portrait.gif"]) copyFileSync(join(ROOT, "web", f), join(out, f));
  server = await serveFolder(out);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (out) rmSync(out, { recursive: true, force: true });
});

/**
 * Each call makes a context of its own, which the caller must close. The size is set before the
 * page loads, so a notice made at start already meets the wanted shape.
 */
async function open(ua: string, width: number, height: number, want = "landscape"): Promise<Page> {
  const context = await browser!.newContext({ userAgent: ua, viewport: { width, height }, isMobile: ua === PHONE_UA, hasTouch: ua === PHONE_UA });
  const page = await context.newPage();
  await page.goto(`${server!.url}/index.html?want=${want}`);
  // Waits for the name to exist on window, whatever its value, so a page that makes no notice can
  // get past here too.
  await page.waitForFunction(() => "__prompt" in window, null, { timeout: 60_000 });
  return page;
}

/**
 * Returns plain values because elements cannot leave the page. Selecting by id with
 * querySelectorAll also counts duplicates, which getElementById would hide. With no notice, count
 * is 0 and inBody is false.
 */
const notice = (page: Page) => page.evaluate(() => {
  const all = document.querySelectorAll("#screen-prompt");
  const el = all[0] as HTMLElement | undefined;
  return {
    count: all.length,
    styles: [...document.querySelectorAll("style")].filter((s) => s.textContent?.includes(".screen-prompt")).length,
    display: el ? getComputedStyle(el).display : "",
    inBody: el?.parentElement === document.body,
    covers: el ? el.getBoundingClientRect().width === innerWidth && el.getBoundingClientRect().height === innerHeight : false,
    background: el ? getComputedStyle(el).backgroundImage : "",
  };
});

describe("the orientation notice", () => {
  test("landscape wanted in a portrait phone: shown, hidden after turning, the same element shown again", async () => {
    const page = await open(PHONE_UA, 390, 800);
    try {
      const first = await notice(page);
      expect(first).toMatchObject({ count: 1, styles: 1, display: "block", inBody: true, covers: true });
      expect(first.background).toContain("orientation_landscape.gif");
      // The reference lives on window, which survives a resize but not a reload; comparing it
      // later tells the same element from a new one with the same id.
      await page.evaluate(() => ((window as unknown as { __marked: Element | null }).__marked = document.getElementById("screen-prompt")));
      await page.setViewportSize({ width: 800, height: 390 });
      // The page answers the resize in its own time, so the style is polled rather than read once.
      await page.waitForFunction(() => getComputedStyle(document.getElementById("screen-prompt")!).display === "none", null, { timeout: 10_000 });
      await page.setViewportSize({ width: 390, height: 800 });
      await page.waitForFunction(() => getComputedStyle(document.getElementById("screen-prompt")!).display === "block", null, { timeout: 10_000 });
      expect(await notice(page)).toMatchObject({ count: 1, styles: 1 });
      expect(await page.evaluate(() => (window as unknown as { __marked: Element | null }).__marked === document.getElementById("screen-prompt"))).toBe(true);
      await page.screenshot({ path: join(ROOT, "test-results", "orientation-notice.png") });
    } finally {
      await page.context().close();
    }
  });

  test("its pictures are real GIFs of 240 × 240 with the phone's screen in the middle", async () => {
    const page = await open(PHONE_UA, 390, 800, "portrait");
    try {
      const seen = await page.evaluate(async () => {
        const out: { w: number; h: number; centre: number[] }[] = [];
        for (const f of ["orientation_landscape.gif", "orientation_portrait.gif"]) {
          const img = new Image();
          img.src = f;
          // decode rejects on a broken picture, failing the test before anything is drawn.
          await img.decode();
          const c = document.createElement("canvas");
          c.width = img.naturalWidth;
          c.height = img.naturalHeight;
          const ctx = c.getContext("2d")!;
          ctx.drawImage(img, 0, 0);
          // Pixel 120, 120 is the middle of a 240 wide square, read as four bytes: red, green,
          // blue and alpha.
          out.push({ w: img.naturalWidth, h: img.naturalHeight, centre: [...ctx.getImageData(120, 120, 1, 1).data] });
        }
        return out;
      });
      expect(seen).toEqual([
        { w: 240, h: 240, centre: [0x61, 0x61, 0x61, 255] },
        { w: 240, h: 240, centre: [0x61, 0x61, 0x61, 255] },
      ]);
    } finally {
      await page.context().close();
    }
  });

  test("a desktop browser never gets one", async () => {
    // The same size and wanted direction that bring up the notice on the phone.
    const page = await open(DESKTOP_UA, 390, 800);
    try {
      await page.setViewportSize({ width: 800, height: 390 });
      // Nothing is expected to change, so there is no condition to wait for; a fixed pause gives a
      // notice time to appear after each turn.
      await page.waitForTimeout(300);
      await page.setViewportSize({ width: 390, height: 800 });
      await page.waitForTimeout(300);
      expect(await notice(page)).toMatchObject({ count: 0, styles: 0 });
    } finally {
      await page.context().close();
    }
  });
});
