/**
 * The built pages in a real Chromium: what a player sees and what their fingers,
 * mouse and keyboard do to it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "./chromium";
import { serveFolder, type StaticServer } from "./staticServer";
import { colourVariety } from "./builtPage";

const ROOT = resolve(__dirname, "../..");
/**
 * An empty DIST_DIR counts as unset too, so it falls back to dist under the root.
 */
const DIST = process.env.DIST_DIR || join(ROOT, "dist");
const RESULTS = join(ROOT, "test-results");

// A window wider than the 9:16 design: the game shows in the middle with bars either side.
const VIEWPORT = { width: 480, height: 720 };
/**
 * Two device pixels to each CSS pixel: mouse positions and bounding boxes count in CSS pixels,
 * while the game canvas holds 960 x 1440 for this viewport.
 */
const DPR = 2;

/**
 * In CSS pixels of the window, so its numbers go straight to the mouse and the touchscreen.
 */
interface Rect { x: number; y: number; width: number; height: number }
interface Fixture {
  ready: boolean; taps: number; toggles: number; hides: number; shows: number;
  editText: string; editEnded: number; errors: string[]; frames: number; scrollOffset: number;
  checked: boolean[]; buttonColor: number[];
  windowRect(name: string): Rect | null;
  resourceFiles(): string[];
  loadResource(path: string, kind: string): Promise<{ error?: string; width?: number; height?: number; json?: unknown }>;
  pixelAt(x: number, y: number): number[];
}
/**
 * Exists only inside the browser page. Code that names it must run there, through evaluate or
 * waitForFunction; called directly in the test process it would throw a ReferenceError.
 */
declare const __fixture: Fixture;

let server: StaticServer;
let browser: Browser;
/**
 * Filled by openPage and closed together after the last test, so a test need not close its own
 * page even when it fails half way.
 */
const contexts: BrowserContext[] = [];

// Kept and thrown by every test, so a missing browser fails each one instead of skipping them.
let setupError: unknown = null;

beforeAll(async () => {
  try {
    if (!existsSync(join(DIST, "fixture.html"))) throw new Error(`${DIST} has no fixture.html: build first (npm run test:browser does)`);
    server = await serveFolder(DIST);
    browser = await launchChromium();
  } catch (e) {
    setupError = e;
  }
});

afterAll(async () => {
  // A context that fails to close is passed over, so that the browser and the server are still
  // closed after it.
  for (const c of contexts) await c.close().catch(() => {});
  // The optional calls cover a beforeAll that stopped early and left one or both of these unset.
  await browser?.close();
  await server?.close();
});

/**
 * Each call gets a fresh context, so storage and counters do not carry over from one test to the
 * next. The returned problems array stays live: the listeners go on adding to it, which is why the
 * tests check it last.
 */
async function openPage(path: string): Promise<{ page: Page; problems: string[] }> {
  if (setupError) throw setupError;
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DPR, hasTouch: true });
  contexts.push(context);
  const page = await context.newPage();
  const problems: string[] = [];
  // Both listeners are attached before the page is opened, so errors during loading are caught as
  // well.
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  page.on("console", (m) => { if (m.type() === "error") problems.push(`console: ${m.text()}`); });
  await page.goto(`${server.url}/${path}`);
  return { page, problems };
}

async function openFixture(): Promise<{ page: Page; problems: string[] }> {
  const opened = await openPage("fixture.html");
  // The typeof test comes first because reading the bare name before the page's script has defined
  // it would throw instead of giving false.
  await opened.page.waitForFunction(() => typeof __fixture !== "undefined" && __fixture.ready);
  return opened;
}

/**
 * The callback is sent to the page as source text, so it can use only its parameter and the page's
 * globals. A variable captured from the test would be undefined there; calls that need arguments
 * use page.evaluate with them instead.
 */
