/** The page's frame loop on a made-up display: its rate on fast screens and after stalls. */
import { afterEach, expect, test, vi } from "vitest";
import { FrameLoop, MAX_FRAME_SECONDS } from "../../engine/browser/FrameLoop";

let pending: ((t: number) => void) | null = null;
vi.stubGlobal("requestAnimationFrame", (cb: (t: number) => void) => { pending = cb; return 1; });
vi.stubGlobal("cancelAnimationFrame", () => { pending = null; });
afterEach(() => { pending = null; });

/** The display shows a frame at time t (ms). */
function displayFrame(t: number): void {
  const cb = pending;
  pending = null;
  cb?.(t);
}

function sixtyFps(): { loop: FrameLoop; dts: number[] } {
  const dts: number[] = [];
  return { loop: new FrameLoop((dt) => dts.push(dt), () => 1000 / 60), dts };
}

test.each([
  ["60 Hz", 1000 / 60],
  ["90 Hz", 1000 / 90],
  ["120 Hz", 1000 / 120],
  ["144 Hz", 1000 / 144],
])("a %s display runs the game at 60 frames a second", (_name, interval) => {
  const { loop, dts } = sixtyFps();
  loop.start();
  for (let t = 1000; t < 11_000; t += interval) displayFrame(t);
  expect(dts.length).toBeGreaterThan(590);
  expect(dts.length).toBeLessThan(610);
  // Each step is told the time that really passed, so game time keeps up with the clock.
  expect(dts.reduce((a, b) => a + b, 0)).toBeCloseTo(10, 0);
});

test("a stall is reported as one short frame, and a restart does not count the stopped time", () => {
  const { loop, dts } = sixtyFps();
  loop.start();
  displayFrame(1000);
  displayFrame(1016.7);
  displayFrame(4000); // three seconds without a frame
  expect(dts.at(-1)).toBe(MAX_FRAME_SECONDS);
  loop.stop();
  expect(pending).toBeNull();
  loop.start();
  displayFrame(60_000);
  expect(dts.at(-1)).toBeCloseTo(1 / 60, 5);
});
