/*
 * Holds one boolean and shows it as a background, a knob picture and a knob position. Taps and
 * writes from code both go through the `state` setter, which stores the value, redraws and then
 * tells `onChange`.
 */
import { Component, Node, NodeEvent, Sprite, type SpriteFrame, registerComponent } from "../../../../../engine";

/** A two-state switch: a background `bg` and a knob `btn` that slides between two places. */
export class ButtonSwitch extends Component {
  trueBg: SpriteFrame | null = null;
  falseBg: SpriteFrame | null = null;
  trueBtnBg: SpriteFrame | null = null;
  falseBtnBg: SpriteFrame | null = null;
  truePos = 0;
  falsePos = 0;
  bg: Sprite | null = null;
  btn: Node | null = null;
  canTouch = true;
  _state = false;
  onChange: ((state: boolean) => void) | null = null;

  get state(): boolean { return this._state; }
  /** Calls `onChange` on every write, also when the value stays the same. */
  set state(v: boolean) {
    this._state = v;
    this._refresh();
    // Comes last, so the listener already finds the new value and picture.
    this.onChange?.(v);
  }

  override onLoad(): void {
    // Draws the starting state directly, so loading does not call `onChange`.
    this._refresh();
    this.node.on(NodeEvent.TOUCH_END, this._onTouchEnd, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this._onTouchEnd, this);
    this.onChange = null;
  }

  private _onTouchEnd(): void {
    // `canTouch` holds back taps only; code can still write `state`.
    if (this.canTouch) this.state = !this._state;
  }

  private _refresh(): void {
    const on = this._state;
    const knob = on ? this.trueBtnBg : this.falseBtnBg;
    const back = on ? this.trueBg : this.falseBg;
    const knobSprite = this.btn?.getComponent(Sprite);
    if (knobSprite && knob) knobSprite.spriteFrame = knob;
    if (this.bg && back) this.bg.spriteFrame = back;
    // With `truePos` 20 and `falsePos` -20, switching on sets x to 20 at once.
    if (this.btn) this.btn.x = on ? this.truePos : this.falsePos;
  }
}
registerComponent("ButtonSwitch", ButtonSwitch);
