import { logger, platform, storage } from "../../../engine";

/** What a read of a stored JSON record found. */
export interface LocalRead<T> {
  /**
   * "missing": no text (absent or empty); "corrupt": nothing of the text is usable;
   * "repaired": usable once its damaged members took their defaults.
   */
  state: "ok" | "missing" | "corrupt" | "repaired";
  value: T | null;
  /**
   * True unless a damaged text could not be copied aside; the caller must not
   * write over the key then, or the text would be gone for good.
   */
  mayOverwrite: boolean;
}

/** A plain object: not null, not a list. */
export function isPlainObject(v: unknown): v is Record<string, any> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The key a corrupt text is copied to: the record's key, ".corrupt." and the time it was found. */
export function corruptKey(key: string, time: number): string {
  return `${key}.corrupt.${time}`;
}

// ------------------------------------------------------------ checks and shapes

/**
 * A check of one saved value: the value to keep (brought into its range when it can
 * be), or `undefined` when it cannot be used.
 */
export type Check<T> = (v: unknown) => T | undefined;

/** A whole number from `min` to `max`; a fraction counts by its whole part, as the stores always read their levels. */
export const wholeIn = (min = -Infinity, max = Infinity): Check<number> => (v) => {
  if (typeof v !== "number" || !Number.isFinite(v)) return undefined;
  const n = Math.floor(v);
  return n >= min && n <= max ? n : undefined;
};

/** A finite number from `min` up. */
export const finiteFrom = (min = -Infinity): Check<number> => (v) =>
  typeof v === "number" && Number.isFinite(v) && v >= min ? v : undefined;

/** Slack for the device's and the server's clocks being a little apart. */
export const CLOCK_SLACK_MS = 60_000;

/**
 * A time from 0 that the game sets at most `span` ahead of its moment: one further
 * ahead of `now` (a clock set back since) is cut to `now + span`.
 */
export const timeUpTo = (now: number, span: number): Check<number> => (v) => {
  const t = finiteFrom(0)(v);
  return t !== undefined && t > now + span + CLOCK_SLACK_MS ? now + span : t;
};

export const anyText: Check<string> = (v) => (typeof v === "string" ? v : undefined);

/** One of a few allowed values. */
export const oneOf = <T>(values: readonly T[]): Check<T> => (v) => (values.includes(v as T) ? (v as T) : undefined);

/**
 * Repairs a parsed value: what is usable of it, with the paths of the parts that had
 * to take their defaults pushed onto `damage`; null when nothing of it is usable.
 */
export type Repair<T> = (raw: unknown, damage: string[], at?: string) => T | null;

/** One member of a saved record: its check and its default. */
export interface Member<T, R = Record<string, unknown>> {
  check: Check<T>;
  /** The default; a function is given the members checked before this one. */
  otherwise: T | ((done: Partial<R>) => T);
  /** A preference, not progress: a bad value takes the default without counting as damage. */
  quiet?: boolean;
}

export type Members<R> = { [K in keyof R]: Member<R[K], R> };

/**
 * A record repaired member by member. An absent member takes its default quietly (an
 * older version did not write it); one that fails its check takes its default, and one
 * the check had to change is changed, both counted as damage. Members the schema does
 * not name are kept as they are.
 */
export function recordOf<R extends object>(members: Members<R>): Repair<R> {
  const names = Object.keys(members);
  return (raw, damage, at = "") => {
    if (!isPlainObject(raw)) return null;
    const out: Record<string, unknown> = { ...raw };
    for (const name of names) {
      const member = (members as Record<string, Member<unknown>>)[name]!;
      const v = raw[name];
      const kept = v === undefined ? undefined : member.check(v);
      if (kept !== undefined) {
        out[name] = kept;
      } else {
        const o = member.otherwise;
        out[name] = typeof o === "function" ? (o as (done: Partial<R>) => unknown)(out as Partial<R>) : o;
      }
      if (v !== undefined && kept !== v && !member.quiet) damage.push(at + name);
    }
    return out as R;
  };
}

/** The record a shape gives when nothing is saved: every member at its default. */
export function defaultsOf<R>(repair: Repair<R>): R {
  return repair({}, [])!;
}

