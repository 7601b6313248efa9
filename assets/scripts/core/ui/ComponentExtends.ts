import { Component, registerComponent } from "../../../../engine";
import { EventDispatcher } from "../event/EventDispatcher";
import type { MessageCallback } from "../event/MessageManager";

/**
 * The base of the root and of every screen component: subscriptions on the global
 * bus made through `on` end when the component is destroyed.
 *
 * ```ts
 * class Hud extends ComponentExtends {
 *   onLoad() { this.on("credit", this.refresh, this); }
 *   onDestroy() { super.onDestroy(); } // only when overriding it
 * }
 * ```
 */
export class ComponentExtends extends Component {
  _eventDispatcher: EventDispatcher | null = null;
  /** When set, listeners hear events only while the node is active. */
  _isBindMessageActive = false;

  get eventDispatcher(): EventDispatcher {
    return (this._eventDispatcher ??= new EventDispatcher());
  }

  bindMessageActive(): void { this._isBindMessageActive = true; }

  unbindMessageActive(): void { this._isBindMessageActive = false; }

  /** Subscribes on the bus with `target` as the owner, so `removeEventTarget(target)` also ends it. */
  on(event: string, listener: MessageCallback, target?: object | null): void {
    const wrapper: MessageCallback = (name, data) => {
      // A subclass whose destroy hook skipped ours still stops hearing here, and takes its siblings along.
      if (!this.isValid) {
        this._eventDispatcher?.destroy();
        this._eventDispatcher = null;
        return;
      }
      if (this._isBindMessageActive && !this.node.active) return;
      listener.call(target, name, data);
    };
    this.eventDispatcher.on(event, wrapper, target);
  }

  /** Ends every subscription to that event made through this component. */
  off(event: string): void {
    this._eventDispatcher?.off(event);
  }

  dispatchEvent(event: string, data?: any): void {
    this.eventDispatcher.dispatchEvent(event, data);
  }

  override onDestroy(): void {
    this._eventDispatcher?.destroy();
    this._eventDispatcher = null;
  }
}
registerComponent("ComponentExtends", ComponentExtends);
