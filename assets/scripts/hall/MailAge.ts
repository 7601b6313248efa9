const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;

/** The language keys of the age words. */
export const MAIL_AGE_KEYS = { month: "month", day: "day", hour: "hour", minute: "minute", ago: "ago", just: "just", error: "mail_date_error" } as const;

/**
 * A mail's date as its age: whole 30-day months, else days, hours or minutes,
 * followed by the unit word and "ago" ("3dayago"); under a minute "just"; a date
 * after now, or one that is no time, gives the error text.
 */
export function mailAgeText(now: number, date: unknown, word: (key: string) => string): string {
  const d = typeof date === "number" ? date : Number(date);
  if (!Number.isFinite(d) || !Number.isFinite(now) || d > now) return word(MAIL_AGE_KEYS.error);
  const age = now - d;
  const units: [number, string][] = [[MONTH, MAIL_AGE_KEYS.month], [DAY, MAIL_AGE_KEYS.day], [HOUR, MAIL_AGE_KEYS.hour], [MINUTE, MAIL_AGE_KEYS.minute]];
  for (const [span, key] of units) {
    const n = Math.floor(age / span);
    if (n >= 1) return n + word(key) + word(MAIL_AGE_KEYS.ago);
  }
  return word(MAIL_AGE_KEYS.just);
}
