/** The purposes of a rewarded video. */
export enum AdvRewardType {
  NONE = 0,
  OFFLINE_REWARD = 1,
  /** Reward choice: five times a coin reward. */
  NPC_7_1 = 2,
  /** Reward choice: diamonds. */
  NPC_7_2 = 3,
  /** Reward choice: a random item. */
  NPC_9 = 4,
  FAME_MUTI = 5,
  DAY_TASK = 6,
  MAIN_MUTI = 7,
  GIFT_DIAMOND = 8,
  LANDMARK = 9,
  GET_FAME = 10,
}

/** How a video request ends for its asker. */
export type AdvCallback = (watched: boolean, type: AdvRewardType) => void;
