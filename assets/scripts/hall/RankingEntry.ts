import type { ScaledNum } from "./ScaledNum";
import { timeRewardOrFloor, type TimeRewardRules } from "./TimeReward";

/** The head pictures "main/head/head_1".."head_9". */
export const HEAD_COUNT = 9;
export const HEAD_PATH = "main/head/head_";
/** Rows 0..2 carry a medal and a like button. */
export const LIKED_ROWS = 3;
/** Seconds of income a like pays. */
export const LIKE_SECONDS = 180;

/** One row of the ranking as the panel shows it. */
export interface RankingEntry {
  /** Position in the server's list, from 0. */
  index: number;
  id: number | string;
  nickname: string;
  /** Head picture number, 1..9. */
  icon: number;
  score: ScaledNum;
  /** Rows 0..2: the like information's entry; the like button is usable only while it is 0. */
  like?: unknown;
}

/**
 * A head number from outside (server rows, head replies): a whole number 1..9, also
 * as decimal text; anything else is head 1, since it becomes part of a resource path.
 */
export function headIcon(raw: unknown): number {
  let n = NaN;
  if (typeof raw === "number") n = raw;
  else if (typeof raw === "string" && /^\s*\d{1,2}\s*$/.test(raw)) n = Number(raw);
  return Number.isInteger(n) && n >= 1 && n <= HEAD_COUNT ? n : 1;
}

export function headPath(icon: unknown): string {
  return HEAD_PATH + headIcon(icon);
}

/** A score from the server's mantissa and exponent; a part that is not a finite number reads 0. */
export function rankScore(value: unknown, valueE: unknown): ScaledNum {
  const num = typeof value === "number" && Number.isFinite(value) ? value : 0;
  const numE = typeof valueE === "number" && Number.isInteger(valueE) ? valueE : 0;
  return num === 0 ? { num: 0, numE: 0 } : { num, numE };
}

/** A player id the list can compare: a number or text, anything else none. */
function idOf(raw: unknown): number | string | null {
  if (typeof raw === "number" && Number.isFinite(raw)) return raw;
  if (typeof raw === "string") return raw;
  return null;
}

/** The rows of a ranking reply, with the likes of the first three; rows that are not records are skipped. */
export function rankingEntries(rankData: unknown, likeData: unknown): RankingEntry[] {
  if (!Array.isArray(rankData)) return [];
  const likes = likeData && typeof likeData === "object" ? (likeData as Record<number, unknown>) : null;
  const out: RankingEntry[] = [];
  for (const row of rankData) {
    if (!row || typeof row !== "object") continue;
    const r = row as Record<string, unknown>;
    const id = idOf(r.id) ?? "";
    const index = out.length;
    const name = typeof r.name === "string" ? r.name : "";
    const entry: RankingEntry = {
      index, id,
      nickname: name || String(id),
      icon: headIcon(r.icon),
      score: rankScore(r.rankValue, r.rankValueE),
    };
    if (index < LIKED_ROWS) entry.like = likes ? likes[index] : undefined;
    out.push(entry);
  }
  return out;
}

/** Only a like count of 0 leaves the button usable; a missing like information leaves none usable. */
export function canLike(entry: RankingEntry): boolean {
  return entry.index < LIKED_ROWS && (entry.like === 0 || entry.like === "0");
}

/** The player's own row: the entry whose id is the signed-in uid. */
export function ownEntry(entries: RankingEntry[], uid: unknown): RankingEntry | null {
  if (uid === undefined || uid === null || uid === "") return null;
  return entries.find((e) => String(e.id) === String(uid)) ?? null;
}

/** Three minutes of income, or 1,000 with no employee. */
export function likeReward(rules: TimeRewardRules | null | undefined): ScaledNum {
  return timeRewardOrFloor(rules, LIKE_SECONDS);
}
