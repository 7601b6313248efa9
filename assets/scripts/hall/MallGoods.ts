import { JsonAsset, resources } from "../../../engine";
import type { GoodsMultiplier } from "./GameViewModel";
import type { ScaledNum } from "./ScaledNum";

/** A goods row as the mall and the gift panel read it. */
export interface GoodsEntry {
  id: number;
  /** 2: hours of income, 3: permanent income multiplier. */
  goods_type: number;
  price: number;
  /** 2: diamonds. */
  priceType: number;
  /** `value2` the hours, `value3` the multiplier. */
  value: { value1: number; value2: number; value3: number };
}

/** The goods the mall sells, in the order it lists them. */
export const MALL_GOODS = [8, 9, 10, 11, 12, 13, 14, 15] as const;
export const GOODS_HOURS = 2;
export const GOODS_MULTIPLIER = 3;

/** Seconds of income each hours-of-income goods pays. */
const INCOME_SECONDS: Record<number, number> = { 8: 43_200, 9: 86_400, 10: 604_800, 11: 1_209_600 };

/** The analytics event of a purchase, by goods id. */
export const MALL_EVENTS: Record<number, string> = {
  8: "mall_buy_12", 9: "mall_buy_24", 10: "mall_buy_W", 11: "mall_buy_2W",
  12: "mall_buy_3X", 13: "mall_buy_6X", 14: "mall_buy_12X", 15: "mall_buy_27X",
};

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** The seconds of income a goods pays at once; 0 for the multipliers and anything else. */
export function incomeSecondsOf(id: number): number {
  return INCOME_SECONDS[id] ?? 0;
}

/** The text of a row and of its result: "shop_1".."shop_4" for the hours, "shop_5" with the multiplier above 11. */
export function goodsTextOf(id: number, value?: { value3?: unknown } | null): { key: string; multi: string | null } {
  if (id > 11) return { key: "shop_5", multi: String(value?.value3 ?? "") };
  return { key: "shop_" + (id - 7), multi: null };
}

/** A goods row of the table as a `GoodsEntry`; null for a row that is not one. */
export function goodsEntryOf(row: unknown): GoodsEntry | null {
  if (!isObject(row) || !finite(row.id) || !finite(row.price) || !finite(row.goodsType)) return null;
  const v = isObject(row.value) ? row.value : {};
  const n = (x: unknown) => (finite(x) ? x : 0);
  return {
    id: row.id,
    goods_type: row.goodsType,
    price: row.price,
    priceType: finite(row.priceType) ? row.priceType : 2,
    value: { value1: n(v.value1), value2: n(v.value2), value3: n(v.value3) },
  };
}

/** The mall's rows from the goods table (the loaded "main/json/goods" unless one is given); rows missing from it are skipped. */
export function mallGoodsEntries(table?: unknown): GoodsEntry[] {
  const json = table ?? resources.get("main/json/goods", JsonAsset)?.json;
  const rows = isObject(json) && isObject(json.goods) ? json.goods : {};
  const out: GoodsEntry[] = [];
  for (const id of MALL_GOODS) {
    const entry = goodsEntryOf(rows["goods_" + id]);
    if (entry && entry.id === id) out.push(entry);
  }
  return out;
}

/**
 * Whether a row can be bought with the diamonds held: a multiplier for its price;
 * hours of income only while they pay something (some store has an employee).
 */
export function goodsBuyable(entry: GoodsEntry, diamonds: number, reward: ScaledNum | null): boolean {
  if (!(Number(diamonds) >= entry.price)) return false;
  if (entry.goods_type === GOODS_MULTIPLIER) return true;
  return !!reward && reward.num !== 0;
}

/** The bought multiplier as a plain number (multiTotal × 10^multiTotalE). */
export function multiplierFigure(info: GoodsMultiplier | null | undefined): number {
  if (!info) return 1;
  return info.multiTotal * Math.pow(10, info.multiTotalE);
}

/**
 * A bought multiplier from the server, or null: both fields finite, the mantissa
 * above 0 and the exponent whole. Anything else would turn every store's income
 * into NaN (and save it), or wipe it.
 */
export function goodsMultiplierOf(data: unknown): GoodsMultiplier | null {
  if (!isObject(data)) return null;
  const { multiTotal, multiTotalE } = data;
  if (!finite(multiTotal) || !finite(multiTotalE) || multiTotal <= 0 || !Number.isInteger(multiTotalE)) return null;
  return { multiTotal, multiTotalE };
}

/** What a purchase reply carries, checked. */
export interface GoodsReply {
  /** The diamond balance after the purchase. */
  credit: number;
  goodsType: number;
  value: GoodsEntry["value"];
  /** The new bought multiplier, when the reply has one. */
  goodsData: GoodsMultiplier | null;
}

/**
 * Reads a "goodsBuy" reply; null when it cannot be applied: no whole, non-negative
 * balance, or a multiplier record that is present but not numbers. The kind and value
 * for the result fall back to the row's own when the reply lacks them.
 */
export function goodsReplyOf(data: unknown, entry: GoodsEntry): GoodsReply | null {
  if (!isObject(data)) return null;
  const account = isObject(data.userAccount) ? data.userAccount : null;
  const credit = account?.credit;
  if (!finite(credit) || credit < 0 || !Number.isInteger(credit)) return null;
  let goodsData: GoodsMultiplier | null = null;
  if (data.goodsData !== undefined && data.goodsData !== null) {
    goodsData = goodsMultiplierOf(data.goodsData);
    if (!goodsData) return null;
  }
  const info = isObject(data.goodsInfo) ? data.goodsInfo : {};
  const value = isObject(info.value) ? goodsEntryOf({ id: entry.id, price: 0, goodsType: 0, value: info.value })!.value : entry.value;
  return {
    credit,
    goodsType: finite(info.goodsType) ? info.goodsType : entry.goods_type,
    value,
    goodsData,
  };
}

/** The purchase sound: 1..3 drawn evenly and rounded, so "shop_2" comes twice as often. */
export function purchaseSound(random = Math.random): string {
  return "shop_" + Math.round(1 + random() * 2);
}

/** What the bought-multiplier read needs of the protocol and the view model. */
interface MultiplierReader { requestGoodsInfo(callback?: ((data?: unknown) => void) | null): void }
interface MultiplierHolder { goodsInfo: GoodsMultiplier | null }

/**
 * Asks the server for the bought multiplier and applies a sound one; a failed read
 * (no sign-in) or a record that is not numbers leaves the one held.
 */
export function readBoughtMultiplier(protocol: MultiplierReader | null | undefined, vm: MultiplierHolder): void {
  protocol?.requestGoodsInfo((data) => {
    const rec = isObject(data) && data.goodsData !== undefined ? data.goodsData : data;
    const info = goodsMultiplierOf(rec);
    if (!info) return;
    const held = vm.goodsInfo;
    if (held && held.multiTotal === info.multiTotal && held.multiTotalE === info.multiTotalE) return;
    vm.goodsInfo = info;
  });
}
