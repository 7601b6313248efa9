import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["ranking_title", "Ranking", "排行榜"],
  ["ranking_tab1", "Tycoons", "富豪榜"],
];

export const minor: MinorRow[] = [
  ["ranking_title", "排行榜", "ランキング", "Peringkat"],
  ["ranking_tab1", "富豪榜", "大富豪", "Taipan"],
];
