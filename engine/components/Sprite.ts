import { Component, registerComponent } from "../Component";
import { SpriteFrame } from "../Assets";
import { clamp, Color } from "../math";
import { cssColor, roundRectPath, type RenderContext, type RenderRect } from "../Render";
import { logger } from "../Platform";

export const SpriteType = { SIMPLE: 0, SLICED: 1, FILLED: 2 } as const;
export type SpriteType = (typeof SpriteType)[keyof typeof SpriteType];
export const SpriteFillType = { HORIZONTAL: 0, VERTICAL: 1, RADIAL: 2 } as const;
export type SpriteFillType = (typeof SpriteFillType)[keyof typeof SpriteFillType];
export const SpriteSizeMode = { CUSTOM: 0, TRIMMED: 1, RAW: 2 } as const;
export type SpriteSizeMode = (typeof SpriteSizeMode)[keyof typeof SpriteSizeMode];

/**
 * Draws a sprite frame over its node's rectangle, tinted by the node's colour.
 * SLICED draws a frame with nine-slice borders so that its corners keep their size.
 * A frame without a picture draws a soft neutral shape (never its name); no frame
 * draws nothing.
 *
 * ```ts
 * const s = node.addComponent(Sprite);
 * s.spriteFrame = frame;          // TRIMMED: the node takes the frame's size
 * s.type = Sprite.Type.FILLED;
 * s.fillRange = 0.5;              // the left half
 * ```
 *
 * In a prefab, give `sizeMode` before `spriteFrame`.
 */
export class Sprite extends Component {
  static Type = SpriteType;
  static FillType = SpriteFillType;
  static SizeMode = SpriteSizeMode;
  // The size mode first, so a copy of a CUSTOM sprite keeps its size.
  static override serialized: readonly string[] = ["sizeMode", "spriteFrame"];

  type: SpriteType = SpriteType.SIMPLE;
  fillType: SpriteFillType = SpriteFillType.HORIZONTAL;
  /** Where the fill begins, 0-1 along the fill direction (a turn for RADIAL, from the right, counter-clockwise). */
  fillStart = 0;
  /** How much shows, 0-1; negative fills the other way from `fillStart`. */
  fillRange = 1;
  /** Kept for frames with transparent margins; frames carry no margins yet, so it changes nothing. */
  trim = true;

  private _frame: SpriteFrame | null = null;
  private _sizeMode: SpriteSizeMode = SpriteSizeMode.TRIMMED;

  get spriteFrame(): SpriteFrame | null { return this._frame; }
  set spriteFrame(v: SpriteFrame | null) {
    if (v !== null && v !== undefined && !(v instanceof SpriteFrame)) {
      logger.error(`[Sprite] spriteFrame must be a SpriteFrame or null, got ${describe(v)}`);
      return;
    }
    this._frame = v ?? null;
    this._applySize();
  }

  /** TRIMMED and RAW make the node the frame's original size whenever a frame is set; CUSTOM leaves the node alone. */
  get sizeMode(): SpriteSizeMode { return this._sizeMode; }
  set sizeMode(v: SpriteSizeMode) {
    if (!(Object.values(SpriteSizeMode) as unknown[]).includes(v)) {
      logger.error(`[Sprite] sizeMode must be one of Sprite.SizeMode, got ${String(v)}`);
      return;
    }
    this._sizeMode = v;
    this._applySize();
  }

  private _applySize(): void {
    if (!this.node || !this._frame || this._sizeMode === SpriteSizeMode.CUSTOM) return;
    this.node.setContentSize(this._frame.getOriginalSize());
  }

