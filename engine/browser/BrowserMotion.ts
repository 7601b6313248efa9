/*
 * Turns devicemotion events into samples for one callback, with a single closure variable serving
 * as both the registered listener and the started flag.
 */
import type { Acceleration, MotionSource } from "../DeviceMotion";

const GRAVITY = 9.80665;

interface MotionEventLike {
  accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null;
  timeStamp?: number;
}

/** The page's device-motion events, in units of gravity; nothing where the page has none. */
export function browserMotionSource(win: Window): MotionSource {
  let handler: ((e: Event) => void) | null = null;
  return {
    start(emit) {
      // A second start before a stop is ignored, so the first emit stays in use.
      if (handler || !("DeviceMotionEvent" in win)) return;
      handler = (e: Event) => {
        const g = (e as unknown as MotionEventLike).accelerationIncludingGravity;
        if (!g) return;
        // A null or absent axis counts as 0; a reading of 9.80665 becomes 1.
        const a: Acceleration = {
          x: (g.x ?? 0) / GRAVITY,
          y: (g.y ?? 0) / GRAVITY,
          z: (g.z ?? 0) / GRAVITY,
          timestamp: (e as unknown as MotionEventLike).timeStamp ?? 0,
        };
        emit(a);
      };
      win.addEventListener("devicemotion", handler, false);
    },
    stop() {
      // Removal needs the same function object that was added.
      if (handler) win.removeEventListener("devicemotion", handler, false);
      handler = null;
    },
  };
}
