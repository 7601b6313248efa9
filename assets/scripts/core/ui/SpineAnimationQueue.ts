import { Component, logger, registerComponent, Skeleton } from "../../../../engine";

/**
 * Plays a list of skeleton animations one after another on its node's skeleton,
 * with callbacks at the start and end of each and once at the end of the list.
 *
 * ```ts
 * q.completeCallback = () => close();
 * q.setAnimations(["show", "idle", "hide"]);
 * ```
 */
export class SpineAnimationQueue extends Component {
  completeCallback: ((queue: SpineAnimationQueue) => void) | null = null;
  progressBeginCallback: ((name: string) => void) | null = null;
  progressEndCallback: ((name: string) => void) | null = null;
  _spine: Skeleton | null = null;
  /** Still to play; a copy, so the caller's list stays as it was. */
  _animations: string[] | null = null;
  _loop = false;
  _isCompleted = false;

  get spine(): Skeleton | null { return this._spine; }
  get loop(): boolean { return this._loop; }
  get isCompleted(): boolean { return this._isCompleted; }

  override onLoad(): void {
    this._spine = this.node.getComponent(Skeleton);
    this._spine?.setCompleteListener(() => this.completeHandler());
  }

  override onDestroy(): void {
    if (this._spine?.isValid) this._spine.setCompleteListener(null);
  }

  setAnimations(list: readonly string[] | null): void {
    this._animations = Array.isArray(list) ? list.slice() : null;
    // Nothing playing means nothing will end to start the list: start it now.
    if (this._isCompleted || !this._spine?.getCurrent(0)) {
      this.play();
      return;
    }
    this._loop = false;
    if (this._spine.timeScale === 1) this._spine.timeScale = 5;
  }

  setAnimation(name: string, loop = false): boolean {
    const spine = this._spine;
    this._isCompleted = false;
    this._loop = loop;
    if (!spine) return false;
    spine.timeScale = 1;
    if (!spine.setAnimation(0, name, loop)) {
      logger.warn("[SpineAnimationQueue] no animation", name);
      return false;
    }
    this.progressBeginCallback?.(spine.animation);
    return true;
  }

  play(): void {
    const list = this._animations;
    while (list && list.length > 0) {
      // An animation the skeleton lacks is passed over, so the list never stalls on it.
      if (this.setAnimation(list.shift()!, false)) return;
    }
    this._isCompleted = true;
    const cb = this.completeCallback;
    this.completeCallback = null;
    cb?.(this);
  }

  clearAnimation(): void {
    this._spine?.clearTracks();
  }

  completeHandler(): void {
    const spine = this._spine;
    const name = spine?.animation ?? "";
    this.progressEndCallback?.(name);
    if (this._loop && spine) this.setAnimation(name, true);
    else this.play();
  }
}

registerComponent("SpineAnimationQueue", SpineAnimationQueue);
