/**
 * Writes the language packs (assets/resources/langjson/*.json) and the per-language
 * placeholder pictures (assets/resources/language/<code>/...). Run it after editing a text:
 *
 *   npx tsx tools/langpacks.ts
 *
 * English and Simplified Chinese hold every key; the other packs a subset.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

/**
 * Resolved from this script's own location, not the working directory, so the output lands in the
 * same place wherever the command is started.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../assets/resources");
/**
 * A named constant keeps the no-break space visible in the source; typed directly it would look
 * like an ordinary space. Error text 10004 uses it to hold its first four words together on one
 * line.
 */
const NBSP = "\u00a0";

/**
 * One text in the two full packs. The key becomes the JSON property name, so it must be unique
 * across the tables here and the files in tools/lang/.
 */
export type Row = [key: string, en: string, zh: string];
/** A row of the shorter packs: [key, Traditional Chinese, Japanese, Indonesian]. */
export type MinorRow = [key: string, tr: string, ja: string, id: string];

/**
 * Position is identity: entry N supplies ui_store_N, ui_unlock_N and three numbered texts with
 * values. Reordering moves names to other keys, while the ui_store_N rows in MINOR are numbered by
 * hand and would stay behind. "Kika Toys" at index 1 is ui_store_2.
 */
const STORES: [string, string][] = [
  ["Sweet Beverage", "甜蜜饮品"],
  ["Kika Toys", "奇卡玩具"],
  ["Fortune Express", "福运快餐"],
  ["Cirque Du Etoiles", "星辰马戏团"],
  ["Flaming Fajita", "火焰烤肉卷"],
  ["Harmony Lives", "和声现场"],
  ["Cozy Inn", "温馨旅馆"],
  ["Spectacle Cinema", "奇观影院"],
  ["Midas Luxuries", "迈达斯奢品"],
  ["Majesty Goldsmith", "至尊金店"],
];

/**
 * Entry N becomes ui_map_N, and the Chinese names are used again for the "Reach ..." tasks. The
 * order must agree with REACH_EN and with the hand-numbered ui_map_N rows in MINOR.
 */
const CITIES: [string, string][] = [
  ["Myanmar", "缅甸"],
  ["Laos", "老挝"],
  ["Thailand", "泰国"],
  ["Cambodia", "柬埔寨"],
  ["Malaysia", "马来西亚"],
  ["Singapore", "新加坡"],
  ["Indonesia", "印度尼西亚"],
  ["Japanese", "日本"],
  ["Korea", "韩国"],
  ["China", "中国"],
];
// The task titles name the country, not the city label's adjective.
const REACH_EN = ["Laos", "Thailand", "Cambodia", "Malaysia", "Singapore", "Indonesia", "Japan", "Korea", "China"];

/**
 * Entry N becomes ui_npc_N. There are twelve entries against ten stores, so these numbers run
 * independently of the store numbers.
 */
const EMPLOYEES: [string, string][] = [
  ["Matt the Courier", "快递员马特"],
  ["Dane the Saler", "售货员戴恩"],
  ["Wong the Chef", "厨师阿旺"],
  ["Jack the Joker", "小丑杰克"],
  ["Bae the Salter", "调味师小裴"],
  ["Louise the Singer", "歌手路易丝"],
  ["Nashir the Waiter", "服务生纳希尔"],
  ["Kevin the Projectionist", "放映员凯文"],
  ["Tracy the Stylist", "造型师特蕾西"],
  ["Grace the Model", "模特格蕾丝"],
  ["Chiu the Accountant", "会计阿秋"],
  ["Hopra the Host", "主持人霍普拉"],
];

/**
 * MINOR translates each of these nine keys. Renaming one here without renaming it there makes the
 * key check near the end of the script throw.
 */
const PROMPTS: Row[] = [
  ["system_prompt", "Attention", "系统提示"],
  ["server_connect_fail_content", "Unable to connect to the server, please try later", "无法连接到服务器，请您稍后再试"],
  ["net_unavailable", "Unable to connect to internet, please check your network and try again.", "无法连接到网络，请检查网络连接后重试。"],
  ["server_off", "The server is disconnected and link again", "服务器断开连接，点击重新连接"],
  ["refresh_page", "Unknown error, reload to continue.", "未知错误，请重新载入。"],
  ["res_notfound", "Download failed, please try later.", "资源下载失败，请稍后再试。"],
  ["determine", "OK", "确定"],
  ["popup_cancel", "Cancel", "取消"],
  ["popup_ok", "OK", "确定"],
];

