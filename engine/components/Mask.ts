import { Component, registerComponent } from "../Component";
import type { Clipper, RenderContext } from "../Render";

export const MaskType = { RECT: 0, ELLIPSE: 1 } as const;
export type MaskType = (typeof MaskType)[keyof typeof MaskType];

// Far beyond any screen: the outer edge of an inverted mask.
const FAR = 1e6;

/**
 * Clips what its node's subtree draws to the node's rectangle or the ellipse in
 * it (or, inverted, to everything outside). While enabled, touches outside the
 * rectangle do not reach the masked children.
 */
export class Mask extends Component implements Clipper {
  static Type = MaskType;
  static override serialized: readonly string[] = ["inverted"];

  type: MaskType = MaskType.RECT;

  private _inverted = false;
  private _holding = false;

  /** Shows the outside of the shape instead of the inside. */
  get inverted(): boolean { return this._inverted; }
  set inverted(v: boolean) {
    this._inverted = !!v;
    this._syncTouches();
  }

  override onEnable(): void { this._syncTouches(); }
  override onDisable(): void { this._syncTouches(); }

  /** Input hit tests only know the node's rectangle, so an inverted mask leaves touches alone. */
  private _syncTouches(): void {
    const want = this.enabledInHierarchy && !this._inverted;
    if (!this.node || want === this._holding) return;
    this._holding = want;
    this.node.__clipsTouches += want ? 1 : -1;
  }

  clipPath(rc: RenderContext): void {
    const { ctx, rect } = rc;
    const cx = rect.x + rect.width / 2, cy = rect.y + rect.height / 2;
    const ellipse = this.type === MaskType.ELLIPSE;
    if (!this._inverted) {
      if (ellipse) {
        ctx.moveTo(cx + rect.width / 2, cy);
        ctx.ellipse(cx, cy, rect.width / 2, rect.height / 2, 0, 0, Math.PI * 2);
      } else {
        ctx.rect(rect.x, rect.y, rect.width, rect.height);
      }
      return;
    }
    // A far frame one way round and the shape the other: the nonzero rule leaves the shape as a hole.
    ctx.rect(-FAR, -FAR, FAR * 2, FAR * 2);
    if (ellipse) {
      ctx.moveTo(cx + rect.width / 2, cy);
      ctx.ellipse(cx, cy, rect.width / 2, rect.height / 2, 0, 0, Math.PI * 2, true);
    } else {
      ctx.moveTo(rect.x, rect.y);
      ctx.lineTo(rect.x, rect.y + rect.height);
      ctx.lineTo(rect.x + rect.width, rect.y + rect.height);
      ctx.lineTo(rect.x + rect.width, rect.y);
      ctx.closePath();
    }
  }
}
registerComponent("Mask", Mask);
