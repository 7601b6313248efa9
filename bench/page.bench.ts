/**
 * What a player downloads and waits for: the built site's JavaScript after gzip, and, in
 * headless Chromium on loopback, when the first city frame comes up against when the
 * pictures it needs have arrived.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { launchChromium } from "../test/browser/chromium";
import { serveFolder } from "../test/browser/staticServer";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const JS_BUDGET_KB = 250;
const PICTURE_BUDGET_MS = 1000;
const RUNS = 3;

/**
 * Recursive calls push into the same array, so their return value can be ignored; only the
 * outermost caller needs it.
 */
function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

/**
 * Times are milliseconds since the page's navigation began; pictureBytes counts bodies as sent,
 * before any content decoding.
 */
interface Load { city: number; pictures: number; lastPicture: number; firstPicture: number; pictureBytes: number }

export async function run(): Promise<string[]> {
  const dist = mkdtempSync(join(tmpdir(), "page-bench-"));
  try {
    // spawnSync blocks until the build ends. Its status is null when the process could not start
    // or was killed by a signal, so comparing with 0 catches those cases as well as an error exit.
    const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { cwd: ROOT, env: { ...process.env, DIST_DIR: dist }, encoding: "utf8" });
    if (build.status !== 0) throw new Error(`build failed: ${build.stderr || build.stdout}`);
    const js = files(dist).filter((f) => f.endsWith(".js"));
    const raw = js.reduce((n, f) => n + statSync(f).size, 0);
    // Each file is compressed on its own, as separate responses would be, so the sum is larger
    // than one archive of them all. A total of 256,000 bytes is exactly 250 KB and still within
    // budget.
    const gz = js.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);
    const lines = [
      `javascript: ${js.length} files, ${(raw / 1024).toFixed(0)} KB, ${(gz / 1024).toFixed(1)} KB gzip (budget ${JS_BUDGET_KB} KB: ${gz / 1024 <= JS_BUDGET_KB ? "within" : "OVER"})`,
    ];

    const server = await serveFolder(dist);
    const browser = await launchChromium();
    try {
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A fresh context starts with an empty cache, so every run downloads the pictures again.
        const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        // The probe is the page's own test hook; loading it is the only difference from a player's page.
        await page.goto(`${server.url}/index.html?probe=1`);
        // The city counts as up once the first store can be read and the click mask is not shown.
        // Polling every 16 ms can notice this about a frame late.
        await page.waitForFunction(() => {
          const p = (globalThis as any).__probe;
          return !!p && !!p.read("main_scene/store_1") && !p.read("click_mask")?.shown;
        }, null, { timeout: 60_000, polling: 16 });
        const load = await page.evaluate(() => {
          const city = performance.now();
          // performance.now() and the resource entries share one time origin, so they compare
          // directly. Pictures that finish after the city reading are left out.
          const pics = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
            .filter((e) => /\.(png|jpe?g|webp)(\?|$)/.test(e.name) && e.responseEnd <= city);
          return {
            city,
            pictures: pics.length,
            firstPicture: pics.reduce((m, e) => Math.min(m, e.startTime), Infinity),
            lastPicture: pics.reduce((m, e) => Math.max(m, e.responseEnd), 0),
            pictureBytes: pics.reduce((n, e) => n + (e.encodedBodySize || 0), 0),
          };
        });
        loads.push(load);
        await context.close();
      }
      // Sorting whole loads keeps the picture figures with the city time of the same run, instead
      // of mixing medians from different runs. With three runs the middle index is 1.
      loads.sort((a, b) => a.city - b.city);
      const mid = loads[Math.floor(loads.length / 2)]!;
      // Elapsed time from the first request to the last response, gaps and overlaps included: 120
      // to 620 ms gives 500, however many pictures loaded side by side.
      const span = mid.lastPicture - mid.firstPicture;
      lines.push(
        `first city frame (390 x 844, loopback, median of ${RUNS}): ${mid.city.toFixed(0)} ms after navigation`,
        `pictures loaded by then: ${mid.pictures} (${(mid.pictureBytes / 1024).toFixed(0)} KB), from ${mid.firstPicture.toFixed(0)} to ${mid.lastPicture.toFixed(0)} ms: ${span.toFixed(0)} ms of picture loading (budget ${PICTURE_BUDGET_MS} ms: ${span <= PICTURE_BUDGET_MS ? "within" : "OVER"})`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
    return lines;
  } finally {
    // Runs after the inner finally has closed the server, so the folder is not removed while it is
    // still being served.
    rmSync(dist, { recursive: true, force: true });
  }
}
