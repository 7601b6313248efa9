/** What one tick of a node gives. */
export enum BTResult {
  Ended = 1,
  Running = 2,
}
