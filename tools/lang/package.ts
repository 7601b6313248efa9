/*
 * Supplies the backpack title, the use label and the item-used title in five languages, with
 * `minor` covering each key of `rows`.
 */
import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["ui_package_title", "Backpack", "背包"],
  ["ui_package_use", "Use", "使用"],
  ["ui_prop_result_title", "Item used", "道具已使用"],
];

export const minor: MinorRow[] = [
  ["ui_package_title", "背包", "バッグ", "Tas"],
  ["ui_package_use", "使用", "使う", "Pakai"],
  ["ui_prop_result_title", "道具已使用", "アイテムを使用しました", "Item dipakai"],
];
