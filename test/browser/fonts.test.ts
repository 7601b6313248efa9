/**
 * Chinese in the built page on a browser without a CJK font of its own (this machine's
 * Chromium has none): labels draw with the page's font stack, whose pieces arrive only
 * for the characters shown, and their glyphs are real letters, not missing-glyph boxes.
 */
import { describe, expect, test } from "vitest";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { RESULTS, useBuiltPage, newGamePage, gotoGame, waitForCity } from "./builtPage";
import type { ProbeGlyphs, ProbeNode } from "../../web/probe";

declare const __probe: { read(path: string): ProbeNode | null; glyphs(path: string): ProbeGlyphs | null };

const built = useBuiltPage();

// The city's name (regular) and a locked store's buy button (bold), in Chinese with the "zh" pack.
const TITLES = ["city_lab", "store_2/lab"];

describe("Chinese labels in the page", () => {
  test("are drawn with glyphs from the page's font, loaded piece by piece", async () => {
    const { page, problems } = await newGamePage(built, { width: 390, height: 844 }, {
      scale: 2, console: true, before: (c) => c.addInitScript(() => localStorage.setItem("language", "zh")),
    });
    const fontFiles: string[] = [];
    page.on("request", (r) => { if (r.url().endsWith(".woff2")) fontFiles.push(r.url()); });
    await gotoGame(page, built);
    await waitForCity(page);
    await page.evaluate(() => document.fonts.ready);

    for (const path of TITLES) {
      // The font the label fills with, read off the measuring its drawing does.
      const drawn = await page.evaluate((p) => {
        // Labels draw on an off-screen canvas where there is one.
        type Measure = (this: { font: string }, text: string) => TextMetrics;
        const protos: { measureText: Measure }[] = [CanvasRenderingContext2D.prototype];
        if (typeof OffscreenCanvasRenderingContext2D !== "undefined") protos.push(OffscreenCanvasRenderingContext2D.prototype);
        const saved = protos.map((proto) => proto.measureText);
        const fonts: string[] = [];
        protos.forEach((proto, i) => { proto.measureText = function (text) { fonts.push(this.font); return saved[i]!.call(this, text); }; });
        try { return { text: __probe.read(p)?.text ?? "", glyphs: __probe.glyphs(p), fonts }; } finally {
          protos.forEach((proto, i) => { proto.measureText = saved[i]!; });
        }
      }, path);
      expect(drawn.text, path).toMatch(/\p{Script=Han}/u);
      expect(drawn.glyphs?.pieces.map((g) => g.text).join(""), path).toBe(drawn.text);
      const font = drawn.fonts[0]!;
      expect(font, path).toContain("Noto Sans SC");

      // Each character alone, and a code point no font has: a box is a box whatever it stands for.
      const cells = await page.evaluate(({ font, chars }) => {
        const draw = (ch: string) => {
          const c = document.createElement("canvas");
          c.width = 64; c.height = 64;
          const g = c.getContext("2d")!;
          g.font = font.replace(/[\d.]+px/, "48px");
          g.textBaseline = "middle";
          g.fillText(ch, 8, 32);
          const d = g.getImageData(0, 0, 64, 64).data;
          let bits = "";
          for (let i = 3; i < d.length; i += 4) bits += d[i]! > 127 ? "1" : "0";
          return bits;
        };
        return { box: draw("\u{10FFFD}"), chars: chars.map((ch) => ({ ch, bits: draw(ch), loaded: document.fonts.check(font, ch) })) };
      }, { font, chars: [...new Set(drawn.text)] });
      const differ = (a: string, b: string) => { let n = 0; for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++; return n; };
      for (const { ch, bits, loaded } of cells.chars) {
        expect(loaded, `${path} "${ch}" has its font piece loaded`).toBe(true);
        expect(bits.includes("1"), `${path} "${ch}" draws something`).toBe(true);
        expect(differ(bits, cells.box), `${path} "${ch}" differs from the missing-glyph box`).toBeGreaterThan(100);
      }
      const patterns = new Set(cells.chars.map((c) => c.bits));
      expect(patterns.size, `${path}: distinct characters, distinct pictures`).toBe(cells.chars.length);
    }

    // Only the pieces the shown texts need come down, never the whole font.
    expect(fontFiles.length).toBeGreaterThan(0);
    expect(fontFiles.length).toBeLessThan(100);
    mkdirSync(RESULTS, { recursive: true });
    await page.screenshot({ path: join(RESULTS, "fonts-zh.png") });
    expect(problems).toEqual([]);
  });
});
