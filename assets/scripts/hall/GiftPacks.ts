import type { GoodsEntry } from "./GameViewModel";
import type { ScaledNum } from "./ScaledNum";
import { timeRewardOrFloor, type TimeRewardRules } from "./TimeReward";

/** The starter pack: diamonds and seven days of income, bought once. */
export const STARTER_PACK_ID = 1;
/** The server's goods id of the diamonds a video pays. */
export const AD_GIFT_ID = 16;
/** Videos the server pays diamonds for. */
export const AD_GIFT_MAX = 5;
export const STARTER_PACK_SECONDS = 604_800;
export const PRODUCT_PREFIX = "vantorquelle.product_";
/** The mall's result popup that shows the starter pack's income. */
export const STARTER_RESULT = { id: 10, goodsType: 2 } as const;

/** A real-money pack as its row reads it. */
export interface PackEntry {
  id: number;
  price: number;
  /** The pack's diamonds (`value1` of the entry's value record). */
  diamonds: number;
  value: unknown;
}

function wholeFrom(raw: unknown, min: number): number | null {
  return typeof raw === "number" && Number.isInteger(raw) && raw >= min ? raw : null;
}

/** The real-money entries of the goods list (price type 1), in the list's key order. */
export function packEntries(goodsList: Record<string, GoodsEntry | unknown> | null | undefined): PackEntry[] {
  if (!goodsList || typeof goodsList !== "object") return [];
  const out: PackEntry[] = [];
  for (const key of Object.keys(goodsList)) {
    const e = goodsList[key] as Record<string, unknown> | null;
    if (!e || typeof e !== "object" || e.priceType !== 1) continue;
    const id = wholeFrom(e.id, 1);
    if (id === null) continue;
    const value = e.value;
    const v1 = value && typeof value === "object" ? (value as Record<string, unknown>).value1 : undefined;
    out.push({ id, price: typeof e.price === "number" && Number.isFinite(e.price) ? e.price : 0, diamonds: wholeFrom(v1, 0) ?? 0, value });
  }
  return out;
}

export function productId(goodsId: number): string {
  return PRODUCT_PREFIX + goodsId;
}

/** Goods 1 and 2 share picture 1; goods n > 1 shows n − 1. */
export function packPicture(goodsId: number): string {
  return "popup/gift/zuanshi" + Math.max(1, goodsId - 1);
}

/** "USD" directly followed by the price as a plain number. */
export function priceText(price: number): string {
  return "USD" + (Number.isFinite(price) ? String(price) : "0");
}

export function diamondText(diamonds: number): string {
  return "x" + diamonds;
}

/** The paid-video count of an "adRechargeCount" reply; 0 when missing or not a whole count. */
export function adCountOf(data: unknown): number {
  const c = (data as { adCount?: { count?: unknown } } | null | undefined)?.adCount?.count;
  return wholeFrom(c, 0) ?? 0;
}

export function adProgressText(count: number): string {
  return "(" + count + "/" + AD_GIFT_MAX + ")";
}

/** The ad row stands first while videos are left, and is hidden at the back once they are used up. */
export function adRowPlace(count: number): { shown: boolean; zIndex: number } {
  return count < AD_GIFT_MAX ? { shown: true, zIndex: 1 } : { shown: false, zIndex: 200 };
}

/** A diamond balance from a reply: only a finite whole number ≥ 0 counts. */
export function giftBalance(data: unknown): number | null {
  const credit = (data as { userAccount?: { credit?: unknown } } | null | undefined)?.userAccount?.credit;
  return wholeFrom(credit, 0);
}

/** The bill number of a "rechargeBegin" reply, as text; empty when there is none. */
export function billNoOf(data: unknown): string {
  const bill = (data as { payData?: { billNo?: unknown } } | null | undefined)?.payData?.billNo;
  if (typeof bill === "string") return bill.trim();
  return typeof bill === "number" && Number.isFinite(bill) ? String(bill) : "";
}

/** Seven days of income, or 1,000 with no employee. */
export function starterPackReward(rules: TimeRewardRules | null | undefined): ScaledNum {
  return timeRewardOrFloor(rules, STARTER_PACK_SECONDS);
}
