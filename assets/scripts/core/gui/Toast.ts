import { callFunc, delayTime, fadeOut, registerComponent, sequence, type Label, type Node } from "../../../../engine";
import { Engine } from "../Engine";
import { EngineMessage } from "../EngineMessage";
import { LanguageLabel } from "../language/LanguageLabel";
import { ComponentExtends } from "../ui/ComponentExtends";

/**
 * A notice in the middle of the screen: shown at full opacity for `stayTime`,
 * faded out over `fadeTime`, then handed back to be destroyed. The notify layer
 * drives it; screens call `gui.notify.show(key)`.
 */
export class Toast extends ComponentExtends {
  /** The text; its node carries a LanguageLabel. */
  lab: Label | null = null;
  fadeTime = 0.5;
  stayTime = 1.5;

  override onLoad(): void {
    this.on(EngineMessage.GAME_RESIZE, this.layout, this);
  }

  layout(): void {
    this.node.scale = Engine.fit ? 0.6 : 1;
  }

  /** With `useI18n` the content is a language key, else the text itself. */
  showToast(content: string, useI18n: boolean, done: (node: Node) => void): void {
    this.layout();
    const text = String(content ?? "");
    const lang = this.lab?.getComponent(LanguageLabel) ?? null;
    if (useI18n) {
      if (lang) lang.dataID = text;
    } else {
      // An empty key keeps the localizer off the label, so a text that equals a key stays as it is.
      if (lang) lang.dataID = "";
      if (this.lab) this.lab.string = text;
    }
    const node = this.node;
    node.opacity = 255;
    node.setPosition(0, 0);
    if (!node.isValid) return;
    node.stopAllActions();
    node.runAction(sequence(delayTime(this.stayTime), fadeOut(this.fadeTime), callFunc(() => done(node))));
  }
}
registerComponent("Toast", Toast);
