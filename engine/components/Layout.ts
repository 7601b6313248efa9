import { Component, registerComponent } from "../Component";
import { NodeEvent, type Node } from "../Node";
import { director, DirectorEvent } from "../Director";
import { Size } from "../math";

export const LayoutType = { NONE: 0, HORIZONTAL: 1, VERTICAL: 2, GRID: 3 } as const;
export type LayoutType = (typeof LayoutType)[keyof typeof LayoutType];
/** CONTAINER fits the node to its children; CHILDREN sizes the children to the node (or to `cellSize` in a grid). */
export const LayoutResizeMode = { NONE: 0, CONTAINER: 1, CHILDREN: 2 } as const;
export type LayoutResizeMode = (typeof LayoutResizeMode)[keyof typeof LayoutResizeMode];
export const LayoutAxisDirection = { HORIZONTAL: 0, VERTICAL: 1 } as const;
export type LayoutAxisDirection = (typeof LayoutAxisDirection)[keyof typeof LayoutAxisDirection];
export const LayoutVerticalDirection = { BOTTOM_TO_TOP: 0, TOP_TO_BOTTOM: 1 } as const;
export type LayoutVerticalDirection = (typeof LayoutVerticalDirection)[keyof typeof LayoutVerticalDirection];
export const LayoutHorizontalDirection = { LEFT_TO_RIGHT: 0, RIGHT_TO_LEFT: 1 } as const;
export type LayoutHorizontalDirection = (typeof LayoutHorizontalDirection)[keyof typeof LayoutHorizontalDirection];

const CHILD_EVENTS = [NodeEvent.SIZE_CHANGED, NodeEvent.ANCHOR_CHANGED, NodeEvent.SCALE_CHANGED, NodeEvent.ACTIVE_CHANGED] as const;

const num = (v: number): number => (Number.isFinite(v) ? v : 0);

/** A child's box as the layout sees it: scaled size and the anchor as it falls after a flip. */
interface Item { node: Node; w: number; h: number; ax: number; ay: number }

/**
 * Places the active children of its node in a row, a column or a grid, in draw
 * order (zIndex, then child order). It lays out before the frame is drawn
 * whenever a child comes, goes, turns on or off, or changes size, anchor or
 * scale, and when the node's own size or a setting changes; `updateLayout()`
 * does it at once. A row leaves the children's y alone, a column their x.
 *
 * ```ts
 * const col = list.addComponent(Layout);
 * col.type = Layout.Type.VERTICAL;
 * col.resizeMode = Layout.ResizeMode.CONTAINER;
 * col.spacingY = 8;
 * ```
 */
export class Layout extends Component {
  static Type = LayoutType;
  static ResizeMode = LayoutResizeMode;
  static AxisDirection = LayoutAxisDirection;
  static VerticalDirection = LayoutVerticalDirection;
  static HorizontalDirection = LayoutHorizontalDirection;

  type: LayoutType = LayoutType.NONE;
  resizeMode: LayoutResizeMode = LayoutResizeMode.NONE;
  spacingX = 0;
  spacingY = 0;
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  verticalDirection: LayoutVerticalDirection = LayoutVerticalDirection.TOP_TO_BOTTOM;
  horizontalDirection: LayoutHorizontalDirection = LayoutHorizontalDirection.LEFT_TO_RIGHT;
  /** In a grid, whether rows (HORIZONTAL) or columns (VERTICAL) fill first. */
  startAxis: LayoutAxisDirection = LayoutAxisDirection.HORIZONTAL;
  /** The slot of every child in a grid. */
  cellSize = new Size(40, 40);