  render(rc: RenderContext): void {
    const frame = this._frame;
    const { ctx, rect } = rc;
    if (!frame || rect.width <= 0 || rect.height <= 0) return;
    const filled = this.type === SpriteType.FILLED;
    if (filled && !(Number(this.fillRange) || 0)) return;
    // save/restore costs; only a fill clip needs them, alpha is put back by hand.
    if (filled) {
      ctx.save();
      ctx.beginPath();
      this._fillPath(ctx, rect);
      ctx.clip();
    }
    const tex = frame.texture;
    const color = this.node.color;
    if (tex && tex.source && frame.rect.width > 0 && frame.rect.height > 0) {
      const r = frame.rect;
      const alpha = ctx.globalAlpha;
      if (color.a < 255) ctx.globalAlpha = alpha * (color.a / 255);
      const picture = tinted(tex.source, tex.width, tex.height, color) as CanvasImageSource;
      if (this.type === SpriteType.SLICED && frame.insets) drawSliced(ctx, picture, r, frame.insets, rect);
      else ctx.drawImage(picture, r.x, r.y, r.width, r.height, rect.x, rect.y, rect.width, rect.height);
      ctx.globalAlpha = alpha;
    } else {
      // No picture, or one that failed to decode: the box keeps the screen usable.
      if (!filled) ctx.save();
      drawPlaceholder(ctx, rect, frame, color);
      if (!filled) ctx.restore();
    }
    if (filled) ctx.restore();
  }

  /** The part of the rectangle a FILLED sprite shows. */
  private _fillPath(ctx: CanvasRenderingContext2D, rect: RenderRect): void {
    const range = clamp(Number(this.fillRange) || 0, -1, 1);
    const start = clamp(Number(this.fillStart) || 0, 0, 1);
    if (this.fillType === SpriteFillType.RADIAL) {
      const cx = rect.x + rect.width / 2, cy = rect.y + rect.height / 2;
      const radius = Math.hypot(rect.width, rect.height);
      // Counter-clockwise in node space is anticlockwise on a y-down canvas with negated angles.
      const a0 = start * Math.PI * 2, a1 = (start + range) * Math.PI * 2;
      ctx.moveTo(cx, cy);
      ctx.arc(cx, cy, radius, -a0, -a1, range > 0);
      ctx.closePath();
      return;
    }
    const from = clamp(Math.min(start, start + range), 0, 1);
    const to = clamp(Math.max(start, start + range), 0, 1);
    if (this.fillType === SpriteFillType.VERTICAL) {
      // Fills bottom up, and the canvas counts y from the top.
      ctx.rect(rect.x, rect.y + rect.height * (1 - to), rect.width, rect.height * (to - from));
    } else {
      ctx.rect(rect.x + rect.width * from, rect.y, rect.width * (to - from), rect.height);
    }
  }
}
registerComponent("Sprite", Sprite);

function describe(v: unknown): string {
  return typeof v === "object" ? (v as object).constructor?.name ?? "object" : typeof v;
}

function multiply(a: Color, b: Color, k = 1): Color {
  return new Color((a.r * b.r * k) / 255, (a.g * b.g * k) / 255, (a.b * b.b * k) / 255, (a.a * b.a) / 255);
}

/**
 * Nine pieces: corners at their own size (shrunk together when the node is smaller
 * than both borders), edges stretched along one axis, the middle along both.
 */
function drawSliced(ctx: CanvasRenderingContext2D, picture: CanvasImageSource, r: { x: number; y: number; width: number; height: number }, ins: { left: number; right: number; top: number; bottom: number }, rect: RenderRect): void {
  // Borders wider than the picture would sample outside it.
  const kx = Math.min(1, r.width / Math.max(1e-6, ins.left + ins.right));
  const ky = Math.min(1, r.height / Math.max(1e-6, ins.top + ins.bottom));
  const sl = ins.left * kx, sr = ins.right * kx, st = ins.top * ky, sb = ins.bottom * ky;
  const fx = Math.min(1, rect.width / Math.max(1e-6, sl + sr));
  const fy = Math.min(1, rect.height / Math.max(1e-6, st + sb));
  const dl = sl * fx, dr = sr * fx, dt = st * fy, db = sb * fy;
  const sx = [r.x, r.x + sl, r.x + r.width - sr, r.x + r.width];
  const sy = [r.y, r.y + st, r.y + r.height - sb, r.y + r.height];
  const dx = [rect.x, rect.x + dl, rect.x + rect.width - dr, rect.x + rect.width];
  const dy = [rect.y, rect.y + dt, rect.y + rect.height - db, rect.y + rect.height];
  for (let row = 0; row < 3; row++) {
    const sh = sy[row + 1]! - sy[row]!, dh = dy[row + 1]! - dy[row]!;
    if (sh <= 0 || dh <= 0) continue;
    for (let col = 0; col < 3; col++) {
      const sw = sx[col + 1]! - sx[col]!, dw = dx[col + 1]! - dx[col]!;
      if (sw <= 0 || dw <= 0) continue;
      ctx.drawImage(picture, sx[col]!, sy[row]!, sw, sh, dx[col]!, dy[row]!, dw, dh);
    }
  }
}

