/**
 * Draws the scene on a Canvas 2D context: draw order by zIndex, world opacity,
 * the node transforms, masks, the letterbox, crisp on high-density screens.
 */
import type { Renderer } from "../Director";
import { engine } from "../Director";
import type { Node, Scene } from "../Node";
import type { Component } from "../Component";
import { isClipper, isRenderable, type RenderRect } from "../Render";
import { view } from "../View";

export interface CanvasRendererOptions {
  /** Fill of the game area each frame; null clears it to transparent. */
  background?: string | null;
  /** Fill of the bars outside the game area when letterboxed. */
  letterbox?: string;
}

/** The one render context handed to every component, refilled per node so a frame allocates nothing per node. */
interface MutableRenderContext {
  ctx: CanvasRenderingContext2D;
  node: Node;
  rect: RenderRect;
  opacity: number;
  pixelScale: number;
}

export class CanvasRenderer implements Renderer {
  readonly ctx: CanvasRenderingContext2D;
  background: string | null;
  letterbox: string;
  /** Nodes whose components were drawn in the last frame. */
  drawnNodes = 0;

  private readonly _rc: MutableRenderContext;
  private readonly _reported = new WeakSet<Component>();
  // World-to-device mapping of the current frame: X = ox + sx*x, Y = oy - sy*y.
  private _sx = 1;
  private _sy = 1;
  private _ox = 0;
  private _oy = 0;

  constructor(readonly canvas: HTMLCanvasElement, opts: CanvasRendererOptions = {}) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("canvas: no 2D context");
    this.ctx = ctx;
    this.background = opts.background === undefined ? "#000000" : opts.background;
    this.letterbox = opts.letterbox ?? "#000000";
    this._rc = { ctx, node: null as unknown as Node, rect: { x: 0, y: 0, width: 0, height: 0 }, opacity: 1, pixelScale: 1 };
  }

  draw(scene: Scene): void {
    const ctx = this.ctx;
    const canvas = this.canvas;
    const frame = view.getFrameSize();
    // Device pixels per window pixel, taken from the backing store itself so rounding never shifts the picture.
    const kx = canvas.width / frame.width;
    const ky = canvas.height / frame.height;
    const s = view.getScale();
    const vp = view.getViewportRect();
    this._sx = kx * s;
    this._sy = ky * s;
    this._ox = kx * vp.x;
    this._oy = ky * (vp.y + vp.height);

    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    const vx = Math.round(kx * vp.x), vy = Math.round(ky * vp.y);
    const vw = Math.round(kx * vp.width), vh = Math.round(ky * vp.height);
    // The game's area may be narrower than the viewport (a column in a wide window): bars beside it too.
    const area = view.getGameAreaRect();
    const ax = Math.round(this._ox + this._sx * area.x), ay = Math.round(this._oy - this._sy * area.yMax);
    const aw = Math.round(this._sx * area.width), ah = Math.round(this._sy * area.height);
    const boxed = ax > 0 || ay > 0 || aw < canvas.width || ah < canvas.height;
    if (boxed) {
      ctx.fillStyle = this.letterbox;
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // The scene keeps to the viewport; the Canvas clips its own subtree to the game's area,
      // so a node above it (the log panel) can still use the whole window.
      ctx.save();
      ctx.beginPath();
      ctx.rect(vx, vy, vw, vh);
      ctx.clip();
      this._clearArea(ax, ay, aw, ah);
    } else {
      this._clearArea(0, 0, canvas.width, canvas.height);
    }
    this.drawnNodes = 0;
    this._drawNode(scene, 1);
    if (boxed) ctx.restore();
  }

  private _clearArea(x: number, y: number, w: number, h: number): void {
    const ctx = this.ctx;
    if (this.background === null) {
      ctx.clearRect(x, y, w, h);
    } else {
      ctx.fillStyle = this.background;
      ctx.fillRect(x, y, w, h);
    }
  }

  private _drawNode(node: Node, parentOpacity: number): void {
    if (!node.activeInHierarchy) return;
    const opacity = parentOpacity * (node.opacity / 255);
    // Nothing below a fully transparent node can show.
    if (opacity <= 0) return;

    const comps = node.__components;
    let clipped = false;
    let placed = false;
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i]!;
      if (!c.enabledInHierarchy || !isClipper(c)) continue;
      if (!clipped) { this.ctx.save(); clipped = true; }
      if (!placed) { this._place(node, opacity); placed = true; }
      this.ctx.beginPath();
      try { c.clipPath(this._rc); } catch (e) { this._report(c, "clipPath", e); }
      this.ctx.clip();
    }
    for (let i = 0; i < comps.length; i++) {
      const c = comps[i]!;
      if (!c.enabledInHierarchy || !isRenderable(c)) continue;
      // A component may leave the transform or alpha changed; each one starts from the node's.
      this._place(node, opacity);
      placed = true;
      try { c.render(this._rc); } catch (e) { this._report(c, "render", e); }
    }
    if (placed) this.drawnNodes++;

    const kids = node.sortedChildren;
    for (let i = 0; i < kids.length; i++) this._drawNode(kids[i]!, opacity);
    if (clipped) this.ctx.restore();
  }

  /** Sets the context to the node's space (origin at the anchor, y down) and fills the render context. */
  private _place(node: Node, opacity: number): void {
    const m = node.getWorldMatrix();
    const sx = this._sx, sy = this._sy;
    const ctx = this.ctx;
    ctx.setTransform(sx * m.a, -sy * m.b, -sx * m.c, sy * m.d, this._ox + sx * m.tx, this._oy - sy * m.ty);
    ctx.globalAlpha = opacity;
    const rc = this._rc;
    rc.node = node;
    rc.opacity = opacity;
    rc.pixelScale = Math.hypot(m.a, m.b) * sx;
    const r = rc.rect;
    const w = node.width, h = node.height;
    r.x = -node.anchorX * w;
    r.y = -(1 - node.anchorY) * h;
    r.width = w;
    r.height = h;
  }

  private _report(c: Component, hook: string, e: unknown): void {
    // Once per component: a broken one would otherwise flood the console sixty times a second.
    if (this._reported.has(c)) return;
    this._reported.add(c);
    engine.onError(e, `${c.constructor.name}.${hook}`);
  }
}
