import { Sprite, type SpriteFrame, registerComponent } from "../../../../../engine";
import { ButtonEffect } from "./ButtonEffect";

/** A button whose picture shows whether it can be used: `stateSpr[0]` enabled, `stateSpr[1]` not. */
export class ButtonEffectSprite extends ButtonEffect {
  stateSpr: SpriteFrame[] = [];

  override get canTouch(): boolean { return this._canTouch; }
  override set canTouch(v: boolean) {
    this._canTouch = v;
    const frame = this.stateSpr[v ? 0 : 1];
    const sprite = this.node?.getComponent(Sprite);
    if (sprite && frame) sprite.spriteFrame = frame;
  }
}
registerComponent("ButtonEffectSprite", ButtonEffectSprite);
