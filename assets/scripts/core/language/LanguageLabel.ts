import { Label, registerComponent } from "../../../../engine";
import { localized } from "./LanguageComponent";
import type { LanguageManager } from "./LanguageManager";

/** A value that fills the placeholder "%{key}" of a label's text. */
export interface LangLabelParamsItem {
  key: string;
  value: string;
}

/** Chinese scripts need a font that has their glyphs. */
export function fontFamilyFor(code: string): string {
  return code === "zh" || code === "tr" ? "SimHei" : "Arial";
}

/**
 * A label showing the text of a language key, with placeholders filled by
 * `setVars`. Changes only mark it; the text is resolved at its next frame, once.
 *
 * ```ts
 * const label = node.getComponent(LanguageLabel)!;
 * label.dataID = "ui_mission_2";          // "Goal：Earn %{ui_mission_2}"
 * label.setVars("ui_mission_2", "100m");
 * ```
 *
 * An empty `dataID` leaves the label's text alone, so plain texts can be shown too.
 */
export class LanguageLabel extends localized(Label) {
  static override serialized: readonly string[] = ["dataID", "params"];

  _dataID = "";
  _params: LangLabelParamsItem[] = [];
  _needUpdate = false;

  get dataID(): string { return this._dataID; }
  set dataID(key: string) {
    this._dataID = key ?? "";
    this._needUpdate = true;
  }

  get params(): LangLabelParamsItem[] { return this._params ?? []; }
  set params(list: LangLabelParamsItem[]) {
    this._params = Array.isArray(list) ? list : [];
    this._needUpdate = true;
  }

  override set language(_code: string) {
    this._needUpdate = true;
  }

  /** Sets the value of every parameter with that key, or adds one. */
  setVars(key: string, value: string): void {
    let found = false;
    for (const p of this._params) {
      if (p.key === key) {
        p.value = value;
        found = true;
      }
    }
    if (!found) this._params.push({ key, value });
    this._needUpdate = true;
  }

  override onLoad(): void {
    this._needUpdate = true;
  }

  override update(_dt: number): void {
    if (!this._needUpdate) return;
    this._needUpdate = false;
    this._refresh();
  }

  override onDestroy(): void {
    this._params = [];
  }

  /** The key's text with each parameter in its placeholder's first occurrence; "" when the key has no text. */
  protected _resolveText(i18n: LanguageManager): string {
    const key = this._dataID;
    let text = i18n.getLangByID(key);
    i18n.beforeChangeLabel?.(this, text, key);
    if (!text) return "";
    for (const p of this._params) {
      const value = String(p.value ?? "");
      // A function replacement keeps "$&" and the like in a value as written.
      text = text.replace("%{" + p.key + "}", () => value);
    }
    return text || key;
  }

  private _refresh(): void {
    const i18n = this.i18n;
    if (!this._dataID || !i18n) return;
    this.fontFamily = fontFamilyFor(i18n.currentLanguage);
    const text = this._resolveText(i18n);
    if (text) this.string = text;
  }
}
registerComponent("LanguageLabel", LanguageLabel);
