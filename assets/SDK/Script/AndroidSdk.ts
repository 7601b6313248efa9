import { logger } from "../../../engine";
import { log } from "../../scripts/core/util/Log";
import { ADmultiTool } from "../ADmulti/ADmultiTool";
import { callMainActivity, hasMainActivity, SIG_TEXT_ARG } from "./MainActivity";
import { answerCaller, type SdkAdapter, type VideoFailure, type VideoSuccess } from "./SdkAdapter";

/** The ad networks the main activity can play from. */
export const ANDROID_AD_CHANNEL = {
  CSJ: "csj",
  YLH: "ylh",
  KS: "ks",
  ZJSDK: "zjsdk",
  JUHE: "juhe",
} as const;

/** The global name under which the main activity finds this adapter to answer. */
export const ANDROID_SDK_GLOBAL = "androidSdk";

const TAG = "[AndroidSdk]";

/**
 * The Android app's videos: the main activity plays them and answers through
 * `onVideoSucceed` or `onVideoFail` on the published adapter. One play at a time.
 */
export class AndroidSdk implements SdkAdapter {
  /** The pending play's ad channel; "" between plays. */
  channel = "";
  defaultChannel = "";
  isPlay = false;
  videoSucceed: VideoSuccess | null = null;
  videoFail: VideoFailure | null = null;

  init(): void {
    this.defaultChannel = ANDROID_AD_CHANNEL.CSJ;
    (globalThis as Record<string, unknown>)[ANDROID_SDK_GLOBAL] = this;
  }

  /** A play on the given channel; refused while another play waits, whose channel it must not change. */
  playVideoChannel(channel: string, ok?: VideoSuccess, fail?: VideoFailure): boolean {
    if (this.isPlay) return this._refuse();
    this.channel = channel;
    return this.playVideo(ok, fail);
  }

  playVideo(ok?: VideoSuccess, fail?: VideoFailure): boolean {
    // A second play would take the pending functions, and the first caller's reward with them.
    if (this.isPlay) return this._refuse();
    const channel = this.channel || this.defaultChannel || ANDROID_AD_CHANNEL.CSJ;
    if (!hasMainActivity()) {
      // Nothing could ever answer this play.
      logger.error(TAG, "playVideo: no native call facility");
      this._idle();
      return false;
    }
    this.channel = channel;
    this.isPlay = true;
    this.videoSucceed = ok ?? null;
    this.videoFail = fail ?? null;
    try {
      callMainActivity("showRewardedVideoAd", SIG_TEXT_ARG, channel);
    } catch (e) {
      logger.error(TAG, "showRewardedVideoAd failed", channel, e);
      this._idle();
      return false;
    }
    return true;
  }

  /** The main activity's answer: the video on `channel` was watched. */
  onVideoSucceed(channel?: string): void {
    const played = typeof channel === "string" && channel ? channel : this.channel || this.defaultChannel;
    log.info(TAG, "onVideoSucceed", played);
    const ok = this.videoSucceed;
    // Idle before the reward runs: a reward that plays again starts a play of its own.
    this._idle();
    try {
      ADmultiTool.Instance().saveEcpm(played);
    } catch (e) {
      logger.error(TAG, "saveEcpm failed; the reward is paid all the same", e);
    }
    answerCaller(TAG, ok, played);
  }

  /** The main activity's answer: the video failed or was closed early. */
  onVideoFail(error?: unknown): void {
    log.info(TAG, "onVideoFail", error);
    const fail = this.videoFail;
    this._idle();
    answerCaller(TAG, fail, error);
  }

  checkScene(_cb: (exists: boolean) => void): boolean { return false; }

  navigateToScene(): boolean { return false; }

  /** Hands the device id to the main activity; a failing call is logged. */
  setDeviceId(id: string): string {
    if (!hasMainActivity()) {
      logger.error(TAG, "setDeviceId: no native call facility");
      return id;
    }
    try {
      callMainActivity("setDeviceId", SIG_TEXT_ARG, id);
    } catch (e) {
      logger.error(TAG, "setDeviceId failed", e);
    }
    return id;
  }

  private _refuse(): boolean {
    log.info(TAG, "a video is still playing; this play is refused");
    return false;
  }

  private _idle(): void {
    this.channel = "";
    this.isPlay = false;
    this.videoSucceed = null;
    this.videoFail = null;
  }
}
