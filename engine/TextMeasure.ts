/**
 * Text widths for layout. Headless runs use a deterministic table so label sizes
 * are the same on every machine; the page installs a canvas-based measurer.
 *
 * ```ts
 * setTextMeasurer((text, font) => { ctx.font = cssFont(font); return ctx.measureText(text).width; });
 * ```
 */
import { logger } from "./Platform";

export interface TextFont {
  family: string;
  size: number;
  bold?: boolean;
  italic?: boolean;
}

/** Width of `text` drawn on one line in `font`, in design units. */
export type TextMeasurer = (text: string, font: TextFont) => number;

/** The CSS font shorthand canvases take. */
export function cssFont(font: TextFont): string {
  const fam = String(font.family ?? "").trim() || "sans-serif";
  // A single name with spaces needs quotes; lists and quoted names pass as given.
  const family = /\s/.test(fam) && !fam.includes(",") && !/^["']/.test(fam) ? `"${fam}"` : fam;
  return `${font.italic ? "italic " : ""}${font.bold ? "bold " : ""}${font.size}px ${family}`;
}

// Fractions of the font size by character class.
const NARROW = new Set("il.,:;'!|I`jft()[]{}\"");
const BROAD = new Set("mwMW@%");

function isWide(cp: number): boolean {
  return (
    (cp >= 0x1100 && cp <= 0x115f) || // Hangul jamo
    (cp >= 0x2e80 && cp <= 0xa4cf) || // CJK radicals, kana, ideographs, Yi
    (cp >= 0xac00 && cp <= 0xd7a3) || // Hangul syllables
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0xfe30 && cp <= 0xfe4f) ||
    (cp >= 0xff00 && cp <= 0xff60) || // full-width forms
    (cp >= 0xffe0 && cp <= 0xffe6) ||
    (cp >= 0x1f300 && cp <= 0x1faff) || // pictographs
    (cp >= 0x20000 && cp <= 0x3fffd)
  );
}

function isZeroWidth(cp: number): boolean {
  return (cp >= 0x0300 && cp <= 0x036f) || (cp >= 0x200b && cp <= 0x200f) || cp === 0xfe0f || cp === 0x2060;
}

function charFraction(ch: string): number {
  const cp = ch.codePointAt(0)!;
  if (isWide(cp)) return 1;
  if (isZeroWidth(cp)) return 0;
  if (ch === " " || ch === "\t") return 0.3;
  if (NARROW.has(ch)) return 0.3;
  if (BROAD.has(ch)) return 0.9;
  if (ch >= "A" && ch <= "Z") return 0.7;
  return 0.55;
}

/** The headless measurer: full-width characters are one font size wide, others a fixed fraction. */
export function defaultTextMeasurer(text: string, font: TextFont): number {
  const size = Number.isFinite(font.size) && font.size > 0 ? font.size : 0;
  let em = 0;
  for (const ch of text) em += charFraction(ch);
  return em * size * (font.bold ? 1.05 : 1);
}

let measurer: TextMeasurer = defaultTextMeasurer;
let complained = false;

/** Installs the measurer labels use; null puts the headless one back. */
export function setTextMeasurer(fn: TextMeasurer | null): void {
  measurer = fn ?? defaultTextMeasurer;
  complained = false;
}

export function measureText(text: string, font: TextFont): number {
  if (!text) return 0;
  if (measurer !== defaultTextMeasurer) {
    try {
      const w = measurer(text, font);
      if (Number.isFinite(w) && w >= 0) return w;
      throw new Error(`gave ${String(w)}`);
    } catch (e) {
      // One line per installed measurer is enough; layout goes on with the table.
      if (!complained) { complained = true; logger.error("[TextMeasure] measurer failed, using the built-in widths:", e); }
    }
  }
  return defaultTextMeasurer(text, font);
}
