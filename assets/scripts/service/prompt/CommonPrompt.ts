import { NodeEvent, registerComponent, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ViewLayout } from "../../core/ui/ViewLayout";
import type { PromptParams } from "./Prompt";

/** Shows a text on a language label: as a key, or as plain text with the key cleared so the pack cannot overwrite it. */
export function showOn(label: LanguageLabel | null, text: string | undefined, asKey: boolean): void {
  if (!label) return;
  if (asKey && text) {
    label.dataID = text;
    return;
  }
  label.dataID = "";
  label.string = text ?? "";
}

/**
 * The common prompt: a title, a message and up to three buttons, filled from the
 * `PromptParams` it is opened with (see `Prompt.addCommonPrompt`).
 */
export class CommonPrompt extends ViewLayout {
  titleLab: LanguageLabel | null = null;
  contentLab: LanguageLabel | null = null;
  closeBtn: Node | null = null;
  okBtn: Node | null = null;
  okLab: LanguageLabel | null = null;
  cancelBtn: Node | null = null;
  cancelLab: LanguageLabel | null = null;
  config: PromptParams | null = null;
  /** Set by the first button that acts: a second tap during the shrink must not run a callback again. */
  private _answered = false;

  override onLoad(): void {
    super.onLoad();
    this.okBtn?.on(NodeEvent.TOUCH_END, this.onOk, this);
    this.closeBtn?.on(NodeEvent.TOUCH_END, this.onClose, this);
    this.cancelBtn?.on(NodeEvent.TOUCH_END, this.onCancel, this);
    this.node.active = false;
  }

  onAdded(params: PromptParams | null | undefined): void {
    this.config = params ?? {};
    if (this.config.useI18n === undefined) this.config.useI18n = true;
    this.setTitle();
    this.setContent();
    this.setOkWord();
    this.setClose();
    this.setCancelBtn();
    this.node.active = true;
  }

  setTitle(): void {
    const c = this.config!;
    const title = c.title ?? "";
    const plain = c.type === "hall" ? title.toLocaleUpperCase() : title;
    showOn(this.titleLab, c.useI18n ? title : plain, !!c.useI18n);
  }

  setContent(): void {
    const c = this.config!;
    showOn(this.contentLab, c.content, !!c.useI18n);
  }

  setOkWord(): void {
    const c = this.config!;
    if (c.showOk === false) {
      if (this.okBtn) this.okBtn.active = false;
      return;
    }
    if (c.useI18n) c.okWord = "determine";
    showOn(this.okLab, c.okWord, !!c.useI18n);
  }

  setClose(): void {
    if (this.closeBtn) this.closeBtn.active = this.config!.needClose !== false;
  }

  setCancelBtn(): void {
    const c = this.config!;
    if (c.useI18n) c.cancelWord = "popup_cancel";
    showOn(this.cancelLab, c.cancelWord, !!c.useI18n);
    if (this.cancelBtn) this.cancelBtn.active = c.needCancel === true;
  }

  onOk(): void {
    this._answer(this.config?.okFunc);
  }

  onCancel(): void {
    this._answer(this.config?.cancelFunc);
  }

  onClose(): void {
    this._answer(this.config?.closeFunc);
  }

  close(): void {
    gui.delete(this.node);
  }

  override onDestroy(): void {
    const clean = this.config?.cleanFunc;
    this.config = null;
    this.okBtn?.targetOff(this);
    this.closeBtn?.targetOff(this);
    this.cancelBtn?.targetOff(this);
    super.onDestroy();
    if (typeof clean === "function") clean();
  }

  private _answer(fn: (() => void) | undefined): void {
    if (this._answered) return;
    this._answered = true;
    try {
      if (typeof fn === "function") fn();
    } finally {
      this.close();
    }
  }
}
registerComponent("CommonPrompt", CommonPrompt);
