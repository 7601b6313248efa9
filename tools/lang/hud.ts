/*
 * Supplies short button titles in five languages; langpacks.ts imports the module and appends both
 * arrays to its own.
 */
import type { MinorRow, Row } from "../langpacks";

/** The HUD's button titles (the buttons' pictures carry no words). */
export const rows: Row[] = [
  ["hud_gift", "Gift", "礼包"],
  ["hud_boost", "Boost", "加速"],
  ["hud_rank", "Rank", "排行"],
  ["hud_mall", "Mall", "商城"],
  ["hud_shop", "Shop", "商店"],
  ["hud_task", "Tasks", "任务"],
  ["hud_bag", "Bag", "背包"],
  ["hud_world", "World", "世界"],
];

/**
 * A key here that no `rows` table holds stops the generator with an error.
 */
export const minor: MinorRow[] = [
  ["hud_gift", "禮包", "ギフト", "Hadiah"],
  ["hud_boost", "加速", "ブースト", "Boost"],
  ["hud_rank", "排行", "ランク", "Peringkat"],
  ["hud_mall", "商城", "モール", "Mal"],
  ["hud_shop", "商店", "ショップ", "Toko"],
  ["hud_task", "任務", "タスク", "Tugas"],
  ["hud_bag", "背包", "バッグ", "Tas"],
  ["hud_world", "世界", "世界", "Dunia"],
];
