import { Component, registerComponent } from "../Component";
import type { TouchClipper } from "../Input";
import { Size } from "../math";
import type { Clipper, RenderContext } from "../Render";
import { view, ViewEvent } from "../View";

/**
 * The full-screen root of the UI. It gives the view its design resolution and
 * fit, and keeps its node as large as what the window shows, with the node's
 * rectangle over the whole visible area. Its subtree draws and takes touches only
 * in the view's game area (a column of the design width in a wide window); a node
 * put above it in the scene is not clipped.
 *
 * ```ts
 * const canvas = root.addComponent(Canvas);
 * canvas.designResolution = new Size(720, 1280);
 * canvas.fitHeight = true;
 * ```
 */
export class Canvas extends Component implements Clipper, TouchClipper {
  static override serialized = ["designResolution", "fitWidth", "fitHeight"];

  private _design = new Size(720, 1280);
  private _fitWidth = true;
  private _fitHeight = false;
  private _applying = false;
  private _holding = false;

  get designResolution(): Size { return this._design.clone(); }
  set designResolution(s: Size) {
    const w = Number(s?.width), h = Number(s?.height);
    // A design with no area would make the scale infinite; keep the last good one.
    if (!(w > 0 && h > 0) || !Number.isFinite(w) || !Number.isFinite(h)) return;
    this._design = new Size(w, h);
    this._applyIfLive();
  }

  get fitWidth(): boolean { return this._fitWidth; }
  set fitWidth(v: boolean) { this._fitWidth = !!v; this._applyIfLive(); }

  get fitHeight(): boolean { return this._fitHeight; }
  set fitHeight(v: boolean) { this._fitHeight = !!v; this._applyIfLive(); }

  override onLoad(): void { this._apply(); }

  override onEnable(): void {
    view.on(ViewEvent.RESIZE, this._apply, this);
    this._apply();
  }

  override onDisable(): void {
    view.off(ViewEvent.RESIZE, this._apply, this);
    this._syncTouches();
  }

  clipPath(rc: RenderContext): void {
    const a = view.getGameAreaRect();
    const p = this.node.convertToNodeSpaceAR({ x: a.x, y: a.y });
    const q = this.node.convertToNodeSpaceAR({ x: a.xMax, y: a.yMax });
    // Node space has y up, drawing space y down.
    rc.ctx.rect(Math.min(p.x, q.x), Math.min(-p.y, -q.y), Math.abs(q.x - p.x), Math.abs(q.y - p.y));
  }

  touchClipContains(world: { x: number; y: number }): boolean { return view.getGameAreaRect().contains(world); }

  /** Touches are clipped only beside a column: where the area is all that shows, taps behave as they always did. */
  private _syncTouches(): void {
    const want = this.enabledInHierarchy && view.getGameAreaRect().width < view.getVisibleSize().width;
    if (!this.node || want === this._holding) return;
    this._holding = want;
    this.node.__clipsTouches += want ? 1 : -1;
  }

  // From its load on: a root loading beside it may change the fit before its onEnable.
  private _applyIfLive(): void { if (this.node?.activeInHierarchy) this._apply(); }

  private _apply(): void {
    // Setting the view emits a resize of its own, which lands here again.
    if (this._applying) return;
    this._applying = true;
    try {
      const d = view.getDesignResolutionSize();
      if (!d.equals(this._design) || view.fitWidth !== this._fitWidth || view.fitHeight !== this._fitHeight) {
        view.setDesignResolutionSize(this._design.width, this._design.height, this._fitWidth, this._fitHeight);
      }
      this._fill();
      this._syncTouches();
    } finally {
      this._applying = false;
    }
  }

  private _fill(): void {
    const n = this.node;
    const v = view.getVisibleSize();
    const o = view.getVisibleOrigin();
    n.setContentSize(v.width, v.height);
    // The anchor lands where the rectangle covers the visible area: its centre by default.
    const world = { x: o.x + n.anchorX * v.width, y: o.y + n.anchorY * v.height };
    const p = n.parent ? n.parent.convertToNodeSpaceAR(world) : world;
    n.setPosition(p.x, p.y);
  }
}
registerComponent("Canvas", Canvas);
