/*
 * Supplies the settings and mail texts, with time words such as "minute" and "ago" as separate
 * entries. `minor` translates nine of the seventeen rows; the mail reward, time and wrong-date
 * keys reach English and Simplified Chinese only.
 */
import type { MinorRow, Row } from "../langpacks";

/**
 * setting_info6 stands here while its numbered neighbours are in SETTINGS of langpacks.ts;
 * repeating it there would fail as a duplicate key.
 */
export const rows: Row[] = [
  ["setting_title", "Settings", "设置"],
  ["setting_tab1", "Personal", "个人设置"],
  ["setting_tab2", "Mail", "邮件"],
  ["setting_info6", "Log out", "退出登录"],
  ["setting_head", "Change head", "更换头像"],
  ["setting_head_title", "Choose your head", "选择头像"],
  ["setting_lang_zh", "简体中文", "简体中文"],
  ["setting_lang_en", "English", "English"],
  ["setting_mail_empty", "No mail yet", "暂无邮件"],
  ["mail_result_title", "Mail rewards", "邮件奖励"],
  ["month", "month", "个月"],
  ["day", "day", "天"],
  ["hour", "hour", "小时"],
  ["minute", "minute", "分钟"],
  ["ago", "ago", "前"],
  ["just", "just", "刚刚"],
  ["mail_date_error", "Wrong date", "时间错误"],
];

export const minor: MinorRow[] = [
  ["setting_title", "設置", "設定", "Pengaturan"],
  ["setting_tab1", "個人設置", "個人設定", "Pribadi"],
  ["setting_tab2", "郵件", "メール", "Surat"],
  ["setting_info6", "登出", "ログアウト", "Keluar"],
  ["setting_head", "更換頭像", "アイコン変更", "Ganti foto"],
  ["setting_head_title", "選擇頭像", "アイコンを選択", "Pilih foto"],
  ["setting_lang_zh", "简体中文", "简体中文", "简体中文"],
  ["setting_lang_en", "English", "English", "English"],
  ["setting_mail_empty", "暫無郵件", "メールはありません", "Belum ada surat"],
];
