/*
 * Moves a node along parabolic arcs over a timed run, either by an offset or to a fixed point.
 * Starting on a target records the node's position, and an update computes the new position afresh
 * from that start, so rounding does not build up between steps. The absolute variant reuses the
 * same update and only turns its end point into an offset once the start is known.
 */
import { logger } from "../../../../engine";
import type { HActionComponent } from "./HActionComponent";
import { HActionInterval } from "./HActionInterval";

export interface HPoint { x: number; y: number }

export function isPoint(p: unknown): p is HPoint {
  const q = p as HPoint | null | undefined;
  return !!q && typeof q === "object" && Number.isFinite(q.x) && Number.isFinite(q.y);
}

/** Moves the node along parabolic hops by an offset. */
export class HActionJumpBy extends HActionInterval {
  protected _deltaX = 0;
  protected _deltaY = 0;
  protected _height = 0;
  protected _jumps = 1;
  protected _startX = 0;
  protected _startY = 0;
  /** Made from arguments without coordinates: runs its time but moves nothing. */
  protected _noPath = false;

  override init(duration: number, position?: unknown, height?: unknown, jumps?: unknown, vars?: unknown): this {
    super.init(duration, vars);
    if (isPoint(position)) {
      this._deltaX = position.x;
      this._deltaY = position.y;
    } else {
      // A zero offset alone would still hop in place by the height, hence the flag.
      this._noPath = true;
      logger.warn("HActionJump -> init: position needs x and y; the node stays where it is");
    }
    this._height = Number.isFinite(height) ? (height as number) : 0;
    this._jumps = Number.isFinite(jumps) ? (jumps as number) : 1;
    return this;
  }

  override startWithTarget(component: HActionComponent): void {
    super.startWithTarget(component);
    const node = this.target;
    if (node) {
      this._startX = node.x;
      this._startY = node.y;
    }
  }

  override update(t: number): void {
    super.update(t);
    const node = this.target;
    if (!node || this._noPath) return;
    const k = this._progress;
    const hop = t * this._jumps;
    const f = hop - Math.floor(hop);
    // Easing shapes only x; the arc and the y offset follow the raw t. With 2 jumps and height
    // 100, t = 0.25 gives f = 0.5 and a lift of 100, the peak.
    node.setPosition(this._startX + this._deltaX * k, this._startY + 4 * this._height * f * (1 - f) + this._deltaY * t);
  }

  override cloneSelf(): HActionJumpBy {
    const copy = new HActionJumpBy().init(this._duration, { x: this._deltaX, y: this._deltaY }, this._height, this._jumps, this._vars);
    // The copy was given a valid point, so its own init left the flag unset.
    copy._noPath = this._noPath;
    return copy;
  }
}

/** Hops to an end position. */
export class HActionJumpTo extends HActionJumpBy {
  protected _endX = 0;
  protected _endY = 0;

  override init(duration: number, position?: unknown, height?: unknown, jumps?: unknown, vars?: unknown): this {
    super.init(duration, position, height, jumps, vars);
    if (isPoint(position)) {
      this._endX = position.x;
      this._endY = position.y;
    }
    return this;
  }

  override startWithTarget(component: HActionComponent): void {
    super.startWithTarget(component);
    // Relies on the start recorded by the super call: start 30 and end 100 give 70.
    this._deltaX = this._endX - this._startX;
    this._deltaY = this._endY - this._startY;
  }

  override cloneSelf(): HActionJumpTo {
    const copy = new HActionJumpTo().init(this._duration, { x: this._endX, y: this._endY }, this._height, this._jumps, this._vars);
    copy._noPath = this._noPath;
    return copy;
  }
}
