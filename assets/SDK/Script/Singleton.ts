/** One instance per class, kept apart from its subclasses' instances. */
const instances = new WeakMap<Function, unknown>();

/**
 * The base of the services made on first use.
 *
 * ```ts
 * class Tool extends Singleton {}
 * Tool.Instance() === Tool.Instance(); // true
 * ```
 */
export class Singleton {
  /** The class's one instance, made with no arguments on the first call. */
  static Instance<T>(this: new () => T): T {
    // Keyed by the class it is called on, so a subclass never gets its base's instance.
    if (!instances.has(this)) instances.set(this, new this());
    return instances.get(this) as T;
  }

  /** Forgets the class's instance; the next `Instance` makes a new one (a fresh run in tests). */
  static dropInstance(this: Function): void {
    instances.delete(this);
  }
}
