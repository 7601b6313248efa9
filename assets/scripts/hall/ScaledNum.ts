/**
 * An amount of any size: `num` × 10^`numE`. Positive amounts are normal with
 * 1 ≤ `num` ≤ 10; zeros and negatives keep whatever exponent they came with, and
 * sums below 1000 may be held whole as {n, 0}. Plain values: nothing changes one
 * in place, every operation of `CalcTool` returns a new record.
 *
 * ```ts
 * const price: ScaledNum = { num: 1.8606, numE: 3 }; // 1860.6
 * ```
 */
export interface ScaledNum {
  num: number;
  numE: number;
}
