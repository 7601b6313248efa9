import { Component, logger, Node } from "../../../../engine";
import { HashMap } from "../util/HashMap";
import { Observer } from "./Observer";
import { WatchEntry, type WatchHandler } from "./WatchEntry";

/** A destroyed (or dying) component or node is never called again. */
function isDeadOwner(target: object | null): boolean {
  if (target instanceof Component) return !!target.node && !target.isValid;
  if (target instanceof Node) return !target.isValid;
  return false;
}

/**
 * Holds one record and calls the watchers of a field, synchronously inside the
 * assignment, whenever the field is assigned. Only assignments of top-level
 * fields are seen: writers assign a new object rather than change the held one.
 *
 * ```ts
 * const vm = new MVVM<{ level: number }>();
 * vm.data = { level: 1 };
 * vm.watch("level", function (this: Hud, now, old) { this.show(now); }, hud); // called at once with (1, null)
 * vm.data.level = 2;            // called with (2, 1)
 * vm.unwatchTargetAll(hud);
 * ```
 */
export class MVVM<T extends object = Record<string, any>> {
  observer: Observer | null = null;
  _data: T = {} as T;
  _keyHash = new HashMap<string, WatchEntry[]>();

  /** Dispatches in progress; removals wait for the outermost one to end. */
  private _walking = 0;
  private _stale: string[] = [];

  get data(): T { return this._data; }
  set data(value: T) {
    this.observer?.release();
    this._data = value;
    this.observer = new Observer(value, (_rec, key, oldValue, newValue) => this._dispatch(key, oldValue, newValue));
  }

  set lock(value: boolean) {
    if (this.observer) this.observer.lock = value;
  }

  /** Registers a watcher skipped for identical values, and calls it at once with (current value, null). */
  watch(key: string, handler: WatchHandler, target?: object | null): void {
    if (!Object.prototype.hasOwnProperty.call(this._data, key)) {
      logger.error("错误调用，ViewModel没有该属性！", key);
      return;
    }
    this._register(key, handler, target ?? null, true);
  }

  /** Registers a watcher called on every assignment, and calls it at once with (current value, null). */
  alwaysWatch(key: string, handler: WatchHandler, target?: object | null): void {
    if (!Object.prototype.hasOwnProperty.call(this._data, key)) return;
    this._register(key, handler, target ?? null, false);
  }

  /** Removes every watcher of the field with that owner (no owner: those registered without one). */
  unwatch(key: string, target?: object | null): void {
    this._remove(key, target ?? null);
  }

  /** Removes every watcher with that owner from every field. */
  unwatchTargetAll(target?: object | null): void {
    const owner = target ?? null;
    for (const key of this._keyHash.keys()) this._remove(key, owner);
  }

  release(): void {
    // A dispatch still walking a list must not call what was dropped.
    this._keyHash.forEach((list) => { for (const e of list) e.removed = true; });
    this._keyHash.clear();
    this._stale.length = 0;
    this.observer?.release();
    this.observer = null;
    this._data = {} as T;
  }

  private _register(key: string, handler: WatchHandler, target: object | null, weak: boolean): void {
    let list = this._keyHash.get(key);
    if (list?.some((e) => !e.removed && e.target === target && e.handler === handler)) {
      logger.warn("MVVM 已经注册", key);
      return;
    }
    if (!list) {
      list = [];
      this._keyHash.set(key, list);
    }
    list.push(new WatchEntry(target, handler, key, weak));
    handler.call(target ?? undefined, (this._data as Record<string, unknown>)[key], null);
  }

  private _remove(key: string, target: object | null): void {
    const list = this._keyHash.get(key);
    if (!list) return;
    let hit = false;
    for (const e of list) {
      if (e.target === target && !e.removed) { e.removed = true; hit = true; }
    }
    if (hit) this._compactLater(key, list);
  }

  /** Outside a dispatch the list shrinks at once; inside, when the outermost walk ends. */
  private _compactLater(key: string, list: WatchEntry[]): void {
    if (this._walking === 0) compact(list);
    else if (!this._stale.includes(key)) this._stale.push(key);
  }

  private _dispatch(key: string, oldValue: unknown, newValue: unknown): void {
    const list = this._keyHash.get(key);
    if (!list) return;
    const same = oldValue === newValue;
    this._walking++;
    try {
      // The live list: a watcher added by a handler is reached in this same walk.
      // Removed entries stay in place until the walk ends, so no index shifts under us.
      for (let i = 0; i < list.length; i++) {
        const e = list[i]!;
        if (e.removed || (same && e.weekWatch)) continue;
        if (isDeadOwner(e.target)) {
          e.removed = true;
          this._compactLater(key, list);
          continue;
        }
        e.handler.call(e.target ?? undefined, newValue, oldValue);
      }
    } finally {
      if (--this._walking === 0 && this._stale.length) {
        for (const k of this._stale) {
          const l = this._keyHash.get(k);
          if (l) compact(l);
        }
        this._stale.length = 0;
      }
    }
  }
}

function compact(list: WatchEntry[]): void {
  let n = 0;
  for (const e of list) if (!e.removed) list[n++] = e;
  list.length = n;
}
