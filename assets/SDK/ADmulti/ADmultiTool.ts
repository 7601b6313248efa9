import { logger, storage } from "../../../engine";
import { log } from "../../scripts/core/util/Log";
import { callMainActivity, hasMainActivity, SIG_TEXT_RESULT } from "../Script/MainActivity";
import { Singleton } from "../Script/Singleton";
import { AdData } from "./AdData";

const TAG = "[ADmultiTool]";

/** The per-channel video statistics in the device's store, one record per ad channel. */
export class ADmultiTool extends Singleton {
  keyEcpm(channel: string): string {
    return "ecpm" + channel;
  }

  /** The stored record, or an empty one; unreadable text counts as none. */
  getAdData(channel: string): AdData {
    const text = storage.getItem(this.keyEcpm(channel));
    let stored: unknown = undefined;
    if (text) {
      try {
        stored = JSON.parse(text);
      } catch {
        logger.error(TAG, "stored record is not JSON; starting empty", channel);
      }
    }
    const data = new AdData(stored);
    data.channel = channel;
    return data;
  }

  setAdData(channel: string, data: AdData): void {
    if (!channel || !data) return;
    storage.setItem(this.keyEcpm(channel), JSON.stringify(data));
  }

  /** The activity's eCPM of the last video; 0 off Android, or when its answer is no number. */
  getEcpm(): number {
    let text = "0";
    if (hasMainActivity()) {
      try {
        text = String(callMainActivity("getEcpm", SIG_TEXT_RESULT) ?? "0");
      } catch (e) {
        logger.error(TAG, "getEcpm failed", e);
      }
    }
    const ecpm = Number(text.trim() || "0");
    if (Number.isFinite(ecpm)) return ecpm;
    logger.error(TAG, "getEcpm: not a number", text.slice(0, 32));
    return 0;
  }

  /** Records one watched video on the channel at the activity's current eCPM. */
  saveEcpm(channel: string): AdData {
    const data = this.getAdData(channel);
    const ecpm = this.getEcpm();
    log.info(TAG, "saveEcpm", channel, ecpm);
    data.addData(ecpm);
    data.price = ecpm;
    this.setAdData(channel, data);
    return data;
  }
}
