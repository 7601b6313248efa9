import { logger, platform, storage } from "../../../engine";

/** What a read of a stored JSON record found. */
export interface LocalRead<T> {
  /** "missing": no text (absent or empty); "corrupt": text that is not a record of the right shape. */
  state: "ok" | "missing" | "corrupt";
  value: T | null;
  /**
   * True unless a corrupt text could not be copied aside; the caller must not
   * write over the key then, or the text would be gone for good.
   */
  mayOverwrite: boolean;
}

/** A plain object: not null, not a list. */
export function isPlainObject(v: unknown): v is Record<string, any> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A finite number as it is; anything else (missing, text, null) reads as `otherwise`. */
export function finiteOr(v: unknown, otherwise = 0): number {
  return typeof v === "number" && Number.isFinite(v) ? v : otherwise;
}

/** The key a corrupt text is copied to: the record's key, ".corrupt." and the time it was found. */
export function corruptKey(key: string, time: number): string {
  return `${key}.corrupt.${time}`;
}

/** Writes one text; a full or refusing store is reported, never thrown at the caller. */
export function writeLocal(key: string, text: string, tag: string): boolean {
  try {
    storage.setItem(key, text);
    return true;
  } catch (e) {
    logger.error(tag, "写入本地存储失败", key, String(e));
    return false;
  }
}

/**
 * Reads and parses the JSON record under `key`. A text that does not parse, or
 * that `valid` refuses, is copied aside under `corruptKey` with an error line
 * and read as nothing, so the caller goes on with its defaults and the player's
 * old data can still be recovered by hand.
 */
export function readLocal<T>(key: string, valid: (v: unknown) => v is T, tag: string): LocalRead<T> {
  const text = storage.getItem(key);
  if (text === null || text === "") return { state: "missing", value: null, mayOverwrite: true };
  let parsed: unknown;
  let ok = false;
  try {
    parsed = JSON.parse(text);
    ok = valid(parsed);
  } catch {
    ok = false;
  }
  if (ok) return { state: "ok", value: parsed as T, mayOverwrite: true };
  const aside = corruptKey(key, platform.now());
  const kept = writeLocal(aside, text, tag);
  logger.error(tag, "本地记录损坏，使用默认值", key, kept ? "原文已保存到 " + aside : "原文无法另存，保留原位");
  return { state: "corrupt", value: null, mayOverwrite: kept };
}