/**
 * The number is part of the key, so code 301 gives errorcode_301 whatever its position; gaps and
 * reordering are harmless, but a repeated code fails in writePack. Texts are copied verbatim,
 * trailing spaces included, and the "null" of 10001 is a literal word.
 */
const ERROR_CODES: [number, string, string][] = [
  [1, "Oh, it's wrong. Try again.", "哎呀，出错了，再试试看"],
  [2, "Something went wrong.", "有些地方比如参数出错了ε=(´ο｀*)))"],
  [3, "Invalid operation.", "无效操作"],
  [4, "There is no such player.", "没有这个玩家 "],
  [5, "The player has not logged in yet.", "玩家还没有登录 "],
  [6, "There was an error on the server.", "服务器出错了"],
  [7, "The server is temporarily shut down.", "服务器暂时关闭了"],
  [8, "Boss, you don't have enough money.", "老板您的货币不足 "],
  [9, "Unknown request.", "呃，出现了未知的请求 "],
  [10, "Play method temporarily closed.", "玩法暂时关闭"],
  [11, "Boss,Network error.", "老板，网络出现了错误 "],
  [12, "There's something wrong with the wallet.", "钱包出错了哦 "],
  [20, "Account already logged in.", "账号已经登录了 "],
  [31, "Settlement in progress.", "正在结算 "],
  [50, "Boss,you need to get into the topic first.", "老板，需要先进入主题 "],
  [301, "The task is not finished yet.", "任务还未完成"],
  [302, "Boss, you've already received it.", "老板你已经领取过啦 "],
  [311, "Boss, your balance is not enough.", "老板，您的余额不足 "],
  [312, "Boss, you have exceeded the purchase limit.", "老板，您超出购买限制 "],
  [10001, "null", "空"],
  [10002, "Your account is blocked, please contact us.(#10002)", "用户账号被封，强制下线（#10002）"],
  [10003, "Your account has logged in on another device.(#10003)", "您的账号在其他设备登入（#10003）"],
  [10004, `There${NBSP}is${NBSP}no${NBSP}response for a long time. Reload the game to continue.(#10004)`, "长时间未操作，与服务器断开连接（#10004）"],
  [10005, "Network error, please re-login the game(#204)", "网络出现错误，请重新登录游戏(#204)"],
  [10006, "Network error, please re-login the game(#205)", "网络出现错误，请重新登录游戏(#205)"],
  [10007, "Facebook login is not supported.", "不支持Facebook登录"],
  [10008, "Google login is not supported.", "不支持Google登录"],
  [10009, "The current network is unstable,please wait...", "当前网络不稳定，请稍等..."],
  [10010, "Reward receiving,please wait...", "奖励正在领取中，请稍后..."],
];

/**
 * Numbered by position as tips_1 to tips_8. Adding at the end keeps the existing keys; removing
 * one from the middle renumbers those after it.
 */
const LOADING_TIPS: [string, string][] = [
  ["Stores with an employee keep earning while you are away.", "有员工的店铺在你离开时也会持续赚钱。"],
  ["Level a store up to its milestones to speed up its income.", "把店铺升级到里程碑等级，可以加快收入速度。"],
  ["Fame raises the profit of every store.", "名望可以提升所有店铺的利润。"],
  ["Reach the city's target to move on to the next city.", "达到城市目标后即可前往下一座城市。"],
  ["Each new city brings a higher income multiplier.", "每座新城市都有更高的收入倍率。"],
  ["Tap the customers on the street for a lucky profit.", "点击街上的顾客可以获得幸运收益。"],
  ["Complete daily tasks to win diamonds and items.", "完成每日任务可以赢得钻石和道具。"],
  ["Diamonds buy hours of profit in the mall.", "在商城里可以用钻石购买数小时的利润。"],
];

/**
 * There is no setting_info6 here because tools/lang/setting.ts supplies it; both sets of rows end
 * up in the same packs.
 */
