/*
 * Scales its node once, on load, by the language set at that moment; nothing here follows a later
 * switch.
 */
import { registerComponent } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ModuleManager } from "../ModuleManager";

/** A localized picture whose English version needs its own scale (longer words). */
export class LanguageScale extends ComponentExtends {
  en_scale = 1;

  override onLoad(): void {
    const english = ModuleManager.instance?.vm?.lang === "en";
    const s = english ? Number(this.en_scale) : 1;
    // A zero, negative or non-numeric scale becomes 1, so the picture neither vanishes nor flips:
    // 0.8 stays 0.8, -1 gives 1.
    this.node.scale = Number.isFinite(s) && s > 0 ? s : 1;
  }
}
registerComponent("LanguageScale", LanguageScale);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { LanguageScale: LanguageScale }
}
