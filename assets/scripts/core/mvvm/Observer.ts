/** Called after a watched field has been assigned, with the new value already stored. */
export type PropertyChangeCallback = (data: object, key: string, oldValue: unknown, newValue: unknown) => void;

/**
 * Makes the top-level fields a record has now report every assignment. Reading a
 * field gives the value held here; assigning stores it and then reports, even
 * when the value is the same. Fields added later stay plain.
 *
 * ```ts
 * const ob = new Observer(record, (rec, key, old, now) => refresh(key, now));
 * record.level = 2;   // reports (record, "level", 1, 2)
 * ob.release();       // the record's fields are plain again
 * ```
 */
export class Observer {
  data: object | null;
  /** While set, assignments to the watched fields are dropped. */
  lock = false;
  propertyChangeCallback: PropertyChangeCallback | null;

  private _values = new Map<string, unknown>();

  constructor(data: object, propertyChangeCallback: PropertyChangeCallback) {
    this.data = data;
    this.propertyChangeCallback = propertyChangeCallback;
    for (const key of Object.keys(data)) {
      const desc = Object.getOwnPropertyDescriptor(data, key);
      // A frozen field cannot be taken over; it stays what it is.
      if (!desc || !desc.configurable) continue;
      this._values.set(key, (data as Record<string, unknown>)[key]);
      Object.defineProperty(data, key, {
        enumerable: desc.enumerable,
        configurable: true,
        get: () => this._values.get(key),
        set: (value: unknown) => this._assign(key, value),
      });
    }
  }

  /** Stops reporting: the record keeps its current values as plain fields. */
  release(): void {
    const data = this.data;
    if (data) {
      for (const [key, value] of this._values) {
        const desc = Object.getOwnPropertyDescriptor(data, key);
        // A field deleted meanwhile stays deleted.
        if (!desc?.get) continue;
        Object.defineProperty(data, key, { value, writable: true, enumerable: desc.enumerable, configurable: true });
      }
    }
    this._values.clear();
    this.data = null;
    this.propertyChangeCallback = null;
  }

  private _assign(key: string, value: unknown): void {
    if (this.lock) return;
    const old = this._values.get(key);
    this._values.set(key, value);
    this.propertyChangeCallback?.(this.data!, key, old, value);
  }
}
