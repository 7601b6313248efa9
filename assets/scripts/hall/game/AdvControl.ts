import { logger, registerComponent, sys } from "../../../../engine";
import { qvplugin } from "../../core/qvplugin/Qvplugin";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { service } from "../../service/service";
import { countWatchAd, nextAdvCount, ADV_COUNT_MAX } from "../AdRewards";
import { ModuleManager } from "../ModuleManager";
import { AdvMessage } from "./AdvMessage";
import { AdvRewardType, type AdvCallback } from "./AdvRewardType";

const TAG = "[AdvControl]";
const PLUGIN = "PluginTopon";

/** What a screen posts with `AdvMessage.PLAY`. */
export interface AdvPlayRequest {
  callback?: AdvCallback | null;
  type?: AdvRewardType | null;
}

/**
 * The bridge between the screens and the native ad plug-in, on the scene root: a
 * screen posts `AdvMessage.PLAY` and is called back once with the outcome. One video
 * at a time; the watched ones are counted in the view model's `advCount` (at most 5).
 *
 * ```ts
 * Message.dispatchEvent(AdvMessage.PLAY, { type: AdvRewardType.NPC_9, callback: (ok, type) => { ... } });
 * ```
 */
export class AdvControl extends ComponentExtends {
  isPlayAdv = false;
  currentRewardType: AdvRewardType = AdvRewardType.NONE;
  currentCallback: AdvCallback | null = null;

  override onLoad(): void {
    this.on(AdvMessage.PLAY, (_e, data) => this._onPlay(data as AdvPlayRequest | null), this);
    this.on(AdvMessage.ADV_SUCCESS, (_e, data) => this._onSuccess(data), this);
    this.on(AdvMessage.ADV_ERROR, () => this._onError(), this);
  }

  override onDestroy(): void {
    super.onDestroy();
    this.isPlayAdv = false;
    this.currentRewardType = AdvRewardType.NONE;
    this.currentCallback = null;
  }

  private _onPlay(req: AdvPlayRequest | null | undefined): void {
    // A web page has no ad network to ask.
    if (sys.isBrowser && !sys.isMiniGame) return;
    if (this.isPlayAdv) return;
    service.prompt?.netInstableOpen();
    // Each request answers its own asker: nothing of an earlier one carries over.
    this.currentCallback = typeof req?.callback === "function" ? req.callback : null;
    this.currentRewardType = typeof req?.type === "number" ? req.type : AdvRewardType.NONE;
    this.isPlayAdv = true;
    const plugin = qvplugin.get(PLUGIN);
    if (!plugin) {
      // Nothing would ever answer: end the request at once as a failure.
      logger.error(TAG, "no ad plug-in", PLUGIN);
      this._end(false, AdvRewardType.NONE);
      return;
    }
    plugin.excuteInUIThread("play", "");
  }

  private _onSuccess(data: unknown): void {
    if (!this.isPlayAdv) return;
    service.prompt?.netInstableClose();
    const watched = !!(data && typeof data === "object" && (data as { rewardType?: unknown }).rewardType);
    const type = this.currentRewardType;
    if (!watched) {
      service.analytics?.logEvent("ad_close", "", "");
      this._end(false, type);
      return;
    }
    const m = ModuleManager.instance;
    countWatchAd(m);
    const count = m?.vm.advCount ?? 0;
    if (!m || count >= ADV_COUNT_MAX) {
      this._end(true, type);
      return;
    }
    const next = nextAdvCount(count);
    const callback = this._take();
    const paid = () => {
      m.vm.advCount = Math.max(m.vm.advCount, next);
      call(callback, true, type);
    };
    // The write calls back whether or not it reached the server.
    if (m.gameProtocol) m.gameProtocol.sendAdvCount(next, paid);
    else paid();
  }

  private _onError(): void {
    if (!this.isPlayAdv) return;
    this._end(false, AdvRewardType.NONE);
  }

  /** Ends the running request and answers its asker. */
  private _end(watched: boolean, type: AdvRewardType): void {
    service.prompt?.netInstableClose();
    call(this._take(), watched, type);
  }

  /** The asker of the running request; the request is over, so its fields are cleared. */
  private _take(): AdvCallback | null {
    const callback = this.currentCallback;
    this.isPlayAdv = false;
    this.currentCallback = null;
    this.currentRewardType = AdvRewardType.NONE;
    return callback;
  }
}

function call(callback: AdvCallback | null, watched: boolean, type: AdvRewardType): void {
  if (!callback) return;
  try {
    callback(watched, type);
  } catch (e) {
    logger.error(TAG, "the ad callback threw", e);
  }
}

registerComponent("AdvControl", AdvControl);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { AdvControl: AdvControl }
}