const SETTINGS: Row[] = [
  ["setting_info1", "Music", "音乐"],
  ["setting_info2", "Sound", "音效"],
  ["setting_info3", "Message", "消息"],
  ["setting_info4", "Language", "语言"],
  ["setting_info5", "Enter your name", "请输入你的名字"],
  ["setting_info7", "Sign in with Google", "使用Google登录"],
  ["setting_info8", "Sign in with Facebook", "使用Facebook登录"],
];

const NOTICES: Row[] = [
  ["lack_credit", "Not enough credit", "资金不足"],
  ["ad_error", "Ad is not ready, please try again later.", "广告还没准备好，请稍后再试。"],
];

/**
 * A placeholder here carries the name of its own key, as in %{ui_mission_2}. The script copies
 * placeholders unchanged and does not compare languages, so a translation must keep the exact
 * name. A "\n" is a real line break in the text, and the leading space in ui_sale_10 is kept too.
 */
const CITY_SCENE: Row[] = [
  ["ui_man_2", "Welcome back,\nBoss", "欢迎回来，\n老板"],
  ["ui_man_3", "While you were offline, we've collected:", "您离线期间，我们为您收取了："],
  ["offline_1", "Watch AD for 7X", "看广告得7倍"],
  ["offline_2", "For 3X", "3倍领取"],
  ["offline_3", "Collect", "领取"],
  ["ui_levelup", "After upgrade", "升级后"],
  ["ui_operation_1", "Level up", "升级"],
  ["ui_operation_2", "Batch", "批量"],
  ["ui_operation_3", "Profit", "利润"],
  ["ui_text_upgrade2", "Buy", "购买"],
  ["ui_mission_1", "Completed", "已完成"],
  ["ui_mission_2", "Goal：Earn %{ui_mission_2}", "目标：赚取%{ui_mission_2}"],
  ["ui_mission_4", "Profit increase:%{ui_mission_4}", "利润提升：%{ui_mission_4}"],
  ["ui_mission_5", "Unlock at %{ui_mission_5}.", "在%{ui_mission_5}解锁。"],
  ["ui_personal_2", "Credits", "资金"],
  ["ui_personal_3", "Total profit here", "本地总利润"],
  ["ui_personal_4", "Career total profit", "生涯总利润"],
  ["ui_personal_6", "Current fame", "当前名望"],
  ["ui_personal_7", "(Fame effect:Profit X%{ui_personal_7})", "（名望效果：利润 X%{ui_personal_7}）"],
  ["ui_personal_8", "fame After Briefing", "发布会后获得名望"],
  ["ui_personal_9", "All Profit(with fame bonus)X%{ui_personal_9}", "全部利润（含名望加成）X%{ui_personal_9}"],
  ["ui_personal_11", "Hold a briefing can gain fame and greatly increase profit", "召开发布会可以获得名望，大幅提升利润"],
  ["ui_personal_12", "Preparations for the next briefing:", "下一次发布会的准备："],
  ["ui_personal_13", "Preparation time", "准备时间"],
  ["ui_personal_14", "Click the icon above NPC", "点击顾客头顶的图标"],
  ["ui_personal_16", "Now have fame:%{ui_personal_16}", "当前拥有名望：%{ui_personal_16}"],
  ["ui_personal_17", "Total profit X %{ui_personal_17}", "总利润 X %{ui_personal_17}"],
  ["ui_personal_18", "Profit growth：", "利润增长："],
  ["ui_personal_19", "Unlock: %{ui_personal_19}", "解锁：%{ui_personal_19}"],
  ["ui_business_value2", "Current fame", "当前名望"],
  ["ui_business_value3", "Bonus per fame", "每点名望加成"],
  ["ui_business_value4", "Current fame bonus", "当前名望加成"],
  ["ui_business_value5", "You will receive", "你将获得"],
  ["ui_sale_4", "New area not unlocked.", "新区域尚未解锁。"],
  ["ui_sale_5", "%{ui_sale_5} Unlocked", "%{ui_sale_5}已解锁"],
  ["ui_sale_9", "Gimme That", "我要了"],
  ["ui_sale_10", " +2 hours", " +2小时"],
  ["ui_sale_11", "Time Limit Reached", "已达时间上限"],
  ["ui_ad_1", "Watch ad to get diamond!", "看广告领钻石！"],
  ["ui_ad_2", "Watch ad to get", "看广告获得"],
  ["ui_ad_3", "money！", "金币！"],
  ["ui_ad_4", "Get It Now", "立即领取"],
  ["ui_ad_5", "Free Money!", "免费金币！"],
  ["ui_ad_6", "Claim", "领取"],
  ["popup_reward_1", "Watch AD for rewards.", "观看广告领取奖励。"],
  ["popup_reward_2", "Watch AD to get 5 gems.", "观看广告获得5颗钻石。"],
  ["popup_reward_3", "Click on the AD to get the gift.", "点击广告领取礼物。"],
];

