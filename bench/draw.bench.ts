/**
 * Draw time of one frame of 2,000 sprites and labels in headless Chromium, timed inside
 * the page, against a plain Canvas 2D loop that issues the same drawImage and fillText
 * calls with the same transforms on the same canvas.
 */
import { createServer } from "vite";
import { fileURLToPath } from "node:url";
import { launchChromium } from "../test/browser/chromium";

const FRAMES = 300;
// Ours and the plain loop take turns in blocks, so a slow spell of the machine falls on both.
const BLOCKS = 5;

interface Result { draw: number; raster: number; drawn: number; frames: number }
interface Pair { ours: Result; plain: Result }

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
    // The page's own module instances, so the plain loop sees the very scene the page draws.
    const engineDir = "/@fs" + fileURLToPath(new URL("../engine/", import.meta.url));
    // tsx names inner functions through a helper of its own, which the page lacks.
    await page.evaluate("globalThis.__name = (fn) => fn");
    await page.evaluate(installPlainLoop, engineDir);
    // Warm both up so the figures are of compiled code.
    await page.evaluate(() => { (window as any).__bench.measure(60); (window as any).__plain.measure(60); });
    const pairs = (await page.evaluate(({ frames, blocks }) => {
      const out: { ours: unknown; plain: unknown }[] = [];
      for (let b = 0; b < blocks; b++) {
        out.push({ ours: (window as any).__bench.measure(frames / blocks), plain: (window as any).__plain.measure(frames / blocks) });
      }
      return out;
    }, { frames: FRAMES, blocks: BLOCKS })) as Pair[];
    const ours = combine(pairs.map((p) => p.ours));
    const plain = combine(pairs.map((p) => p.plain));
    return [
      `draw: ${ours.drawn} nodes (1,000 sprites + 1,000 labels), 540x960 at 1x: median ${ours.draw.toFixed(2)} ms per frame to record, ` +
        `${ours.raster.toFixed(2)} ms with rasterising (software, no GPU), over ${ours.frames} frames (budget 16.7 ms)`,
      `  plain Canvas 2D loop of the same ${plain.drawn} drawImage and fillText calls: ${plain.draw.toFixed(2)} ms to record, ${plain.raster.toFixed(2)} ms with rasterising`,
      `  ratio ours / plain: ${(ours.draw / plain.draw).toFixed(2)} to record, ${(ours.raster / plain.raster).toFixed(2)} with rasterising`,
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The median of the blocks' medians, frame counts added up. */
function combine(rs: Result[]): Result {
  const mid = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1]!;
  return { draw: mid(rs.map((r) => r.draw)), raster: mid(rs.map((r) => r.raster)), drawn: rs[0]!.drawn, frames: rs.reduce((n, r) => n + r.frames, 0) };
}

/**
 * Runs in the page. Records, over one frame of ours, each sprite's drawImage arguments and
 * each label's text with the transform and alpha it was drawn under, then offers
 * `__plain.measure(frames)`: the same calls straight on the context, moved with the groups
 * the way the page moves them, timed the way the page times ours.
 */
async function installPlainLoop(engineDir: string): Promise<void> {
  const { view } = await import(/* @vite-ignore */ engineDir + "index.ts");
  const { Sprite } = await import(/* @vite-ignore */ engineDir + "components/Sprite.ts");
  const { Label } = await import(/* @vite-ignore */ engineDir + "components/Label.ts");
  const { cssFont } = await import(/* @vite-ignore */ engineDir + "TextMeasure.ts");
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d")!;

  interface Item { m: DOMMatrix; alpha: number; group: number; image?: CanvasImageSource; args?: number[]; text?: string; font?: string; fill?: string }
  const items: Item[] = [];
  let current: Item | null = null;
  const groupOf = (node: any) => Number(String(node.parent?.name ?? "").replace("group", ""));
  const drawImage = ctx.drawImage;
  // An own property over the prototype's, taken away again once the frame is recorded.
  (ctx as any).drawImage = function (image: CanvasImageSource, ...args: number[]) {
    if (current && current.text === undefined) { current.image = image; current.args = args; }
    return (drawImage as any).call(this, image, ...args);
  };
  const spy = (proto: any, label: boolean) => {
    const render = proto.render;
    proto.render = function (this: any, rc: any) {
      current = { m: ctx.getTransform(), alpha: ctx.globalAlpha, group: groupOf(this.node) };
      if (label) {
        current.text = this.string;
        current.font = cssFont({ family: this.fontFamily, size: this.actualFontSize, bold: this.enableBold, italic: this.enableItalic });
        const c = this.node.color;
        current.fill = `rgba(${c.r},${c.g},${c.b},${c.a / 255})`;
      }
      items.push(current);
      try { render.call(this, rc); } finally { current = null; }
    };
    return () => { proto.render = render; };
  };
  const undo = [spy(Sprite.prototype, false), spy(Label.prototype, true)];
  try { (window as any).__bench.measure(1); } finally { undo.forEach((u) => u()); delete (ctx as any).drawImage; }
  const expected = (window as any).__bench.nodes as number;
  if (items.length !== expected || items.some((it) => it.text === undefined && !it.image)) {
    throw new Error(`plain loop: recorded ${items.length} draws, expected ${expected}, each sprite with a picture`);
  }

  // measure(1) drew frame 0, with group g at x = g % 10 - 5; device pixels per scene unit along x:
  const sx = (canvas.width / view.getFrameSize().width) * view.getScale();
  const groups = 1 + Math.max(...items.map((it) => it.group));
  const shift = new Float64Array(groups);

  (window as any).__plain = {
    measure(frames: number) {
      const draw: number[] = [];
      const raster: number[] = [];
      for (let f = 0; f < frames; f++) {
        for (let g = 0; g < groups; g++) shift[g] = (((f + g) % 10) - 5 - ((g % 10) - 5)) * sx;
        const t0 = performance.now();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.globalAlpha = 1;
        ctx.fillStyle = "#000000";
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.textAlign = "center";
        ctx.textBaseline = "middle";
        let font = "", fill = "";
        for (let i = 0; i < items.length; i++) {
          const it = items[i]!;
          const m = it.m;
          ctx.setTransform(m.a, m.b, m.c, m.d, m.e + shift[it.group]!, m.f);
          ctx.globalAlpha = it.alpha;
          if (it.text === undefined) {
            const a = it.args!;
            ctx.drawImage(it.image!, a[0]!, a[1]!, a[2]!, a[3]!, a[4]!, a[5]!, a[6]!, a[7]!);
          } else {
            if (it.font !== font) ctx.font = font = it.font!;
            if (it.fill !== fill) ctx.fillStyle = fill = it.fill!;
            ctx.fillText(it.text, 0, 0);
          }
        }
        const t1 = performance.now();
        ctx.getImageData(0, 0, 1, 1);
        const t2 = performance.now();
        draw.push(t1 - t0);
        raster.push(t2 - t0);
      }
      const mid = (xs: number[]) => xs.slice().sort((a, b) => a - b)[xs.length >> 1]!;
      return { draw: mid(draw), raster: mid(raster), drawn: items.length, frames };
    },
  };
}
