import { logger, storage } from "../../../engine";
import { log } from "../../scripts/core/util/Log";
import { answerCaller, type SdkAdapter, type VideoFailure, type VideoSuccess } from "./SdkAdapter";

/** The host's report when a video closes. */
export interface TTCloseReport { isEnded?: boolean }
export type TTCloseListener = (report?: TTCloseReport) => void;

/** The host's rewarded-video ad. */
export interface TTRewardedVideoAd {
  /** Settles when the ad is shown, or fails to show. */
  show(): Promise<unknown> | unknown;
  onClose(listener: TTCloseListener): void;
  offClose?(listener: TTCloseListener): void;
}

export interface TTRewardedVideoOptions {
  adUnitId: string;
  multiton: boolean;
  multitonRewardMsg: string[];
  multitonRewardTimes: number;
  progressTip: boolean;
}

export interface TTSceneOptions {
  scene: string;
  success?: (res?: { isExist?: boolean }) => void;
  fail?: (err?: unknown) => void;
}

/** How the host describes a start or a return to the game. */
export interface TTLaunchInfo {
  query?: unknown;
  referrerInfo?: unknown;
  scene?: unknown;
  launch_from?: unknown;
  location?: unknown;
}

/** The part of the mini-game host's API object the game uses. */
export interface TTHost {
  onShow?(listener: (info?: TTLaunchInfo) => void): void;
  createRewardedVideoAd?(options: TTRewardedVideoOptions): TTRewardedVideoAd | null | undefined;
  checkScene?(options: TTSceneOptions): void;
  navigateToScene?(options: TTSceneOptions): void;
}

/** The host's ad unit for rewarded videos; each deployment puts its own here. */
export const BYTEDANCE_VIDEO_ID = "tt-rewarded-video-unit";
/** The launch scene of a start from the host's sidebar. */
export const SIDEBAR_LAUNCH_SCENE = "021036";
export const SIDEBAR_SCENE = "sidebar";
export const KEY_LAUNCH_FROM_SIDEBAR = "isLaunchFromSidebar";

const TAG = "[TTSdk]";

/** The host's API object, when the game runs inside the mini-game host. */
export function ttHost(): TTHost | null {
  const tt = (globalThis as Record<string, unknown>).tt;
  return tt && typeof tt === "object" ? (tt as TTHost) : null;
}

function text(value: unknown): string {
  try {
    return typeof value === "string" ? value : JSON.stringify(value) ?? "";
  } catch {
    return String(value);
  }
}

/** Records a launch from the host's sidebar; other launches leave the record as it is. */
export function listenSidebarLaunch(host: TTHost): void {
  host.onShow?.((info) => {
    log.info(TAG, "onShow", text(info?.query), text(info?.referrerInfo), text(info?.scene), text(info?.launch_from), text(info?.location));
    if (info?.scene === SIDEBAR_LAUNCH_SCENE) storage.setItem(KEY_LAUNCH_FROM_SIDEBAR, "true");
  });
}

// Launches are reported from the start, before any screen asks for an adapter.
const startHost = ttHost();
if (startHost) listenSidebarLaunch(startHost);

/**
 * The mini-game host's videos: a video pays when the host reports it closed after
 * its end. One play at a time; each play answers once, for its own close.
 */
export class TTSdk implements SdkAdapter {
  tt: TTHost | null = null;
  videoAd: TTRewardedVideoAd | null = null;
  byteDanceVideoId = BYTEDANCE_VIDEO_ID;
  /** A token of the play waiting for its close; null between plays. */
  private _pending: object | null = null;

  init(): void {
    this.tt = ttHost();
    if (!this.tt?.createRewardedVideoAd) {
      logger.error(TAG, "init: the host makes no rewarded-video ad");
      return;
    }
    try {
      this.videoAd = this.tt.createRewardedVideoAd({
        adUnitId: this.byteDanceVideoId,
        multiton: false,
        multitonRewardMsg: ["进入下一关卡"],
        multitonRewardTimes: 1,
        progressTip: false,
      }) ?? null;
    } catch (e) {
      logger.error(TAG, "createRewardedVideoAd failed", e);
    }
  }

  playVideo(ok?: VideoSuccess, fail?: VideoFailure): boolean {
    const ad = this.videoAd;
    if (!ad) return false;
    if (this._pending) {
      log.info(TAG, "a video is still playing; this play is refused");
      return false;
    }
    const play = {};
    this._pending = play;
    // Whatever the host calls how often, this play answers once.
    const settle = (watched: boolean, error?: unknown) => {
      if (this._pending !== play) return;
      this._pending = null;
      if (watched) answerCaller(TAG, ok);
      else answerCaller(TAG, fail, error);
    };
    const onClose: TTCloseListener = (report) => {
      // A host may keep earlier plays' listeners and call them all on every close.
      try { ad.offClose?.(onClose); } catch (e) { logger.error(TAG, "offClose failed", e); }
      settle(report?.isEnded === true);
    };
    let shown: unknown;
    try {
      shown = ad.show();
    } catch (e) {
      logger.error(TAG, "show failed", e);
      settle(false, e);
      return false;
    }
    Promise.resolve(shown).then(
      () => {
        if (this._pending !== play) return;
        try {
          ad.onClose(onClose);
        } catch (e) {
          logger.error(TAG, "onClose failed", e);
          settle(false, e);
        }
      },
      (e: unknown) => {
        logger.error(TAG, "show failed", text(e));
        settle(false, e);
      },
    );
    return true;
  }

  /** Answers whether the sidebar exists, as the host reports it; a failed check answers false. */
  checkScene(cb: (exists: boolean) => void): boolean {
    const host = this.tt;
    if (!host?.checkScene) return false;
    try {
      host.checkScene({
        scene: SIDEBAR_SCENE,
        success: (res) => {
          // A host that leaves the flag out still reported success.
          const exists = res?.isExist !== false;
          if (!exists) log.info(TAG, "checkScene: the sidebar does not exist");
          answerCaller(TAG, cb, exists);
        },
        fail: (err) => {
          log.info(TAG, "checkScene failed", text(err));
          answerCaller(TAG, cb, false);
        },
      });
    } catch (e) {
      logger.error(TAG, "checkScene threw", e);
      return false;
    }
    return true;
  }

  navigateToScene(): boolean {
    const host = this.tt;
    if (!host?.navigateToScene) return false;
    try {
      host.navigateToScene({
        scene: SIDEBAR_SCENE,
        success: (res) => log.info(TAG, "navigateToScene success", text(res)),
        fail: (err) => log.info(TAG, "navigateToScene failed", text(err)),
      });
    } catch (e) {
      logger.error(TAG, "navigateToScene threw", e);
      return false;
    }
    return true;
  }

  setDeviceId(_id: string): string {
    throw new Error("Method not implemented.");
  }

  getDeviceId(): string { return ""; }
}
