/** What an employee level of each `type` of the employee level table does. */
export enum ClerkReward {
  /** income of its stores × value */
  muti = 1,
  /** level-up prices of its store cut */
  uplv = 2,
  /** hired: the store collects by itself */
  collect = 3,
  /** bonus per fame point raised */
  fame = 4,
}
