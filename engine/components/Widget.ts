import { Component, registerComponent } from "../Component";
import type { Node } from "../Node";
import { director, DirectorEvent } from "../Director";
import { view, ViewEvent } from "../View";

export const WidgetAlignMode = { ONCE: 0, ON_WINDOW_RESIZE: 1, ALWAYS: 2 } as const;
export type WidgetAlignMode = (typeof WidgetAlignMode)[keyof typeof WidgetAlignMode];

interface Box { x0: number; y0: number; x1: number; y1: number }

type Margin = { v: number; abs: boolean } | false;

/**
 * One axis: the node's position and scaled length between `t0` and `t1` of the
 * target, from the margins set on the low side, the high side or the centre.
 */
function alignAxis(t0: number, t1: number, pos: number, len: number, anchor: number, low: Margin, high: Margin, centre: Margin): [number, number] {
  const span = t1 - t0;
  const off = (m: { v: number; abs: boolean }) => (Number.isFinite(m.v) ? (m.abs ? m.v : m.v * span) : 0);
  if (low && high) {
    len = Math.max(0, span - off(low) - off(high));
    return [t0 + off(low) + anchor * len, len];
  }
  if (low) return [t0 + off(low) + anchor * len, len];
  if (high) return [t1 - off(high) - (1 - anchor) * len, len];
  if (centre) return [(t0 + t1) / 2 + off(centre) + (anchor - 0.5) * len, len];
  return [pos, len];
}

/**
 * Keeps its node at distances from the edges or centre of a target's rectangle
 * (the parent unless `target` is set). Both sides of an axis stretch the node.
 * Distances are design units, or fractions of the target's size where the
 * matching `isAbsolute*` flag is off. It aligns when enabled and on
 * `updateAlignment()`; then again after a window resize (ON_WINDOW_RESIZE) or
 * before every draw (ALWAYS).
 *
 * ```ts
 * const w = bar.addComponent(Widget);
 * w.isAlignLeft = w.isAlignRight = w.isAlignTop = true;
 * w.top = 20;
 * w.updateAlignment();
 * ```
 */
export class Widget extends Component {
  static AlignMode = WidgetAlignMode;
  static override serialized = ["isAlignTop", "isAlignBottom", "isAlignLeft", "isAlignRight", "isAlignHorizontalCenter", "isAlignVerticalCenter"];

  top = 0;
  bottom = 0;
  left = 0;
  right = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  isAbsoluteTop = true;
  isAbsoluteBottom = true;
  isAbsoluteLeft = true;
  isAbsoluteRight = true;
  isAbsoluteHorizontalCenter = true;
  isAbsoluteVerticalCenter = true;
  /** The node to align against; null means the parent. */
  target: Node | null = null;
  alignMode: WidgetAlignMode = WidgetAlignMode.ON_WINDOW_RESIZE;

  private _top = false;
  private _bottom = false;
  private _left = false;
  private _right = false;
  private _hCenter = false;
  private _vCenter = false;
  private _resized = false;

  // An edge and the centre of the same axis exclude each other: the last set wins.
  get isAlignTop(): boolean { return this._top; }
  set isAlignTop(v: boolean) { this._top = !!v; if (this._top) this._vCenter = false; }
  get isAlignBottom(): boolean { return this._bottom; }
  set isAlignBottom(v: boolean) { this._bottom = !!v; if (this._bottom) this._vCenter = false; }
  get isAlignLeft(): boolean { return this._left; }
  set isAlignLeft(v: boolean) { this._left = !!v; if (this._left) this._hCenter = false; }
  get isAlignRight(): boolean { return this._right; }
  set isAlignRight(v: boolean) { this._right = !!v; if (this._right) this._hCenter = false; }
  get isAlignHorizontalCenter(): boolean { return this._hCenter; }
  set isAlignHorizontalCenter(v: boolean) { this._hCenter = !!v; if (this._hCenter) this._left = this._right = false; }
  get isAlignVerticalCenter(): boolean { return this._vCenter; }
  set isAlignVerticalCenter(v: boolean) { this._vCenter = !!v; if (this._vCenter) this._top = this._bottom = false; }

  override onEnable(): void {
    view.on(ViewEvent.RESIZE, this._onResize, this);
    director.on(DirectorEvent.AFTER_UPDATE, this._beforeDraw, this);
    this._resized = false;
    this.updateAlignment();
  }

  override onDisable(): void {
    view.off(ViewEvent.RESIZE, this._onResize, this);
    director.off(DirectorEvent.AFTER_UPDATE, this._beforeDraw, this);
  }

  /** Aligns the node now. */
  updateAlignment(): void {
    const box = this._targetBox();
    if (!box) return;
    const n = this.node;
    const sx = Math.abs(n.scaleX) || 1, sy = Math.abs(n.scaleY) || 1;
    const [x, w] = alignAxis(
      box.x0, box.x1, n.x, n.width * sx, n.scaleX < 0 ? 1 - n.anchorX : n.anchorX,
      this._left && { v: this.left, abs: this.isAbsoluteLeft },
      this._right && { v: this.right, abs: this.isAbsoluteRight },
      this._hCenter && { v: this.horizontalCenter, abs: this.isAbsoluteHorizontalCenter },
    );
    const [y, h] = alignAxis(
      box.y0, box.y1, n.y, n.height * sy, n.scaleY < 0 ? 1 - n.anchorY : n.anchorY,
      this._bottom && { v: this.bottom, abs: this.isAbsoluteBottom },
      this._top && { v: this.top, abs: this.isAbsoluteTop },
      this._vCenter && { v: this.verticalCenter, abs: this.isAbsoluteVerticalCenter },
    );
    n.setContentSize(w / sx, h / sy);
    n.setPosition(x, y);
  }

  private _onResize(): void { this._resized = true; }

  private _beforeDraw(): void {
    // Realigned here, after the canvas has taken the new window size.
    const due = this.alignMode === WidgetAlignMode.ALWAYS || (this._resized && this.alignMode === WidgetAlignMode.ON_WINDOW_RESIZE);
    this._resized = false;
    if (due) this.updateAlignment();
  }

  /** The target's rectangle in the parent's space. */
  private _targetBox(): Box | null {
    const parent = this.node?.parent;
    if (!parent) return null;
    const t = this.target && this.target.isValid ? this.target : parent;
    if (!t.parent) {
      // The scene has no size of its own: it stands for what the window shows.
      const v = view.getVisibleSize();
      return this._fromWorld(parent, 0, 0, v.width, v.height);
    }
    if (t === parent) {
      const x0 = -t.anchorX * t.width, y0 = -t.anchorY * t.height;
      return { x0, y0, x1: x0 + t.width, y1: y0 + t.height };
    }
    const r = t.getBoundingBoxToWorld();
    return this._fromWorld(parent, r.x, r.y, r.xMax, r.yMax);
  }

  private _fromWorld(parent: Node, x0: number, y0: number, x1: number, y1: number): Box {
    const a = parent.convertToNodeSpaceAR({ x: x0, y: y0 });
    const b = parent.convertToNodeSpaceAR({ x: x1, y: y1 });
    return { x0: Math.min(a.x, b.x), y0: Math.min(a.y, b.y), x1: Math.max(a.x, b.x), y1: Math.max(a.y, b.y) };
  }
}
registerComponent("Widget", Widget);
