import type { StoreEntry } from "./SaveStore";

/** A store whose cycle is shorter than this (and not 0) is paid by whole seconds, from its income per second. */
export const FAST_CYCLE_MS = 100;
export const SECOND_MS = 1000;

export function isFastCycle(cycle: number): boolean {
  return cycle > 0 && cycle < FAST_CYCLE_MS;
}

/** What one payment of a store covers: a second for a fast store, else one cycle. */
export function paymentUnit(cycle: number): number {
  return isFastCycle(cycle) ? SECOND_MS : cycle;
}

/** The id at the end of a tag ("store_3" → 3); 0 when there is none. */
export const idOfTag = (tag: string): number => parseInt(tag.slice(tag.lastIndexOf("_") + 1), 10) || 0;

const wholeAtLeast0 = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/**
 * A saved store entry as a store may trust it: a level that is not a whole
 * number of 0 or more, or a cycle start that is not a time, reads as its default.
 */
export function readStoreEntry(raw: unknown, id: number): StoreEntry {
  const e = (raw && typeof raw === "object" ? raw : {}) as Partial<Record<keyof StoreEntry, unknown>>;
  return { id, level: wholeAtLeast0(e.level), rewardTime: wholeAtLeast0(e.rewardTime) };
}

/**
 * A copy of the store list with the cycle start of the store `tag` moved to `time`.
 * The level is the list's own, so a late level watcher cannot write a level back;
 * `levelIfAbsent` serves a store the list lacks.
 */
export function withCycleStart(list: Record<string, StoreEntry>, tag: string, time: number, levelIfAbsent: number): Record<string, StoreEntry> {
  const id = idOfTag(tag);
  const level = tag in list ? readStoreEntry(list[tag], id).level : levelIfAbsent;
  return { ...list, [tag]: { id, level, rewardTime: time } };
}
