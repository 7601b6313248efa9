import { JsonAsset, logger, resources } from "../../../../engine";
import { log } from "../util/Log";

/** A language pack: a flat JSON object from language key to text. */
export type LanguageTable = Record<string, string>;

function isTable(v: unknown): v is LanguageTable {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

/** The text of a key, ignoring what an object inherits ("constructor" is a key like any other). */
function textOf(table: LanguageTable, key: string): string {
  if (!Object.prototype.hasOwnProperty.call(table, key)) return "";
  const t = table[key];
  return typeof t === "string" ? t : "";
}

/**
 * Loads a language's pictures ("language/<code>") and text pack ("langjson/<code>")
 * and answers texts by key. Owned by its `LanguageManager`.
 */
export class LanguagePack {
  _languageLabels: LanguageTable = {};
  /** Consulted for keys the current table lacks. */
  _exLanguageLabels: LanguageTable = {};
  _langjsonPath = "langjson";
  _langTexturePath = "language";
  /** Bumped by every load and by `cancelUpdate`: only the newest load may replace the table. */
  private _loadId = 0;

  /** Loads the code's pictures, then its pack; `done` always comes, with no error (failures are warnings). */
  updateLanguage(code: string, done: (err: Error | null) => void): void {
    const lang = code.toLowerCase();
    const textureDir = this._langTexturePath + "/" + lang;
    const jsonPath = this._langjsonPath + "/" + lang;
    log.info("[LanguagePack] loading", textureDir, jsonPath);
    const id = ++this._loadId;
    resources.loadDir(textureDir, null, null, (dirErr) => {
      if (dirErr) logger.warn("[LanguagePack] pictures of", lang, dirErr.message);
      resources.load(jsonPath, JsonAsset, (jsonErr) => {
        if (jsonErr) logger.warn("[LanguagePack] pack of", lang, jsonErr.message);
        // A load overtaken by a newer one must not put an older language's texts back.
        if (id === this._loadId) {
          const asset = resources.get(jsonPath, JsonAsset);
          if (asset && isTable(asset.json)) this._languageLabels = asset.json;
          else logger.warn("没有找到指定语言内容配置", lang);
        }
        done(null);
      });
    });
  }

  /** The load in flight, if any, will leave the table alone. */
  cancelUpdate(): void {
    this._loadId++;
  }

  /** The current table's text, else the extra table's; "" when neither has one. */
  getLangByID(key: string): string {
    return textOf(this._languageLabels, key) || textOf(this._exLanguageLabels, key);
  }

  /** Drops the code's pictures and pack from the loader's cache; the table in memory stays. */
  releaseLanguageAssets(code: string): void {
    const lang = code.toLowerCase();
    const textureDir = this._langTexturePath + "/" + lang;
    const jsonPath = this._langjsonPath + "/" + lang;
    resources.releaseDir(textureDir);
    log.info("[LanguagePack] released", textureDir);
    resources.release(jsonPath, JsonAsset);
    log.info("[LanguagePack] released", jsonPath);
  }

  /** The resource path of a loaded asset's id; "" when no path has it. */
  parseUuidToUrl(uuid: string): string {
    return (uuid && resources.getPathById(uuid)?.path) || "";
  }

  setAssetsPath(langjsonPath: string, langTexturePath: string): void {
    if (langjsonPath) this._langjsonPath = langjsonPath;
    if (langTexturePath) this._langTexturePath = langTexturePath;
  }

  setExLabels(table: LanguageTable): void {
    this._exLanguageLabels = isTable(table) ? table : {};
  }

  destroy(): void {
    this._loadId++;
    this._languageLabels = {};
    this._exLanguageLabels = {};
  }
}
