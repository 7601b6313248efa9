/** Draw time of one frame of 2,000 sprites and labels in headless Chromium, timed inside the page. */
import { createServer } from "vite";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../test/browser/chromium";

const FRAMES = 300;

interface Result { draw: number; raster: number; drawn: number; frames: number }

export async function run(): Promise<string[]> {
  const server = await createServer({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    logLevel: "error",
    server: { port: 0, host: "127.0.0.1" },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  const browser = await launchChromium();
  try {
    if (!base) throw new Error("the dev server reports no address");
    const page = await browser.newPage({ viewport: { width: 540, height: 960 }, deviceScaleFactor: 1 });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(new URL("bench.html", base).href);
    await page.waitForFunction(() => (window as any).__bench?.ready === true, null, { timeout: 60_000 });
    if (errors.length) throw new Error(`bench page: ${errors.join("; ")}`);
    // Warm the page up so the figures are of compiled code.
    await page.evaluate(() => (window as any).__bench.measure(60));
    const r = (await page.evaluate((n) => (window as any).__bench.measure(n), FRAMES)) as Result;
    return [
      `draw: ${r.drawn} nodes (1,000 sprites + 1,000 labels), 540x960 at 1x: median ${r.draw.toFixed(2)} ms per frame to record, ` +
        `${r.raster.toFixed(2)} ms with rasterising (software, no GPU), over ${r.frames} frames (budget 16.7 ms)`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
