/*
 * Keeps one picture in step with the button's press, hover and enabled flags. The touch and mouse
 * handlers update `isPressed` or `isHover` and then call `changeState`, which picks the frame
 * afresh from the flags. Press and release also run through the parent class, so its scaling,
 * hooks and repeat guard still apply.
 */
import { EventTouch, NodeEvent, Sprite, type SpriteFrame, registerComponent } from "../../../../../engine";
import { ButtonEffect } from "./ButtonEffect";

/** A button with a picture for each of normal, pressed, hovered and disabled. */
export class ButtonMulti extends ButtonEffect {
  normalFrame: SpriteFrame | null = null;
  pressedFrame: SpriteFrame | null = null;
  hoverFrame: SpriteFrame | null = null;
  disabledFrame: SpriteFrame | null = null;
  isPressed = false;
  isHover = false;

  get spriteFrame(): SpriteFrame | null { return this.node.getComponent(Sprite)?.spriteFrame ?? null; }
  set spriteFrame(frame: SpriteFrame | null) {
    const sprite = this.node.getComponent(Sprite);
    // A frame the prefab does not give leaves the picture as it is.
    if (sprite && frame) sprite.spriteFrame = frame;
  }

  /**
   * Runs from the base `onLoad`. The parent call adds the touch listeners, cancel included, so a
   * cancelled press clears `isPressed` too.
   */
  override onListen(): void {
    super.onListen();
    this.node.on(NodeEvent.MOUSE_ENTER, this._onMouseEnter, this);
    this.node.on(NodeEvent.MOUSE_LEAVE, this._onMouseLeave, this);
  }

  override onEnable(): void {
    this.changeState();
  }

  override onDisable(): void {
    this.isHover = false;
    this.changeState();
  }

  override onTouchtStart(event: EventTouch): void {
    if (!this.canTouch) return;
    super.onTouchtStart(event);
    this.isPressed = true;
    this.changeState();
  }

  override onTouchEnd(event: EventTouch): void {
    if (!this.canTouch) return;
    super.onTouchEnd(event);
    this.isPressed = false;
    this.changeState();
  }

  /**
   * The first match wins: with `isPressed` and `isHover` both true the pressed frame shows, and
   * the hover frame returns on release. The disabled frame depends on `enabled`, not on
   * `canTouch`.
   */
  changeState(): void {
    if (!this.enabled) this.spriteFrame = this.disabledFrame;
    else if (this.isPressed) this.spriteFrame = this.pressedFrame;
    else if (this.isHover) this.spriteFrame = this.hoverFrame;
    else this.spriteFrame = this.normalFrame;
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.MOUSE_ENTER, this._onMouseEnter, this);
    this.node.off(NodeEvent.MOUSE_LEAVE, this._onMouseLeave, this);
    super.onDestroy();
  }

  // The picture follows at once; otherwise the hover frame would only show at the next press.
  private _onMouseEnter(): void {
    if (!this.canTouch) return;
    this.isHover = true;
    this.changeState();
  }

  private _onMouseLeave(): void {
    if (!this.canTouch) return;
    this.isHover = false;
    this.changeState();
  }
}
registerComponent("ButtonMulti", ButtonMulti);
