/** The player actions that count towards tasks; `CalcUiShow.getTaskIds` maps each to its task ids. */
export enum TaskType {
  STORE_UP = 1,
  STORE_CHALLENGE = 2,
  OFF_LINE = 3,
  LUCKY_reward = 4,
  SELL_STORES = 5,
  CLERK_UP = 6,
  WATCH_AD = 7,
  FAME_UP = 8,
  USE_PROP = 9,
}