/**
 * Most placeholders here have names of their own rather than the key's, and some texts take two,
 * such as %{value2_1} and %{value2_2}. ui_info_10 and ui_info_11 continue the run ui_info_1 to
 * ui_info_9 that mainRows generates from REACH_EN.
 */
const PANELS: Row[] = [
  ["gift_1", "Small bag of diamond", "一小袋钻石"],
  ["gift_2", "Bag of diamonds", "一袋钻石"],
  ["gift_3", "Box of diamonds", "一盒钻石"],
  ["gift_4", "Chest of diamonds", "一箱钻石"],
  ["gift_5", "Pile of diamonds", "一堆钻石"],
  ["gift_6", "Mountain of diamonds", "一座钻石山"],
  ["shop_1", "Get 12 hours' profit", "获得12小时利润"],
  ["shop_2", "Get 24 hours' profit", "获得24小时利润"],
  ["shop_3", "Get a week's profit", "获得一周利润"],
  ["shop_4", "Get 2 weeks' profit", "获得两周利润"],
  ["shop_5", "profit X %{shop_5} permanently", "利润永久 X %{shop_5}"],
  ["popup_shop_2", "Profit growth", "利润增长"],
  ["popup_package_2", "Boss, there are no props.", "老板，背包里没有道具。"],
  ["ui_tips_1", "New", "新"],
  ["ui_card_1", "Time card", "时间卡"],
  ["ui_task_reward1", "%{reward1} diamonds", "%{reward1}钻石"],
  ["ui_prop_value1", "Get %{value1}hour(s)' profit instantly.", "立即获得%{value1}小时的利润。"],
  ["ui_prop_value2", "Profit X%{value2_1},\n for %{value2_2} seconds.", "利润X%{value2_1}，\n持续%{value2_2}秒。"],
  ["ui_prop_value3", "Upgrade Cost by %{value3_1},\n for %{value3_2} seconds.", "升级费用降低%{value3_1}，\n持续%{value3_2}秒。"],
  ["ui_prop_value4", "Free upgrade %{value4_1} %{value4_2} times", "免费升级%{value4_1} %{value4_2}次"],
  ["ui_info_value1", "Upgrade the store %{value1} time(s)", "升级店铺%{value1}次"],
  ["ui_info_value2", "Complete store challenges %{value2} time(s)", "完成店铺挑战%{value2}次"],
  ["ui_info_value3", "Collect off-line profit %{value3} time(s)", "领取离线收益%{value3}次"],
  ["ui_info_value4", "Get lucky profit %{value4} time(s)", "获得幸运收益%{value4}次"],
  ["ui_info_value5", "Restart %{value5} time(s)", "重新开始%{value5}次"],
  ["ui_info_value6", "Upgrade employees %{value6} time(s)", "升级员工%{value6}次"],
  ["ui_info_value7", "Watch the ads %{value7} time(s)", "观看广告%{value7}次"],
  ["ui_info_value8", "Upgrade fame %{value8} time(s)", "升级名望%{value8}次"],
  ["ui_info_value9", "Use item %{value9} time(s)", "使用道具%{value9}次"],
  ["ui_info_10", "All tasks completed for now.", "暂时完成了所有任务。"],
  ["ui_info_11", "Refresh countdown：", "刷新倒计时："],
  ["list_1", "Ranking", "排名"],
  ["list_2", "Nickname", "昵称"],
  ["list_3", "Credit", "资金"],
  ["list_4", "Not on the list", "未上榜"],
];

/**
 * Numbered by position as thread_1 to thread_9, so inserting a goal shifts the later keys. Store
 * names are typed out: renaming "Sweet Beverage" in STORES does not change the goal that mentions
 * it.
 */
