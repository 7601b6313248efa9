import { Component, EventTouch, NodeEvent, logger, platform, registerComponent } from "../../../../../engine";
import { Engine } from "../../Engine";

/**
 * The base of the buttons: it decides nothing about the click (the screen does, on
 * its root), it only keeps a too quick repeat release, or every release after the
 * first of a one-shot button, from bubbling up to the screen.
 *
 * ```json
 * { "name": "btn_ok", "components": [{ "$type": "ButtonSimple", "once": true }] }
 * ```
 */
export class ButtonSimple extends Component {
  /** Only the first release may reach the screen. */
  once = false;
  /** Least milliseconds between two accepted releases. */
  interval = 5;
  /** Name of a callback method; kept for prefabs that give one. */
  reflectCallback = "";
  touchCount = 0;
  /** The timer reading of the last accepted release; 0 means none yet. */
  touchtEndTime = 0;

  override onLoad(): void {
    this.onListen();
  }

  onTouchtStart(_event: EventTouch): void {}

  /** Release or cancel: the guard. */
  onTouchEnd(event: EventTouch): void {
    if (this.once) {
      if (this.touchCount > 0) {
        event.stopPropagation();
        return;
      }
      this.touchCount++;
    }
    const now = ButtonSimple.now();
    if (this.touchtEndTime !== 0 && now - this.touchtEndTime < this.interval) {
      event.stopPropagation();
      logger.warn("防连点事件触发");
    } else {
      this.touchtEndTime = now;
    }
  }

  override onDestroy(): void {
    this.reflectCallback = "";
    this.node.off(NodeEvent.TOUCH_START, this.onTouchtStart, this);
    this.node.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    this.node.off(NodeEvent.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  /** A cancelled touch counts exactly like a release. */
  onListen(): void {
    this.node.on(NodeEvent.TOUCH_START, this.onTouchtStart, this);
    this.node.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    this.node.on(NodeEvent.TOUCH_CANCEL, this.onTouchEnd, this);
  }

  /** The engine timer's milliseconds; the wall clock only before the timer exists (the log panel). */
  static now(): number {
    return Engine.timer ? Engine.timer.getTime() : platform.now();
  }
}
registerComponent("ButtonSimple", ButtonSimple);
