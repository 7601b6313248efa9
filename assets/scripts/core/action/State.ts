/** Where an action stands in its life. */
export const State = {
  /** Created, never started. */
  INITIAL: 0,
  /** Running; also while it waits out its delay. */
  RUNNING: 1,
  /** Frozen by `pause`: neither delay nor time advances. */
  PAUSED: 2,
  /** Finished its last run. */
  STOPPED: 3,
  /** Invalidated or released; never runs again. */
  DEAD: 4,
} as const;

export type State = (typeof State)[keyof typeof State];
