import { isPlainObject, readRecord, readText, writeLocal } from "./LocalRecord";
import type { CalcTool } from "./CalcTool";
import type { StoreEntry } from "./SaveStore";
import type { ScaledNum } from "./ScaledNum";

/** Diamonds the triple offline reward costs. */
export const OFFLINE_DIAMOND_COST = 10;
export const DIAMOND_TIMES = 3;
export const VIDEO_TIMES = 7;

/** What the offline prompt pays when closed: a small sum held whole is paid in whole coins. */
export function offlineOffer(reward: ScaledNum): ScaledNum {
  return reward.numE === 0 ? { num: Math.floor(reward.num), numE: 0 } : { num: reward.num, numE: reward.numE };
}

/** The amount times a whole factor, in the registry's arithmetic. */
export function timesOf(calc: Pick<CalcTool, "calcMutiNum" | "calcConvertNum">, amount: ScaledNum, times: number): ScaledNum {
  return calc.calcMutiNum(amount, calc.calcConvertNum(times, 0));
}

/**
 * The diamond balance a charge's reply carries, or null when it carries none (the
 * charge failed). Unlike a purchase, a charge may leave 0 diamonds.
 */
export function chargeBalance(data: unknown): number | null {
  const account = (data as { userAccount?: unknown } | null | undefined)?.userAccount;
  const credit = (account as { credit?: unknown } | null | undefined)?.credit;
  return typeof credit === "number" && Number.isInteger(credit) && credit >= 0 ? credit : null;
}

/**
 * The store list an offline sum starts from: each store's saved cycle start, or the
 * start its building already runs from when that is later. The saved starts are only
 * written when a store next collects, so a second sum in the same run (after a
 * sign-in) would otherwise pay the same absence again.
 */
export function offlineStartList(
  list: Record<string, StoreEntry>,
  running: Record<string, { preReturnRewardTime: number } | undefined>,
): Record<string, StoreEntry> {
  const out: Record<string, StoreEntry> = {};
  for (const tag of Object.keys(list)) {
    const entry = list[tag]!;
    const paid = running[tag]?.preReturnRewardTime ?? 0;
    const saved = entry?.rewardTime;
    out[tag] = Number.isFinite(paid) && paid > 0 && !(typeof saved === "number" && saved >= paid) ? { ...entry, rewardTime: paid } : entry;
  }
  return out;
}

/**
 * The offline sum offered and not yet paid, kept on the device: the stores' cycle
 * starts are saved past the absence as soon as they collect again, so a game closed
 * with the prompt still open would otherwise never pay that absence.
 */
export const OFFLINE_OWED_KEY = "offlineOwed";
const OWED_TAG = "[OfflineReward]";

export function writeOwedOffline(amount: ScaledNum): void {
  writeLocal(OFFLINE_OWED_KEY, JSON.stringify({ num: amount.num, numE: amount.numE }), OWED_TAG);
}

export function clearOwedOffline(): void {
  if (readText(OFFLINE_OWED_KEY) !== null) writeLocal(OFFLINE_OWED_KEY, "null", OWED_TAG);
}

/** The sum still owed, or null: nothing kept, or a damaged text (kept aside; a bad amount is never paid). */
export function readOwedOffline(): ScaledNum | null {
  const read = readRecord<{ owed: ScaledNum | null }>(OFFLINE_OWED_KEY, (raw, damage) => {
    if (raw === null) return { owed: null };
    if (!isPlainObject(raw)) return null;
    const { num, numE } = raw;
    if (typeof num === "number" && Number.isFinite(num) && num > 0 && Number.isInteger(numE)) return { owed: { num, numE: numE as number } };
    damage.push("amount");
    return { owed: null };
  }, OWED_TAG);
  return read.value?.owed ?? null;
}
