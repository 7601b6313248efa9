/*
 * Supplies the single purchase-success title in five languages.
 */
import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["mall_result_title", "Purchase Successful", "购买成功"],
];

export const minor: MinorRow[] = [
  ["mall_result_title", "購買成功", "購入成功", "Pembelian Berhasil"],
];
