/** Timing helpers the frame benchmarks share. */
import { director } from "../engine";

export function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[s.length >> 1]!;
}

/** The wall time of each of `count` director ticks of a 60th of a second, in ms. */
export function frameTimes(count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = performance.now();
    director.tick(1 / 60);
    out.push(performance.now() - t0);
  }
  return out;
}
