/**
 * The built game page for a browser test file: serves dist/ on a free port and
 * starts Chromium once for the file, and hands out one browser context at a time.
 * A setup failure (no build, no browser) fails each test that opens a context.
 */
import { afterAll, beforeAll, expect } from "vitest";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { launchChromium } from "./chromium";
import { serveFolder, type StaticServer } from "./staticServer";
import type { ProbeNode } from "../../web/probe";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
/** The built site: dist/, or the folder DIST_DIR names (set for the build as well). */
export const DIST = process.env.DIST_DIR || join(ROOT, "dist");
export const RESULTS = join(ROOT, "test-results");

export interface BuiltPage {
  /** The served page's origin, "http://127.0.0.1:<port>". */
  readonly url: string;
  /** A fresh context; the one handed out before is closed first. */
  newContext(options: BrowserContextOptions): Promise<BrowserContext>;
}

/** Call once at the top of a test file. */
export function useBuiltPage(): BuiltPage {
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let setupError: unknown = null;

  beforeAll(async () => {
    try {
      if (!existsSync(join(DIST, "index.html"))) throw new Error(`${DIST} has no index.html: build first (npm run test:browser does)`);
      server = await serveFolder(DIST);
      browser = await launchChromium();
    } catch (e) {
      setupError = e;
    }
  });

  afterAll(async () => {
    await context?.close().catch(() => {});
    await browser?.close();
    await server?.close();
  });

  const ready = (): { server: StaticServer; browser: Browser } => {
    if (setupError) throw setupError;
    if (!server || !browser) throw new Error("the page is not served yet");
    return { server, browser };
  };

  return {
    get url() { return ready().server.url; },
    async newContext(options) {
      const { browser: b } = ready();
      await context?.close().catch(() => {});
      context = await b.newContext(options);
      return context;
    },
  };
}

declare const __probe: { read(path: string): ProbeNode | null };

/** A node of the running game as the page's probe reports it (the page is opened with ?probe=1). */
export const readNode = (page: Page, path: string): Promise<ProbeNode | null> => page.evaluate((p) => __probe.read(p), path);
export const isShown = async (page: Page, path: string): Promise<boolean> => (await readNode(page, path))?.shown ?? false;
export const textOf = async (page: Page, path: string): Promise<string> => (await readNode(page, path))?.text ?? "";

/**
 * Taps the middle of a node once its size has stopped changing (a popup grows in
 * first); with `place`, also its position (a panel slides in). Size alone lets a
 * bobbing node be tapped.
 */
export async function tapSettled(page: Page, path: string, opts: { place?: boolean } = {}): Promise<void> {
  let last = "";
  for (let i = 0; i < 60; i++) {
    const n = await readNode(page, path);
    if (!n || !n.shown) throw new Error(`nothing to tap at "${path}"`);
    const r = n.rect;
    const now = `${opts.place ? `${r.x.toFixed(1)},${r.y.toFixed(1)},` : ""}${r.width.toFixed(1)}x${r.height.toFixed(1)}`;
    if (now === last) {
      await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
      return;
    }
    last = now;
    await page.waitForTimeout(opts.place ? 80 : 60);
  }
  throw new Error(`"${path}" never settled`);
}

/** A page's uncaught errors, and with `console` its console errors, gathered as they come. */
export function watchProblems(page: Page, opts: { console?: boolean } = {}): string[] {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(`page error: ${e.message}`));
  if (opts.console) page.on("console", (m) => { if (m.type() === "error") problems.push(m.text()); });
  return problems;
}

export interface GamePage { context: BrowserContext; page: Page; problems: string[] }

/**
 * A fresh context at `viewport` (touch on, device scale 1 unless `scale` says) and its
 * page, whose problems gather from the start; `before` runs on the context before the
 * page opens (init scripts that seed the saves). The game is not loaded yet.
 */
export async function newGamePage(
  built: BuiltPage,
  viewport: { width: number; height: number },
  opts: { scale?: number; touch?: boolean; console?: boolean; before?: (context: BrowserContext) => Promise<unknown> } = {},
): Promise<GamePage> {
  const context = await built.newContext({ viewport, deviceScaleFactor: opts.scale ?? 1, ...(opts.touch === false ? {} : { hasTouch: true }) });
  await opts.before?.(context);
  const page = await context.newPage();
  return { context, page, problems: watchProblems(page, opts) };
}

/** Loads the game with the probe on. */
export async function gotoGame(page: Page, built: BuiltPage): Promise<void> {
  await page.goto(`${built.url}/index.html?probe=1`);
}

