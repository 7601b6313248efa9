/*
 * Supplies the gift pack texts in five languages, joined by key: `minor` translates each key of
 * `rows`.
 */
import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["gift_title", "Gift packs", "礼包"],
  ["gift_banner_1", "Starter pack", "新手礼包"],
  ["gift_banner_2", "300 diamonds + 7 days of profit", "300钻石+7天收益"],
  ["gift_banner_3", "One purchase only!", "限购一次！"],
  ["gift_empty", "No gift packs right now", "暂无礼包"],
];

/**
 * The amounts are typed into each text, so changing 300 diamonds or 7 days means editing all five
 * languages.
 */
export const minor: MinorRow[] = [
  ["gift_title", "禮包", "ギフトパック", "Paket hadiah"],
  ["gift_banner_1", "新手禮包", "スターターパック", "Paket pemula"],
  ["gift_banner_2", "300鑽石+7天收益", "ダイヤ300個+7日分の利益", "300 berlian + laba 7 hari"],
  ["gift_banner_3", "限購一次！", "購入は1回限り！", "Hanya sekali beli!"],
  ["gift_empty", "暫無禮包", "ギフトパックはありません", "Belum ada paket hadiah"],
];
