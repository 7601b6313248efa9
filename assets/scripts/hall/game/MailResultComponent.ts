import { Skeleton, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { gui } from "../../core/gui/GUI";
import { ModuleManager } from "../ModuleManager";
import { TouchParts, fadeInThenLoop } from "./PanelParts";

/** The rewards pop past their size and settle. */
const POP_S = 5 / 30;
const SETTLE_S = 10 / 30;
const POP_SCALE = 1.2;

/**
 * The mail result popup "popup/mail_result": the reward figure fades in in the
 * player's language, then loops; its OK button shows once the fade-in is done and
 * the rewards pop in. Nothing opens it yet.
 *
 * ```ts
 * gui.popup.add("popup/mail_result", {}, { modal: true });
 * ```
 */
export class MailResultComponent extends TouchParts {
  onAdded(): void {
    const ok = this._n("btn_ok");
    if (ok) ok.active = false;
    const showOk = () => { if (ok?.isValid) ok.active = true; };
    const skeleton = this._n("skeleton")?.getComponent(Skeleton) ?? null;
    fadeInThenLoop(skeleton, ModuleManager.instance?.vm.lang === "zh" ? "cn" : "en", showOk, true);
    for (const item of this._n("result")?.children ?? []) {
      const sx = item.scaleX, sy = item.scaleY;
      item.setScale(0, 0);
      item.RunAction(qvaction.sequence([
        qvaction.scaleTo(POP_S, { scaleX: sx * POP_SCALE, scaleY: sy * POP_SCALE }),
        qvaction.scaleTo(SETTLE_S, { scaleX: sx, scaleY: sy }),
      ]));
    }
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (target?.name === "btn_ok" && target.activeInHierarchy) gui.delete(this.node);
  }
}
registerComponent("MailResultComponent", MailResultComponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { MailResultComponent: MailResultComponent }
}