const MAIN_GOALS: [string, string][] = [
  ["Collect 100 gold coins. Upgrading stores raises profit.", "收集100金币，升级店铺可以提高利润。"],
  ["Upgrade Sweet Beverage to level 25", "将甜蜜饮品升级到25级"],
  ["Buy the second store", "购买第二家店铺"],
  ["Buy the third store", "购买第三家店铺"],
  ["Collect the hearts above the kittens 3 times", "收集小猫头顶的爱心3次"],
  ["Buy the fourth store", "购买第四家店铺"],
  ["Hire 3 employees", "雇佣3名员工"],
  ["Pass a city once", "通过一座城市"],
  ["Goal reached! Claim your reward.", "目标达成！领取你的奖励。"],
];

/**
 * Keys are written out because the numbers have gaps (there is no 7, 10 or 23) and prompt_1 does
 * not fit the pattern. Numbering by position would give the later texts wrong keys.
 */
const TUTORIAL: Row[] = [
  ["beginner_1", "Boss, wake up! Your business empire starts today.", "老板，快醒醒！您的商业帝国从今天开始。"],
  ["beginner_2", "Let's open our first store. Tap here to unlock it.", "我们先开第一家店吧，点这里解锁。"],
  ["beginner_3", "The store has made money. Tap to collect the profit!", "店铺赚到钱了，点击收取利润！"],
  ["beginner_4", "Upgrade the store to earn more each cycle.", "升级店铺，每轮能赚更多钱。"],
  ["beginner_5", "Tasks give extra rewards. Let's open the task list.", "完成任务有额外奖励，打开任务列表看看。"],
  ["beginner_6", "Upgrade your stores to complete more tasks.", "升级店铺就能完成更多任务。"],
  ["beginner_8", "Hire an employee to run the store for you.", "雇佣一名员工帮你经营店铺。"],
  ["beginner_9", "Employees collect the profit by themselves, even while you are offline.", "员工会自动收取利润，离线时也一样。"],
  ["beginner_11", "Diamonds can buy time: get hours of profit at once.", "钻石可以购买时间，立即获得数小时的利润。"],
  ["beginner_12", "Try it: buy 12 hours of profit.", "试试看：购买12小时的利润。"],
  ["beginner_13", "Boss, this city is booming. It's time to look further.", "老板，这座城市已经很繁荣了，是时候放眼更远的地方了。"],
  ["beginner_14", "Sell the stores here and open up a new city!", "卖掉这里的店铺，去开拓新的城市吧！"],
  ["beginner_15", "Hold a briefing to gain fame.", "召开发布会来获得名望。"],
  ["beginner_16", "Well done, Boss! You have mastered the business.", "干得漂亮，老板！您已经掌握了经营之道。"],
  ["beginner_17", "Open the backpack and use your items.", "打开背包，使用你的道具。"],
  ["beginner_18", "Fame upgrades are unlocked!", "名望升级已解锁！"],
  ["beginner_19", "Buy a fame upgrade to boost your profit.", "购买一项名望升级来提升利润。"],
  ["beginner_20", "Tasks give rewards. Collect 100 coins to finish the first one.", "完成任务可以获得奖励，收集100金币来完成第一个任务。"],
  ["beginner_21", "Use the batch button to upgrade several levels at once.", "使用批量按钮可以一次升级多级。"],
  ["beginner_22", "Tap the heart above the kittens!", "点击小猫头顶的爱心！"],
  ["beginner_24", "Start", "开始"],
  ["beginner_25", "Fame is now open!", "名望功能已开放！"],
  ["beginner_26", "Tap the customers on the street to interact with them.", "点击街上的顾客与他们互动。"],
  ["prompt_1", "Welcome to the second city! Main tasks are now unlocked.", "欢迎来到第二座城市！主线任务已解锁。"],
];

/**
 * Flattens the tables above into one list of rows, building numbered keys where a table has none.
 * The order of the pushes becomes the order of entries in the JSON files. Duplicates are not
 * looked for here; writePack rejects them later.
 */
