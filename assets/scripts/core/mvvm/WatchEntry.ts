/** A watcher's callback: (new value, old value), called with its owner as `this`. */
export type WatchHandler<V = any> = (this: any, newValue: V, oldValue: V | null) => void;

/** One watcher of one field. */
export class WatchEntry {
  /** Set when the watcher is taken off, so a dispatch walking the list passes it by. */
  removed = false;

  constructor(
    public target: object | null,
    public handler: WatchHandler,
    public key: string,
    /** True: not called when the assigned value is identical to the old one. */
    public weekWatch: boolean,
  ) {}
}
