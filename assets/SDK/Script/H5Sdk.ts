import { log } from "../../scripts/core/util/Log";
import { answerCaller, type SdkAdapter, type VideoFailure, type VideoSuccess } from "./SdkAdapter";

const TAG = "[H5Sdk]";

/** Web pages and the iOS app: no ad network, so every video counts as watched at once. */
export class H5Sdk implements SdkAdapter {
  init(): void {}

  /** Calls `ok` before returning, so the caller's reward is already granted when this gives true. */
  playVideo(ok?: VideoSuccess, _fail?: VideoFailure): boolean {
    log.info(TAG, "playVideo: no video here, counted as watched");
    answerCaller(TAG, ok);
    return true;
  }

  checkScene(_cb: (exists: boolean) => void): boolean { return false; }

  navigateToScene(): boolean { return false; }
}