function mainRows(): Row[] {
  // The spread makes a new array, so the pushes below leave PROMPTS itself unchanged.
  const rows: Row[] = [...PROMPTS];
  for (const [code, en, zh] of ERROR_CODES) rows.push([`errorcode_${code}`, en, zh]);
  // Indexes start at 0 and keys at 1, hence i + 1 here and in the loops below.
  LOADING_TIPS.forEach(([en, zh], i) => rows.push([`tips_${i + 1}`, en, zh]));
  rows.push(...SETTINGS, ...NOTICES);
  STORES.forEach(([en, zh], i) => rows.push([`ui_store_${i + 1}`, en, zh]));
  // The same store names go out a second time under ui_unlock_N, so the two keys cannot drift
  // apart.
  STORES.forEach(([en, zh], i) => rows.push([`ui_unlock_${i + 1}`, en, zh]));
  EMPLOYEES.forEach(([en, zh], i) => rows.push([`ui_npc_${i + 1}`, en, zh]));
  CITIES.forEach(([en, zh], i) => rows.push([`ui_map_${i + 1}`, en, zh]));
  // The first city is no destination, so REACH_EN starts at the second and each entry pairs with
  // CITIES[i + 1]. For i = 6, "Japan" meets index 7 and gives ui_info_7 with "Reach Japan" and
  // "抵达日本". REACH_EN must stay one shorter than CITIES, or the lookup fails on undefined; a tenth
  // entry would also collide with ui_info_10 in PANELS.
  REACH_EN.forEach((en, i) => rows.push([`ui_info_${i + 1}`, `Reach ${en}`, `抵达${CITIES[i + 1]![1]}`]));
  rows.push(...CITY_SCENE, ...PANELS);
  STORES.forEach(([en, zh], i) => {
    // Only the inner ${i + 1} is evaluated; the percent sign and outer braces are literal text.
    // For i = 0 the result is "%{value1}", so the first row reads "Sweet Beverage
    // profitX%{value1}" under store_profits_value1.
    const v = `%{value${i + 1}}`;
    rows.push([`store_profits_value${i + 1}`, `${en} profitX${v}`, `${zh}利润X${v}`]);
    rows.push([`store_speed_value${i + 1}`, `${en} profit speed X${v}`, `${zh}赚钱速度X${v}`]);
    rows.push([`ui_challenge_value${i + 1}`, `${en} reaches level${v}`, `${zh}达到${v}级`]);
  });
  // Number 11 follows the ten stores and stands for all of them together. An eleventh entry in
  // STORES would generate these same three keys and make writePack throw.
  rows.push(["store_profits_value11", "All stores profitX%{value11}", "所有店铺利润X%{value11}"]);
  rows.push(["store_speed_value11", "All stores profit speed X%{value11}", "所有店铺赚钱速度X%{value11}"]);
  rows.push(["ui_challenge_value11", "All stores reach level %{value11}", "所有店铺达到%{value11}级"]);
  MAIN_GOALS.forEach(([en, zh], i) => rows.push([`thread_${i + 1}`, en, zh]));
  rows.push(...TUTORIAL);
  return rows;
}