const fx = <T>(page: Page, read: (f: Fixture) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(__fixture)`) as Promise<T>;

async function rectOf(page: Page, name: string): Promise<Rect> {
  const r = await page.evaluate((n) => __fixture.windowRect(n), name);
  if (!r) throw new Error(`the fixture has no node "${name}"`);
  return r;
}

/** The list's offset once it has stopped coasting. */
async function settled(page: Page): Promise<number> {
  // NaN equals nothing, itself included, so the first reading can never pass for rest. It takes
  // two equal readings 100 ms apart, and after 50 rounds, about five seconds, the wait gives up.
  let last = NaN;
  for (let i = 0; i < 50; i++) {
    const now = await fx(page, (f) => f.scrollOffset);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error("the list never came to rest");
}

const centre = (r: Rect) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 });

/**
 * Only the channels listed in expected are compared, so further ones in actual are ignored. A
 * channel missing from actual gives NaN, which fails the comparison.
 */
function near(actual: number[], expected: number[], tolerance = 6): boolean {
  return expected.every((v, i) => Math.abs(actual[i]! - v) <= tolerance);
}

describe("the fixture page", () => {
  test("draws the button where it takes taps, letterboxed, and a tap by mouse or finger runs its handler", async () => {
    const { page, problems } = await openFixture();
    const r = await rectOf(page, "button");
    // The design is 9:16 inside a 2:3 window: bars of 37.5 px left and right.
    expect(r.x).toBeGreaterThan(37);
    const inside = { x: r.x + 12, y: r.y + r.height / 2 };
    const colour = await fx(page, (f) => f.buttonColor);
    const isButton = async (x: number, y: number) => near(await page.evaluate(([px, py]) => __fixture.pixelAt(px!, py!), [x, y]), colour);
    // Its face fills the rectangle that takes its taps, to within a few pixels at every corner.
    for (const [x, y] of [[r.x, r.y], [r.x + r.width, r.y], [r.x, r.y + r.height], [r.x + r.width, r.y + r.height]] as const) {
      // Steps 3 px from the corner towards the middle of the button; the next line steps 3 px away
      // from it. At the right edge, for example, ix is x - 3 and ox is x + 3.
      const ix = x + (x === r.x ? 3 : -3), iy = y + (y === r.y ? 3 : -3);
      const ox = x + (x === r.x ? -3 : 3), oy = y + (y === r.y ? -3 : 3);
      expect(await isButton(ix, iy), `inside at ${ix},${iy}`).toBe(true);
      // Only one coordinate leaves the button at a time, so the vertical and the horizontal edge
      // are each tested on their own.
      expect(await isButton(ox, iy), `outside at ${ox},${iy}`).toBe(false);
      expect(await isButton(ix, oy), `outside at ${ix},${oy}`).toBe(false);
    }
    // x = 10 lies well inside the 37.5 px left bar, and y = 360 is half the window's height.
    expect(near(await page.evaluate(() => __fixture.pixelAt(10, 360)), [0x10, 0x10, 0x10])).toBe(true);

    await page.mouse.click(inside.x, inside.y);
    await expect.poll(() => fx(page, (f) => f.taps)).toBe(1);
    await page.touchscreen.tap(inside.x, inside.y);
    await expect.poll(() => fx(page, (f) => f.taps)).toBe(2);

    // A tap beside the button is not a tap on it.
    await page.mouse.click(r.x + r.width + 20, inside.y);
    // There is no change to poll for when nothing should happen, so a late tap gets a fixed time
    // to show up.
    await page.waitForTimeout(100);
    expect(await fx(page, (f) => f.taps)).toBe(2);

    // The second toggle takes the check from the first.
    const b = centre(await rectOf(page, "toggleB"));
    await page.touchscreen.tap(b.x, b.y);
    await expect.poll(() => fx(page, (f) => f.checked)).toEqual([false, true]);
    expect(problems).toEqual([]);
  });

  test("the list follows a mouse drag, a finger drag and the wheel", async () => {
    const { page, problems } = await openFixture();
    const r = await rectOf(page, "scroll");
    const c = centre(r);
    expect(await fx(page, (f) => f.scrollOffset)).toBe(0);

    await page.mouse.move(c.x, c.y + 60);
    await page.mouse.down();
    // Ten steps of 10 px take the pointer from 60 px below the centre to 40 px above it.
    for (let i = 1; i <= 10; i++) await page.mouse.move(c.x, c.y + 60 - i * 10);
    await page.mouse.up();
    // 100 px on a 0.5625 scale is about 178 design units of drag; coasting may add to it.
    await expect.poll(() => fx(page, (f) => f.scrollOffset)).toBeGreaterThan(120);
    const afterMouse = await fx(page, (f) => f.scrollOffset);

    // A finger, through the browser's own touch events.
    const cdp = await page.context().newCDPSession(page);
    // The same id runs through the start and the moves, which makes them one finger.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: c.x, y: c.y + 60, id: 7 }] });
    for (let i = 1; i <= 10; i++) {
      // Ends 60 px above the start, about 107 design units at the 0.5625 scale, so the 60 asked
      // for below leaves a margin.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: c.x, y: c.y + 60 - i * 6, id: 7 }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => fx(page, (f) => f.scrollOffset)).toBeGreaterThan(afterMouse + 60);

    // Rolling the wheel away from oneself shows what is further up: a notch is 100 design units.
    const beforeWheel = await settled(page);
    await page.mouse.move(c.x, c.y);
    // The driver's wheel delta is in device pixels; this is Chromium's 100 px notch.
    await page.mouse.wheel(0, -100 * DPR);
    await expect.poll(() => fx(page, (f) => f.scrollOffset)).toBeCloseTo(beforeWheel - 100, 0);
    expect(problems).toEqual([]);
  });

  test("a tap on the edit box opens a field over it that takes typing, and Enter ends the editing", async () => {
    const { page, problems } = await openFixture();
    const r = await rectOf(page, "edit");
    const c = centre(r);
    await page.touchscreen.tap(c.x, c.y);
    const field = page.locator("input[data-edit-box='edit']");
    await field.waitFor({ state: "visible" });
    // Keyboard input goes to the focused element, so the typing below depends on this.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
    const fr = (await field.boundingBox())!;
    expect(Math.abs(fr.x - r.x)).toBeLessThan(2);
    expect(Math.abs(fr.y - r.y)).toBeLessThan(2);
    expect(Math.abs(fr.width - r.width)).toBeLessThan(2);

    await page.keyboard.type("Hello shop");
    await expect.poll(() => fx(page, (f) => f.editText)).toBe("Hello shop");
    await page.keyboard.press("Enter");
    await expect.poll(() => fx(page, (f) => f.editEnded)).toBe(1);
    await field.waitFor({ state: "detached" });
    expect(await fx(page, (f) => f.editText)).toBe("Hello shop");

    // Opened again by mouse, a tap elsewhere on the canvas closes it with the text kept.
    await page.mouse.click(c.x, c.y);
    await field.waitFor({ state: "visible" });
    // The result "Hello shop!" also shows that the reopened field holds the earlier text with the
    // caret at its end.
    await page.keyboard.type("!");
    const b = await rectOf(page, "background");
    await page.mouse.click(b.x + 20, b.y + b.height - 20);
    await field.waitFor({ state: "detached" });
    // The count runs on from the first editing, hence 2.
    expect(await fx(page, (f) => [f.editText, f.editEnded])).toEqual(["Hello shop!", 2]);
    expect(problems).toEqual([]);
  });

  test("a hidden page runs no frames and tells the game, and picks up again when shown", async () => {
    const { page, problems } = await openFixture();
    const setVisibility = (state: string) => page.evaluate((s) => {
      // An own property on document hides the browser's getter. It must be configurable, or the
      // second call, for "visible", would throw on redefining it. The browser sends no event for
      // this change, so the next line dispatches one.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
    await setVisibility("hidden");
    // Read once without polling: the game has to be told while the event is being dispatched.
    expect(await fx(page, (f) => f.hides)).toBe(1);
    const frozen = await fx(page, (f) => f.frames);
    await page.waitForTimeout(300);
    // Strict equality: not one frame may run in the 300 ms.
    expect(await fx(page, (f) => f.frames)).toBe(frozen);

    await setVisibility("visible");
    expect(await fx(page, (f) => f.shows)).toBe(1);
    await expect.poll(() => fx(page, (f) => f.frames)).toBeGreaterThan(frozen + 5);
    expect(problems).toEqual([]);
  });

  test("pictures and tables under assets/resources load through the page's index", async () => {
    const { page, problems } = await openFixture();
    const files = await fx(page, (f) => f.resourceFiles());
    const png = files.find((f) => f.endsWith(".png"));
    // Files with a second suffix such as .slice.json are passed over, leaving a plain table.
    const json = files.find((f) => f.endsWith(".json") && !/\.(skeleton|material|audio|slice)\.json$/.test(f));
    expect(png, "the resources hold a .png").toBeTruthy();
    expect(json, "the resources hold a .json table").toBeTruthy();
    // Resources are asked for without their extension: four characters come off for .png, five for
    // .json below.
    const pic = await page.evaluate((p) => __fixture.loadResource(p, "SpriteFrame"), png!.slice(0, -4));
    expect(pic.error).toBeUndefined();
    expect(pic.width).toBeGreaterThan(0);
    expect(pic.height).toBeGreaterThan(0);
    const table = await page.evaluate((p) => __fixture.loadResource(p, "JsonAsset"), json!.slice(0, -5));
    expect(table.error).toBeUndefined();
    expect(table.json).not.toBeNull();
    // A failed load comes back as an error field in the result, so it can be matched here without
    // a catch.
    const missing = await page.evaluate(() => __fixture.loadResource("no/such/picture", "SpriteFrame"));
    expect(missing.error).toMatch(/no SpriteFrame/);
    expect(problems).toEqual([]);
  });

  test("a screenshot of every component is saved and is not blank", async () => {
    const { page, problems } = await openFixture();
    // Let the sparks fly for a moment.
    await page.waitForTimeout(500);
    mkdirSync(RESULTS, { recursive: true });
    const png = await page.screenshot({ path: join(RESULTS, "fixture.png") });
    const v = await colourVariety(page, png);
    expect(v.colours).toBeGreaterThan(100);
    // Many colours could come from one small detail on an empty screen, so no single colour may
    // fill 60% or more either.
    expect(v.commonest).toBeLessThan(0.6);
    // The fixture's own error list is separate from the browser errors gathered in problems, so
    // both must be empty.
    expect(await fx(page, (f) => f.errors)).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe("the game page", () => {
  test("shows a full-window canvas, sharp on a dense screen, and the splash goes away", async () => {
    const { page, problems } = await openPage("index.html");
    await page.locator("#splash").waitFor({ state: "detached", timeout: 15_000 });
    const canvas = page.locator("canvas#game");
    const box = (await canvas.boundingBox())!;
    expect(box).toEqual({ x: 0, y: 0, ...VIEWPORT });
    // The box above is in CSS pixels, this in device pixels: 480 x 720 shown from 960 x 1440.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([VIEWPORT.width * DPR, VIEWPORT.height * DPR]);
    // Nothing scrolls under the game.
    expect(await page.evaluate(() => [document.documentElement.scrollHeight, document.documentElement.scrollWidth])).toEqual([VIEWPORT.height, VIEWPORT.width]);

    // Turning the phone or resizing the window refits the canvas and its backing store.
    await page.setViewportSize({ width: 360, height: 740 });
    // Polled because the refit may come after setViewportSize returns; the target is 720 x 1480.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([360 * DPR, 740 * DPR]);
    expect(await canvas.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });

    mkdirSync(RESULTS, { recursive: true });
    const png = await page.screenshot({ path: join(RESULTS, "index.png") });
    expect((await colourVariety(page, png)).colours).toBeGreaterThan(10);
    expect(problems).toEqual([]);
  });
});
