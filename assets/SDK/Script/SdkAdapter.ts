import { logger } from "../../../engine";

/** The reward is earned; the Android app names the ad channel that played. */
export type VideoSuccess = (channel?: string) => void;
/** The video was not watched to its end, or could not be shown. */
export type VideoFailure = (error?: unknown) => void;

/** What every platform's rewarded-video adapter offers the game. */
export interface SdkAdapter {
  init(): void;
  /** True when a video was started; the reward goes through `ok` only. */
  playVideo(ok?: VideoSuccess, fail?: VideoFailure): boolean;
  /** Asks whether the host's sidebar scene exists; false when the question cannot be asked. */
  checkScene(cb: (exists: boolean) => void): boolean;
  navigateToScene(): boolean;
}

/**
 * Runs a caller's function. A reward that throws costs a log line: the adapter has
 * already gone idle, and the native side or host that answered never sees the error.
 */
export function answerCaller<A extends unknown[]>(tag: string, fn: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (!fn) return;
  try {
    fn(...args);
  } catch (e) {
    logger.error(tag, "the video callback threw", e);
  }
}