/** The shorter packs: [key, Traditional Chinese, Japanese, Indonesian]. */
const MINOR: MinorRow[] = [
  ["system_prompt", "系統提示", "お知らせ", "Perhatian"],
  ["server_connect_fail_content", "無法連接到伺服器，請您稍後再試", "サーバーに接続できません。しばらくしてからお試しください", "Tidak dapat terhubung ke server, silakan coba lagi nanti"],
  ["net_unavailable", "無法連接到網路，請檢查網路連接後重試。", "インターネットに接続できません。ネットワークを確認してもう一度お試しください。", "Tidak dapat terhubung ke internet, periksa jaringan Anda dan coba lagi."],
  ["server_off", "伺服器斷開連接，點擊重新連接", "サーバーとの接続が切れました。再接続します", "Server terputus, hubungkan kembali"],
  ["refresh_page", "未知錯誤，請重新載入。", "不明なエラーです。再読み込みしてください。", "Kesalahan tidak dikenal, muat ulang untuk melanjutkan."],
  ["res_notfound", "資源下載失敗，請稍後再試。", "ダウンロードに失敗しました。しばらくしてからお試しください。", "Unduhan gagal, silakan coba lagi nanti."],
  ["determine", "確定", "OK", "OK"],
  ["popup_cancel", "取消", "キャンセル", "Batal"],
  ["popup_ok", "確定", "OK", "OK"],
  ["errorcode_10009", "當前網路不穩定，請稍等...", "ネットワークが不安定です。お待ちください...", "Jaringan tidak stabil, harap tunggu..."],
  ["errorcode_10010", "獎勵正在領取中，請稍後...", "報酬を受け取り中です。お待ちください...", "Hadiah sedang diterima, harap tunggu..."],
  ["lack_credit", "資金不足", "資金が足りません", "Dana tidak cukup"],
  ["ad_error", "廣告還沒準備好，請稍後再試。", "広告の準備ができていません。しばらくしてからお試しください。", "Iklan belum siap, silakan coba lagi nanti."],
  ["setting_info1", "音樂", "音楽", "Musik"],
  ["setting_info2", "音效", "効果音", "Suara"],
  ["setting_info3", "消息", "メッセージ", "Pesan"],
  ["setting_info4", "語言", "言語", "Bahasa"],
  ["setting_info5", "請輸入你的名字", "名前を入力してください", "Masukkan nama Anda"],
  ["ui_store_1", "甜蜜飲品", "スイート飲料", "Minuman Manis"],
  ["ui_store_2", "奇卡玩具", "キカおもちゃ", "Mainan Kika"],
  ["ui_store_3", "福運快餐", "フォーチュン食堂", "Fortune Express"],
  ["ui_store_4", "星辰馬戲團", "星のサーカス", "Sirkus Bintang"],
  ["ui_store_5", "火焰烤肉卷", "炎のファヒータ", "Fajita Membara"],
  ["ui_store_6", "和聲現場", "ハーモニーライブ", "Harmony Lives"],
  ["ui_store_7", "溫馨旅館", "くつろぎの宿", "Penginapan Nyaman"],
  ["ui_store_8", "奇觀影院", "スペクタクル映画館", "Bioskop Spektakel"],
  ["ui_store_9", "邁達斯奢品", "ミダス高級品", "Kemewahan Midas"],
  ["ui_store_10", "至尊金店", "マジェスティ金細工", "Toko Emas Majesty"],
  ["ui_map_1", "緬甸", "ミャンマー", "Myanmar"],
  ["ui_map_2", "老撾", "ラオス", "Laos"],
  ["ui_map_3", "泰國", "タイ", "Thailand"],
  ["ui_map_4", "柬埔寨", "カンボジア", "Kamboja"],
  ["ui_map_5", "馬來西亞", "マレーシア", "Malaysia"],
  ["ui_map_6", "新加坡", "シンガポール", "Singapura"],
  ["ui_map_7", "印度尼西亞", "インドネシア", "Indonesia"],
  ["ui_map_8", "日本", "日本", "Jepang"],
  ["ui_map_9", "韓國", "韓国", "Korea"],
  ["ui_map_10", "中國", "中国", "Tiongkok"],
  ["ui_text_upgrade2", "購買", "購入", "Beli"],
  ["ui_mission_1", "已完成", "達成", "Selesai"],
  ["ui_mission_2", "目標：賺取%{ui_mission_2}", "目標：%{ui_mission_2}を稼ぐ", "Target: Dapatkan %{ui_mission_2}"],
  ["ui_ad_6", "領取", "受け取る", "Klaim"],
  ["beginner_24", "開始", "スタート", "Mulai"],
];

// ---- placeholder pictures ---------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the checksum remainder of one byte value, worked out ahead so that crc32 can
  // take a whole byte per step instead of eight single bits.
  let c = n;
  // This is the bit-reversed form of CRC-32, the one PNG uses: the lowest bit goes first, and a 1
  // shifted out mixes in the polynomial. For n = 128, seven plain shifts leave 1, and the eighth
  // gives 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the zero shift turns it back into an unsigned
  // one.
  return c >>> 0;
});

