/**
 * The built game page for a browser test file: serves dist/ on a free port and
 * starts Chromium once for the file, and hands out one browser context at a time.
 * A setup failure (no build, no browser) fails each test that opens a context.
 */
import { afterAll, beforeAll } from "vitest";
import { existsSync } from "node:fs";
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
