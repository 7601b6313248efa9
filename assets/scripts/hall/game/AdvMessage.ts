/** The ad messages on the bus; the module registry posts the plug-in's outcomes under the same names. */
export const AdvMessage = {
  /** A screen wants a video: payload {callback(watched, type), type}. */
  PLAY: "play",
  /** The plug-in closed its video; the payload's `rewardType` is truthy when it was watched. */
  ADV_SUCCESS: "adv_success",
  ADV_ERROR: "adv_error",
} as const;
export type AdvMessage = (typeof AdvMessage)[keyof typeof AdvMessage];
