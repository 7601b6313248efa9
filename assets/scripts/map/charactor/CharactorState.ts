/** What a map figure is doing; the body's animation follows it. */
export enum CharactorState {
  stand = 0,
  run = 1,
  sitdown = 2,
  sitdown_run = 3,
  stop_move = 4,
}
