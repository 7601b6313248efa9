import { Component, registerComponent } from "../Component";
import { NodeEvent } from "../Node";
import { cssColor, type RenderContext } from "../Render";
import { cssFont, measureText, type TextFont } from "../TextMeasure";
import { LabelOutline } from "./LabelOutline";
import { LabelShadow } from "./LabelShadow";
import { logger } from "../Platform";

/** A drawing surface off screen, where the page has one. */
function makeSurface(): HTMLCanvasElement | OffscreenCanvas | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(1, 1);
  if (typeof document !== "undefined") return document.createElement("canvas");
  return null;
}

export const HorizontalTextAlignment = { LEFT: 0, CENTER: 1, RIGHT: 2 } as const;
export type HorizontalTextAlignment = (typeof HorizontalTextAlignment)[keyof typeof HorizontalTextAlignment];
export const VerticalTextAlignment = { TOP: 0, CENTER: 1, BOTTOM: 2 } as const;
export type VerticalTextAlignment = (typeof VerticalTextAlignment)[keyof typeof VerticalTextAlignment];
export const LabelOverflow = { NONE: 0, CLAMP: 1, SHRINK: 2, RESIZE_HEIGHT: 3 } as const;
export type LabelOverflow = (typeof LabelOverflow)[keyof typeof LabelOverflow];

// Scripts written without spaces may break between any two characters.
const ANY_BREAK = "\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}\\u3000-\\u303f\\uff00-\\uffef";
const TOKENS = new RegExp(`\\s+|[${ANY_BREAK}]|[^\\s${ANY_BREAK}]+`, "gu");
const SPACES = /^\s+$/;

interface Layout { lines: string[]; widths: number[] }

// Families tried after every label's own, for scripts its font lacks; the page sets them.
let fallbackFonts = "";
// Bumped when fonts arrive, so labels laid out while hidden lay out again when shown.
let fontEpoch = 0;
const shownLabels = new Set<Label>();

