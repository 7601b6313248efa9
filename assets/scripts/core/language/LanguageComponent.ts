import { Component, registerComponent } from "../../../../engine";
import { LanguageI18nEnum } from "./LanguageI18nEnum";
import { LanguageManager } from "./LanguageManager";

const LOCALIZED = Symbol("LanguageComponent");

type ComponentBase = new (...args: any[]) => Component;

/**
 * What every localized component has, added to a component class: the label
 * derives from the engine's Label, the others from Component.
 */
export function localized<TBase extends ComponentBase>(Base: TBase) {
  class Localized extends Base {
    /** The default manager, looked up each time: it may not exist yet, or be replaced. */
    get i18n(): LanguageManager | null {
      return LanguageManager.getInstance(LanguageI18nEnum.DEFAULT);
    }

    /** Given the new code by the manager at a switch; nothing to do here. */
    set language(_code: string) {}
  }
  (Localized.prototype as any)[LOCALIZED] = true;
  return Localized;
}

/** Base of the localized components; `instanceof LanguageComponent` holds for every one of them. */
export class LanguageComponent extends localized(Component) {
  // The label is a Label first, so kinship is a mark on the prototype rather than the class chain.
  static override [Symbol.hasInstance](obj: unknown): boolean {
    if (this !== LanguageComponent) return Function.prototype[Symbol.hasInstance].call(this, obj);
    return !!obj && (obj as Record<symbol, unknown>)[LOCALIZED] === true;
  }
}
registerComponent("LanguageComponent", LanguageComponent);
