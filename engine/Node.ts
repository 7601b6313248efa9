/*
 * Builds the scene tree: a node ties together children, components, a transform, a size and event
 * listeners. Adding, detaching, switching `active` and destroying all end in
 * `_updateActiveInHierarchy`, which calls the engine's lifecycle only when the effective state
 * really flips. Transform setters mark the local matrix stale where needed and bump one
 * module-wide epoch; world matrices compare themselves with that epoch when read, so no setter
 * walks the subtree. Destruction has two steps: `destroy` deactivates and queues the node, and
 * `__destroyNow` later frees it, children first. Touch and mouse bookkeeping follows from which
 * event types have listeners.
 */
import { EventTarget } from "./EventTarget";
import { Color, Mat2D, Rect, Size, Vec2 } from "./math";
import { Component, getComponentClass, type ComponentClass, type ComponentRegistry } from "./Component";
import { engine } from "./Director";
import type { Action } from "./Actions";
import { NodeEvent } from "./NodeEvent";

export { NodeEvent };

/**
 * Ids count up from 1 within the running program, so a uuid such as "n12" depends on creation
 * order and does not identify the same node in another run.
 */
let nextNodeId = 1;
/** Bumped by every transform change anywhere; world matrices cached against it. */
let transformEpoch = 1;

const TOUCH_TYPES = new Set<string>([NodeEvent.TOUCH_START, NodeEvent.TOUCH_MOVE, NodeEvent.TOUCH_END, NodeEvent.TOUCH_CANCEL]);
const MOUSE_TYPES = new Set<string>([NodeEvent.MOUSE_DOWN, NodeEvent.MOUSE_MOVE, NodeEvent.MOUSE_UP, NodeEvent.MOUSE_WHEEL, NodeEvent.MOUSE_ENTER, NodeEvent.MOUSE_LEAVE]);

/** The claim a node makes on touches while it has touch handlers. */
export class TouchListener {
  /**
   * Belongs to this listener object. When the last touch handler goes and the listener is dropped,
   * a setting of false goes with it, and the next listener starts at true again.
   */
  private _swallow = true;
  constructor(readonly node: Node) {}
  setSwallowTouches(swallow: boolean): void { this._swallow = !!swallow; }
  isSwallowTouches(): boolean { return this._swallow; }
}

/** An event that travels from its target up through every ancestor. */
export class NodeEventCustom {
  /**
   * `dispatchEvent` fills in both node fields: `target` stays the node the event started from,
   * while `currentTarget` moves with each step up the tree.
   */
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  constructor(public type: string, public bubbles = true, public detail: unknown = undefined) {}
  stopPropagation(): void { this.propagationStopped = true; }
  getUserData(): unknown { return this.detail; }
  setUserData(d: unknown): void { this.detail = d; }
}

type NumberProp = { get(n: Node): number; set(n: Node, v: number): void };

/** Numeric properties addressable by name (tweens write through this). */
const NUMBER_PROPS: Record<string, NumberProp> = {
  x: { get: (n) => n.x, set: (n, v) => { n.x = v; } },
  y: { get: (n) => n.y, set: (n, v) => { n.y = v; } },
  scale: { get: (n) => n.scaleX, set: (n, v) => { n.scale = v; } },
  scaleX: { get: (n) => n.scaleX, set: (n, v) => { n.scaleX = v; } },
  scaleY: { get: (n) => n.scaleY, set: (n, v) => { n.scaleY = v; } },
  angle: { get: (n) => n.angle, set: (n, v) => { n.angle = v; } },
  opacity: { get: (n) => n.opacity, set: (n, v) => { n.opacity = v; } },
  width: { get: (n) => n.width, set: (n, v) => { n.width = v; } },
  height: { get: (n) => n.height, set: (n, v) => { n.height = v; } },
  anchorX: { get: (n) => n.anchorX, set: (n, v) => { n.anchorX = v; } },
  anchorY: { get: (n) => n.anchorY, set: (n, v) => { n.anchorY = v; } },
  zIndex: { get: (n) => n.zIndex, set: (n, v) => { n.zIndex = v; } },
};

/**
 * A scene-graph node. Coordinates are relative to the parent's anchor point,
 * y up; `angle` turns counter-clockwise in degrees.
 */
