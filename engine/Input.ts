import { Vec2 } from "./math";
import type { Node } from "./Node";
import { NodeEvent } from "./NodeEvent";
import { director } from "./Director";
import { platform } from "./Platform";

/** One finger (the mouse is finger 0), in world coordinates. */
export class Touch {
  private _point: Vec2;
  private _prev: Vec2;
  private readonly _start: Vec2;
  constructor(private readonly _id: number, x: number, y: number) {
    this._point = new Vec2(x, y);
    this._prev = new Vec2(x, y);
    this._start = new Vec2(x, y);
  }
  getID(): number { return this._id; }
  getLocation(): Vec2 { return this._point.clone(); }
  getLocationX(): number { return this._point.x; }
  getLocationY(): number { return this._point.y; }
  getPreviousLocation(): Vec2 { return this._prev.clone(); }
  getStartLocation(): Vec2 { return this._start.clone(); }
  getDelta(): Vec2 { return this._point.sub(this._prev); }
  /** @internal */
  __moveTo(x: number, y: number): void { this._prev = this._point; this._point = new Vec2(x, y); }
}

/** A touch event as the handlers see it; bubbles from `target` through its ancestors. */
export class EventTouch {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  readonly timeStamp = platform.now();
  readonly bubbles = true;
  constructor(public type: string, readonly touch: Touch, private readonly _all: Touch[]) {}
  getID(): number { return this.touch.getID(); }
  getLocation(): Vec2 { return this.touch.getLocation(); }
  getLocationX(): number { return this.touch.getLocationX(); }
  getLocationY(): number { return this.touch.getLocationY(); }
  getPreviousLocation(): Vec2 { return this.touch.getPreviousLocation(); }
  getStartLocation(): Vec2 { return this.touch.getStartLocation(); }
  getDelta(): Vec2 { return this.touch.getDelta(); }
  /** Every finger down now. */
  getTouches(): Touch[] { return this._all.slice(); }
  stopPropagation(): void { this.propagationStopped = true; }
  stopPropagationImmediate(): void { this.propagationStopped = true; }
}

export const MouseButton = { LEFT: 0, MIDDLE: 1, RIGHT: 2 } as const;

export class EventMouse {
  target: Node | null = null;
  currentTarget: Node | null = null;
  propagationStopped = false;
  readonly bubbles = true;
  constructor(public type: string, private readonly _loc: Vec2, private readonly _button = -1, private readonly _scrollY = 0) {}
  getLocation(): Vec2 { return this._loc.clone(); }
  getLocationX(): number { return this._loc.x; }
  getLocationY(): number { return this._loc.y; }
  getButton(): number { return this._button; }
  /** Wheel distance, 120 a notch; positive away from the user. */
  getScrollY(): number { return this._scrollY; }
  getScrollX(): number { return 0; }
  stopPropagation(): void { this.propagationStopped = true; }
}

interface ActiveTouch {
  touch: Touch;
  /** The nodes that took this touch at its start, in the order they took it. */
  claimed: Node[];
}

type Bubbling = { type: string; target: Node | null; currentTarget: Node | null; propagationStopped: boolean };

function bubble(node: Node, ev: Bubbling): void {
  ev.target = node;
  for (let n: Node | null = node; n; n = n.parent) {
    ev.currentTarget = n;
    if (n.hasEventListener(ev.type)) n.emit(ev.type, ev);
    if (ev.propagationStopped) break;
  }
}

/** A component on a touch-clipping node whose clip is not the node's rectangle (the Canvas's game area). */
export interface TouchClipper {
  touchClipContains(world: { x: number; y: number }): boolean;
}

function isTouchClipper(c: unknown): c is TouchClipper {
  return typeof (c as TouchClipper | null)?.touchClipContains === "function";
}

/** Whether a touch-clipping node lets the point through: its clipper's own area, else its rectangle. */
function clipLets(a: Node, p: { x: number; y: number }): boolean {
  const comps = a.__components;
  for (let i = 0; i < comps.length; i++) {
    const c = comps[i]!;
    if (c.enabledInHierarchy && isTouchClipper(c)) return c.touchClipContains(p);
  }
  return a.hitTest(p);
}

function insideClips(node: Node, p: { x: number; y: number }): boolean {
  for (let a = node.parent; a; a = a.parent) if (a.__clipsTouches > 0 && !clipLets(a, p)) return false;
  return true;
}

/** Nodes under the point that can take input, topmost first (reverse draw order). */
function pick(root: Node, p: { x: number; y: number }, wants: (n: Node) => boolean): Node[] {
  const out: Node[] = [];
  const visit = (n: Node) => {
    if (!n.activeInHierarchy) return;
    const kids = n.sortedChildren;
    for (let i = kids.length - 1; i >= 0; i--) visit(kids[i]!);
    if (wants(n) && n.hitTest(p) && insideClips(n, p)) out.push(n);
  };
  visit(root);
  return out;
}

/**
 * Touch and mouse dispatch. A touch starts on the topmost listening node under
 * it; later moves and the end go to the nodes that took it, wherever the finger is.
 */
