import type { MessageCallback } from "./MessageManager";
import { MessageEventData } from "./MessageEventData";

/**
 * Base of the services that talk over the global bus. Its events are global:
 * every subscriber of a name hears them, whoever posted. `destroy` ends every
 * subscription it made.
 *
 * ```ts
 * class Network extends EventDispatcher {
 *   changed(state: string) { this.dispatchEvent("NetworkEvent.CHANGE", state); }
 * }
 * ```
 */
export class EventDispatcher {
  protected _msg: MessageEventData | null = null;

  on(event: string, listener: MessageCallback, thisObj?: object | null): void {
    (this._msg ??= new MessageEventData()).on(event, listener, thisObj);
  }

  off(event: string): void {
    this._msg?.off(event);
  }

  dispatchEvent(event: string, data?: any): void {
    (this._msg ??= new MessageEventData()).dispatchEvent(event, data);
  }

  destroy(): void {
    this._msg?.removes();
    this._msg = null;
  }
}
