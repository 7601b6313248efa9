/** The game's view model: the figures screens show and watch. */
export class GameViewModel {
  cityId = 1;
  level = 1;
  levelReward = 1;
  diamond = 0;
  /** The language shown; the settings panel switches it. */
  lang = "";
  message = true;
  advCount = 0;
  sellNum = 0;
  npcNum = 0;
  /** True while the city map is being dragged; buttons let touches through then. */
  isMoving = false;
  isPass = 0;
}
