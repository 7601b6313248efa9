import { EventTouch, registerComponent } from "../../../../../engine";
import { ButtonEffect } from "./ButtonEffect";

/** Declared for screens that would post it; nothing sends it. */
export const ButtonTouchLongEvent = {
  LONG_TOUCH: "ButtonTouchLongEvent.LONG_TOUCH",
} as const;

/** A button that also fires `longTouchCallback` once it has been held for `time` seconds. */
export class ButtonTouchLong extends ButtonEffect {
  /** Seconds of holding that make a long press. */
  time = 1;
  _isTouchLong = false;
  _passTime = 0;
  _event: EventTouch | null = null;
  longTouchCallback: ((event: EventTouch) => void) | null = null;

  get isLongTouch(): boolean { return this._isTouchLong; }

  override onLoad(): void {
    this._isTouchLong = false;
    super.onLoad();
  }

  override onTouchtStart(event: EventTouch): void {
    if (!this.canTouch) return;
    this._event = event;
    this._passTime = 0;
    super.onTouchtStart(event);
  }

  override update(dt: number): void {
    if (!this.canTouch || !this._event || this._isTouchLong) return;
    this._passTime += dt;
    if (this._passTime >= this.time) {
      this._isTouchLong = true;
      this.longTouchCallback?.(this._event);
      this.removeTouchLong();
    }
  }

  override onTouchEnd(event: EventTouch): void {
    if (!this.canTouch) return;
    // The same bound as the firing, so a press that fired never also clicks.
    if (this._passTime >= this.time) event.stopPropagation();
    this._event = null;
    this._passTime = 0;
    this._isTouchLong = false;
    super.onTouchEnd(event);
  }

  removeTouchLong(): void {
    this._event = null;
    this._isTouchLong = false;
  }

  override onDestroy(): void {
    super.onDestroy();
    this._event = null;
    this.longTouchCallback = null;
  }
}
registerComponent("ButtonTouchLong", ButtonTouchLong);