/** Waits until the probe answers and sees `main_scene/<node>`. */
export async function waitForProbe(page: Page, node = "store_1"): Promise<void> {
  await page.waitForFunction((s) => typeof __probe !== "undefined" && !!__probe.read("main_scene/" + s), node, { timeout: 30_000 });
}

/**
 * Waits for the city to take taps: `node` in the scene, the click mask lifted (within
 * `mask` ms) and, with `cloud`, the cloud cover gone.
 */
export async function waitForCity(page: Page, opts: { node?: string; mask?: number; cloud?: boolean } = {}): Promise<void> {
  await waitForProbe(page, opts.node);
  await expect.poll(() => isShown(page, "click_mask"), { timeout: opts.mask ?? 15_000 }).toBe(false);
  if (opts.cloud) await expect.poll(() => isShown(page, "cloud"), { timeout: 10_000 }).toBe(false);
}

/** A node's page rectangle lies wholly inside the window (a pixel of slack either side). */
export async function expectInWindow(page: Page, path: string, size: { width: number; height: number }): Promise<void> {
  const r = (await readNode(page, path))!.rect;
  expect(r.x, path).toBeGreaterThanOrEqual(-1);
  expect(r.y, path).toBeGreaterThanOrEqual(-1);
  expect(r.x + r.width, path).toBeLessThanOrEqual(size.width + 1);
  expect(r.y + r.height, path).toBeLessThanOrEqual(size.height + 1);
}

/** Taps a button once it has settled and waits until `ready` shows (a panel's first part). */
export async function tapOpen(page: Page, button: string, ready: string, opts: { timeout?: number; place?: boolean } = {}): Promise<void> {
  await tapSettled(page, button, { place: opts.place });
  await expect.poll(() => isShown(page, ready), { timeout: opts.timeout ?? 5_000 }).toBe(true);
}

/** A label's text once it has stopped changing (amount labels count up). */
export async function settledText(page: Page, path: string): Promise<string> {
  let last = "\u0000";
  for (let i = 0; i < 50; i++) {
    const now = await textOf(page, path);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(150);
  }
  return last;
}

/** A node's page rectangle once it has stopped moving (the map glides, a panel slides in). */
export async function settledRect(page: Page, path: string): Promise<ProbeNode["rect"]> {
  let last = "";
  for (let i = 0; i < 60; i++) {
    const n = await readNode(page, path);
    if (!n) throw new Error(`no "${path}"`);
    const now = JSON.stringify(n.rect);
    if (now === last) return n.rect;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(`"${path}" never settled`);
}

/** An amount as a label shows it: "1,234", "98.482K". */
export function labelAmount(label: string): number {
  const units: Record<string, number> = { "": 1, K: 1e3, m: 1e6, B: 1e9 };
  const match = /^([\d.,]+)([A-Za-z]*)$/.exec(label.trim());
  if (!match) return NaN;
  return Number(match[1]!.replace(/,/g, "")) * (units[match[2]!] ?? NaN);
}

/** The money bar's amount. */
export const money = async (page: Page): Promise<number> => labelAmount(await textOf(page, "lab_credit"));

/**
 * Distinct colours of a PNG and the share of its commonest one, counted by the browser
 * that made it; `stride` bytes apart (4: every pixel).
 */
export async function colourVariety(page: Page, png: Buffer, stride = 4): Promise<{ colours: number; commonest: number }> {
  return page.evaluate(async ([b64, step]) => {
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
    let seen = 0;
    for (let i = 0; i < d.length; i += step) {
      const k = (d[i]! << 16) | (d[i + 1]! << 8) | d[i + 2]!;
      counts.set(k, (counts.get(k) ?? 0) + 1);
      seen++;
    }
    return { colours: counts.size, commonest: Math.max(...counts.values()) / seen };
  }, [png.toString("base64"), stride] as const);
}

/**
 * A screenshot for the record in test-results; it must show more than one flat colour
 * (over 50 colours, sampled every fourth pixel). With `commonest`, every pixel counts
 * and no colour may cover that share of it.
 */
export async function snap(page: Page, name: string, opts: { commonest?: number } = {}): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  const png = await page.screenshot({ path: join(RESULTS, name) });
  const v = await colourVariety(page, png, opts.commonest === undefined ? 16 : 4);
  expect(v.colours, name + " is not blank").toBeGreaterThan(50);
  if (opts.commonest !== undefined) expect(v.commonest, name + " is not one colour").toBeLessThan(opts.commonest);
}
