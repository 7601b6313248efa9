import type { ScaledNum } from "./ScaledNum";

/** The income of one store as the last income computation left it. */
export interface CollectSpeedEntry {
  /** Money one cycle pays. */
  reward: ScaledNum;
  /** The cycle in milliseconds, maybe with a fraction; 0 for a store that earns nothing. */
  timeStamp: number;
  /** Money per second, only for a cycle above 0 and below 100 ms: such stores are paid once a second. */
  rewardAvg?: ScaledNum;
}
