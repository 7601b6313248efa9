import { logger } from "../../../../engine";

/** The shipped `config` asset; `data` is the object itself, not a copy. */
export class GameConfig {
  constructor(readonly data: Record<string, any>) {}

  get version(): string { return String(this.data.version ?? ""); }
  get language(): string[] { return Array.isArray(this.data.language) ? this.data.language.map(String) : []; }

  /** Merges values one level deep. */
  setData(values: Record<string, unknown>): void {
    Object.assign(this.data, values);
    logger.info("[GameConfig]", JSON.stringify(this.data, null, 2));
  }
}
