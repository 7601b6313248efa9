/**
 * Pointer events on the canvas become engine touches and mouse events in world
 * coordinates. The mouse is touch 0; each finger keeps one small id while it is down.
 */
import { engine } from "../Director";
import { view } from "../View";

const MOUSE_TOUCH_ID = 0;
const LEFT = 0;

/** Wheel distance in the engine's unit: 120 a notch, positive when rolled away from the user. */
export function wheelScrollY(e: Pick<WheelEvent, "deltaY" | "deltaMode">): number {
  // Browsers report pixels (about 100 a notch), lines (3 a notch) or pages.
  const perUnit = e.deltaMode === 1 ? 40 : e.deltaMode === 2 ? 360 : 1.2;
  return -e.deltaY * perUnit;
}

export class PointerInput {
  private readonly _ids = new Map<number, number>();
  private _mouseDown = false;
  private readonly _listeners: [string, (e: any) => void, AddEventListenerOptions?][];

  constructor(private readonly el: HTMLElement) {
    this._listeners = [
      ["pointerdown", (e: PointerEvent) => this._down(e)],
      ["pointermove", (e: PointerEvent) => this._move(e)],
      ["pointerup", (e: PointerEvent) => this._up(e, false)],
      ["pointercancel", (e: PointerEvent) => this._up(e, true)],
      ["wheel", (e: WheelEvent) => this._wheel(e), { passive: false }],
      ["contextmenu", (e: Event) => e.preventDefault()],
    ];
    for (const [type, fn, opts] of this._listeners) el.addEventListener(type, fn, opts);
  }

  dispose(): void {
    for (const [type, fn, opts] of this._listeners) this.el.removeEventListener(type, fn, opts);
    this._ids.clear();
  }

  private _world(e: MouseEvent): { x: number; y: number } {
    const r = this.el.getBoundingClientRect();
    return view.frameToWorld(e.clientX - r.left, e.clientY - r.top);
  }

  private _down(e: PointerEvent): void {
    const p = this._world(e);
    // Moves and the release keep coming to us when the pointer leaves the canvas.
    try { this.el.setPointerCapture(e.pointerId); } catch { /* pointer already gone */ }
    if (e.pointerType === "mouse") {
      engine.input.mouseDown(p.x, p.y, e.button);
      if (e.button === LEFT) {
        this._mouseDown = true;
        engine.input.touchStart(MOUSE_TOUCH_ID, p.x, p.y);
      }
      return;
    }
    // The touch is the game's: no emulated mouse events, selection or focus moves follow it.
    e.preventDefault();
    const id = this._freeId();
    this._ids.set(e.pointerId, id);
    engine.input.touchStart(id, p.x, p.y);
  }

  private _move(e: PointerEvent): void {
    const p = this._world(e);
    if (e.pointerType === "mouse") {
      engine.input.mouseMove(p.x, p.y);
      if (this._mouseDown) engine.input.touchMove(MOUSE_TOUCH_ID, p.x, p.y);
      return;
    }
    const id = this._ids.get(e.pointerId);
    if (id !== undefined) engine.input.touchMove(id, p.x, p.y);
  }

  private _up(e: PointerEvent, cancelled: boolean): void {
    const p = this._world(e);
    if (e.pointerType === "mouse") {
      if (this._mouseDown && (e.button === LEFT || cancelled)) {
        this._mouseDown = false;
        if (cancelled) engine.input.touchCancel(MOUSE_TOUCH_ID, p.x, p.y);
        else engine.input.touchEnd(MOUSE_TOUCH_ID, p.x, p.y);
      }
      if (!cancelled) engine.input.mouseUp(p.x, p.y, e.button);
      return;
    }
    const id = this._ids.get(e.pointerId);
    if (id === undefined) return;
    this._ids.delete(e.pointerId);
    if (cancelled) engine.input.touchCancel(id, p.x, p.y);
    else engine.input.touchEnd(id, p.x, p.y);
  }

  private _wheel(e: WheelEvent): void {
    // The page itself must neither scroll nor zoom under the game.
    e.preventDefault();
    const p = this._world(e);
    engine.input.mouseWheel(p.x, p.y, wheelScrollY(e));
  }

  /** The lowest id not held by a finger; 0 stays the mouse's. */
  private _freeId(): number {
    let id = 1;
    const held = new Set(this._ids.values());
    while (held.has(id)) id++;
    return id;
  }
}