export class Node extends EventTarget {
  static readonly EventType = NodeEvent;

  name: string;
  readonly uuid: string = "n" + nextNodeId++;

  private _parent: Node | null = null;
  private _children: Node[] = [];
  /**
   * Cached draw order; null means stale. Whatever changes the child list, a child's `__order` or a
   * child's zIndex has to reset it on the parent.
   */
  private _sorted: Node[] | null = null;
  private _components: Component[] = [];
  private _active = true;
  /** @internal */ __activeInHierarchy = false;
  /** @internal */ __destroying = false;
  /** @internal */ __destroyed = false;
  /** @internal set while some component clips hit tests to this node's rectangle (a mask) */
  __clipsTouches = 0;
  /** @internal the order of insertion among siblings, for stable zIndex ties */
  __order = 0;

  private _x = 0;
  private _y = 0;
  private _scaleX = 1;
  private _scaleY = 1;
  private _angle = 0;
  private _width = 0;
  private _height = 0;
  private _anchorX = 0.5;
  private _anchorY = 0.5;
  private _zIndex = 0;
  private _opacity = 255;
  private _color = new Color();

  private _local = new Mat2D();
  /**
   * Starts true so that the first read builds the matrix from the fields.
   */
  private _localDirty = true;
  private _world = new Mat2D();
  /**
   * The epoch at which `_world` was computed. It starts at 0 while the shared counter starts at 1,
   * so a new node always computes its matrix on the first read.
   */
  private _worldEpoch = 0;

  /** Present while the node has touch handlers. */
  touchListener: TouchListener | null = null;
  /** @internal counts mouse handler types */
  __mouseTypes = 0;

  constructor(name = "New Node") {
    super();
    this.name = name;
  }

  // ---- hierarchy -------------------------------------------------------

  get parent(): Node | null { return this._parent; }
  set parent(p: Node | null) { this.setParent(p); }

  /** The live list in insertion order (zIndex does not reorder it). */
  get children(): Node[] { return this._children; }
  get childrenCount(): number { return this._children.length; }

  get isValid(): boolean { return !this.__destroyed && !this.__destroying; }

  /**
   * Both ancestry checks come before any change, so a refused call leaves the tree as it was. A
   * child of another parent is detached first, which deactivates it; if it was active and the new
   * parent is active too, its live components get onDisable and then onEnable. Adding a node again
   * to its current parent moves it to the end of the list.
   */
  addChild(child: Node, zIndex?: number, name?: string): void {
    if (child === this) throw new Error("a node cannot be its own child");
    // Climbs from this node to the root. Meeting the child on the way would mean a cycle, and then
    // the parent walks in this class would not end.
    for (let p: Node | null = this; p; p = p._parent) if (p === child) throw new Error("a node cannot be added under its own descendant");
    // Passing false keeps the old parent from emitting CHILD_REMOVED for a move.
    if (child._parent) child._detach(false);
    // Written straight to the field, because the sorted cache of the new parent is cleared below
    // anyway.
    if (zIndex !== undefined) child._zIndex = zIndex;
    if (name !== undefined) child.name = name;
    child._parent = this;
    // One more than the last sibling rather than the list length, since removals leave gaps. With
    // orders 0, 1, 2 and the middle child removed, the length is 2, which would tie with the last
    // child; this gives 3.
    child.__order = this._children.length ? this._children[this._children.length - 1]!.__order + 1 : 0;
    this._children.push(child);
    this._sorted = null;
    transformEpoch++;
    this._emitIfHeard(NodeEvent.CHILD_ADDED, child);
    // Comes last, so hooks that run on activation already see the parent link and the child in the
    // list.
    child._updateActiveInHierarchy();
  }

  /** Leaves the parent at once; components and running actions stay. */
  removeFromParent(): void {
    if (this._parent) this._detach(true);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child._detach(true);
  }

  removeAllChildren(): void {
    for (const c of this._children.slice()) c._detach(true);
  }