/** A label's family followed by the fallbacks, as one CSS list. */
function fontStack(family: string): string {
  if (!fallbackFonts) return family;
  const own = /\s/.test(family) && !family.includes(",") && !/^["']/.test(family) ? `"${family}"` : family;
  return `${own}, ${fallbackFonts}`;
}

/** The widest of the widths, 0 for none; a loop, as spreading a long list overflows the stack. */
function widest(widths: readonly number[]): number {
  let w = 0;
  for (const x of widths) if (x > w) w = x;
  return w;
}

/**
 * Text on a node. Its size follows synchronously from the text: with NONE the
 * node takes the text's size, with RESIZE_HEIGHT the text wraps inside the node's
 * width and the height follows; CLAMP cuts what overflows, SHRINK scales the font
 * down to fit. Node colour tints the text.
 *
 * ```ts
 * const label = node.addComponent(Label);
 * label.overflow = Label.Overflow.RESIZE_HEIGHT;
 * label.string = "Collect";
 * ```
 *
 * Subclasses may override the `string` accessor and call `super.string`; one that
 * defines `onEnable` or `onDisable` calls the base one too.
 */
export class Label extends Component {
  static HorizontalAlign = HorizontalTextAlignment;
  static VerticalAlign = VerticalTextAlignment;
  static Overflow = LabelOverflow;

  /** A CSS family list drawn after each label's own family (`"Noto Sans SC", sans-serif`); empty for none. */
  static get fallbackFonts(): string { return fallbackFonts; }
  static set fallbackFonts(v: string) {
    const s = typeof v === "string" ? v.trim() : "";
    if (s === fallbackFonts) return;
    fallbackFonts = s;
    Label.fontsChanged();
  }

  /** A family with the fallbacks after it, for other text drawers (text boxes) to match the labels. */
  static fontStack(family: string): string { return fontStack(family); }

  /** Lays out and redraws every label: a font arrived, so widths and glyphs may differ now. */
  static fontsChanged(): void {
    fontEpoch++;
    for (const label of [...shownLabels]) label._relayout();
  }
  // Layout settings come before the text so a copy wraps in the right box.
  static override serialized: readonly string[] = [
    "overflow", "enableWrapText", "fontFamily", "fontSize", "lineHeight", "spacingX", "enableBold", "enableItalic", "string",
  ];

  horizontalAlign: HorizontalTextAlignment = HorizontalTextAlignment.CENTER;
  verticalAlign: VerticalTextAlignment = VerticalTextAlignment.CENTER;
  enableUnderline = false;

  private _string = "";
  private _fontFamily = "Arial";
  private _fontSize = 40;
  private _lineHeight = 40;
  private _spacingX = 0;
  private _overflow: LabelOverflow = LabelOverflow.NONE;
  private _wrap = true;
  private _bold = false;
  private _italic = false;

  private _lines: string[] = [""];
  private _widths: number[] = [0];
  private _drawSize = 40;
  private _drawLineHeight = 40;
  private _resizing = false;
  private _boxBefore: { width: number; height: number } | null = null;
  private _autoWidth = 0;
  private _autoHeight = 0;
  private _fontEpoch = -1;

  get string(): string { return this._string; }
  set string(v: string) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this._relayout();
  }

  get fontFamily(): string { return this._fontFamily; }
  set fontFamily(v: string) {
    const s = typeof v === "string" && v.trim() ? v : "Arial";
    if (s === this._fontFamily) return;
    this._fontFamily = s;
    this._relayout();
  }

  get fontSize(): number { return this._fontSize; }
  set fontSize(v: number) { this._setNumber("fontSize", v); }

  get lineHeight(): number { return this._lineHeight; }
  set lineHeight(v: number) { this._setNumber("lineHeight", v); }

  /** Extra space between characters at `fontSize`; a shrunk font gets it shrunk alike. */
  get spacingX(): number { return this._spacingX; }
  set spacingX(v: number) { this._setNumber("spacingX", v); }

  get overflow(): LabelOverflow { return this._overflow; }
  set overflow(v: LabelOverflow) {
    if (!(Object.values(LabelOverflow) as unknown[]).includes(v)) {
      logger.error(`[Label] overflow must be one of Label.Overflow, got ${String(v)}`);
      return;
    }
    if (v === this._overflow) return;
    const node = this.node;
    // Leaving NONE gives the node back the box it had before the text sized it, so the
    // order in which code or a prefab sets the properties does not matter.
    if (this._overflow === LabelOverflow.NONE && node && this._boxBefore && node.width === this._autoWidth && node.height === this._autoHeight) {
      this._resize(this._boxBefore.width, this._boxBefore.height);
    }
    this._boxBefore = null;
    this._overflow = v;
    this._relayout();
  }

  /** Wraps at the node's width with CLAMP and SHRINK (RESIZE_HEIGHT always wraps, NONE never). */
  get enableWrapText(): boolean { return this._wrap; }
  set enableWrapText(v: boolean) { if (!!v !== this._wrap) { this._wrap = !!v; this._relayout(); } }

  get enableBold(): boolean { return this._bold; }
  set enableBold(v: boolean) { if (!!v !== this._bold) { this._bold = !!v; this._relayout(); } }

  get enableItalic(): boolean { return this._italic; }
  set enableItalic(v: boolean) { if (!!v !== this._italic) { this._italic = !!v; this._relayout(); } }

  /** The lines as drawn, after wrapping. */
  get lines(): readonly string[] { return this._lines; }

  /** The font size drawn: below `fontSize` when SHRINK had to fit the text. */
  get actualFontSize(): number { return this._drawSize; }

  override onEnable(): void {
    this.node.on(NodeEvent.SIZE_CHANGED, this._onSizeChanged, this);
    shownLabels.add(this);
    // The box may have changed while nobody listened; NONE sized the node when its text was set,
    // unless fonts arrived since.
    if (this._overflow !== LabelOverflow.NONE || this._fontEpoch !== fontEpoch) this._relayout();
  }

  override onDisable(): void {
    this.node.off(NodeEvent.SIZE_CHANGED, this._onSizeChanged, this);
    shownLabels.delete(this);
  }

  private _onSizeChanged(): void {
    // NONE owns the node's size; the other modes lay out in the box they are given.
    if (!this._resizing && this._overflow !== LabelOverflow.NONE) this._relayout();
  }

  private _setNumber(name: "fontSize" | "lineHeight" | "spacingX", v: unknown): void {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
    if (!Number.isFinite(n)) {
      logger.error(`[Label] ${name} must be a number, got ${String(v)}`);
      return;
    }
    const key = `_${name}` as const;
    const value = name === "spacingX" ? n : Math.max(0, n);
    if (value === this[key]) return;
    this[key] = value;
    this._relayout();
  }

  private _font(size: number): TextFont {
    return { family: fontStack(this._fontFamily), size, bold: this._bold, italic: this._italic };
  }

  /** The spacing at a drawn size: scaled with the font, so SHRINK keeps the letters' proportions. */
  private _spacingAt(size: number): number {
    return this._spacingX && this._fontSize > 0 ? (this._spacingX * size) / this._fontSize : 0;
  }

  /** Character widths in the font last asked for (one object per layout pass); a long text repeats few characters. */
  private _charWidths = new Map<string, number>();
  private _charFont: TextFont | null = null;

  private _charWidth(ch: string, font: TextFont): number {
    if (font !== this._charFont) { this._charFont = font; this._charWidths.clear(); }
    let w = this._charWidths.get(ch);
    if (w === undefined) { w = measureText(ch, font); this._charWidths.set(ch, w); }
    return w;
  }

  private _measure(text: string, font: TextFont): number {
    if (!text) return 0;
    const spacing = this._spacingAt(font.size);
    if (!spacing) return measureText(text, font);
    // Spaced text is drawn a character at a time (`_pieces`), so it is measured the same way.
    let w = -spacing;
    for (const ch of text) w += this._charWidth(ch, font) + spacing;
    return w;
  }

  /** Recomputes the lines (and the node's size for NONE and RESIZE_HEIGHT). */
  private _relayout(): void {
    this._stamp++;
    // The measurer may have been swapped since the widths were kept.
    this._charFont = null;
    const node = this.node;
    if (!node) return;
    this._fontEpoch = fontEpoch;
    const mode = this._overflow;
    const boxW = node.width, boxH = node.height;
    const wraps = mode === LabelOverflow.RESIZE_HEIGHT || (this._wrap && (mode === LabelOverflow.CLAMP || mode === LabelOverflow.SHRINK));
    // A box without width cannot wrap anything; one character per line helps nobody.
    const maxWidth = wraps && boxW > 0 ? boxW : 0;
    let scale = 1;
    let layout = this._layout(this._fontSize, maxWidth);
    if (mode === LabelOverflow.SHRINK && !this._fits(layout, this._lineHeight, boxW, boxH)) {
      let lo = 0, hi = 1;
      for (let i = 0; i < 14; i++) {
        const mid = (lo + hi) / 2;
        if (this._fits(this._layout(this._fontSize * mid, maxWidth), this._lineHeight * mid, boxW, boxH)) lo = mid;
        else hi = mid;
      }
      scale = lo;
      layout = this._layout(this._fontSize * scale, maxWidth);
    }
    this._lines = layout.lines;
    this._widths = layout.widths;
    this._drawSize = this._fontSize * scale;
    this._drawLineHeight = this._lineHeight * scale;
    const textHeight = layout.lines.length * this._drawLineHeight;
    if (mode === LabelOverflow.NONE) {
      this._boxBefore ??= { width: boxW, height: boxH };
      this._autoWidth = widest(layout.widths);
      this._autoHeight = textHeight;
      this._resize(this._autoWidth, textHeight);
    } else if (mode === LabelOverflow.RESIZE_HEIGHT) {
      this._resize(boxW, textHeight);
    }
  }

  private _fits(layout: Layout, lineHeight: number, w: number, h: number): boolean {
    const eps = 1e-6;
    return widest(layout.widths) <= w + eps && layout.lines.length * lineHeight <= h + eps;
  }

  private _resize(w: number, h: number): void {
    const node = this.node;
    if (node.width === w && node.height === h) return;
    this._resizing = true;
    try { node.setContentSize(w, h); } finally { this._resizing = false; }
  }

  private _layout(size: number, maxWidth: number): Layout {
    const font = this._font(size);
    const lines: string[] = [];
    for (const para of this._string.split(/\r\n|\r|\n/)) {
      if (maxWidth > 0) this._wrapParagraph(para, font, maxWidth, lines);
      else lines.push(para);
    }
    return { lines, widths: lines.map((l) => this._measure(l, font)) };
  }

  /**
   * Greedy wrapping: at spaces, between CJK characters, and inside words longer than a line.
   * The line's width is carried along piece by piece rather than measured again for every
   * piece, so a text of any length wraps in one pass.
   */
  private _wrapParagraph(para: string, font: TextFont, max: number, out: string[]): void {
    const spacing = this._spacingAt(font.size);
    let line = "";
    let lineW = 0;
    let wrapped = false;
    const joined = (w: number) => (line === "" ? w : lineW + spacing + w);
    const fits = (w: number) => joined(w) <= max + 1e-6;
    const add = (piece: string, w: number) => { lineW = joined(w); line += piece; };
    const breakLine = () => { out.push(line.trimEnd()); line = ""; lineW = 0; wrapped = true; };
    for (const tok of para.match(TOKENS) ?? []) {
      const space = SPACES.test(tok);
      // Spaces where a line broke vanish; the paragraph's own leading spaces stay.
      if (space && wrapped && line === "") continue;
      const tokW = this._measure(tok, font);
      if (fits(tokW)) { add(tok, tokW); continue; }
      if (space) { breakLine(); continue; }
      if (line.trim() !== "") breakLine();
      if (fits(tokW)) { add(tok, tokW); continue; }
      for (const ch of tok) {
        const w = this._charWidth(ch, font);
        if (line !== "" && !fits(w)) breakLine();
        add(ch, w);
      }
    }
    out.push(wrapped ? line.trimEnd() : line);
  }

  /**
   * Text is drawn once into a bitmap and reused while nothing that shows changes. The
   * picture is an ImageBitmap taken off the surface where the surface can hand one over:
   * the screen draws those faster than a canvas, which it has to snapshot each time.
   */
  private _surface: HTMLCanvasElement | OffscreenCanvas | null = null;
  private _picture: CanvasImageSource | null = null;
  // What the picture was drawn with, field by field: a text key built every frame cost more than the drawing.
  private _drawn = { stamp: -1, width: 0, height: 0, scale: 0, r: 0, g: 0, b: 0, a: 0, h: 0, v: 0, underline: false, extra: "" };
  private _stamp = 0;

  render(rc: RenderContext): void {
    if (!this._string || this._drawSize <= 0) return;
    const { ctx, rect } = rc;
    const outline = this.node.getComponent(LabelOutline);
    const shadow = this.node.getComponent(LabelShadow);
    const o = outline && outline.enabled ? outline.width : 0;
    const sh = shadow && shadow.enabled ? shadow.blur + Math.max(Math.abs(shadow.offset.x), Math.abs(shadow.offset.y)) : 0;
    // Glyphs may reach past their advance box; outlines and shadows surely do.
    const pad = Math.ceil(o + sh + this._drawSize * 0.3);
    const s = Math.max(0.5, Math.ceil((rc.pixelScale ?? 1) * 2) / 2);
    const c = this.node.color;
    const extra = (outline && outline.enabled ? `o${outline.width},${outline.color.toHEX()}${outline.color.a}` : "") +
      (shadow && shadow.enabled ? `|s${shadow.blur},${shadow.offset.x},${shadow.offset.y},${shadow.color.toHEX()}${shadow.color.a}` : "");
    const d = this._drawn;
    const w = rect.width + 2 * pad, h = rect.height + 2 * pad;
    if (!this._picture || d.stamp !== this._stamp || d.width !== rect.width || d.height !== rect.height || d.scale !== s ||
      d.r !== c.r || d.g !== c.g || d.b !== c.b || d.a !== c.a || d.h !== this.horizontalAlign || d.v !== this.verticalAlign ||
      d.underline !== this.enableUnderline || d.extra !== extra) {
      const surface = this._surface ?? makeSurface();
      if (!surface) { this._drawText(ctx, rect); return; }
      this._surface = surface;
      const pw = Math.max(1, Math.ceil(w * s)), ph = Math.max(1, Math.ceil(h * s));
      if (surface.width !== pw) surface.width = pw;
      if (surface.height !== ph) surface.height = ph;
      const g = surface.getContext("2d") as CanvasRenderingContext2D | null;
      if (!g) { this._drawText(ctx, rect); return; }
      g.setTransform(1, 0, 0, 1, 0, 0);
      g.clearRect(0, 0, pw, ph);
      g.setTransform(s, 0, 0, s, (pad - rect.x) * s, (pad - rect.y) * s);
      this._drawText(g, rect);
      if (this._picture && this._picture !== surface) (this._picture as ImageBitmap).close();
      this._picture = "transferToImageBitmap" in surface ? surface.transferToImageBitmap() : surface;
      d.stamp = this._stamp; d.width = rect.width; d.height = rect.height; d.scale = s;
      d.r = c.r; d.g = c.g; d.b = c.b; d.a = c.a;
      d.h = this.horizontalAlign; d.v = this.verticalAlign; d.underline = this.enableUnderline; d.extra = extra;
    }
    ctx.drawImage(this._picture, rect.x - pad, rect.y - pad, w, h);
  }

  private _drawText(ctx: CanvasRenderingContext2D, rect: RenderContext["rect"]): void {
    const size = this._drawSize, lh = this._drawLineHeight;
    const outline = this.node.getComponent(LabelOutline);
    const shadow = this.node.getComponent(LabelShadow);
    const useOutline = outline && outline.enabled && outline.width > 0 ? outline : null;
    const useShadow = shadow && shadow.enabled ? shadow : null;
    const font = this._font(size);

    ctx.save();
    if (this._overflow === LabelOverflow.CLAMP) {
      ctx.beginPath();
      ctx.rect(rect.x, rect.y, rect.width, rect.height);
      ctx.clip();
    }
    ctx.font = cssFont(font);
    ctx.textAlign = "left";
    ctx.textBaseline = "middle";
    ctx.fillStyle = cssColor(this.node.color);
    if (useOutline) {
      ctx.strokeStyle = cssColor(useOutline.color);
      // The stroke straddles the glyph edge, so twice the width shows the asked-for width outside.
      ctx.lineWidth = useOutline.width * 2;
      ctx.lineJoin = "round";
    }
    const blockH = this._lines.length * lh;
    const va = this.verticalAlign, ha = this.horizontalAlign;
    const top = va === VerticalTextAlignment.TOP ? rect.y
      : va === VerticalTextAlignment.BOTTOM ? rect.y + rect.height - blockH
      : rect.y + (rect.height - blockH) / 2;
    for (let i = 0; i < this._lines.length; i++) {
      const line = this._lines[i]!;
      if (!line) continue;
      const w = this._widths[i]!;
      const x = ha === HorizontalTextAlignment.LEFT ? rect.x
        : ha === HorizontalTextAlignment.RIGHT ? rect.x + rect.width - w
        : rect.x + (rect.width - w) / 2;
      const y = top + (i + 0.5) * lh;
      const pieces = this._pieces(line, x, font);
      if (useShadow) this._setShadow(ctx, useShadow);
      if (useOutline) {
        for (const [t, px] of pieces) ctx.strokeText(t, px, y);
        // The fill sits on the outline; a second shadow would only darken it.
        if (useShadow) this._clearShadow(ctx);
      }
      for (const [t, px] of pieces) ctx.fillText(t, px, y);
      if (useShadow) this._clearShadow(ctx);
      if (this.enableUnderline) ctx.fillRect(x, y + size * 0.4, w, Math.max(1, size / 15));
    }
    ctx.restore();
  }

  /** Canvas has no letter spacing everywhere, so spaced text goes out a character at a time. */
  private _pieces(line: string, x: number, font: TextFont): [string, number][] {
    const spacing = this._spacingAt(font.size);
    if (!spacing) return [[line, x]];
    const out: [string, number][] = [];
    for (const ch of line) {
      out.push([ch, x]);
      x += this._charWidth(ch, font) + spacing;
    }
    return out;
  }

  private _setShadow(ctx: CanvasRenderingContext2D, s: LabelShadow): void {
    // Shadow offsets and blur are in device pixels and ignore the transform; scale them by hand.
    const m = typeof ctx.getTransform === "function" ? ctx.getTransform() : null;
    const k = m ? Math.hypot(m.a, m.b) || 1 : 1;
    ctx.shadowColor = cssColor(s.color);
    ctx.shadowBlur = Math.max(0, s.blur) * k;
    ctx.shadowOffsetX = s.offset.x * k;
    ctx.shadowOffsetY = -s.offset.y * k;
  }

  private _clearShadow(ctx: CanvasRenderingContext2D): void {
    ctx.shadowColor = "rgba(0,0,0,0)";
    ctx.shadowBlur = 0;
    ctx.shadowOffsetX = 0;
    ctx.shadowOffsetY = 0;
  }
}
registerComponent("Label", Label);
