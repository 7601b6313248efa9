/**
 * A clock that moves only when told to. While installed it stands behind
 * `Date`, `setTimeout` and `setInterval`, so wall-clock code and frames move together.
 */

interface PendingTimer { id: number; due: number; fn: (...a: unknown[]) => void; args: unknown[]; every: number; seq: number }

/**
 * Captured when the module loads, before an install can replace the global, so VirtualDate can
 * extend it and uninstall can put it back.
 */
const RealDate = Date;
const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};

export class VirtualClock {
  private _now: number;
  private _timers = new Map<number, PendingTimer>();
  private _nextId = 1;
  /**
   * Breaks ties between timers due at the same instant: the lower number runs first.
   */
  private _seq = 0;
  private _installed = false;

  constructor(start = Date.UTC(2026, 0, 5, 9, 0, 0)) { this._now = start; }

  /** Milliseconds since the epoch, fractional between frames. */
  get now(): number { return this._now; }

  setTimeout = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]): number => this._add(fn, ms, args, 0);
  /**
   * The 1 ms floor matters because an interval of 0 would never move its due time, and advance
   * would loop forever.
   */
  setInterval = (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]): number => this._add(fn, ms, args, Math.max(1, ms));
  clearTimeout = (id: unknown): void => { this._timers.delete(Number(id)); };
  clearInterval = (id: unknown): void => { this._timers.delete(Number(id)); };

  get pendingTimers(): number { return this._timers.size; }

  /** Moves the clock forward, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this._now + Math.max(0, ms);
    // The timers are searched again after each callback, so ones it adds or clears count at once.
    // In advance(10), a timer at 4 ms that sets another for 5 ms sees that one run at 9 ms.
    for (;;) {
      let next: PendingTimer | null = null;
      for (const t of this._timers.values()) {
        if (t.due <= end && (!next || t.due < next.due || (t.due === next.due && t.seq < next.seq))) next = t;
      }
      if (!next) break;
      this._now = Math.max(this._now, next.due);
      // Rescheduling comes before the callback, so an interval can clear itself from inside its
      // own function. The fresh number puts it behind timers already waiting for the same instant.
      if (next.every > 0) { next.due += next.every; next.seq = this._seq++; }
      else this._timers.delete(next.id);
      next.fn(...next.args);
    }
    this._now = end;
  }

  /** Puts itself behind the global Date and timers. */
  install(): void {
    if (this._installed) return;
    this._installed = true;
    const clock = this;
    class VirtualDate extends RealDate {
      constructor(...args: unknown[]) {
        // Rounded down because frames of 1000/60 ms leave fractions. With arguments the class
        // behaves like the real Date.
        if (args.length === 0) super(Math.floor(clock._now));
        else super(...(args as [number]));
      }
      static override now(): number { return Math.floor(clock._now); }
    }
    globalThis.Date = VirtualDate as DateConstructor;
    (globalThis as any).setTimeout = this.setTimeout;
    (globalThis as any).clearTimeout = this.clearTimeout;
    (globalThis as any).setInterval = this.setInterval;
    (globalThis as any).clearInterval = this.clearInterval;
  }

  uninstall(): void {
    if (!this._installed) return;
    this._installed = false;
    globalThis.Date = RealDate;
    Object.assign(globalThis, real);
  }

  private _add(fn: (...a: unknown[]) => void, ms: number, args: unknown[], every: number): number {
    const id = this._nextId++;
    // A missing, negative or non-numeric delay becomes 0, which makes the timer due at the current
    // time; it still waits for the next search in advance.
    this._timers.set(id, { id, due: this._now + Math.max(0, Number(ms) || 0), fn, args, every, seq: this._seq++ });
    return id;
  }
}