  private _dirty = true;
  private _laying = false;
  private _watched: Node[] = [];
  private _settings: number[] = [];

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.CHILD_ADDED, this._onChildAdded, this);
    n.on(NodeEvent.CHILD_REMOVED, this._onChildRemoved, this);
    n.on(NodeEvent.CHILD_REORDER, this._markDirty, this);
    n.on(NodeEvent.SIZE_CHANGED, this._markDirty, this);
    n.on(NodeEvent.ANCHOR_CHANGED, this._markDirty, this);
    for (const c of n.children) this._watch(c);
    director.on(DirectorEvent.AFTER_UPDATE, this._beforeDraw, this);
    this._dirty = true;
  }

  override onDisable(): void {
    this.node.targetOff(this);
    for (const c of this._watched) c.targetOff(this);
    this._watched = [];
    director.off(DirectorEvent.AFTER_UPDATE, this._beforeDraw, this);
  }

  /** Lays the children out now. */
  updateLayout(): void {
    this._dirty = false;
    this._settings = this._snapshot();
    if (this._laying) return;
    this._laying = true;
    try {
      this._layout();
    } finally {
      this._laying = false;
    }
  }

  private _beforeDraw(): void {
    if (this._dirty || !sameNumbers(this._settings, this._snapshot())) this.updateLayout();
  }

  private _markDirty(): void {
    if (!this._laying) this._dirty = true;
  }

  private _onChildAdded(child: Node): void {
    this._watch(child);
    this._dirty = true;
  }

  private _onChildRemoved(child: Node): void {
    child.targetOff(this);
    this._watched = this._watched.filter((c) => c !== child);
    this._dirty = true;
  }

  private _watch(child: Node): void {
    if (this._watched.includes(child)) return;
    this._watched.push(child);
    for (const t of CHILD_EVENTS) child.on(t, this._markDirty, this);
  }

  private _snapshot(): number[] {
    return [
      this.type, this.resizeMode, this.spacingX, this.spacingY, this.paddingLeft, this.paddingRight, this.paddingTop,
      this.paddingBottom, this.verticalDirection, this.horizontalDirection, this.startAxis,
      this.cellSize?.width ?? 0, this.cellSize?.height ?? 0,
    ];
  }

  private _items(): Item[] {
    const out: Item[] = [];
    for (const c of this.node.sortedChildren) {
      if (!c.active || !c.isValid) continue;
      // A nested layout settles first so its size here is current.
      const inner = c.getComponent(Layout);
      if (inner && inner.enabledInHierarchy && inner._dirty) inner.updateLayout();
      out.push(this._item(c));
    }
    return out;
  }

  private _item(c: Node): Item {
    return {
      node: c,
      w: Math.abs(c.width * c.scaleX),
      h: Math.abs(c.height * c.scaleY),
      ax: c.scaleX < 0 ? 1 - c.anchorX : c.anchorX,
      ay: c.scaleY < 0 ? 1 - c.anchorY : c.anchorY,
    };
  }

  private _layout(): void {
    if (this.type === LayoutType.HORIZONTAL) this._line(true);
    else if (this.type === LayoutType.VERTICAL) this._line(false);
    else if (this.type === LayoutType.GRID) this._grid();
  }

  /** A row (horizontal) or a column. */
  private _line(horizontal: boolean): void {
    const n = this.node;
    let items = this._items();
    const spacing = num(horizontal ? this.spacingX : this.spacingY);
    const padA = num(horizontal ? this.paddingLeft : this.paddingBottom);
    const padB = num(horizontal ? this.paddingRight : this.paddingTop);
    if (this.resizeMode === LayoutResizeMode.CHILDREN && items.length) {
      const room = horizontal ? n.width : n.height;
      const each = Math.max(0, (room - padA - padB - spacing * (items.length - 1)) / items.length);
      for (const it of items) {
        const s = Math.abs(horizontal ? it.node.scaleX : it.node.scaleY) || 1;
        if (horizontal) it.node.width = each / s;
        else it.node.height = each / s;
      }
      items = items.map((it) => this._item(it.node));
    }
    const total = items.reduce((sum, it) => sum + (horizontal ? it.w : it.h), 0) + spacing * Math.max(0, items.length - 1);
    if (this.resizeMode === LayoutResizeMode.CONTAINER) {
      if (horizontal) n.width = Math.max(0, padA + padB + total);
      else n.height = Math.max(0, padA + padB + total);
    }
    // Forward runs from the low edge (left, bottom), backward from the high one.
    const forward = horizontal
      ? this.horizontalDirection !== LayoutHorizontalDirection.RIGHT_TO_LEFT
      : this.verticalDirection === LayoutVerticalDirection.BOTTOM_TO_TOP;
    const size = horizontal ? n.width : n.height;
    const low = -(horizontal ? n.anchorX : n.anchorY) * size;
    let at = forward ? low + padA : low + size - padB;
    for (const it of items) {
      const len = horizontal ? it.w : it.h;
      const a = horizontal ? it.ax : it.ay;
      const start = forward ? at : at - len;
      if (horizontal) it.node.x = start + a * len;
      else it.node.y = start + a * len;
      at = forward ? at + len + spacing : at - len - spacing;
    }
  }

  private _grid(): void {
    const n = this.node;
    const items = this._items();
    const cw = Math.max(0, num(this.cellSize?.width ?? 0));
    const ch = Math.max(0, num(this.cellSize?.height ?? 0));
    const sx = num(this.spacingX), sy = num(this.spacingY);
    const pl = num(this.paddingLeft), pr = num(this.paddingRight), pt = num(this.paddingTop), pb = num(this.paddingBottom);
    if (this.resizeMode === LayoutResizeMode.CHILDREN) {
      for (const it of items) {
        it.node.setContentSize(cw / (Math.abs(it.node.scaleX) || 1), ch / (Math.abs(it.node.scaleY) || 1));
      }
    }
    const rowsFirst = this.startAxis !== LayoutAxisDirection.VERTICAL;
    // How many cells fit along the filling axis; at least one.
    const room = rowsFirst ? n.width - pl - pr : n.height - pt - pb;
    const step = rowsFirst ? cw + sx : ch + sy;
    const fit = step > 0 ? Math.floor((room + (rowsFirst ? sx : sy)) / step) : items.length;
    const perLine = Number.isFinite(fit) ? Math.max(1, Math.min(fit, items.length || 1)) : 1;
    const lines = Math.ceil(items.length / perLine);
    if (this.resizeMode === LayoutResizeMode.CONTAINER) {
      if (rowsFirst) n.height = Math.max(0, pt + pb + lines * ch + Math.max(0, lines - 1) * sy);
      else n.width = Math.max(0, pl + pr + lines * cw + Math.max(0, lines - 1) * sx);
    }
    const left = -n.anchorX * n.width, bottom = -n.anchorY * n.height;
    const ltr = this.horizontalDirection !== LayoutHorizontalDirection.RIGHT_TO_LEFT;
    const ttb = this.verticalDirection !== LayoutVerticalDirection.BOTTOM_TO_TOP;
    items.forEach((it, i) => {
      const col = rowsFirst ? i % perLine : Math.floor(i / perLine);
      const row = rowsFirst ? Math.floor(i / perLine) : i % perLine;
      const cx = ltr ? left + pl + col * (cw + sx) + cw / 2 : left + n.width - pr - col * (cw + sx) - cw / 2;
      const cy = ttb ? bottom + n.height - pt - row * (ch + sy) - ch / 2 : bottom + pb + row * (ch + sy) + ch / 2;
      // Each child sits in the middle of its cell.
      const b = this._item(it.node);
      it.node.setPosition(cx + (b.ax - 0.5) * b.w, cy + (b.ay - 0.5) * b.h);
    });
  }
}
registerComponent("Layout", Layout);

function sameNumbers(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !(Number.isNaN(a[i]) && Number.isNaN(b[i]))) return false;
  return true;
}
