import { Component, Label, registerComponent } from "../../../../../engine";
import { Engine } from "../../../core/Engine";
import { fontFamilyFor } from "../../../core/language/LanguageLabel";

/**
 * Types a language key's text into the label of its node, a few characters a frame,
 * so that every text takes the same time whatever its length.
 *
 * ```ts
 * tip.dataId = "beginner_8";
 * tip.changeTo(1, () => showCopy());   // the whole text and the callback after 1 s
 * ```
 */
export class LabStepText extends Component {
  endStr = "";
  callback: (() => void) | null = null;
  /** Characters a second. */
  speed = 0;
  duration = 0;
  countTime = 0;
  isBegin = false;

  /** Clears the label and takes the key's text (empty for a missing key) as the text to type. */
  set dataId(key: string) {
    const i18n = Engine.i18n;
    this.endStr = i18n?.getLangByID(key) ?? "";
    const label = this._label;
    if (label) {
      label.string = "";
      if (i18n) label.fontFamily = fontFamilyFor(i18n.currentLanguage);
    }
  }

  /** Starts typing over `seconds`; with 0 the callback runs at once and the label stays as it is. */
  changeTo(seconds: number, callback?: (() => void) | null): void {
    if (!(seconds > 0)) {
      callback?.();
      return;
    }
    this.callback = callback ?? null;
    this.duration = seconds;
    this.speed = this.endStr.length / seconds;
    this.countTime = 0;
    this.isBegin = true;
  }

  override update(dt: number): void {
    if (!this.isBegin) return;
    const label = this._label;
    if (label && label.string === this.endStr) {
      this._stop();
      return;
    }
    this.countTime += dt;
    const count = Math.ceil(this.countTime * this.speed) - 1;
    const shown = count >= this.endStr.length ? this.endStr : this.endStr.slice(0, Math.max(0, count));
    const complete = shown === this.endStr;
    if (shown !== "" && label) label.string = shown;
    if (complete) this._stop();
  }

  private _stop(): void {
    this.isBegin = false;
    this.countTime = 0;
    const done = this.callback;
    this.callback = null;
    done?.();
  }

  private get _label(): Label | null {
    return this.node.getComponent(Label);
  }
}
registerComponent("LabStepText", LabStepText);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { LabStepText: LabStepText }
}