  /** Moves under another parent keeping components, listeners and running actions. */
  setParent(parent: Node | null): void {
    if (parent === this._parent) return;
    if (parent) parent.addChild(this);
    else this.removeFromParent();
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildByUuid(uuid: string): Node | null {
    for (const c of this._children) if (c.uuid === uuid) return c;
    return null;
  }

  getSiblingIndex(): number { return this._parent ? this._parent._children.indexOf(this) : 0; }

  /**
   * The index is clamped to the list, so -1 means first and a large value means last. It counts
   * insertion order, which decides the drawing order only between siblings of equal zIndex.
   */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const list = p._children;
    const from = list.indexOf(this);
    const to = Math.max(0, Math.min(list.length - 1, index));
    if (from === to) return;
    // The target index refers to the list after removal. Moving A to 2 in [A, B, C, D] first gives
    // [B, C, D] and then [B, C, A, D], so A does end at index 2.
    list.splice(from, 1);
    list.splice(to, 0, this);
    // Renumbers the whole list so that `__order` keeps rising along it, which both the tie-break
    // and the numbering in `addChild` rely on.
    list.forEach((c, i) => { c.__order = i; });
    p._sorted = null;
    p._emitIfHeard(NodeEvent.CHILD_REORDER, p);
  }

  /** Children by ascending zIndex, ties in child order: the draw order (hit tests walk it backwards). */
  get sortedChildren(): readonly Node[] {
    if (!this._sorted) {
      // Sorts a copy, so `_children` keeps insertion order. Later changes drop this array instead
      // of editing it, so a caller in the middle of a walk keeps the order it started with.
      this._sorted = this._children.slice().sort((a, b) => a._zIndex - b._zIndex || a.__order - b.__order);
    }
    return this._sorted;
  }

  /**
   * Requires a parent. The parent link is cleared before the activity update, because that update
   * reads it to find that the node is now inactive. The old parent is held in `p`, since
   * CHILD_REMOVED goes out on it only after the onDisable hooks have run.
   */
  private _detach(emit: boolean): void {
    const p = this._parent!;
    const i = p._children.indexOf(this);
    if (i >= 0) p._children.splice(i, 1);
    p._sorted = null;
    this._parent = null;
    transformEpoch++;
    this._updateActiveInHierarchy();
    if (emit) p._emitIfHeard(NodeEvent.CHILD_REMOVED, this);
  }

  // ---- activation ------------------------------------------------------

  get active(): boolean { return this._active; }
  /**
   * Changes the node's own flag only. Under an inactive parent nothing else happens now; the flag
   * is consulted when the parent becomes active.
   */
  set active(v: boolean) {
    v = !!v;
    if (v === this._active) return;
    this._active = v;
    this._updateActiveInHierarchy();
  }

  get activeInHierarchy(): boolean { return this.__activeInHierarchy; }

  /** @internal the scene overrides this: it is always active */
  __parentActive(): boolean { return !!this._parent && this._parent.__activeInHierarchy; }

  /** @internal */
  _updateActiveInHierarchy(): void {
    // `__destroying` forces the result to false, so a node queued for destruction cannot be
    // switched on again through `active` or a new parent.
    const should = this._active && !this.__destroying && this.__parentActive();
    if (should === this.__activeInHierarchy) return;
    engine.lifecycle.setActive(this, should);
  }

  // ---- components ------------------------------------------------------

  /** @internal */ get __components(): Component[] { return this._components; }

  /**
   * On an active node, onLoad and onEnable run before this returns, while `start` waits for a
   * start phase. On an inactive node the component is only attached, and its hooks wait for
   * activation. A name or class that resolves to nothing throws, unlike in the getters, which
   * return null or an empty list.
   */
  addComponent<T extends Component>(cls: ComponentClass<T> | string): T {
    const ctor = (typeof cls === "string" ? getComponentClass(cls) : cls) as ComponentClass<T> | undefined;
    if (!ctor) throw new Error(`unknown component "${String(cls)}"`);
    if (this.__destroyed) throw new Error("addComponent on a destroyed node");
    const comp = new ctor();
    // Must precede activation, which reads `c.node` to decide whether to enable the component.
    comp.node = this;
    this._components.push(comp);
    if (this.__activeInHierarchy) engine.lifecycle.activateComponent(comp);
    return comp;
  }

