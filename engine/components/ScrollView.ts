import { Component, registerComponent } from "../Component";
import { Node, NodeEvent } from "../Node";
import { EventTouch, type EventMouse } from "../Input";
import { platform } from "../Platform";
import { Vec2, clamp } from "../math";
import { Layout } from "./Layout";

/** How far a finger travels before a press becomes a drag, in design units. */
const DRAG_THRESHOLD = 7;
/** Content moved by one wheel notch (120). */
const WHEEL_STEP = 100;
/** Quiet time after the last wheel notch that ends a wheel scroll, in seconds. */
const WHEEL_SETTLE = 0.1;
/** Moves within this many milliseconds before release give the flick speed. */
const FLICK_WINDOW = 100;
const MAX_SPEED = 5000;
const STOP_SPEED = 5;
/** Extra braking per second while coasting outside the bounds. */
const OUT_BRAKE = 25;

/** The cancel a scroll view sends down when a press turns into a drag; scroll views ignore it. */
class DragCancel extends EventTouch {}

interface Range { lo: number; hi: number }

interface AutoScroll { elapsed: number; duration: number; from: Vec2; to: () => Vec2 }
interface Bounce { elapsed: number; duration: number; from: Vec2; to: Vec2 }

const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);

/**
 * Drags `content` inside its parent (the viewport) with the touches that reach
 * this node, its children's included. A press that travels past a few units
 * becomes a drag, and the touched child gets a TOUCH_CANCEL so it does not also
 * take the release as a tap. Content coasts after a flick (`inertia`, slowed by
 * `brake` 0-1) and springs back inside the bounds (`elastic`, over
 * `bounceDuration`). The node hears "scroll-began", "scrolling" and, once all
 * motion has stopped, "scroll-ended", each with the component.
 *
 * Offsets count from the top-left: x how far the view has moved right, y how far down.
 *
 * ```ts
 * const sv = node.addComponent(ScrollView);
 * sv.content = list;
 * sv.horizontal = false;
 * sv.scrollToTop(0.2);
 * ```
 */
export class ScrollView extends Component {
  static override serialized = ["content"];

  horizontal = true;
  vertical = true;
  inertia = true;
  /** 0 coasts long, 1 stops at release. */
  brake = 0.5;
  elastic = true;
  /** Seconds the content takes to spring back inside. */
  bounceDuration = 0.3;

  private _content: Node | null = null;
  private _viewNode: Node | null = null;
  private _touchId: number | null = null;
  private _start = new Vec2();
  private _last = new Vec2();
  private _pressed: Node | null = null;
  private _dragging = false;
  private _samples: { d: Vec2; prev: number; t: number }[] = [];
  private _lastMoveAt = 0;
  private _velocity: Vec2 | null = null;
  private _bounce: Bounce | null = null;
  private _auto: AutoScroll | null = null;
  private _wheelQuiet = 0;
  private _scrolling = false;

