import { type Action, EventTouch, platform, registerComponent, scaleTo } from "../../../../../engine";
import { log } from "../../util/Log";
import { ButtonSimple } from "./ButtonSimple";

export type ButtonEffectCallback = (button: ButtonEffect) => void;

/** Hooks shared by every `ButtonEffect` and subclass. */
export interface ButtonEffectHooks {
  touchStartCallback?: ButtonEffectCallback;
  touchEndCallback?: ButtonEffectCallback;
}

/** While the city map is dragged buttons step aside; before the game model exists nothing drags. */
export function isMapMoving(): boolean {
  return !!ButtonEffect.mapMoving?.();
}

/**
 * A button that shrinks while pressed and grows back on release, with per-button
 * and class-wide hooks; `canTouch` is the enabled flag the screens test and set.
 *
 * ```ts
 * ButtonEffect.default.touchStartCallback = (b) => Message.dispatchEvent("effect", "ui_2");
 * node.getComponent(ButtonEffect)!.canTouch = false; // the screen ignores its clicks now
 * ```
 */
export class ButtonEffect extends ButtonSimple {
  static default: ButtonEffectHooks = {};
  /** Reads the game's map-drag flag; the game sets it, as this layer cannot see the map. */
  static mapMoving: (() => boolean) | null = null;

  /** Ignore every touch: no feedback, no hooks, no release guard. */
  disabledeffect = false;
  /** Seconds of the press and of the release animation. */
  duration = 0.1;
  /** The pressed size relative to the size at load. */
  scale = 0.95;
  sourceScaleX = 1;
  sourceScaleY = 1;
  scaleDownAction: Action | null = null;
  scaleUpAction: Action | null = null;
  /** Wall-clock time of the last release; 1 until there is one. */
  startTime = 1;
  _canTouch = true;
  touchStartCallback: ButtonEffectCallback | null = null;
  touchEndCallback: ButtonEffectCallback | null = null;
  /** Set while we have let the node's touches through for a map drag. */
  private _passThrough = false;

  get canTouch(): boolean { return this._canTouch; }
  set canTouch(v: boolean) { this._canTouch = v; }

  override onLoad(): void {
    this.sourceScaleX = this.node.scaleX;
    this.sourceScaleY = this.node.scaleY;
    this.scaleDownAction = scaleTo(this.duration, this.scale * this.sourceScaleX, this.scale * this.sourceScaleY);
    this.scaleUpAction = scaleTo(this.duration, this.sourceScaleX, this.sourceScaleY);
    this.startTime = 1;
    super.onLoad();
  }

  override onTouchtStart(event: EventTouch): void {
    if (this.disabledeffect) return;
    if (isMapMoving()) {
      log.info(this.node.name + "ButtonEffect,onTouchtStart");
      this._letTouchesThrough();
      return;
    }
    // Handlers run before the engine asks whether the node swallows, so this tap stays ours.
    this._swallowAgain();
    const node = this.node;
    const settled = Math.abs(node.scaleX) === 1 && Math.abs(node.scaleY) === 1;
    if (platform.now() - this.startTime > 400 || settled) {
      node.stopAllActions();
      if (this.canTouch) {
        if (this.scaleDownAction) node.runAction(this.scaleDownAction);
        this.touchStartCallback?.(this);
        ButtonEffect.default.touchStartCallback?.(this);
      }
    }
    super.onTouchtStart(event);
  }

  override onTouchEnd(event: EventTouch): void {
    if (this.disabledeffect) return;
    if (isMapMoving()) {
      this._letTouchesThrough();
      log.info(this.node.name + "ButtonEffect,onTouchEnd");
      return;
    }
    this._swallowAgain();
    this.node.stopAllActions();
    this.startTime = platform.now();
    if (this.scaleUpAction) this.node.runAction(this.scaleUpAction);
    super.onTouchEnd(event);
    this.touchEndCallback?.(this);
    ButtonEffect.default.touchEndCallback?.(this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.touchStartCallback = null;
    this.touchEndCallback = null;
    this.scaleDownAction = null;
    this.scaleUpAction = null;
  }

  private _letTouchesThrough(): void {
    this.node.touchListener?.setSwallowTouches(false);
    this._passThrough = true;
  }

  /** Left open after a drag, the button would let an ordinary tap act on what lies beneath too. */
  private _swallowAgain(): void {
    if (!this._passThrough) return;
    this._passThrough = false;
    this.node.touchListener?.setSwallowTouches(true);
  }
}
registerComponent("ButtonEffect", ButtonEffect);
