import type { Row } from "../langpacks";

/** The shop: employee and fame rows, the quick buys, the tabs and the fame confirmation. */
export const rows: Row[] = [
  ["ui_clerk_1", "Profit X%{ui_clerk_1}", "利润 X%{ui_clerk_1}"],
  ["ui_clerk_2", "Save Store Upgrade Cost by %{ui_clerk_2}", "店铺升级费用节省%{ui_clerk_2}"],
  ["ui_clerk_3", "Auto collect", "自动收取"],
  ["ui_clerk_4", "Extra %{ui_clerk_4} fame ", "额外获得%{ui_clerk_4}名望"],
  ["ui_clerk_5", "All stores", "所有店铺"],
  ["ui_clerk_title1", "Hire employees to run your business.", "雇佣员工来经营你的生意。"],
  ["ui_clerk_title2", "Professional shop assistants make it easier to make money quickly.", "专业的店员让你更轻松地快速赚钱。"],
  ["prestige_1", "All profit X%{prestige_1}", "全部利润 X%{prestige_1}"],
  ["prestige_2", "Upgrade Cost %{prestige_2} Off", "升级费用减少%{prestige_2}"],
  ["prestige_3", "Store Level up by %{prestige_3}", "店铺等级提升%{prestige_3}级"],
  ["prestige_4", "Extra %{prestige_4} fame", "额外获得%{prestige_4}名望"],
  ["prestige_title1", "Fame privileges", "名望特权"],
  ["prestige_title2", "Buying fame can make your wealth soar.", "购买名望能让你的财富飙升。"],
  ["prestige_info_1", "The purchase will cost %{prestige_info_1}% of your fame at least. Buy it?", "本次购买将至少花费你%{prestige_info_1}%的名望，确定购买吗？"],
  ["ui_prestige_1", "Fame", "名望"],
  ["ui_shop_tab_clerk", "Employees", "员工"],
];