  /** @internal used by instantiate and prefabs: attach without activating */
  __attachComponent(comp: Component): void {
    comp.node = this;
    this._components.push(comp);
  }

  getComponent<K extends keyof ComponentRegistry>(name: K): ComponentRegistry[K] | null;
  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null;
  /**
   * Returns the first match in attachment order. The test is `instanceof`, so asking for a base
   * class also finds its subclasses. A component that is being destroyed is still returned until
   * its `__destroyed` flag is set.
   */
  getComponent<T extends Component>(cls: ComponentClass<T> | string): T | null {
    const ctor = typeof cls === "string" ? getComponentClass(cls) : cls;
    if (!ctor) return null;
    for (const c of this._components) if (c instanceof ctor && !c.__destroyed) return c as T;
    return null;
  }

  getComponents<T extends Component>(cls: ComponentClass<T> | string): T[] {
    const ctor = typeof cls === "string" ? getComponentClass(cls) : cls;
    if (!ctor) return [];
    return this._components.filter((c) => c instanceof ctor && !c.__destroyed) as T[];
  }

  /** Depth first, this node included, inactive nodes included. */
  getComponentInChildren<T extends Component>(cls: ComponentClass<T> | string): T | null {
    const own = this.getComponent(cls);
    if (own) return own;
    for (const c of this._children) {
      const found = c.getComponentInChildren(cls);
      if (found) return found;
    }
    return null;
  }

  /**
   * `out` is passed down the recursion, so one array collects the matches in depth-first order,
   * this node's own first. An array given by the caller is appended to, not cleared.
   */
  getComponentsInChildren<T extends Component>(cls: ComponentClass<T> | string, out: T[] = []): T[] {
    out.push(...this.getComponents(cls));
    for (const c of this._children) c.getComponentsInChildren(cls, out);
    return out;
  }

  removeComponent(comp: Component | ComponentClass | string): void {
    // A class or name picks only the first match. A component instance is checked against `node`
    // below, so one that belongs to another node is left alone.
    const c = comp instanceof Component ? comp : this.getComponent(comp);
    if (c && c.node === this) c.destroy();
  }

  /** @internal */
  __detachComponent(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
  }

  // ---- destruction -----------------------------------------------------

  /**
   * Deactivates at once and frees at the end of the frame: `onDestroy` of every
   * component here and below runs then, and the node leaves its parent then.
   */
  destroy(): boolean {
    if (this.__destroying || this.__destroyed) return false;
    // Set before the activity update, which then computes false and runs the onDisable hooks
    // within this call. The node itself stays in its parent's list until `__destroyNow`.
    this.__destroying = true;
    engine.input.forgetNode(this);
    this._updateActiveInHierarchy();
    engine.deferDestroy(this);
    return true;
  }

  destroyAllChildren(): void {
    // onDisable hooks may detach children while we walk.
    for (const c of this._children.slice()) c.destroy();
  }

  /** @internal end-of-frame destruction; children first */
  __destroyNow(): void {
    // A child may be queued by its own `destroy` and also reached through its parent; the second
    // visit ends here.
    if (this.__destroyed) return;
    // Children reached through the parent may never have had `destroy` called on them, so the flag
    // is set here as well.
    this.__destroying = true;
    // Walks a copy, since each child detaches itself from the live list as it finishes.
    for (const c of this._children.slice()) c.__destroyNow();
    // Every onDestroy still sees its siblings on the node.
    for (const comp of this._components.slice()) comp.__destroyNow(false);
    this._components = [];
    // These managers work by target, so their entries for this node have to be dropped explicitly.
    engine.actions.removeAllFromTarget(this);
    engine.scheduler.unscheduleAllForTarget(this);
    engine.input.forgetNode(this);
    if (this._parent) this._detach(true);
    this.__destroyed = true;
    // Last, so that a parent being destroyed still emits CHILD_REMOVED to its listeners as its
    // children go.
    this.clearListeners();
  }

  // ---- transform -------------------------------------------------------

  get x(): number { return this._x; }
  set x(v: number) { if (v !== this._x) { this._x = v; this._moved(); } }
  get y(): number { return this._y; }
  set y(v: number) { if (v !== this._y) { this._y = v; this._moved(); } }

