import { engine, platform, type Component, type TimerCallback } from "../../../../engine";
import { EventDispatcher } from "../event/EventDispatcher";
import { HashMap } from "./HashMap";

/** A per-second countdown on a numeric field (whole seconds) of an object. */
export interface CountdownEntry {
  id: string;
  object: any;
  field: string;
  onSecond?: (() => void) | null;
  onComplete?: (() => void) | null;
  /** A bus name dispatched when the field reaches zero. */
  event?: string;
  /** The timer's `getTime` when the app was hidden. */
  startTime?: number;
}

/**
 * The program's timer: delayed and repeating calls under text ids on the root
 * component's scheduler, the wall clock and the server clock's offset, and the
 * countdowns that run once a second and catch up after the app was hidden.
 *
 * ```ts
 * const id = Engine.timer.scheduleOnce(() => closeTip(), 2);
 * Engine.timer.unschedule(id);
 * ```
 */
export class EngineTime extends EventDispatcher {
  /** Every countdown, in order of registration; shared by the class, not the instance. */
  static readonly times = new HashMap<string, CountdownEntry>();

  /** Id to the caller's function, while it is neither cancelled nor run. */
  readonly schedules = new HashMap<string, Function>();
  readonly initTime: number;
  readonly component: Component;

  private _scheduleCount = 1;
  private _$serverTimeElasped = 0;
  /** Id to the function handed to the scheduler, which is what cancelling needs. */
  private _engineCallbacks = new HashMap<string, TimerCallback>();

  constructor(component: Component) {
    super();
    this.component = component;
    this.initTime = this.getLocalTime();
    this.schedule(() => this._tick(), 1);
  }

  /** Calls `callback` every `interval` seconds with the seconds since its last call. */
  schedule(callback: (elapsed: number) => void, interval: number): string {
    const id = "schedule+" + this._scheduleCount++;
    const fn: TimerCallback = (elapsed) => callback(elapsed);
    this.schedules.set(id, callback);
    this._engineCallbacks.set(id, fn);
    this.component.schedule(fn, interval);
    return id;
  }

  /** Calls `callback` once after `delay` seconds, unless the id is cancelled first. */
  scheduleOnce(callback: () => void, delay = 0): string {
    const id = "scheduleOnce+" + this._scheduleCount++;
    const fn: TimerCallback = () => {
      if (!this.schedules.has(id)) return;
      // Forgotten before the call, so a throwing callback does not leave its id behind.
      this.schedules.delete(id);
      this._engineCallbacks.delete(id);
      callback();
    };
    this.schedules.set(id, callback);
    this._engineCallbacks.set(id, fn);
    this.component.scheduleOnce(fn, delay > 0 ? delay : 0);
    return id;
  }

  unschedule(id: string): void {
    if (!this.schedules.has(id)) return;
    const fn = this._engineCallbacks.get(id);
    if (fn) this.component.unschedule(fn);
    this.schedules.delete(id);
    this._engineCallbacks.delete(id);
  }

  /** Cancels every id, the countdown tick included: countdowns stop for good. */
  unscheduleAllCallbacks(): void {
    for (const id of this.schedules.keys()) this.unschedule(id);
  }

  /** Milliseconds since the timer was made. */
  getTime(): number {
    return this.getLocalTime() - this.initTime;
  }

  /** The wall clock in milliseconds. */
  getLocalTime(): number {
    return platform.now();
  }

  /** Stores a non-zero offset and returns the stored one: 0 or nothing never clears it. */
  serverTimeElasped(offset?: number): number {
    if (offset) this._$serverTimeElasped = offset;
    return this._$serverTimeElasped;
  }

  format(fmt: string, date: Date): string {
    return EngineTime.format(fmt, date);
  }

