import type { Acceleration, MotionListener, MotionSource } from "../DeviceMotion";

/**
 * The headless accelerometer: a test tilts the device and the listeners hear it
 * while the engine has it switched on.
 *
 * ```ts
 * g.motion.tilt(0.2, -0.1);
 * ```
 */
export class FakeMotion implements MotionSource {
  private _emit: MotionListener | null = null;
  /** How often it was switched on. */
  starts = 0;

  get on(): boolean { return this._emit !== null; }

  start(emit: MotionListener): void {
    this._emit = emit;
    this.starts += 1;
  }

  stop(): void { this._emit = null; }

  /** One motion event, when switched on; false when nobody hears it. */
  tilt(x: number, y: number, z = -1): boolean {
    if (!this._emit) return false;
    const a: Acceleration = { x, y, z, timestamp: Date.now() };
    this._emit(a);
    return true;
  }
}
