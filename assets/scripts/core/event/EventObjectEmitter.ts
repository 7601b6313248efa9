import { HashMap } from "../util/HashMap";

export type EmitterCallback = (event: string, data?: any) => void;

interface EmitterEntry {
  thisObj: object | null;
  listener: EmitterCallback;
}

/**
 * A private emitter: its listeners belong to the instance and nothing reaches the bus.
 *
 * ```ts
 * class Server extends EventObjectEmitter {}
 * server.addEventListener("ServerEvent.DISCONNECTED_TICK", this.onTick, this);
 * server.emit("ServerEvent.DISCONNECTED_TICK", 3);
 * ```
 */
export class EventObjectEmitter {
  protected _eventHash: HashMap<string, EmitterEntry[]> | null = new HashMap();

  emit(event: string, data?: any): void {
    // Late events of a torn-down service (a socket answering after destroy) are dropped.
    const list = this._eventHash?.get(event);
    if (!list) return;
    // Walk the stored list itself: an entry appended now is reached, while a removal
    // stores a filtered copy and leaves this walk on the old list.
    for (let i = 0; i < list.length; i++) {
      const e = list[i]!;
      e.listener.call(e.thisObj, event, data);
    }
  }

  addEventListener(event: string, listener: EmitterCallback, thisObj?: object | null): void {
    if (!this._eventHash) return;
    let list = this._eventHash.get(event);
    if (!list) {
      list = [];
      this._eventHash.set(event, list);
    }
    list.push({ thisObj: thisObj ?? null, listener });
  }

  /** The same as addEventListener: the listener stays after its first call. */
  once(event: string, listener: EmitterCallback, thisObj?: object | null): void {
    this.addEventListener(event, listener, thisObj);
  }

  /** Removes the function under that name whoever registered it; the owner is not compared. */
  removeEventListener(event: string, listener: EmitterCallback, _thisObj?: object | null): void {
    const list = this._eventHash?.get(event);
    if (!list) return;
    const kept = list.filter((e) => e.listener !== listener);
    if (kept.length !== list.length) this._eventHash!.set(event, kept);
  }

  removeEventListeners(event: string): void {
    this._eventHash?.delete(event);
  }

  destroy(): void {
    this._eventHash?.clear();
    this._eventHash = null;
  }
}
