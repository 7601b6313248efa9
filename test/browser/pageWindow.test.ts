/**
 * The game page reaches its window only through the engine's platform layer: the
 * browser back end must hand the real window and splash to the game, or the
 * connection monitor and the start-up picture quietly do nothing.
 */
import { describe, expect, test } from "vitest";
import { useBuiltPage } from "./builtPage";

const built = useBuiltPage();

declare global {
  interface Window { __splashDisplays?: string[]; offLineHandler?: () => void; onLineHandler?: () => void }
}

describe("the page's window behind the engine", () => {
  test("the start-up shows the splash and the connection monitor follows the real window", async () => {
    const context = await built.newContext({ viewport: { width: 400, height: 760 } });
    try {
      const page = await context.newPage();
      // Every display the splash is given, before the boot fades it out and takes it away.
      await page.addInitScript(() => {
        window.__splashDisplays = [];
        new MutationObserver((records) => {
          for (const r of records) {
            const el = r.target as HTMLElement;
            if (el.id === "splash") window.__splashDisplays!.push(el.style.display);
          }
        }).observe(document, { attributes: true, attributeFilter: ["style"], subtree: true });
      });
      await page.goto(`${built.url}/index.html`);
      // Offered on a desktop page only, written by the monitor onto the window it was given.
      await page.waitForFunction(() => typeof window.offLineHandler === "function", null, { timeout: 30_000 });
      expect(await page.evaluate(() => typeof window.onLineHandler)).toBe("function");
      expect(await page.evaluate(() => window.__splashDisplays)).toContain("block");
    } finally {
      await context.close();
    }
  });
});
