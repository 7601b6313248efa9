/*
 * Gives the two button labels fixed language keys on load, then fills the title, message and
 * cancel button from the parameters when the view is added.
 */
import { registerComponent } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { CommonPrompt, showOn } from "./CommonPrompt";
import type { PromptParams } from "./Prompt";

/** A prompt for plain texts: title and message are never keys; the buttons are as in the common prompt. */
export class HallPrompt extends CommonPrompt {
  override onLoad(): void {
    const nodes = ViewUtils.nodeTreeInfoLite(this.node);
    const okLab = nodes.get("lab_ok")?.getComponent(LanguageLabel);
    if (okLab) okLab.dataID = "determine";
    const cancelLab = nodes.get("lab_cancel")?.getComponent(LanguageLabel);
    if (cancelLab) cancelLab.dataID = "cancel";
    super.onLoad();
  }

  /**
   * Replaces the base method without calling it, so only title, content and needCancel are read
   * here; null parameters count as an empty set.
   */
  override onAdded(params: PromptParams | null | undefined): void {
    this.config = params ?? {};
    showOn(this.titleLab, this.config.title, false);
    showOn(this.contentLab, this.config.content, false);
    // Only a literal true shows the button; left out, it is hidden.
    if (this.cancelBtn) this.cancelBtn.active = this.config.needCancel === true;
    this.node.active = true;
  }
}
registerComponent("HallPrompt", HallPrompt);