  /**
   * Local date and time by a pattern such as "MM-dd hh:mm:ss". Also reachable on the
   * class: the log needs it before the timer exists.
   */
  static format(fmt: string, date: Date): string {
    let out = fmt;
    const year = /y+/.exec(out);
    if (year) {
      const digits = String(date.getFullYear()).padStart(4, "0");
      out = splice(out, year.index, year[0].length, digits.slice(Math.max(0, 4 - year[0].length)));
    }
    const parts: [RegExp, number][] = [
      [/M+/, date.getMonth() + 1],
      [/d+/, date.getDate()],
      [/h+/, date.getHours()],
      [/m+/, date.getMinutes()],
      [/s+/, date.getSeconds()],
      [/q+/, Math.floor((date.getMonth() + 3) / 3)],
      // One letter at a time: milliseconds are never padded.
      [/S/, date.getMilliseconds()],
    ];
    for (const [re, value] of parts) {
      const m = re.exec(out);
      if (!m) continue;
      const text = m[0].length === 1 ? String(value) : String(value).padStart(2, "0");
      out = splice(out, m.index, m[0].length, text);
    }
    return out;
  }

  /** A countdown on `object[field]`; the callbacks run on the object's behalf. */
  registerObject(object: any, field: string, onSecond?: (() => void) | null, onComplete?: (() => void) | null): string {
    const id = randomId();
    EngineTime.times.set(id, { id, object, field, onSecond, onComplete });
    return id;
  }

  unRegisterObject(id: string): void {
    EngineTime.times.delete(id);
  }

  /** A countdown that dispatches `event` on the bus at zero; a second one of the name replaces the first. */
  register(event: string, object: any, field: string): void {
    EngineTime.times.set(event, { id: event, object, field, event });
  }

  unRegister(event: string): void {
    EngineTime.times.delete(event);
  }

  /** The app goes to the background: stamp every countdown. */
  save(): void {
    const now = this.getTime();
    EngineTime.times.forEach((entry) => { entry.startTime = now; });
  }

  /** The app is back: take off the whole seconds spent hidden, without any callback. */
  load(): void {
    const now = this.getTime();
    EngineTime.times.forEach((entry) => {
      const stamp = entry.startTime;
      entry.startTime = undefined;
      if (stamp === undefined) return;
      const seconds = Math.floor((now - stamp) / 1000);
      const value = entry.object[entry.field];
      if (seconds > 0 && value > 0) entry.object[entry.field] = Math.max(0, value - seconds);
    });
  }

  private _tick(): void {
    for (const entry of EngineTime.times.values()) {
      // One unregistered by an earlier callback of this tick is not counted any more.
      if (EngineTime.times.get(entry.id) !== entry) continue;
      const value = entry.object[entry.field];
      if (!(value > 0)) continue;
      const left = value - 1;
      entry.object[entry.field] = left;
      // Guarded: a throwing callback must not cost the countdowns after it their second.
      if (left <= 0) {
        const done = entry.onComplete;
        if (done) engine.guard(this, "onComplete", () => done.call(entry.object));
        if (entry.event) engine.guard(this, entry.event, () => this.dispatchEvent(entry.event!));
      } else {
        const second = entry.onSecond;
        if (second) engine.guard(this, "onSecond", () => second.call(entry.object));
      }
    }
  }
}

/**
 * Counts the seconds of frame steps: `update` is true each time more than
 * `step` seconds have gathered.
 */
export class Timer {
  step: number;
  elapsedTime = 0;

  constructor(step = 1) {
    this.step = step;
  }

  update(dt: number): boolean {
    this.elapsedTime += dt;
    if (this.elapsedTime > this.step) {
      this.elapsedTime -= this.step;
      return true;
    }
    return false;
  }

  reset(): void {
    this.elapsedTime = 0;
  }
}

function splice(text: string, at: number, length: number, insert: string): string {
  return text.slice(0, at) + insert + text.slice(at + length);
}

/** 32 random hex digits in the 8-4-4-4-12 form. */
function randomId(): string {
  let id = "";
  for (let i = 0; i < 32; i++) {
    if (i === 8 || i === 12 || i === 16 || i === 20) id += "-";
    id += Math.floor(Math.random() * 16).toString(16);
  }
  return id;
}
