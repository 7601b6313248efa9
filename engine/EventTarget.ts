/** Named events with (handler, target) pairs; removal matches both. */

export type Handler = (...args: any[]) => void;

interface Listener {
  handler: Handler;
  target: unknown;
  once: boolean;
  removed: boolean;
}

export class EventTarget {
  private _listeners: Map<string, Listener[]> | null = null;

  on<T extends Handler>(type: string, handler: T, target?: unknown): T {
    return this._add(type, handler, target, false);
  }

  once<T extends Handler>(type: string, handler: T, target?: unknown): T {
    return this._add(type, handler, target, true);
  }

  /** Without a handler, every listener of the type (of the target, when given) goes. */
  off(type: string, handler?: Handler, target?: unknown): void {
    const list = this._listeners?.get(type);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) {
      const l = list[i]!;
      if (handler && l.handler !== handler) continue;
      if (target !== undefined && l.target !== target) continue;
      l.removed = true;
      list.splice(i, 1);
      if (handler) break;
    }
    if (list.length === 0) {
      this._listeners!.delete(type);
      this.onListenersChanged(type);
    }
  }

  /** Removes every listener registered with the target. */
  targetOff(target: unknown): void {
    if (!this._listeners) return;
    for (const type of [...this._listeners.keys()]) {
      const list = this._listeners.get(type)!;
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.target === target) { list[i]!.removed = true; list.splice(i, 1); }
      }
      if (list.length === 0) { this._listeners.delete(type); this.onListenersChanged(type); }
    }
  }

  hasEventListener(type: string): boolean {
    return !!this._listeners?.get(type)?.length;
  }

  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (!list || list.length === 0) return;
    // A handler may add or remove listeners; walk a snapshot and skip the removed ones.
    const snapshot = list.length === 1 ? [list[0]!] : list.slice();
    for (const l of snapshot) {
      if (l.removed) continue;
      if (l.once) this._remove(type, l);
      l.handler.apply(l.target, args);
    }
  }

  /** Removes exactly this listener (off by handler could hit a twin registered later). */
  private _remove(type: string, l: Listener): void {
    const list = this._listeners?.get(type);
    const i = list ? list.indexOf(l) : -1;
    if (!list || i < 0) return;
    l.removed = true;
    list.splice(i, 1);
    if (list.length === 0) {
      this._listeners!.delete(type);
      this.onListenersChanged(type);
    }
  }

  /** Drops every listener of every type. */
  clearListeners(): void {
    if (!this._listeners) return;
    const types = [...this._listeners.keys()];
    for (const list of this._listeners.values()) for (const l of list) l.removed = true;
    this._listeners = null;
    for (const t of types) this.onListenersChanged(t);
  }

  /** Hook for subclasses that need to know when a type gains or loses its listeners. */
  protected onListenersChanged(_type: string): void {}

  private _add<T extends Handler>(type: string, handler: T, target: unknown, once: boolean): T {
    if (!this._listeners) this._listeners = new Map();
    let list = this._listeners.get(type);
    const fresh = !list;
    if (!list) { list = []; this._listeners.set(type, list); }
    list.push({ handler, target, once, removed: false });
    if (fresh) this.onListenersChanged(type);
    return handler;
  }
}
