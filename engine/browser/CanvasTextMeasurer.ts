/** Label widths in the page, measured by the browser's own text engine. */
import { cssFont, type TextFont, type TextMeasurer } from "../TextMeasure";

export function createCanvasTextMeasurer(): TextMeasurer {
  const ctx = document.createElement("canvas").getContext("2d");
  if (!ctx) throw new Error("canvas: no 2D context for measuring text");
  // Setting the font is the slow part; labels usually measure many texts in one font in a row.
  let family = "", size = -1, bold: boolean | undefined, italic: boolean | undefined;
  return (text: string, font: TextFont): number => {
    if (font.family !== family || font.size !== size || font.bold !== bold || font.italic !== italic) {
      family = font.family; size = font.size; bold = font.bold; italic = font.italic;
      ctx.font = cssFont(font);
    }
    return ctx.measureText(text).width;
  };
}
