/** What a fame-item level of each `type` of the fame level table does. */
export enum fameReward {
  /** income of its stores × value */
  muti = 1,
  /** level-up prices of its store × the row's cost divisor */
  uplv = 2,
  /** the store gains levels at once */
  raiseLv = 3,
  /** bonus per fame point raised */
  fame = 4,
}
