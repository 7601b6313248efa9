import { logger, storage } from "../../../engine";

const KEY = "setting";

/** A record of player settings kept whole, as JSON, under "setting". */
export class SettingManager {
  // No prototype: a setting named "constructor" or "__proto__" is only a name.
  private _settingObj: Record<string, unknown> = Object.create(null);

  constructor() {
    const text = storage.getItem(KEY);
    if (!text) return;
    try {
      const parsed = JSON.parse(text);
      if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) Object.assign(this._settingObj, parsed);
      else logger.error("[SettingManager] stored setting is not a record; starting empty");
    } catch {
      // Kept as it is in the store until the next save, so nothing is lost by reading.
      logger.error("[SettingManager] stored setting is not JSON; starting empty");
    }
  }

  setSettingValue(name: string, value: unknown, save = true): void {
    this._settingObj[name] = value;
    if (save) this.save();
  }

  getSettingValue(name: string): unknown {
    return this._settingObj[name];
  }

  save(): void {
    storage.setItem(KEY, JSON.stringify(this._settingObj));
  }
}
