import { Component, registerComponent } from "../Component";
import type { Node } from "../Node";
import { Sprite, SpriteType } from "./Sprite";
import { logger } from "../Platform";

export const ProgressBarMode = { HORIZONTAL: 0, VERTICAL: 1, FILLED: 2 } as const;
export type ProgressBarMode = (typeof ProgressBarMode)[keyof typeof ProgressBarMode];

/**
 * Shows `progress` (0-1) by sizing its bar sprite's node to that share of
 * `totalLength` (from the left, or the bottom; `reverse` grows it from the other
 * end), or, in FILLED mode, by the bar sprite's `fillRange`. The bar follows every
 * change once the component has loaded, and is sized on load.
 *
 * ```ts
 * bar.barSprite = fill.getComponent(Sprite);
 * bar.totalLength = 300;
 * bar.progress = 0.25;  // the fill node is now 75 wide
 * ```
 */
export class ProgressBar extends Component {
  static Mode = ProgressBarMode;
  static override serialized: readonly string[] = ["mode", "totalLength", "reverse", "progress", "barSprite"];

  private _bar: Sprite | null = null;
  private _mode: ProgressBarMode = ProgressBarMode.HORIZONTAL;
  private _totalLength = 100;
  private _reverse = false;
  private _progress = 0;
  private _placed: Node | null = null;

  get barSprite(): Sprite | null { return this._bar; }
  set barSprite(v: Sprite | null) {
    if (v !== null && v !== undefined && !(v instanceof Sprite)) {
      logger.error("[ProgressBar] barSprite must be a Sprite or null");
      return;
    }
    this._bar = v ?? null;
    this._updateBar();
  }

  get mode(): ProgressBarMode { return this._mode; }
  set mode(v: ProgressBarMode) {
    if (!(Object.values(ProgressBarMode) as unknown[]).includes(v)) {
      logger.error(`[ProgressBar] mode must be one of ProgressBar.Mode, got ${String(v)}`);
      return;
    }
    this._mode = v;
    this._updateBar();
  }

  /** The bar's length at full progress: width (HORIZONTAL) or height (VERTICAL). */
  get totalLength(): number { return this._totalLength; }
  set totalLength(v: number) {
    const n = this._number("totalLength", v);
    if (n === null) return;
    this._totalLength = Math.max(0, n);
    this._updateBar();
  }

  get reverse(): boolean { return this._reverse; }
  set reverse(v: boolean) { this._reverse = !!v; this._updateBar(); }

  get progress(): number { return this._progress; }
  set progress(v: number) {
    const n = this._number("progress", v);
    if (n === null) return;
    this._progress = Math.max(0, Math.min(1, n));
    this._updateBar();
  }

  override onLoad(): void { this._updateBar(); }

  private _number(name: string, v: unknown): number | null {
    const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
    if (Number.isFinite(n)) return n;
    logger.error(`[ProgressBar] ${name} must be a number, got ${String(v)}`);
    return null;
  }

  private _updateBar(): void {
    // Before load the settings may still arrive in any order (prefabs, copies); load sizes the bar once they are all in.
    if (!this.__loaded) return;
    const bar = this._bar;
    if (!bar || !bar.isValid) return;
    const node = bar.node;
    if (this._mode === ProgressBarMode.FILLED) {
      bar.type = SpriteType.FILLED;
      bar.fillRange = this._reverse ? -this._progress : this._progress;
      return;
    }
    const horizontal = this._mode === ProgressBarMode.HORIZONTAL;
    const anchor = this._reverse ? 1 : 0;
    const from = horizontal ? node.anchorX : node.anchorY;
    if (from !== anchor) {
      // The anchor goes to the fixed end and the position follows, so the bar stays put and grows from that end.
      // The first time, the fixed end is an end of the bar as laid out; later, `reverse` swaps the ends of the whole track.
      const span = this._placed === node ? this._totalLength : horizontal ? node.width : node.height;
      if (horizontal) {
        node.x += (anchor - from) * span * node.scaleX;
        node.setAnchorPoint(anchor, node.anchorY);
      } else {
        node.y += (anchor - from) * span * node.scaleY;
        node.setAnchorPoint(node.anchorX, anchor);
      }
    }
    this._placed = node;
    const length = this._totalLength * this._progress;
    if (horizontal) node.width = length;
    else node.height = length;
  }
}
registerComponent("ProgressBar", ProgressBar);
