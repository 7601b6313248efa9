/**
 * Frame-driven timers and per-frame update targets.
 *
 * A timer is armed by the first scheduler tick after it is made and counts from
 * the tick after that, so `scheduleOnce(fn, 0)` made during a frame runs in the
 * next frame, never in the one that made it.
 */

export type TimerCallback = (elapsed: number) => void;

export interface UpdateTarget {
  update(dt: number): void;
}

interface Timer {
  callback: TimerCallback;
  target: object;
  interval: number;
  /** Extra calls after the first; Infinity repeats forever. */
  repeat: number;
  delay: number;
  elapsed: number;
  armed: boolean;
  usingDelay: boolean;
  calls: number;
  cancelled: boolean;
  paused: boolean;
}

interface UpdateEntry {
  target: UpdateTarget;
  priority: number;
  removed: boolean;
  paused: boolean;
}

export const REPEAT_FOREVER = Infinity;

export class Scheduler {
  /** Where a throwing callback's error goes, so one bad timer cannot end the pass. */
  onError: (error: unknown, where: string) => void = (e) => { throw e; };
  private _timers: Timer[] = [];
  private _updates: UpdateEntry[] = [];
  private _pausedTargets = new Set<object>();

  /**
   * Calls `callback` every `interval` seconds (0 = every frame), `repeat` more times
   * after the first (Infinity = forever), the first call after `delay` seconds.
   * Scheduling the same callback and target again only updates its interval.
   */
  schedule(callback: TimerCallback, target: object, interval = 0, repeat = REPEAT_FOREVER, delay = 0, paused = false): void {
    const existing = this._find(callback, target);
    if (existing) { existing.interval = interval; return; }
    this._timers.push({
      callback, target, interval, repeat, delay, elapsed: 0, armed: false,
      usingDelay: delay > 0, calls: 0, cancelled: false, paused: paused || this._pausedTargets.has(target),
    });
  }

  unschedule(callback: TimerCallback, target: object): void {
    const t = this._find(callback, target);
    if (t) t.cancelled = true;
  }

  unscheduleAllForTarget(target: object): void {
    for (const t of this._timers) if (t.target === target) t.cancelled = true;
    for (const u of this._updates) if (u.target === target) u.removed = true;
    // Destroyed components pass through here; keeping them would leak their trees.
    this._pausedTargets.delete(target);
  }

  isScheduled(callback: TimerCallback, target: object): boolean {
    return !!this._find(callback, target);
  }

  /** Lower priorities run first; ties run in the order they were added. */
  scheduleUpdate(target: UpdateTarget, priority = 0, paused = false): void {
    if (this._updates.some((u) => u.target === target && !u.removed)) return;
    const entry: UpdateEntry = { target, priority, removed: false, paused };
    let i = this._updates.length;
    while (i > 0 && this._updates[i - 1]!.priority > priority) i--;
    this._updates.splice(i, 0, entry);
  }

  unscheduleUpdate(target: UpdateTarget): void {
    for (const u of this._updates) if (u.target === target) u.removed = true;
  }

  pauseTarget(target: object): void {
    this._pausedTargets.add(target);
    for (const t of this._timers) if (t.target === target) t.paused = true;
    for (const u of this._updates) if (u.target === target) u.paused = true;
  }

  resumeTarget(target: object): void {
    this._pausedTargets.delete(target);
    for (const t of this._timers) if (t.target === target) t.paused = false;
    for (const u of this._updates) if (u.target === target) u.paused = false;
  }

  update(dt: number): void {
    const updates = this._updates;
    for (let i = 0; i < updates.length; i++) {
      const u = updates[i]!;
      if (u.removed || u.paused) continue;
      try { u.target.update(dt); } catch (e) { this.onError(e, "update target"); }
    }
    // Timers added by a callback below wait for the next tick: walk only those present now.
    const timers = this._timers;
    const n = timers.length;
    for (let i = 0; i < n; i++) {
      const t = timers[i]!;
      if (t.cancelled || t.paused) continue;
      if (!t.armed) { t.armed = true; continue; }
      t.elapsed += dt;
      const wait = t.usingDelay ? t.delay : t.interval;
      if (t.elapsed < wait) continue;
      const elapsed = t.elapsed;
      // Keep the overshoot so a repeating timer does not drift; one call per tick at most.
      const over = t.elapsed - wait;
      t.elapsed = t.usingDelay || t.interval <= 0 ? (t.usingDelay ? over : 0) : over % t.interval;
      t.usingDelay = false;
      t.calls++;
      if (t.calls > t.repeat) t.cancelled = true;
      try { t.callback.call(t.target, elapsed); } catch (e) { this.onError(e, "timer"); }
    }
    if (timers.some((t) => t.cancelled)) this._timers = timers.filter((t) => !t.cancelled);
    if (updates.some((u) => u.removed)) this._updates = updates.filter((u) => !u.removed);
  }

  /** Forgets every timer and update target. */
  reset(): void {
    for (const t of this._timers) t.cancelled = true;
    this._timers = [];
    this._updates = [];
    this._pausedTargets.clear();
  }

  private _find(callback: TimerCallback, target: object): Timer | undefined {
    return this._timers.find((t) => !t.cancelled && t.callback === callback && t.target === target);
  }
}
