import { logger } from "../../../../engine";

export type Listener = (...args: any[]) => void;

/**
 * Named events whose listeners get the event's arguments (not its name), in the
 * order they were added.
 *
 * ```ts
 * client.on("close", () => reconnectLater());
 * client.emit("close");
 * ```
 */
export class Emitter {
  private _listeners = new Map<string, Listener[]>();

  on(event: string, fn: Listener): this {
    const list = this._listeners.get(event);
    if (list) list.push(fn);
    else this._listeners.set(event, [fn]);
    return this;
  }

  /** Heard once, then removed. */
  once(event: string, fn: Listener): this {
    const wrapper: Listener & { listener?: Listener } = (...args) => {
      this.removeListener(event, wrapper);
      fn.apply(this, args);
    };
    wrapper.listener = fn;
    return this.on(event, wrapper);
  }

  removeListener(event: string, fn: Listener): this {
    const list = this._listeners.get(event);
    if (!list) return this;
    const i = list.findIndex((l) => l === fn || (l as { listener?: Listener }).listener === fn);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._listeners.delete(event);
    return this;
  }

  /** All listeners of a name, or of every name. */
  removeAllListeners(event?: string): this {
    if (event === undefined) this._listeners.clear();
    else this._listeners.delete(event);
    return this;
  }

  /** Calls the listeners of the name; an event nobody hears is dropped. */
  emit(event: string, ...args: unknown[]): this {
    const list = this._listeners.get(event);
    if (!list) return this;
    // A copy: listeners that add or remove others during the call do not shift this walk.
    for (const fn of [...list]) {
      // One failing listener must not keep the others, or the emitter's own next step, from running.
      try {
        fn.apply(this, args);
      } catch (e) {
        logger.error(`listener of "${event}" failed:`, e);
      }
    }
    return this;
  }
}
