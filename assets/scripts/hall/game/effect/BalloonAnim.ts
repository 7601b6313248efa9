import { NodeEvent, Skeleton, registerComponent, type TrackEntry } from "../../../../../engine";
import { AudioMessage } from "../../../core/audio/AudioMessage";
import { Message } from "../../../core/event/MessageManager";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/** Seconds of idle between two shows once the first tap has started them. */
const SHOW_PAUSE = 5;

/**
 * The balloon of a scene bottom: it idles until the first tap on its area, then
 * plays its show again every few seconds for as long as the scene lives.
 */
export class BalloonAnim extends ComponentExtends {
  /** Picks the skeleton's animations "reward_<id>" and "reward_<id>_idle". */
  id = 1;

  private _started = false;

  get showName(): string { return "reward_" + this.id; }
  get idleName(): string { return this.showName + "_idle"; }

  override onLoad(): void {
    const skeleton = this.node.getComponent(Skeleton);
    skeleton?.setAnimation(0, this.idleName, true);
    skeleton?.setCompleteListener((entry: TrackEntry) => this.onComplete(entry));
    const area = this.node.parent;
    area?.on(NodeEvent.TOUCH_END, this.onTap, this);
    // A drag that starts on the balloon still pans the map below.
    area?.touchListener?.setSwallowTouches(false);
  }

  onTap(): void {
    if (this._started) return;
    this._started = true;
    Message.dispatchEvent(AudioMessage.EFFECT, "wind");
    this.playShow();
  }

  playShow(): void {
    this.node.getComponent(Skeleton)?.setAnimation(0, this.showName, false);
  }

  onComplete(entry: TrackEntry): void {
    if (entry.animation.name !== this.showName) return;
    this.node.getComponent(Skeleton)?.setAnimation(0, this.idleName, true);
    this.scheduleOnce(() => this.playShow(), SHOW_PAUSE);
  }

  override onDestroy(): void {
    this.node.parent?.off(NodeEvent.TOUCH_END, this.onTap, this);
    super.onDestroy();
  }
}
registerComponent("BalloonAnim", BalloonAnim);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { BalloonAnim: BalloonAnim }
}
