import { platform } from "../../../engine";

/** One day's videos of a channel. */
export interface AdDay { count: number; ecpm: number }

/** "YYYY-MM-DD" of the local day of a time. */
export function dayOf(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * One ad channel's statistics: the last eCPM and the days of this month with their
 * video count and summed eCPM. Made from its stored record, field by field.
 */
export class AdData {
  channel = "";
  /** The last recorded eCPM. */
  price = 0;
  days: Record<string, AdDay> = {};

  constructor(stored?: unknown) {
    if (!stored || typeof stored !== "object") return;
    const s = stored as Record<string, unknown>;
    if (typeof s.channel === "string") this.channel = s.channel;
    this.price = finiteOr(s.price, 0);
    if (s.days && typeof s.days === "object") {
      for (const [day, entry] of Object.entries(s.days as Record<string, unknown>)) {
        if (!DAY.test(day) || !entry || typeof entry !== "object") continue;
        const e = entry as Record<string, unknown>;
        this.days[day] = { count: Math.max(0, Math.floor(finiteOr(e.count, 0))), ecpm: finiteOr(e.ecpm, 0) };
      }
    }
  }

  /** Counts one watched video at this eCPM; days of earlier months are dropped. */
  addData(ecpm: number): void {
    const today = dayOf(platform.now());
    const month = today.slice(0, 7);
    for (const day of Object.keys(this.days)) if (!day.startsWith(month)) delete this.days[day];
    const entry = (this.days[today] ??= { count: 0, ecpm: 0 });
    entry.count += 1;
    entry.ecpm += finiteOr(ecpm, 0);
  }

  /** eCPM is the price of a thousand views, so one video earns a thousandth of it. */
  getTodayEarning(): number {
    return (this.days[dayOf(platform.now())]?.ecpm ?? 0) / 1000;
  }

  getCountToday(): number {
    return this.days[dayOf(platform.now())]?.count ?? 0;
  }

  getCountMonth(): number {
    const month = dayOf(platform.now()).slice(0, 7);
    return Object.entries(this.days).reduce((sum, [day, e]) => (day.startsWith(month) ? sum + e.count : sum), 0);
  }

  toJSON(): { channel: string; price: number; days: Record<string, AdDay> } {
    return { channel: this.channel, price: this.price, days: this.days };
  }
}
