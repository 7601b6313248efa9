/** Names of the root's events on the message bus. */
export enum EngineMessage {
  /** The app came to the foreground; data: wall-clock milliseconds. */
  GAME_ENTER = "EngineMessage.GAME_ENTER",
  /** The app went to the background; data: wall-clock milliseconds. */
  GAME_EXIT = "EngineMessage.GAME_EXIT",
  /** One frame after a fit that a resize caused; no data. */
  GAME_RESIZE = "EngineMessage.GAME_RESIZE",
  /** The end of the root's load; no data. */
  ENGINE_START = "EngineMessage.ENGINE_START",
}
