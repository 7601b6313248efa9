import type { CalcTool } from "./CalcTool";
import type { Flags } from "./HudRedPoints";
import { writeLocal } from "./LocalRecord";
import type { ScaledNum } from "./ScaledNum";

const TAG = "[FameBriefing]";

/** The preparation time of a briefing. */
export const BRIEFING_WAIT_MS = 10_800_000;
export const FAME_TIME_KEY = "getFameTime";
export const FAME_VISITS_KEY = "fameNpcNum";

/** Ready when the preparation time has run out and the customers were visited often enough. */
export function briefingReady(remaining: number, visits: number, needed: number): boolean {
  return remaining <= 0 && visits >= needed;
}

/** The tutorial's briefing step forces the claim page while its flag is pending. */
export function claimForced(noviceProgress: Flags): boolean {
  return noviceProgress?.novice_13 === 0;
}

/** Which page the briefing shows: the claim page when ready or forced. */
export function claimPageShown(remaining: number, visits: number, needed: number, noviceProgress: Flags): boolean {
  return claimForced(noviceProgress) || briefingReady(remaining, visits, needed);
}

/** The visits as "n/needed", never past the need. */
export function visitsText(visits: number, needed: number): string {
  return `${Math.min(visits, needed)}/${needed}`;
}

/** 1 + a bonus, fractions kept, as a label shows it: the base then the unit ("3.5", "1.2K"); `whole` shows the whole part below 1000. */
export function multiplierText(calc: Pick<CalcTool, "calcAddNum" | "formatNum">, bonus: ScaledNum, whole: boolean): string {
  const f = calc.formatNum(calc.calcAddNum({ num: 1, numE: 0 }, bonus, false), whole);
  return `${f.base}${f.gear}`;
}

/** Run-time records of a forced claim already made, per game entry. */
const forcedClaims = new WeakSet<object>();

/**
 * Whether the claim button may hold a briefing now. While the tutorial forces the
 * claim page one claim goes through; after that the time and the visits decide, so
 * repeated taps on a forced page cannot pay again and again.
 */
export function claimAllowed(ready: boolean, forced: boolean, data: object): boolean {
  return ready || (forced && !forcedClaims.has(data));
}

export function noteClaim(forced: boolean, data: object): void {
  if (forced) forcedClaims.add(data);
}

/** The next briefing's time is kept on the device, so a restart does not make it ready again. */
export function saveFameTime(time: number): void {
  writeLocal(FAME_TIME_KEY, String(time), TAG);
}

export function saveFameVisits(visits: number): void {
  writeLocal(FAME_VISITS_KEY, String(visits), TAG);
}
