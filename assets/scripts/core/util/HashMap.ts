/**
 * A map keyed by numbers or texts that hands out its keys and values in the
 * order in which the keys were first added.
 *
 * ```ts
 * const levels = new HashMap<number, string>();
 * levels.set(2, "b");
 * levels.set(1, "a");
 * levels.values(); // ["b", "a"], a fresh list the caller may sort
 * ```
 */
export class HashMap<K extends string | number = string, V = any> {
  private _map = new Map<K, V>();

  get size(): number { return this._map.size; }

  get(key: K): V | undefined { return this._map.get(key); }

  set(key: K, value: V): void { this._map.set(key, value); }

  has(key: K): boolean { return this._map.has(key); }

  delete(key: K): void { this._map.delete(key); }

  clear(): void { this._map.clear(); }

  /** A new list; callers sort and index it without touching the map. */
  keys(): K[] { return [...this._map.keys()]; }

  /** A new list; callers sort and index it without touching the map. */
  values(): V[] { return [...this._map.values()]; }

  forEach(fn: (value: V, key: K) => void): void {
    this._map.forEach((value, key) => fn(value, key));
  }
}
