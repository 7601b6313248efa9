import { EventTarget } from "./EventTarget";
import { Rect, Size, Vec2 } from "./math";

export const ViewEvent = {
  /** The window or the fit changed; the visible size may differ. */
  RESIZE: "view-resize",
} as const;

/**
 * The design resolution and how it fits the window. With both fits on, the whole
 * design shows (letterboxed); with one, that side fills and the other follows;
 * with neither, the design covers the window. The world's origin is the lower-left
 * corner of what shows; a full-screen node sits at the centre of the visible size.
 */
class View extends EventTarget {
  private _design = new Size(720, 1280);
  private _frame = new Size(720, 1280);
  private _fitWidth = true;
  private _fitHeight = false;
  private _resizeCallback: (() => void) | null = null;
  private _devicePixelRatio = 1;

  getDesignResolutionSize(): Size { return this._design.clone(); }

  setDesignResolutionSize(width: number, height: number, fitWidth = this._fitWidth, fitHeight = this._fitHeight): void {
    this._design = new Size(width, height);
    this._fitWidth = fitWidth;
    this._fitHeight = fitHeight;
    this._changed();
  }

  get fitWidth(): boolean { return this._fitWidth; }
  get fitHeight(): boolean { return this._fitHeight; }

  setFit(fitWidth: boolean, fitHeight: boolean): void {
    if (fitWidth === this._fitWidth && fitHeight === this._fitHeight) return;
    this._fitWidth = fitWidth;
    this._fitHeight = fitHeight;
    this._changed();
  }

  /** The window size in CSS pixels. */
  getFrameSize(): Size { return this._frame.clone(); }

  /** Called by the back end when the window changes. */
  setFrameSize(width: number, height: number): void {
    if (width === this._frame.width && height === this._frame.height) return;
    this._frame = new Size(Math.max(1, width), Math.max(1, height));
    this._changed();
    this._resizeCallback?.();
  }

  get devicePixelRatio(): number { return this._devicePixelRatio; }
  set devicePixelRatio(v: number) { this._devicePixelRatio = v > 0 ? v : 1; }

  /** Window pixels per design unit. */
  getScale(): number {
    const sx = this._frame.width / this._design.width;
    const sy = this._frame.height / this._design.height;
    if (this._fitWidth && this._fitHeight) return Math.min(sx, sy);
    if (this._fitWidth) return sx;
    if (this._fitHeight) return sy;
    return Math.max(sx, sy);
  }

  /** What the window shows, in design units (wider or taller than the design when fitted on one side). */
  getVisibleSize(): Size {
    // Letterboxed: exactly the design shows.
    if (this._fitWidth && this._fitHeight) return this._design.clone();
    const s = this.getScale();
    return new Size(this._frame.width / s, this._frame.height / s);
  }

  /** World coordinates start at the visible area's lower-left corner. */
  getVisibleOrigin(): Vec2 { return new Vec2(0, 0); }

  /** The area free of notches; the whole visible area on the web. */
  getSafeAreaRect(): Rect {
    const v = this.getVisibleSize();
    return new Rect(0, 0, v.width, v.height);
  }

  setResizeCallback(cb: (() => void) | null): void { this._resizeCallback = cb; }

  /** Where the game shows in the window, in window pixels: all of it, or the letterbox. */
  getViewportRect(): Rect {
    const s = this.getScale();
    const v = this.getVisibleSize();
    const w = v.width * s, h = v.height * s;
    return new Rect((this._frame.width - w) / 2, (this._frame.height - h) / 2, w, h);
  }

  /**
   * The game's own area in world coordinates: what shows, narrowed to a centred column of
   * the design width when the window shows more than that across. The Canvas draws and
   * takes touches only there; the renderer paints the rest with the letterbox.
   */
  getGameAreaRect(): Rect {
    const v = this.getVisibleSize();
    // A height fit in a wide window shows far more than the design across, and nothing is laid
    // out beyond it: the map, the HUD and the popups are one design wide. So the sides are bars,
    // while the visible size stays as the fit gives it. Extra height (a tall phone) is the game's.
    const w = Math.min(v.width, this._design.width);
    return new Rect((v.width - w) / 2, 0, w, v.height);
  }

  /** Window pixel (origin top-left, y down) to world coordinates (origin lower-left of the viewport, y up). */
  frameToWorld(px: number, py: number): Vec2 {
    const s = this.getScale();
    const r = this.getViewportRect();
    return new Vec2((px - r.x) / s, (r.y + r.height - py) / s);
  }

  worldToFrame(x: number, y: number): Vec2 {
    const s = this.getScale();
    const r = this.getViewportRect();
    return new Vec2(r.x + x * s, r.y + r.height - y * s);
  }

  /** @internal */
  reset(): void {
    this._design = new Size(720, 1280);
    this._frame = new Size(720, 1280);
    this._fitWidth = true;
    this._fitHeight = false;
    this._resizeCallback = null;
    this._devicePixelRatio = 1;
    this.clearListeners();
  }

  private _changed(): void {
    this.emit(ViewEvent.RESIZE);
  }
}

export const view = new View();
