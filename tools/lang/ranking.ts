/*
 * Supplies the ranking title, its tab name and the text for an unavailable ranking; both arrays
 * hold the same three keys.
 */
import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["ranking_title", "Ranking", "排行榜"],
  ["ranking_tab1", "Tycoons", "富豪榜"],
  ["ranking_empty", "The ranking is not available yet", "排行榜暂未开放"],
];

export const minor: MinorRow[] = [
  ["ranking_title", "排行榜", "ランキング", "Peringkat"],
  ["ranking_tab1", "富豪榜", "大富豪", "Taipan"],
  ["ranking_empty", "排行榜暫未開放", "ランキングはまだありません", "Peringkat belum tersedia"],
];