/**
 * A saved list: an object whose one member, named `name`, maps tags to entries. An
 * entry under a tag that `entryOf` knows is repaired member by member, and one that is
 * not a record at all becomes the default entry; members `keep` names stay as they are;
 * any other member is dropped as damage. A list without entries is no list: null, so
 * the caller's default replaces it.
 */
export function listOf<E>(name: string, entryOf: (tag: string) => Repair<E> | null, keep: (tag: string) => boolean = () => false): Repair<Record<string, Record<string, E>>> {
  return (raw, damage) => {
    if (!isPlainObject(raw) || !isPlainObject(raw[name])) return null;
    const map = raw[name] as Record<string, unknown>;
    const tags = Object.keys(map);
    if (tags.length === 0) return null;
    const out: Record<string, E> = {};
    for (const tag of tags) {
      const repair = entryOf(tag);
      if (!repair) {
        if (keep(tag)) out[tag] = map[tag] as E;
        else damage.push(tag);
        continue;
      }
      let entry = repair(map[tag], damage, tag + ".");
      if (entry === null) {
        damage.push(tag);
        entry = defaultsOf(repair);
      }
      out[tag] = entry;
    }
    return { ...raw, [name]: out };
  };
}

/** A record of 0/1 flags: the members of `make()`, each defaulting to its value there. */
export function flagsOf<R extends Record<string, number>>(make: () => R): Repair<R> {
  const made = make();
  const members: Record<string, Member<number>> = {};
  for (const name of Object.keys(made)) members[name] = { check: wholeIn(0, 1), otherwise: made[name]! };
  const repair = recordOf(members);
  return (raw, damage, at) => {
    const flags = repair(raw, damage, at);
    return flags && (Object.assign(make(), flags) as R);
  };
}

/** A record that is a single number. */
export function numberOf(check: Check<number>): Repair<number> {
  return (raw, damage) => {
    const n = check(raw);
    if (n !== undefined && n !== raw) damage.push("value");
    return n ?? null;
  };
}

// ------------------------------------------------------------ writes

/**
 * Texts the store refused, by key: written again before the next write goes through
 * and when the game is hidden, so a full store costs no save once it has room again.
 */
let unsaved = new Map<string, string>();
/** Damaged texts already copied aside, by key, so a record read again before it is rewritten is not copied twice. */
let keptAside = new Map<string, string>();
let unsavedStore: unknown = null;
/** A refusal has been logged and no write has gone through since. */
let refusing = false;

function waiting(): Map<string, string> {
  // What one store refused is not owed to another (a new back end, a test's store).
  if (unsavedStore !== storage.backing) {
    unsaved = new Map();
    keptAside = new Map();
    unsavedStore = storage.backing;
    refusing = false;
  }
  return unsaved;
}

/** One write straight to the store: null when it took the text, else why not. */
function put(key: string, text: string): string | null {
  try {
    // Either form of store: one that throws when it refuses, or one that answers false.
    return (storage.setItem(key, text) as unknown) === false ? "refused" : null;
  } catch (e) {
    return String(e);
  }
}

/** Writes again every refused text; true when none is left waiting. */
export function retryUnsaved(tag = "[LocalRecord]"): boolean {
  const held = waiting();
  for (const [key, text] of [...held]) {
    if (put(key, text) !== null) return false;
    held.delete(key);
  }
  if (refusing) {
    refusing = false;
    logger.info(tag, "本地存储恢复写入，之前未保存的记录已写入");
  }
  return true;
}

/**
 * Writes one text. A refused write is never thrown at the caller: the text is kept
 * and written again before the next write and on hide; the first refusal of a run is
 * logged, the others are not, since a full store refuses every save of every frame.
 */
export function writeLocal(key: string, text: string, tag: string): boolean {
  const held = waiting();
  held.delete(key);
  const why = put(key, text);
  if (why === null) {
    if (held.size > 0 || refusing) retryUnsaved(tag);
    return true;
  }
  held.set(key, text);
  if (!refusing) {
    refusing = true;
    logger.error(tag, "写入本地存储失败，稍后重试", key, why);
  }
  return false;
}

/** The text under `key` as the game last wrote it: a refused text still waiting counts. */
export function readText(key: string): string | null {
  return waiting().get(key) ?? storage.getItem(key);
}

