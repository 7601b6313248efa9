import { platform } from "../../../engine";
import { Engine } from "../core/Engine";
import { loadLocal, numberOf, timeUpTo, writeLocal } from "./LocalRecord";

const TAG = "[HudBoosts]";
const HOUR = 3_600_000;

/** A rewarded video adds this much boosted income ... */
export const BOOST_STEP_MS = 2 * HOUR;
/** ... and the boost never reaches further ahead than this from the moment of the video. */
export const BOOST_CAP_MS = 12 * HOUR;
/** The income factor while the boost runs. */
export const BOOST_MUTI = 3;
/** The boost's end, game time in ms, as the JSON text of a number. */
export const MAIN_MUTI_KEY = "mainMutiEndTime";

/** The video boost at a moment: its income factor and the ms it has left. */
export interface BoostState {
  muti: number;
  left: number;
}

/**
 * The video income boost: its end is the only state, every figure follows from it and the game clock.
 *
 * ```ts
 * const end = extendBoost(gamedata.mainMutiEndTime, now); // after a rewarded video
 * boostAt(end, now);                                       // { muti: 3, left: 7_200_000 }
 * ```
 */
export function boostAt(end: number, now: number): BoostState {
  return end > now ? { muti: BOOST_MUTI, left: end - now } : { muti: 1, left: 0 };
}

/** The end after one more video: two hours on top of a running boost, or from now; never past the cap from now. */
export function extendBoost(end: number, now: number): number {
  const next = end > now ? end + BOOST_STEP_MS : now + BOOST_STEP_MS;
  return Math.min(next, now + BOOST_CAP_MS);
}

/**
 * The stored end; text that is not a time is kept aside, read as none and replaced by 0.
 * No video sets it beyond the cap from its moment: an end further ahead is cut to the cap.
 */
export function loadBoostEnd(now = platform.now() + (Engine.timer?.serverTimeElasped() ?? 0)): number {
  return loadLocal(MAIN_MUTI_KEY, { repair: numberOf(timeUpTo(now, BOOST_CAP_MS)), make: () => 0, writeNew: false }, TAG);
}

export function saveBoostEnd(end: number): void {
  writeLocal(MAIN_MUTI_KEY, JSON.stringify(end), TAG);
}

/** The boost popup's bar is this long at twelve hours left ... */
export const BOOST_BAR_MS = BOOST_CAP_MS;
export const BOOST_BAR_WIDTH = 390;
/** ... and from this much left the boost counts as full (no more videos). */
export const BOOST_FULL_MS = 43_140_000;

/** What the boost popup shows for the time left. */
export interface BoostPopupView {
  full: boolean;
  /** The time box and the bar. */
  bar: boolean;
  barWidth: number;
  /** The video button's label key and height, when it shows. */
  buttonKey: "ui_sale_9" | "ui_sale_10";
  buttonY: number;
}

export function boostPopupView(left: number): BoostPopupView {
  const r = Number.isFinite(left) ? left : 0;
  const barWidth = Math.max(0, Math.min(r, BOOST_BAR_MS)) / BOOST_BAR_MS * BOOST_BAR_WIDTH;
  if (r >= BOOST_FULL_MS) return { full: true, bar: true, barWidth, buttonKey: "ui_sale_10", buttonY: -210 };
  if (r > 0) return { full: false, bar: true, barWidth, buttonKey: "ui_sale_10", buttonY: -210 };
  return { full: false, bar: false, barWidth: 0, buttonKey: "ui_sale_9", buttonY: -190 };
}