  get content(): Node | null { return this._content; }
  set content(n: Node | null) {
    const next = n instanceof Node ? n : null;
    if (next === this._content) return;
    const live = this.enabledInHierarchy;
    if (live) this._unbindContent();
    this._content = next;
    if (live) { this._bindContent(); this._clampNow(); }
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEvent.TOUCH_START, this._onTouchStart, this);
    n.on(NodeEvent.TOUCH_MOVE, this._onTouchMove, this);
    n.on(NodeEvent.TOUCH_END, this._onTouchEnd, this);
    n.on(NodeEvent.TOUCH_CANCEL, this._onTouchCancel, this);
    n.on(NodeEvent.MOUSE_WHEEL, this._onWheel, this);
    this._bindContent();
    this._clampNow();
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this._unbindContent();
    this._touchId = null;
    this._pressed = null;
    this._dragging = false;
    this._stopMotion();
    this._wheelQuiet = 0;
    this._scrolling = false;
  }

  override update(dt: number): void {
    if (this._auto) this._stepAuto(dt);
    else if (this._velocity) this._stepCoast(dt);
    else if (this._bounce) this._stepBounce(dt);
    if (this._wheelQuiet > 0) this._wheelQuiet -= dt;
    if (this._scrolling && !this._busy()) {
      this._scrolling = false;
      this.node.emit("scroll-ended", this);
    }
  }

  // ---- offsets ---------------------------------------------------------

  /** How far the view has scrolled from the top-left: x to the right, y down. */
  getScrollOffset(): Vec2 {
    const g = this._geometry();
    if (!g) return new Vec2();
    return new Vec2(g.v.x0 - g.c.x, g.c.yMax - g.v.y1);
  }

  /** The largest offset on each axis; 0 where the content fits the view. */
  getMaxScrollOffset(): Vec2 {
    const g = this._geometry();
    if (!g) return new Vec2();
    return new Vec2(Math.max(0, g.c.width - (g.v.x1 - g.v.x0)), Math.max(0, g.c.height - (g.v.y1 - g.v.y0)));
  }

  scrollToTop(time = 0): void {
    this._scrollTo(() => new Vec2(this.getScrollOffset().x, 0), time);
  }

  scrollToBottom(time = 0): void {
    this._scrollTo(() => new Vec2(this.getScrollOffset().x, this.getMaxScrollOffset().y), time);
  }

  scrollToOffset(offset: { x: number; y: number }, time = 0): void {
    const x = Number(offset?.x), y = Number(offset?.y);
    this._scrollTo(() => {
      const now = this.getScrollOffset();
      return new Vec2(Number.isFinite(x) ? x : now.x, Number.isFinite(y) ? y : now.y);
    }, time);
  }

  /** Stops timed scrolls and coasting; content left outside the bounds is put back at once. */
  stopAutoScroll(): void {
    this._auto = null;
    this._velocity = null;
    this._bounce = null;
    this._clampNow();
  }

  // ---- touches ---------------------------------------------------------

  private _onTouchStart(e: EventTouch): void {
    if (this._touchId !== null || !this._content) return;
    this._touchId = e.getID();
    this._start = e.getLocation();
    this._last = this._start.clone();
    this._pressed = e.target;
    this._dragging = false;
    this._samples = [];
    this._lastMoveAt = platform.now();
    // A finger on moving content holds it.
    this._stopMotion();
  }

  private _onTouchMove(e: EventTouch): void {
    if (e instanceof DragCancel || e.getID() !== this._touchId) return;
    this._follow(e);
  }

  private _onTouchEnd(e: EventTouch): void {
    if (e instanceof DragCancel || e.getID() !== this._touchId) return;
    this._follow(e);
    this._release(this.inertia);
  }

  private _onTouchCancel(e: EventTouch): void {
    if (e instanceof DragCancel || e.getID() !== this._touchId) return;
    this._release(false);
  }

  /** Moves the content after the finger; the same touch may arrive twice when several nodes hold it. */
  private _follow(e: EventTouch): void {
    const loc = e.getLocation();
    if (loc.equals(this._last)) return;
    let from = this._last;
    this._last = loc;
    if (!this._dragging) {
      const travel = this._axes(this._toLocal(loc.sub(this._start)));
      if (travel.len() < DRAG_THRESHOLD) return;
      this._dragging = true;
      from = this._start; // the content catches up with the finger at once
      this._cancelPressed(e);
    }
    const d = this._axes(this._toLocal(loc.sub(from)));
    const moved = this._dragBy(d);
    const now = platform.now();
    this._samples.push({ d: moved, prev: this._lastMoveAt, t: now });
    if (this._samples.length > 16) this._samples.shift();
    this._lastMoveAt = now;
    if (moved.x !== 0 || moved.y !== 0) this._emitMoved();
  }

  private _release(coast: boolean): void {
    this._touchId = null;
    this._pressed = null;
    const dragged = this._dragging;
    this._dragging = false;
    // A press that only held the content still lets it spring back.
    const v = dragged && coast ? this._flickSpeed() : null;
    if (v && v.len() > STOP_SPEED && this.brake < 1) this._velocity = v;
    else this._settle();
  }

  private _cancelPressed(e: EventTouch): void {
    const target = this._pressed;
    if (!target || target === this.node || !target.isValid) return;
    const ev = new DragCancel(NodeEvent.TOUCH_CANCEL, e.touch, e.getTouches());
    ev.target = target;
    for (let n: Node | null = target; n; n = n.parent) {
      ev.currentTarget = n;
      if (n.hasEventListener(ev.type)) n.emit(ev.type, ev);
      if (ev.propagationStopped) break;
    }
  }

  private _flickSpeed(): Vec2 | null {
    const now = platform.now();
    const recent = this._samples.filter((s) => s.t >= now - FLICK_WINDOW);
    if (!recent.length) return null;
    const span = Math.max(now - recent[0]!.prev, 1000 / 60) / 1000;
    const sum = recent.reduce((acc, s) => acc.add(s.d), new Vec2());
    const v = sum.mul(1 / span);
    const len = v.len();
    return len > MAX_SPEED ? v.mul(MAX_SPEED / len) : v;
  }

  private _onWheel(e: EventMouse): void {
    if (!this._content || this._touchId !== null) return;
    const amount = (Number(e.getScrollY()) || 0) * (WHEEL_STEP / 120);
    if (!amount) return;
    this._stopMotion();
    // Rolling away shows what is above (or to the left).
    const d = this.vertical ? new Vec2(0, -amount) : this.horizontal ? new Vec2(amount, 0) : new Vec2();
    const r = this._ranges();
    if (!r) return;
    const moved = new Vec2(clamp(d.x, Math.min(r.x.lo, 0), Math.max(r.x.hi, 0)), clamp(d.y, Math.min(r.y.lo, 0), Math.max(r.y.hi, 0)));
    this._wheelQuiet = WHEEL_SETTLE;
    if (moved.x === 0 && moved.y === 0) return;
    this._moveBy(moved);
    this._emitMoved();
    e.stopPropagation();
  }

  // ---- motion ----------------------------------------------------------

  private _scrollTo(target: () => Vec2, time: number): void {
    if (!this._content) return;
    const layout = this._content.getComponent(Layout);
    // The content's size must be current before it is measured.
    if (layout && layout.enabledInHierarchy) layout.updateLayout();
    this._stopMotion();
    const to = () => this._clampOffset(target());
    if (time > 0 && Number.isFinite(time)) {
      this._auto = { elapsed: 0, duration: time, from: this.getScrollOffset(), to };
    } else {
      this._setOffset(to());
    }
  }

  private _stepAuto(dt: number): void {
    const a = this._auto!;
    a.elapsed += dt;
    const k = easeOut(Math.min(1, a.elapsed / a.duration));
    const to = a.to();
    const before = this.getScrollOffset();
    this._setOffset(new Vec2(a.from.x + (to.x - a.from.x) * k, a.from.y + (to.y - a.from.y) * k));
    if (!before.equals(this.getScrollOffset())) this._emitMoved();
    if (a.elapsed >= a.duration) this._auto = null;
  }

  private _stepCoast(dt: number): void {
    const v = this._velocity!;
    const r = this._ranges();
    if (!r) { this._velocity = null; return; }
    let d = v.mul(dt);
    if (!this.elastic) d = new Vec2(clamp(d.x, Math.min(r.x.lo, 0), Math.max(r.x.hi, 0)), clamp(d.y, Math.min(r.y.lo, 0), Math.max(r.y.hi, 0)));
    const moved = this._dragBy(d);
    if (moved.x !== 0 || moved.y !== 0) this._emitMoved();
    const brake = Math.exp(-(1 + 15 * clamp(this.brake, 0, 1)) * dt);
    const out = this._correction();
    const x = out && out.x !== 0 ? v.x * Math.exp(-OUT_BRAKE * dt) : v.x;
    const y = out && out.y !== 0 ? v.y * Math.exp(-OUT_BRAKE * dt) : v.y;
    // Hitting a hard edge ends the motion on that axis.
    const next = new Vec2(moved.x === 0 ? 0 : x * brake, moved.y === 0 ? 0 : y * brake);
    if (next.len() <= STOP_SPEED) {
      this._velocity = null;
      this._settle();
    } else {
      this._velocity = next;
    }
  }

  private _stepBounce(dt: number): void {
    const b = this._bounce!;
    const c = this._content;
    if (!c) { this._bounce = null; return; }
    b.elapsed += dt;
    const k = b.duration > 0 ? easeOut(Math.min(1, b.elapsed / b.duration)) : 1;
    c.setPosition(b.from.x + (b.to.x - b.from.x) * k, b.from.y + (b.to.y - b.from.y) * k);
    this._emitMoved();
    if (k >= 1) this._bounce = null;
  }

  /** After a drag or a coast: spring back inside, or snap there without elastic. */
  private _settle(): void {
    const out = this._correction();
    const c = this._content;
    if (!out || !c || (out.x === 0 && out.y === 0)) return;
    const from = c.getPosition();
    const duration = Number(this.bounceDuration);
    if (this.elastic && duration > 0) {
      this._bounce = { elapsed: 0, duration, from, to: from.add(out) };
    } else {
      this._moveBy(out);
      this._emitMoved();
    }
  }

  private _stopMotion(): void {
    this._auto = null;
    this._velocity = null;
    this._bounce = null;
  }

  private _busy(): boolean {
    return this._dragging || this._touchId !== null || !!this._auto || !!this._velocity || !!this._bounce || this._wheelQuiet > 0;
  }

  private _emitMoved(): void {
    if (!this._scrolling) {
      this._scrolling = true;
      this.node.emit("scroll-began", this);
    }
    this.node.emit("scrolling", this);
  }

  // ---- geometry (in the viewport's space) ---------------------------------

  private _geometry() {
    const c = this._content;
    const v = c?.parent;
    if (!c || !v) return null;
    const x0 = -v.anchorX * v.width, y0 = -v.anchorY * v.height;
    return { c: c.getBoundingBox(), v: { x0, y0, x1: x0 + v.width, y1: y0 + v.height } };
  }

  /** The moves on each axis that keep the content inside; a content smaller than the view is pinned top-left. */
  private _ranges(): { x: Range; y: Range } | null {
    const g = this._geometry();
    if (!g) return null;
    const { c, v } = g;
    const x: Range = c.width >= v.x1 - v.x0 ? { lo: v.x1 - c.xMax, hi: v.x0 - c.x } : { lo: v.x0 - c.x, hi: v.x0 - c.x };
    const y: Range = c.height >= v.y1 - v.y0 ? { lo: v.y1 - c.yMax, hi: v.y0 - c.y } : { lo: v.y1 - c.yMax, hi: v.y1 - c.yMax };
    if (!this.horizontal) x.lo = x.hi = 0;
    if (!this.vertical) y.lo = y.hi = 0;
    return { x, y };
  }

  /** The move that brings the content back inside; zero when it is. */
  private _correction(): Vec2 | null {
    const r = this._ranges();
    return r ? new Vec2(clamp(0, r.x.lo, r.x.hi), clamp(0, r.y.lo, r.y.hi)) : null;
  }

  private _clampNow(): void {
    if (this._busy()) return;
    const out = this._correction();
    if (out && (out.x !== 0 || out.y !== 0)) this._moveBy(out);
  }

  private _clampOffset(o: Vec2): Vec2 {
    const max = this.getMaxScrollOffset();
    return new Vec2(clamp(o.x, 0, max.x), clamp(o.y, 0, max.y));
  }

  private _setOffset(o: Vec2): void {
    const now = this.getScrollOffset();
    this._moveBy(this._axes(new Vec2(now.x - o.x, o.y - now.y)));
  }

  /** A drag step: free inside the bounds, half speed beyond them (or stopped there without elastic). */
  private _dragBy(d: Vec2): Vec2 {
    const r = this._ranges();
    if (!r) return new Vec2();
    const axis = (delta: number, range: Range): number => {
      if (!this.elastic) return clamp(delta, Math.min(range.lo, 0), Math.max(range.hi, 0));
      if (delta > 0) {
        if (delta <= range.hi) return delta;
        const free = Math.max(range.hi, 0);
        return free + (delta - free) / 2;
      }
      if (delta >= range.lo) return delta;
      const free = Math.min(range.lo, 0);
      return free + (delta - free) / 2;
    };
    const moved = new Vec2(axis(d.x, r.x), axis(d.y, r.y));
    this._moveBy(moved);
    return moved;
  }

  private _moveBy(d: Vec2): void {
    const c = this._content;
    if (!c || (d.x === 0 && d.y === 0)) return;
    c.setPosition(c.x + d.x, c.y + d.y);
  }

  private _axes(d: Vec2): Vec2 {
    return new Vec2(this.horizontal ? d.x : 0, this.vertical ? d.y : 0);
  }

  /** A world-space distance as seen in the viewport's space. */
  private _toLocal(d: Vec2): Vec2 {
    const v = this._content?.parent;
    if (!v) return d;
    const m = v.getWorldMatrix().invert();
    return new Vec2(m.a * d.x + m.c * d.y, m.b * d.x + m.d * d.y);
  }

  // ---- content watching ----------------------------------------------------

  private _bindContent(): void {
    const c = this._content;
    if (!c) return;
    this._viewNode = c.parent;
    for (const n of [c, this._viewNode]) {
      if (!n) continue;
      n.on(NodeEvent.SIZE_CHANGED, this._clampNow, this);
      n.on(NodeEvent.ANCHOR_CHANGED, this._clampNow, this);
    }
  }

  private _unbindContent(): void {
    for (const n of [this._content, this._viewNode]) {
      if (!n) continue;
      n.off(NodeEvent.SIZE_CHANGED, this._clampNow, this);
      n.off(NodeEvent.ANCHOR_CHANGED, this._clampNow, this);
    }
    this._viewNode = null;
  }
}
registerComponent("ScrollView", ScrollView);
