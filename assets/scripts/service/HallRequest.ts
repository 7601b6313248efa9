/**
 * What the services and the loading view ask of the game above them, posted on
 * the bus because they may not import it; the game's module registry answers.
 *
 * ```ts
 * Message.dispatchEvent(HallRequest.EXIT_HALL);                    // from a kick prompt
 * Message.on(HallRequest.EXIT_HALL, () => this.exitHall(), this); // in the registry
 * ```
 */
export const HallRequest = {
  /** Into the city from the loading view; no payload. */
  ENTER_GAME: "HallRequest.ENTER_GAME",
  /** Out of the city back to the loading view; no payload. */
  EXIT_HALL: "HallRequest.EXIT_HALL",
} as const;
