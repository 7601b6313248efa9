import type { ScaledNum } from "./ScaledNum";

/** 1,000: what a time reward pays while no store has an employee. */
export const FLOOR_REWARD: ScaledNum = { num: 1, numE: 3 };

/** What the income rules offer for a time reward. */
export interface TimeRewardRules {
  getTimeStageReward(seconds: number): ScaledNum;
}

/**
 * The income of the stores with an employee over `seconds`, or 1,000 when that is
 * nothing (no employee yet, or no rules): a like or a pack never pays zero.
 */
export function timeRewardOrFloor(rules: TimeRewardRules | null | undefined, seconds: number): ScaledNum {
  const r = rules?.getTimeStageReward(seconds);
  return r && Number.isFinite(r.num) && Number.isFinite(r.numE) && r.num > 0 ? r : { ...FLOOR_REWARD };
}
