/**
 * The device's accelerometer, behind a source the back end installs: the page's
 * device-motion events in a browser, a fake feed headless. The source runs only
 * while someone listens: the first listener switches it on, the last one off.
 *
 * ```ts
 * const onMotion = (a: Acceleration) => tilt(a.x, a.y);
 * deviceMotion.on(onMotion);
 * deviceMotion.off(onMotion);
 * ```
 */

/** In units of the earth's gravity, x to the right and y up the screen. */
export interface Acceleration { x: number; y: number; z: number; timestamp: number }
export type MotionListener = (a: Acceleration) => void;

export interface MotionSource {
  start(emit: MotionListener): void;
  stop(): void;
}

/** A source that never moves: where there is no accelerometer. */
export const NO_MOTION: MotionSource = { start: () => {}, stop: () => {} };

export class DeviceMotion {
  private _source: MotionSource = NO_MOTION;
  private _listeners: MotionListener[] = [];
  private _running = false;

  /** Whether the accelerometer is switched on. */
  get running(): boolean { return this._running; }
  get listenerCount(): number { return this._listeners.length; }

  setSource(source: MotionSource | null): void {
    if (this._running) this._source.stop();
    this._source = source ?? NO_MOTION;
    this._running = false;
    if (this._listeners.length) this._start();
  }

  on(fn: MotionListener): void {
    if (this._listeners.includes(fn)) return;
    this._listeners.push(fn);
    if (!this._running) this._start();
  }

  off(fn: MotionListener): void {
    const i = this._listeners.indexOf(fn);
    if (i < 0) return;
    this._listeners.splice(i, 1);
    if (this._listeners.length === 0 && this._running) {
      this._running = false;
      this._source.stop();
    }
  }

  /** Back to no listeners and no source (between tests). */
  reset(): void {
    if (this._running) this._source.stop();
    this._listeners = [];
    this._running = false;
    this._source = NO_MOTION;
  }

  private _start(): void {
    this._running = true;
    this._source.start((a) => {
      // A listener that leaves during the walk must not shift the others.
      for (const fn of this._listeners.slice()) fn(a);
    });
  }
}

export const deviceMotion = new DeviceMotion();
