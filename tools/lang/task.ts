/*
 * Supplies the task list's title, three tab names and the claim and finish labels in five
 * languages. Both arrays hold the same six keys, so no pack lacks one.
 */
import type { MinorRow, Row } from "../langpacks";

export const rows: Row[] = [
  ["ui_task_title", "Tasks", "任务"],
  ["ui_task_tab1", "Daily", "日常"],
  ["ui_task_tab2", "Main", "主线"],
  ["ui_task_tab3", "Challenges", "挑战"],
  ["ui_task_get", "Claim", "领取"],
  ["ui_task_finish", "Finish", "完成"],
];

export const minor: MinorRow[] = [
  ["ui_task_title", "任務", "タスク", "Tugas"],
  ["ui_task_tab1", "日常", "デイリー", "Harian"],
  ["ui_task_tab2", "主線", "メイン", "Utama"],
  ["ui_task_tab3", "挑戰", "チャレンジ", "Tantangan"],
  ["ui_task_get", "領取", "受け取る", "Klaim"],
  ["ui_task_finish", "完成", "完了", "Selesai"],
];
