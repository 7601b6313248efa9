import { director, logger, sys } from "../../../../engine";
import { EventObjectEmitter } from "../event/EventObjectEmitter";
import { HashMap } from "../util/HashMap";
import { log } from "../util/Log";
import { LanguageComponent } from "./LanguageComponent";
import { LanguageEvent } from "./LanguageEvent";
import { LanguageI18nEnum } from "./LanguageI18nEnum";
import type { LanguageLabel } from "./LanguageLabel";
import { LanguagePack } from "./LanguagePack";

/** Where the chosen code is kept on the device. */
const LANGUAGE_KEY = "language";

/**
 * Knows the supported languages and the current one, switches languages, looks
 * texts up by key and refreshes the localized components of the running scene.
 *
 * ```ts
 * const i18n = new LanguageManager();
 * i18n.supportLanguages = ["en", "zh"];
 * i18n.setLanguage(LanguageManager.startLanguage(), () => next());
 * i18n.getLangByID("lack_credit");
 * ```
 */
export class LanguageManager extends EventObjectEmitter {
  static instances = new HashMap<string, LanguageManager>();

  static getInstance(name: string): LanguageManager | null {
    return LanguageManager.instances.get(name) ?? null;
  }

  /**
   * The code to start with: the stored choice, else the system's language; any
   * code containing "zh", in whatever case, is Chinese.
   */
  static startLanguage(): string {
    const code = sys.localStorage.getItem(LANGUAGE_KEY) || sys.language || "";
    return code.toLowerCase().includes("zh") ? "zh" : code;
  }

  _name: string;
  _currentLang = "";
  _languagePack: LanguagePack | null = null;
  _supportLanguages: string[] = ["zh", "en", "tr"];
  /** Called whenever a label of this manager resolves its text. */
  beforeChangeLabel: ((label: LanguageLabel, text: string, key: string) => void) | null = null;
  /** Bumped by every `setLanguage`: only the newest request may take effect. */
  private _requestId = 0;

  constructor(name: string = LanguageI18nEnum.DEFAULT) {
    super();
    this._name = name;
    if (LanguageManager.instances.has(name)) logger.error("LanguageManager instances has same name!!", name);
    LanguageManager.instances.set(name, this);
  }

  set supportLanguages(list: string[]) {
    this._supportLanguages = Array.isArray(list) ? [...list] : [];
  }

  get languages(): string[] { return this._supportLanguages; }

  /** "" until the first switch completes. */
  get currentLanguage(): string { return this._currentLang; }

  get languagePack(): LanguagePack { return (this._languagePack ??= new LanguagePack()); }

  isExist(code: string): boolean { return this._supportLanguages.includes(code); }

  /**
   * Switches to a language: done(true) once its pack is in place and the running
   * scene refreshed, done(false) when it is current already or a later request
   * overtook this one. The newest request always wins, and the stored choice is
   * the language shown.
   */
  setLanguage(code: string, done?: (switched: boolean) => void): void {
    let lang = (code || "en").toLowerCase();
    if (!this.isExist(lang)) {
      logger.warn("当前不支持该语种" + lang + " 将自动切换到 en 英文语种！");
      lang = "en";
    }
    const id = ++this._requestId;
    if (lang === this._currentLang) {
      // Asking for what is shown cancels a switch still loading.
      this._languagePack?.cancelUpdate();
      this._store(lang);
      done?.(false);
      return;
    }
    this.languagePack.updateLanguage(lang, () => {
      if (id !== this._requestId) {
        done?.(false);
        return;
      }
      log.info("[i18n] current language is " + lang);
      this._currentLang = lang;
      this._store(lang);
      this.emit(LanguageEvent.CHANGE, lang);
      this._refreshComponents();
      this.emit(LanguageEvent.CHANGE_COMPLETE, lang);
      done?.(true);
    });
  }

  getLangByID(key: string): string {
    return this.languagePack.getLangByID(key);
  }

  /** The supported code after the current one, wrapping; the first before any switch. */
  getNextLang(): string {
    const list = this._supportLanguages;
    if (!list.length) return "";
    return list[(list.indexOf(this._currentLang) + 1) % list.length]!;
  }

  releaseLanguageAssets(code: string): void {
    const lang = code.toLowerCase();
    this.languagePack.releaseLanguageAssets(lang);
    this.emit(LanguageEvent.RELEASE_RES, lang);
  }

  parseUuidToUrl(uuid: string): string {
    return this.languagePack.parseUuidToUrl(uuid);
  }

  setAssetsPath(langjsonPath: string, langTexturePath: string): void {
    this.languagePack.setAssetsPath(langjsonPath, langTexturePath);
  }

  /** Tells every localized component of the running scene that follows this manager the current code. */
  private _refreshComponents(): void {
    for (const child of director.getScene().children) {
      for (const comp of child.getComponentsInChildren(LanguageComponent)) {
        if (comp.i18n === this) comp.language = this._currentLang;
      }
    }
  }

  override destroy(): void {
    super.destroy();
    this._requestId++;
    // A manager made later under the same name keeps its place.
    if (LanguageManager.instances.get(this._name) === this) LanguageManager.instances.delete(this._name);
    this._languagePack?.destroy();
    this._languagePack = null;
  }

  private _store(lang: string): void {
    sys.localStorage.setItem(LANGUAGE_KEY, lang);
  }
}