  /**
   * Builds a new vector on each read; changing its x or y does not move the node. Assign a
   * position or call `setPosition` instead.
   */
  get position(): Vec2 { return new Vec2(this._x, this._y); }
  set position(p: { x: number; y: number }) { this.setPosition(p.x, p.y); }

  /**
   * Changes both axes with one POSITION_CHANGED, where setting x and then y can emit two. An
   * omitted y keeps the current one.
   */
  setPosition(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === "object") { y = x.y; x = x.x; }
    if (y === undefined) y = this._y;
    if (x === this._x && y === this._y) return;
    this._x = x;
    this._y = y;
    this._moved();
  }

  getPosition(): Vec2 { return this.position; }

  /**
   * The dirty flag covers this node's own matrix. The epoch bump covers the descendants, whose
   * world matrices depend on it though their local ones do not.
   */
  private _moved(): void {
    this._localDirty = true;
    transformEpoch++;
    this._emitIfHeard(NodeEvent.POSITION_CHANGED);
  }

  /** Reads scaleX; writing sets both axes. */
  get scale(): number { return this._scaleX; }
  set scale(v: number) { this.setScale(v, v); }
  get scaleX(): number { return this._scaleX; }
  set scaleX(v: number) { this.setScale(v, this._scaleY); }
  get scaleY(): number { return this._scaleY; }
  set scaleY(v: number) { this.setScale(this._scaleX, v); }

  /**
   * An omitted y takes the value of x, unlike in `setPosition`: `setScale(2)` gives 2 on both
   * axes.
   */
  setScale(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === "object") { y = x.y; x = x.x; }
    if (y === undefined) y = x;
    if (x === this._scaleX && y === this._scaleY) return;
    this._scaleX = x;
    this._scaleY = y;
    this._localDirty = true;
    transformEpoch++;
    this._emitIfHeard(NodeEvent.SCALE_CHANGED);
  }

  get angle(): number { return this._angle; }
  set angle(v: number) {
    if (v === this._angle) return;
    this._angle = v;
    this._localDirty = true;
    transformEpoch++;
    this._emitIfHeard(NodeEvent.ROTATION_CHANGED);
  }

  get width(): number { return this._width; }
  set width(v: number) { this.setContentSize(v, this._height); }
  get height(): number { return this._height; }
  set height(v: number) { this.setContentSize(this._width, v); }

  getContentSize(): Size { return new Size(this._width, this._height); }
  /**
   * Size and anchor do not enter the local matrix, so `_localDirty` is left alone. They only place
   * the rectangle around the node's origin, and children do not move when either changes. An
   * omitted height keeps the current one.
   */
  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    if (typeof w === "object") { h = w.height; w = w.width; }
    if (h === undefined) h = this._height;
    if (w === this._width && h === this._height) return;
    this._width = w;
    this._height = h;
    transformEpoch++;
    this._emitIfHeard(NodeEvent.SIZE_CHANGED);
  }

  get anchorX(): number { return this._anchorX; }
  set anchorX(v: number) { this.setAnchorPoint(v, this._anchorY); }
  get anchorY(): number { return this._anchorY; }
  set anchorY(v: number) { this.setAnchorPoint(this._anchorX, v); }

  setAnchorPoint(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === "object") { y = x.y; x = x.x; }
    if (y === undefined) y = this._anchorY;
    if (x === this._anchorX && y === this._anchorY) return;
    this._anchorX = x;
    this._anchorY = y;
    transformEpoch++;
    this._emitIfHeard(NodeEvent.ANCHOR_CHANGED);
  }

  getAnchorPoint(): Vec2 { return new Vec2(this._anchorX, this._anchorY); }

  /** Siblings draw and hit-test by ascending zIndex; fractions are fine. */
  get zIndex(): number { return this._zIndex; }
  /**
   * The order is cached on the parent, so the parent's cache is reset and the parent emits the
   * event. Without a parent only the value is stored.
   */
  set zIndex(v: number) {
    if (v === this._zIndex) return;
    this._zIndex = v;
    if (this._parent) {
      this._parent._sorted = null;
      this._parent._emitIfHeard(NodeEvent.CHILD_REORDER, this._parent);
    }
  }

  /** 0-255, multiplied down into descendants when drawn. */
  get opacity(): number { return this._opacity; }
  set opacity(v: number) { this._opacity = v < 0 ? 0 : v > 255 ? 255 : v; }

  /** The node's own tint (not inherited). */
  get color(): Color { return this._color; }
  set color(c: Color) {
    if (this._color.equals(c)) return;
    this._color = c.clone();
    this._emitIfHeard(NodeEvent.COLOR_CHANGED, this._color);
  }

  /** Product of the opacities from the scene down to this node, 0-1. */
  get worldOpacity(): number {
    let o = 1;
    // Two nested nodes at opacity 128 give (128/255)², about 0.25. A single 0 on the way up makes
    // the result 0.
    for (let n: Node | null = this; n; n = n._parent) o *= n._opacity / 255;
    return o;
  }

  getNumber(name: string): number {
    const p = NUMBER_PROPS[name];
    return p ? p.get(this) : NaN;
  }

  /**
   * Writes through the public setters, so their clamping, cache resets and events apply: "opacity"
   * set to 300 stores 255. An unknown name returns false and changes nothing.
   */
  setNumber(name: string, v: number): boolean {
    const p = NUMBER_PROPS[name];
    if (!p) return false;
    p.set(this, v);
    return true;
  }

  static hasNumber(name: string): boolean { return name in NUMBER_PROPS; }

  /**
   * Scales first, then rotates, then translates. At angle 90, scaleX 2 and position (10, 0), a is
   * about 0 and b is 2, so the point (1, 0) lands at about (10, 2). The cached object itself is
   * returned, so a caller must not modify it.
   */
  getLocalMatrix(): Mat2D {
    if (this._localDirty) {
      const r = (this._angle * Math.PI) / 180;
      const cos = Math.cos(r), sin = Math.sin(r);
      const m = this._local;
      m.a = cos * this._scaleX; m.b = sin * this._scaleX;
      m.c = -sin * this._scaleY; m.d = cos * this._scaleY;
      m.tx = this._x; m.ty = this._y;
      this._localDirty = false;
    }
    return this._local;
  }

  /** Maps this node's anchor-relative coordinates to world coordinates; always current. */
  getWorldMatrix(): Mat2D {
    // A single counter serves all nodes, so moving one makes each cached world matrix stale, even
    // in unrelated branches. Between changes a read costs one comparison, and siblings share the
    // parent's matrix once it is computed.
    if (this._worldEpoch !== transformEpoch) {
      const local = this.getLocalMatrix();
      // The parent brings itself up to date first through the same call, so the recursion climbs
      // only as far as the first ancestor that is already current.
      if (this._parent) Mat2D.multiply(this._world, this._parent.getWorldMatrix(), local);
      else this._world.copy(local);
      this._worldEpoch = transformEpoch;
    }
    return this._world;
  }

  convertToWorldSpaceAR(p: { x: number; y: number } = Vec2.ZERO): Vec2 {
    return this.getWorldMatrix().apply(p.x, p.y);
  }

  convertToNodeSpaceAR(p: { x: number; y: number }): Vec2 {
    return this.getWorldMatrix().invert().apply(p.x, p.y);
  }

  /** Lower-left-origin variants (relative to the node's rectangle corner). */
  convertToWorldSpace(p: { x: number; y: number }): Vec2 {
    // Shifts the origin from the corner to the anchor. For a 100 by 50 node with anchor 0.5, the
    // corner point (0, 0) becomes (-50, -25).
    return this.convertToWorldSpaceAR({ x: p.x - this._anchorX * this._width, y: p.y - this._anchorY * this._height });
  }

  convertToNodeSpace(p: { x: number; y: number }): Vec2 {
    const q = this.convertToNodeSpaceAR(p);
    // The reverse shift, applied after the conversion: an anchor-relative (-50, -25) in that 100
    // by 50 node comes back as (0, 0).
    return new Vec2(q.x + this._anchorX * this._width, q.y + this._anchorY * this._height);
  }

  /** The content rectangle in the parent's space. */
  getBoundingBox(): Rect {
    // Maps the four corners and takes the rectangle around them, so a rotated node gives a larger
    // box: 100 by 100 turned by 45 degrees is about 141 on each side. Children are not included.
    const m = this.getLocalMatrix();
    return Rect.fromPoints(this._corners().map(([x, y]) => m.apply(x, y)));
  }

  getBoundingBoxToWorld(): Rect {
    const m = this.getWorldMatrix();
    return Rect.fromPoints(this._corners().map(([x, y]) => m.apply(x, y)));
  }

  /**
   * Goes round from the lower-left corner by way of the lower-right, relative to the anchor. For
   * 100 by 40 with anchor 0.5, x runs from -50 to 50 and y from -20 to 20.
   */
  private _corners(): [number, number][] {
    const x0 = -this._anchorX * this._width, y0 = -this._anchorY * this._height;
    const x1 = x0 + this._width, y1 = y0 + this._height;
    return [[x0, y0], [x1, y0], [x1, y1], [x0, y1]];
  }

  /** True when the world point falls in the content rectangle (zero size never hits). */
  hitTest(world: { x: number; y: number }): boolean {
    if (this._width <= 0 || this._height <= 0) return false;
    // Testing in node space takes rotation and scale into account without transforming the
    // rectangle. Both edges are inclusive, so a point on a border shared by two nodes hits both.
    const p = this.convertToNodeSpaceAR(world);
    const x0 = -this._anchorX * this._width, y0 = -this._anchorY * this._height;
    return p.x >= x0 && p.x <= x0 + this._width && p.y >= y0 && p.y <= y0 + this._height;
  }

  // ---- events ----------------------------------------------------------

  /** Emits an event that bubbles through every ancestor until stopped. */
  dispatchEvent(event: NodeEventCustom): void {
    event.target = this;
    // The parent is read after the handlers of `n` have run, so a handler that moves the node also
    // changes the rest of the path. An event that was stopped before dispatch still reaches its
    // target, but goes no further.
    for (let n: Node | null = this; n; n = event.bubbles ? n._parent : null) {
      event.currentTarget = n;
      n.emit(event.type, event);
      if (event.propagationStopped) break;
    }
  }

  protected override onListenersChanged(type: string): void {
    if (TOUCH_TYPES.has(type)) {
      // Looks at all the touch types afresh, because removing one handler says nothing about the
      // others. An existing listener is kept, and with it its swallow setting.
      const any = [...TOUCH_TYPES].some((t) => this.hasEventListener(t));
      if (any && !this.touchListener) this.touchListener = new TouchListener(this);
      else if (!any && this.touchListener && !this.__blocksInput) this.touchListener = null;
    } else if (MOUSE_TYPES.has(type)) {
      // Counts types, not handlers: two MOUSE_DOWN handlers and one MOUSE_UP handler give 2.
      this.__mouseTypes = [...MOUSE_TYPES].filter((t) => this.hasEventListener(t)).length;
    }
  }

  /** @internal BlockInputEvents keeps a listener alive without handlers */
  __blocksInput = 0;

  private _emitIfHeard(type: string, arg?: unknown): void {
    if (this.hasEventListener(type)) this.emit(type, arg);
  }

  // ---- actions ---------------------------------------------------------

  /** Runs a copy of the action, so one action object can be run again and again. */
  runAction(action: Action): Action {
    return engine.actions.add(action, this);
  }

  /** Stops the given running action, or those started from the given template. */
  stopAction(action: Action): void { engine.actions.remove(action, this); }
  stopAllActions(): void { engine.actions.removeAllFromTarget(this); }
  stopActionByTag(tag: number): void { engine.actions.removeByTag(tag, this); }
  getNumberOfRunningActions(): number { return engine.actions.count(this); }
}

/** The root of the scene graph: always active. */
export class Scene extends Node {
  /**
   * Sets the flag directly because no parent will ever activate the scene. Children added later
   * read it through `__parentActive`, and so become active as soon as they are added.
   */
  constructor(name = "main") {
    super(name);
    this.__activeInHierarchy = true;
    this.setContentSize(0, 0);
  }
  /**
   * The base version returns false without a parent, and the next activity update would then
   * switch the whole scene off.
   */
  override __parentActive(): boolean { return true; }
}