/** Lets a page count placeholders drawn (a test's check that every picture is there). */
interface PlaceholderWatch { __placeholderDrawn?: (path: string) => void }

/** A rounded card in a soft neutral tone with a lighter top: reads as "something goes here" without words. */
function drawPlaceholder(ctx: CanvasRenderingContext2D, rect: RenderRect, frame: SpriteFrame, tint: Color): void {
  (globalThis as PlaceholderWatch).__placeholderDrawn?.(frame.path);
  const fill = multiply(frame.placeholderColor, tint);
  const radius = Math.min(rect.width, rect.height) * 0.22;
  ctx.beginPath();
  roundRectPath(ctx, rect.x, rect.y, rect.width, rect.height, radius);
  ctx.fillStyle = cssColor(fill);
  ctx.fill();
  ctx.lineWidth = Math.max(1, Math.min(rect.width, rect.height) * 0.04);
  ctx.strokeStyle = cssColor(multiply(frame.placeholderColor, tint, 0.72));
  ctx.stroke();
  const inset = Math.min(rect.width, rect.height) * 0.14;
  if (rect.width <= inset * 2 || rect.height <= inset * 2) return;
  ctx.beginPath();
  roundRectPath(ctx, rect.x + inset, rect.y + inset, rect.width - inset * 2, (rect.height - inset * 2) * 0.42, Math.max(0, radius - inset));
  ctx.fillStyle = "rgba(255,255,255,0.28)";
  ctx.fill();
}

interface Tint { r: number; g: number; b: number; picture: CanvasImageSource }
// A few tints kept per picture, newest first: one picture shown in two colours would
// otherwise be tinted afresh twice a frame. Each is an ImageBitmap where the canvas can
// hand one over, as the screen draws those faster than a canvas.
const TINTS_KEPT = 4;
const tintCache = new WeakMap<object, Tint[]>();

/** The picture multiplied by the colour; the picture itself when white or when there is no canvas to tint on. */
function tinted(source: unknown, width: number, height: number, color: Color): unknown {
  if (color.r === 255 && color.g === 255 && color.b === 255) return source;
  if (typeof source !== "object" || source === null || width <= 0 || height <= 0) return source;
  let tints = tintCache.get(source);
  if (tints) {
    for (let i = 0; i < tints.length; i++) {
      const t = tints[i]!;
      if (t.r === color.r && t.g === color.g && t.b === color.b) return t.picture;
    }
  }
  const canvas = makeCanvas(width, height);
  const c = canvas?.getContext("2d") as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !c) return source;
  c.drawImage(source as CanvasImageSource, 0, 0);
  c.globalCompositeOperation = "multiply";
  c.fillStyle = `rgb(${color.r},${color.g},${color.b})`;
  c.fillRect(0, 0, width, height);
  // Multiply filled the transparent pixels too; take the picture's alpha back.
  c.globalCompositeOperation = "destination-in";
  c.drawImage(source as CanvasImageSource, 0, 0);
  const picture = "transferToImageBitmap" in canvas ? canvas.transferToImageBitmap() : canvas;
  if (!tints) tintCache.set(source, (tints = []));
  tints.unshift({ r: color.r, g: color.g, b: color.b, picture });
  const dropped = tints.length > TINTS_KEPT ? tints.pop()!.picture : null;
  if (dropped && "close" in dropped) (dropped as ImageBitmap).close();
  return picture;
}

function makeCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement | null {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  if (typeof document !== "undefined") {
    const c = document.createElement("canvas");
    c.width = w;
    c.height = h;
    return c;
  }
  return null;
}
