import { logger, sys } from "../../../engine";
import { Engine } from "../core/Engine";
import { Config } from "../service/config/Config";
import type { AppResUrl } from "./AppResUrl";
import { AssetsHotUpdate, AssetsHotUpdateEVent, type HotUpdateEvents } from "./AssetsHotUpdate";

const TAG = "[AppResManager]";

/** Parts of a version, or null for anything but one to four whole numbers. */
function versionParts(text: string): number[] | null {
  const parts = String(text ?? "").split(".");
  if (parts.length > 4 || parts.some((p) => !/^\d+$/.test(p.trim()))) return null;
  return parts.map((p) => Number(p));
}

/** -1, 0 or 1, part by part (a missing part counts 0); null when either is no version. */
export function compareVersions(a: string, b: string): number | null {
  const x = versionParts(a), y = versionParts(b);
  if (!x || !y) return null;
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d > 0 ? 1 : -1;
  }
  return 0;
}

/**
 * Checks the app and resource versions and patches the resources when asked.
 *
 * ```ts
 * Main.appRes!.start(true, (event, arg) => log(event, arg));
 * ```
 */
export class AppResManager {
  /** The running one, the same as `Main.appRes`; the game's layers read it here so they need not import the root. */
  static instance: AppResManager | null = null;

  isReview = false;
  readonly assetsHotUpdate = new AssetsHotUpdate();

  constructor(readonly appresUrlHelper: AppResUrl) {}

  /** The addresses; the older name some readers use. */
  get url(): AppResUrl { return this.appresUrlHelper; }

  start(patch: boolean, events: HotUpdateEvents): void {
    this.assetsHotUpdate.refreshUrlAndPath(this.appresUrlHelper.url_assets_patch, this.appresUrlHelper.local_assets_patch_path);
    this.checkApp((event, arg) => {
      if (event === AssetsHotUpdateEVent.EVENT_PATCH_NEED && patch) this.assetsHotUpdate.start(events);
      else events(event, arg);
    });
  }

  checkApp(events: HotUpdateEvents): void {
    if (sys.isBrowser && !sys.isNative) {
      events(AssetsHotUpdateEVent.EVENT_PATCH_NONEED, "0");
      return;
    }
    this.checkAppVersion((result) => {
      if (result === 0) {
        this.isReview = true;
        logger.info(TAG, "the app is newer than the configured version; it may be under store review");
        events(AssetsHotUpdateEVent.EVENT_PATCH_NONEED, "0");
      } else if (result === 1) {
        this.isReview = false;
        events(AssetsHotUpdateEVent.EVENT_APP_UPDATE, "1");
      } else {
        this.isReview = false;
        this.checkHotUpdateVersion((current) => events(current ? AssetsHotUpdateEVent.EVENT_PATCH_NONEED : AssetsHotUpdateEVent.EVENT_PATCH_NEED, "0"));
      }
    });
  }

  checkHotUpdateVersion(callback: (current: boolean) => void): void {
    const stamp = Config.game?.data?.res_mtime;
    if (stamp === undefined || stamp === null || String(stamp) === "") {
      logger.info(TAG, "no res_mtime in the configuration; the resources count as current");
      callback(true);
      return;
    }
    const local = this.assetsHotUpdate.getLocalMd5FileContent();
    if (!local) {
      callback(false);
      return;
    }
    const first = local.slice(0, 64).split("\n")[0]!.split("|")[0]!.trim();
    callback(first === String(stamp));
  }

  /** 0 the app is newer than the configuration's version, 1 older, 2 equal (or either is no version). */
  checkAppVersion(callback: (result: 0 | 1 | 2) => void): void {
    const order = compareVersions(Engine.appVersion, Config.game?.version ?? "");
    callback(order === 1 ? 0 : order === -1 ? 1 : 2);
  }

  /** Parts weighted 1000000, 10000, 100 and 1; NaN for more than four parts or a part that is no number. */
  versionToInt(text: string): number {
    const parts = versionParts(text);
    if (!parts) return NaN;
    const weights = [1000000, 10000, 100, 1];
    return parts.reduce((sum, p, i) => sum + p * weights[i]!, 0);
  }
}
