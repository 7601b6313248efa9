import { NodeEvent, registerComponent } from "../../../../../engine";
import { AudioMessage } from "../../../core/audio/AudioMessage";
import { Message } from "../../../core/event/MessageManager";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/**
 * Scenery that answers a tap with its sound. After the first tap its touches
 * also reach the map below, so dragging across it still pans.
 */
export class UiClickAudio extends ComponentExtends {
  /** The sound's name; empty plays nothing. */
  string = "";

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTap, this);
  }

  onTap(): void {
    if (this.string) Message.dispatchEvent(AudioMessage.EFFECT, this.string);
    this.node.touchListener?.setSwallowTouches(false);
  }
}
registerComponent("UiClickAudio", UiClickAudio);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { UiClickAudio: UiClickAudio }
}
