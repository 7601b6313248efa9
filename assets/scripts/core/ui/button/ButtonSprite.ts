import { EventTouch, Sprite, type SpriteFrame, registerComponent } from "../../../../../engine";
import { ButtonSimple } from "./ButtonSimple";

/** A button that swaps its picture while pressed; it does nothing while the component is disabled. */
export class ButtonSprite extends ButtonSimple {
  normal: SpriteFrame | null = null;
  pressed: SpriteFrame | null = null;

  override onTouchtStart(event: EventTouch): void {
    if (!this.enabled) return;
    this._show(this.pressed);
    super.onTouchtStart(event);
  }

  override onTouchEnd(event: EventTouch): void {
    if (!this.enabled) return;
    this._show(this.normal);
    super.onTouchEnd(event);
  }

  private _show(frame: SpriteFrame | null): void {
    const sprite = this.node.getComponent(Sprite);
    if (sprite && frame) sprite.spriteFrame = frame;
  }
}
registerComponent("ButtonSprite", ButtonSprite);