// ------------------------------------------------------------ reads

/** Bare tokens some writers leave for numbers that JSON cannot hold. */
const NOT_JSON_NUMBER = /^(?:-?Infinity|NaN|undefined)\b/;

/**
 * JSON, also when a writer left NaN, Infinity or undefined for a number: those read
 * as null, which no member's check takes, so only that member is lost.
 */
function parseLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    let out = "";
    let inText = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i]!;
      if (inText) {
        out += c;
        if (c === "\\") out += text[++i] ?? "";
        else if (c === '"') inText = false;
        continue;
      }
      if (c === '"') inText = true;
      const bare = c === "-" || c === "I" || c === "N" || c === "u" ? NOT_JSON_NUMBER.exec(text.slice(i, i + 10)) : null;
      if (bare) {
        out += "null";
        i += bare[0].length - 1;
      } else {
        out += c;
      }
    }
    if (out === text) throw e;
    return JSON.parse(out);
  }
}

/**
 * Reads and repairs the JSON record under `key`. A text that does not parse, or of
 * which `repair` can use nothing, reads as nothing; one with damaged members reads
 * repaired. Either way the text is copied aside under `corruptKey` with one error
 * line, so the player's old data can still be recovered by hand.
 */
export function readRecord<T>(key: string, repair: Repair<T>, tag: string): LocalRead<T> {
  const text = readText(key);
  if (text === null || text === "") return { state: "missing", value: null, mayOverwrite: true };
  const damage: string[] = [];
  let value: T | null = null;
  try {
    value = repair(parseLenient(text), damage);
  } catch {
    value = null;
  }
  if (value !== null && damage.length === 0) return { state: "ok", value, mayOverwrite: true };
  const state = value === null ? "corrupt" : "repaired";
  if (keptAside.get(key) === text) return { state, value, mayOverwrite: true };
  const aside = corruptKey(key, platform.now());
  const kept = put(aside, text) === null;
  if (kept) keptAside.set(key, text);
  const what = value === null ? "本地记录损坏，使用默认值" : "本地记录部分损坏，已用默认值修复 " + damage.join(",");
  logger.error(tag, what, key, kept ? "原文已保存到 " + aside : "原文无法另存，保留原位");
  return { state, value, mayOverwrite: kept };
}

/** How one saved record is read: its shape and the record that replaces an unusable one. */
export interface RecordSchema<T> {
  repair: Repair<T>;
  make: () => T;
  /** False when a key with no text stays empty until the game first changes the value. */
  writeNew?: boolean;
  /** False when a repaired record waits for its owner's next write instead of being written at once. */
  writeRepaired?: boolean;
}

/**
 * The record under `key`, always usable: read and repaired, or made new. A new record
 * is written (unless `writeNew` is false), and so is a replaced or repaired one once
 * its damaged text is kept aside (unless `writeRepaired` is false), so the damage is
 * not found again at every start. A sound record is never rewritten here.
 */
export function loadLocal<T>(key: string, schema: RecordSchema<T>, tag: string): T {
  const read = readRecord(key, schema.repair, tag);
  if (read.state === "ok") return read.value!;
  const value = read.value ?? schema.make();
  const write = read.state === "missing" ? schema.writeNew !== false
    : read.state === "repaired" && schema.writeRepaired === false ? false
    : read.mayOverwrite;
  if (write) writeLocal(key, JSON.stringify(value), tag);
  return value;
}

/**
 * A JSON record of 0/1 flags under `key`, repaired flag by flag (a flag it lacks takes
 * its value in `make()`); unreadable text is kept aside and the default written in its place.
 */
export function loadFlags<R extends Record<string, number>>(key: string, make: () => R, tag: string): R {
  return loadLocal(key, { repair: flagsOf(make), make }, tag);
}

/**
 * A number kept as text under `key`, in the range `check` allows, else `otherwise`: an
 * unusable text is kept aside and replaced, a missing one written unless `writeNew` is false.
 */
export function loadNumber(key: string, otherwise: number, check: Check<number>, tag: string, writeNew = true): number {
  return loadLocal(key, { repair: numberOf(check), make: () => otherwise, writeNew }, tag);
}