export class Input {
  private _touches = new Map<number, ActiveTouch>();
  private _hovered = new Set<Node>();
  private _mouse = new Vec2();

  touchStart(id: number, x: number, y: number): void {
    if (this._touches.has(id)) this.touchCancel(id, x, y);
    const touch = new Touch(id, x, y);
    const active: ActiveTouch = { touch, claimed: [] };
    this._touches.set(id, active);
    const scene = director.getScene();
    const candidates = pick(scene, touch.getLocation(), (n) => !!n.touchListener || n.__blocksInput > 0);
    for (const node of candidates) {
      if (!node.activeInHierarchy) continue; // a handler above switched it off
      active.claimed.push(node);
      const ev = new EventTouch(NodeEvent.TOUCH_START, touch, this._all());
      bubble(node, ev);
      const swallows = node.__blocksInput > 0 || !node.touchListener || node.touchListener.isSwallowTouches();
      if (swallows || ev.propagationStopped) break;
    }
  }

  touchMove(id: number, x: number, y: number): void {
    const a = this._touches.get(id);
    if (!a) return;
    a.touch.__moveTo(x, y);
    this._send(a, NodeEvent.TOUCH_MOVE);
  }

  touchEnd(id: number, x: number, y: number): void { this._finish(id, x, y, NodeEvent.TOUCH_END); }
  touchCancel(id: number, x: number, y: number): void { this._finish(id, x, y, NodeEvent.TOUCH_CANCEL); }

  /** Fingers down now. */
  get touchCount(): number { return this._touches.size; }

  mouseDown(x: number, y: number, button: number = MouseButton.LEFT): void { this._mouseAt(NodeEvent.MOUSE_DOWN, x, y, button, 0); }
  mouseUp(x: number, y: number, button: number = MouseButton.LEFT): void { this._mouseAt(NodeEvent.MOUSE_UP, x, y, button, 0); }
  mouseWheel(x: number, y: number, scrollY: number): void { this._mouseAt(NodeEvent.MOUSE_WHEEL, x, y, -1, scrollY); }

  mouseMove(x: number, y: number): void {
    this._mouse = new Vec2(x, y);
    const scene = director.getScene();
    const hoverable = pick(scene, this._mouse, (n) => n.hasEventListener(NodeEvent.MOUSE_ENTER) || n.hasEventListener(NodeEvent.MOUSE_LEAVE));
    const now = new Set(hoverable);
    for (const n of [...this._hovered]) {
      if (!now.has(n)) { this._hovered.delete(n); n.emit(NodeEvent.MOUSE_LEAVE, new EventMouse(NodeEvent.MOUSE_LEAVE, this._mouse)); }
    }
    for (const n of hoverable) {
      if (!this._hovered.has(n)) { this._hovered.add(n); n.emit(NodeEvent.MOUSE_ENTER, new EventMouse(NodeEvent.MOUSE_ENTER, this._mouse)); }
    }
    this._mouseAt(NodeEvent.MOUSE_MOVE, x, y, -1, 0);
  }

  /** A node that goes away takes no more input. */
  forgetNode(node: Node): void {
    for (const a of this._touches.values()) {
      const i = a.claimed.indexOf(node);
      if (i >= 0) a.claimed.splice(i, 1);
    }
    this._hovered.delete(node);
  }

  reset(): void {
    this._touches.clear();
    this._hovered.clear();
  }

  private _all(): Touch[] { return [...this._touches.values()].map((a) => a.touch); }

  private _send(a: ActiveTouch, type: string): void {
    for (const node of a.claimed.slice()) {
      // A node switched off mid-touch hears nothing more until it is back.
      if (!node.activeInHierarchy) continue;
      bubble(node, new EventTouch(type, a.touch, this._all()));
    }
  }

  private _finish(id: number, x: number, y: number, type: string): void {
    const a = this._touches.get(id);
    if (!a) return;
    a.touch.__moveTo(x, y);
    this._send(a, type);
    this._touches.delete(id);
  }

  private _mouseAt(type: string, x: number, y: number, button: number, scrollY: number): void {
    const loc = new Vec2(x, y);
    const hit = pick(director.getScene(), loc, (n) => n.hasEventListener(type));
    if (hit.length) bubble(hit[0]!, new EventMouse(type, loc, button, scrollY));
  }
}

/**
 * Calls `onTap` for a touch that starts on the node and ends inside it without
 * being cancelled on the way (a scroll view cancels a press it turns into a drag).
 * The handlers belong to `owner`: `node.targetOff(owner)` stops watching.
 */
export function watchTaps(node: Node, owner: object, onTap: (e: EventTouch) => void): void {
  let pressed: number | null = null;
  node.on(NodeEvent.TOUCH_START, (e: EventTouch) => { pressed = e.getID(); }, owner);
  node.on(NodeEvent.TOUCH_CANCEL, (e: EventTouch) => { if (e.getID() === pressed) pressed = null; }, owner);
  node.on(NodeEvent.TOUCH_END, (e: EventTouch) => {
    if (e.getID() !== pressed) return;
    pressed = null;
    if (node.hitTest(e.getLocation())) onTap(e);
  }, owner);
}
