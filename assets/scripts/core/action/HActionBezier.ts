import { actionSettings, logger } from "../../../../engine";
import type { HActionComponent } from "./HActionComponent";
import { HActionInterval } from "./HActionInterval";
import { isPoint, type HPoint } from "./HActionJump";

function bezierAt(a: number, b: number, c: number, d: number, k: number): number {
  const r = 1 - k;
  return r * r * r * a + 3 * k * r * r * b + 3 * k * k * r * c + k * k * k * d;
}

function isCurve(points: unknown): points is HPoint[] {
  return Array.isArray(points) && points.length === 3 && points.every(isPoint);
}

/** Moves the node along a cubic curve given by three points relative to its start. */
export class HActionBezierBy extends HActionInterval {
  /** First control, second control, end; the list `init` was given. */
  protected _config: HPoint[] = [];
  protected _startX = 0;
  protected _startY = 0;
  protected _prevX = 0;
  protected _prevY = 0;
  protected _noPath = false;

  override init(duration: number, points?: unknown, vars?: unknown): this {
    super.init(duration, vars);
    if (isCurve(points)) this._config = points;
    else {
      this._noPath = true;
      logger.warn("HActionBezier -> init: needs three points with x and y; the node stays where it is");
    }
    return this;
  }

  override startWithTarget(component: HActionComponent): void {
    super.startWithTarget(component);
    const node = this.target;
    if (node) {
      this._startX = this._prevX = node.x;
      this._startY = this._prevY = node.y;
    }
  }

  override update(t: number): void {
    super.update(t);
    const node = this.target;
    if (!node || this._noPath) return;
    const k = this._progress;
    const [c1, c2, end] = this._config as [HPoint, HPoint, HPoint];
    const px = bezierAt(0, c1.x, c2.x, end.x, k);
    const py = bezierAt(0, c1.y, c2.y, end.y, k);
    if (actionSettings.stackable) {
      // Whatever else moved the node since the last step shifts the rest of the path.
      this._startX += node.x - this._prevX;
      this._startY += node.y - this._prevY;
      node.setPosition(this._startX + px, this._startY + py);
      this._prevX = node.x;
      this._prevY = node.y;
    } else {
      node.setPosition(this._startX + px, this._startY + py);
    }
  }

  override cloneSelf(): HActionBezierBy {
    const copy = new HActionBezierBy().init(this._duration, this._noPath ? undefined : this._config, this._vars);
    return copy;
  }
}

/** Moves the node along a cubic curve given by three absolute points. */
export class HActionBezierTo extends HActionBezierBy {
  protected _toConfig: HPoint[] = [];

  override init(duration: number, points?: unknown, vars?: unknown): this {
    super.init(duration, points, vars);
    if (isCurve(points)) {
      this._toConfig = points;
      // The relative list is the action's own, made at attach.
      this._config = [];
    }
    return this;
  }

  override startWithTarget(component: HActionComponent): void {
    super.startWithTarget(component);
    this._config = this._toConfig.map((p) => ({ x: p.x - this._startX, y: p.y - this._startY }));
  }

  override cloneSelf(): HActionBezierTo {
    return new HActionBezierTo().init(this._duration, this._noPath ? undefined : this._toConfig, this._vars);
  }
}