/**
 * Computes the checksum that ends a PNG chunk. The register starts with all bits set and is
 * inverted at the end, as the standard demands; empty input therefore gives 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // The low byte of the register, combined with the input byte, selects the table entry. The mask
  // keeps the index within 0 to 255 even when the XOR result is negative, so the lookup cannot
  // miss.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // Without the unsigned shift, about half of the results would be negative, and writeUInt32BE in
  // chunk throws on negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames data as a PNG chunk: 4 bytes of length, 4 of type, the data, then 4 of checksum, so 12
 * bytes more than the data. The type must be exactly four ASCII letters to fill its field.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  // The length counts the data alone, without type or checksum. PNG stores its integers with the
  // high byte first.
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, which is why the first four bytes of the
  // head are skipped. Even the empty IEND chunk has four bytes to sum.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain RGB picture of one colour. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // Bytes 10 to 12 stay at the zeros from alloc, which select deflate compression, the standard
  // filter method and no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // Each pixel row has one filter byte before its pixels. An 8 by 4 picture needs (8 * 3 + 1) * 4
  // = 100 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // The filter byte at `row` keeps its 0, meaning the pixels are stored unfiltered.
    const row = y * (width * 3 + 1);
    // The 1 skips the filter byte. At width 8, the pixel x = 2, y = 1 starts at 25 + 1 + 6 = 32.
    for (let x = 0; x < width; x++) raw.set([r, g, b], row + 1 + x * 3);
  }
  // These eight fixed bytes open every PNG file; decoders refuse a file without them.
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The order is required: IHDR first, IEND last. deflateSync adds the zlib wrapper that IDAT
  // needs, which raw deflate output would lack.
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", new Uint8Array(0))]);
}

// ---- output -------------------------------------------------------------------

function write(file: string, data: string | Buffer): void {
  const full = resolve(ROOT, file);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
}

/**
 * Turns key and text pairs into one flat JSON object, saved as langjson/<code>.json. Entries keep
 * the order of the list, so an unchanged input gives an identical file.
 */
function writePack(code: string, entries: [string, string][]): void {
  const table: Record<string, string> = {};
  for (const [key, text] of entries) {
    // A plain assignment would let a later text silently replace an earlier one. If two files both
    // held gift_title, the run would stop with "en: key gift_title twice" before that pack is
    // written.
    if (key in table) throw new Error(`${code}: key ${key} twice`);
    table[key] = text;
  }
  write(`langjson/${code}.json`, JSON.stringify(table, null, 2) + "\n");
}

// Each screen keeps its texts in its own file under tools/lang/: `export const rows: Row[]`
// and, for the shorter packs, `export const minor: MinorRow[]`.
const LANG_DIR = resolve(dirname(fileURLToPath(import.meta.url)), "lang");
/**
 * This array is extended in place by the loop below, so the packs may be written only after the
 * loop has finished.
 */
const rows = mainRows();
// Sorting fixes the order of the keys, since a directory listing promises none. A new .ts file in
// the folder is picked up without being registered here, but subfolders are not searched.
for (const file of readdirSync(LANG_DIR).filter((f) => f.endsWith(".ts")).sort()) {
  // Importing runs each module. Their own import from langpacks is type-only, so it does not start
  // this script again. The cast is unchecked: the export names `rows` and `minor` must match
  // exactly, as any other name adds nothing and raises no error.
  const mod = (await import(resolve(LANG_DIR, file))) as { rows?: Row[]; minor?: MinorRow[] };
  // The fallback lets a file leave out either table; shop.ts and world.ts export no `minor`.
  rows.push(...(mod.rows ?? []));
  MINOR.push(...(mod.minor ?? []));
}
writePack("en", rows.map(([k, en]) => [k, en]));
writePack("zh", rows.map(([k, , zh]) => [k, zh]));
/**
 * Built from the complete list, so a shorter-pack row may refer to a key from any table or file,
 * not just its own.
 */
const known = new Set(rows.map(([k]) => k));
// Catches a misspelled or outdated key, which would otherwise become an entry without an English
// counterpart. The reverse is allowed: an English key without a row here is simply absent from the
// three shorter packs.
for (const [k] of MINOR) if (!known.has(k)) throw new Error(`minor packs: ${k} is not an English key`);
// The file codes do not all match the usual language codes: tr is Traditional Chinese, and in is
// Indonesian. The one list feeds three packs, so they hold the same keys, and a duplicate in it
// already fails on this first call.
writePack("tr", MINOR.map(([k, tr]) => [k, tr]));
writePack("ja", MINOR.map(([k, , ja]) => [k, ja]));
writePack("in", MINOR.map(([k, , , id]) => [k, id]));

// The loading view's logo, one per supported language, told apart by colour.
write("language/en/logo.png", solidPng(8, 4, [40, 90, 200]));
// Same 8 by 4 size as the English picture, but red instead of blue. The shorter packs get no logo
// from this script.
write("language/zh/logo.png", solidPng(8, 4, [200, 40, 40]));

// Reached only if no step above threw. As writePack rejects duplicates, the row counts equal the
// numbers of distinct keys.
console.log(`${rows.length} keys in en and zh, ${MINOR.length} in tr, ja and in`);
