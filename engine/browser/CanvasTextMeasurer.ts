/** Label widths in the page, measured by the browser's own text engine. */
import { cssFont, type TextFont, type TextMeasurer } from "../TextMeasure";

const NON_ASCII = /[^\x00-\x7f]/;

/**
 * `onFontsLoaded` runs (once per burst) after web fonts that measured texts asked for
 * have arrived: canvas text never loads a web font by itself, so the measurer asks for
 * the characters it meets, and what was laid out with a stand-in must be laid out again.
 */
export function createCanvasTextMeasurer(onFontsLoaded?: () => void): TextMeasurer {
  const ctx = document.createElement("canvas").getContext("2d");
  if (!ctx) throw new Error("canvas: no 2D context for measuring text");
  // Setting the font is the slow part; labels usually measure many texts in one font in a row.
  let family = "", size = -1, bold: boolean | undefined, italic: boolean | undefined;
  const fonts: FontFaceSet | undefined = document.fonts;
  // Characters already asked for, per font without its size (the faces do not depend on it).
  const asked = new Map<string, Set<string>>();
  let queued = false;
  const loaded = () => {
    // Same font string, other glyphs: the context must take the font anew.
    family = "";
    if (queued) return;
    queued = true;
    setTimeout(() => { queued = false; onFontsLoaded?.(); }, 0);
  };
  const want = (text: string, font: TextFont) => {
    if (!fonts || !NON_ASCII.test(text)) return;
    const key = cssFont({ ...font, size: 16 });
    let seen = asked.get(key);
    if (!seen) asked.set(key, (seen = new Set()));
    let fresh = "";
    for (const ch of text) if (ch.charCodeAt(0) > 0x7f && !seen.has(ch)) { seen.add(ch); fresh += ch; }
    if (!fresh) return;
    try {
      if (fonts.check(key, fresh)) return;
      fonts.load(key, fresh).then((faces) => { if (faces.length) loaded(); }, () => {});
    } catch {
      // A font string the browser rejects draws with its default font; nothing to load.
    }
  };
  return (text: string, font: TextFont): number => {
    want(text, font);
    if (font.family !== family || font.size !== size || font.bold !== bold || font.italic !== italic) {
      family = font.family; size = font.size; bold = font.bold; italic = font.italic;
      ctx.font = cssFont(font);
    }
    return ctx.measureText(text).width;
  };
}
