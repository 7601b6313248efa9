import { HashMap } from "../core/util/HashMap";
import type { CollectSpeedEntry } from "./CollectSpeedEntry";
import type { ScaledNum } from "./ScaledNum";

/**
 * Run-time figures the screens share, read and written directly. Made once by the
 * module registry and never saved whole: the few figures kept across runs
 * (the boost end, the fame timer, the customer count) are stored by the screens
 * that change them.
 */
export class GameData {
  /** Store id to level, as the store nodes last set it. */
  storesIdLv = new HashMap<number, number>();
  /** Employee id to level. */
  clerksIdLv = new HashMap<number, number>();
  /** Fame-item id to level. */
  fameIdLv = new HashMap<number, number>();
  collectSpeedData = new HashMap<string, unknown>();
  /** Income per second of the stores that have an employee; empty until the first income computation. */
  rewardTotalAvg: ScaledNum | null = null;
  /** Store tag to its cycle and reward from the last income computation. */
  storeBaseRewardList = new HashMap<string, CollectSpeedEntry>();
  updateTime = 0;
  headId: number | null = null;
  nickName = "";
  cityId = 0;
  fame = 0;
  npcConfig = new HashMap<string, unknown>();
  npcData: unknown = null;
  /** Items gained since the backpack was last opened. */
  newPropId: number[] = [];
  /** End of the video income boost, game time in ms. */
  mainMutiEndTime = 0;
  /** Game time from which fame can be claimed again. */
  getFameTime = 0;
  /** Customer fame visits since the last claim. */
  fameNpcNum = 0;
}
