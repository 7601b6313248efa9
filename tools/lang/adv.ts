/*
 * Supplies the texts for the triple-profit and free-reward offers; of its four keys,
 * adv_boost_info and adv_boost_times have no row for the shorter packs.
 */
import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["adv_boost_title", "Triple Profit", "三倍利润"],
  ["adv_boost_info", "Each video gives 2 hours of triple profit, up to 12 hours.", "每看一次视频获得2小时三倍利润，最多12小时。"],
  ["adv_choose_title", "Free Reward", "免费奖励"],
  ["adv_boost_times", "x3", "x3"],
];

export const minor: MinorRow[] = [
  ["adv_boost_title", "三倍利潤", "利益3倍", "Untung Tiga Kali"],
  ["adv_choose_title", "免費獎勵", "無料報酬", "Hadiah Gratis"],
];
