/*
 * Shows the outcome of a briefing, revealing its parts in step with a skeleton animation. The
 * labels are filled while the timed parts are hidden; then events inside "reward_1" and its end
 * switch those parts on. Where that animation can't play, all of them show at once. A tap on
 * "btn_ok" removes the popup through gui.
 */
import { Layout, Skeleton, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { multiplierText } from "../FameBriefing";
import { ModuleManager } from "../ModuleManager";
import { resultSkin } from "./FameConfirm";
import { TouchParts } from "./PanelParts";

/** "popup/fame_result": the fame now held and the income multiplier after a briefing. */
export class PublicSuccess extends TouchParts {
  onAdded(): void {
    const show = (name: string, on: boolean) => { const n = this._n(name); if (n) n.active = on; };
    // These four start hidden whatever the prefab says; the listeners below turn them on again.
    for (const name of ["unlock1", "unlock2", "unlock3", "info"]) show(name, false);
    const m = ModuleManager.instance;
    const current = this._n("current")?.getComponent(LanguageLabel);
    if (current) {
      current.dataID = "ui_personal_16";
      current.setVars("ui_personal_16", "");
    }
    const fame = this._n("current_lab")?.getComponent(LabelChangeSymbol);
    if (fame && m?.vm.fame) fame.num = m.vm.fame;
    // Runs after the fame figure is set, so the row is laid out with the new text.
    this._n("layout")?.getComponent(Layout)?.updateLayout();
    const total = this._n("total")?.getComponent(LanguageLabel);
    if (total && m?.calcTool && m.calcUiShow) {
      total.dataID = "ui_personal_17";
      total.setVars("ui_personal_17", multiplierText(m.calcTool, m.calcUiShow.rewardAdd(), true));
    }
    const sk = this._n("public")?.getComponent(Skeleton) ?? null;
    if (sk) {
      sk.setSkin(resultSkin(m?.vm.lang));
      // Both listeners are set before "reward_1" starts, so none of its events is missed. Event
      // "1" brings in unlock1 and unlock3, event "2" brings in info.
      sk.setEventListener((_entry, event) => {
        if (event.data.name === "1") { show("unlock1", true); show("unlock3", true); }
        else if (event.data.name === "2") show("info", true);
      });
      sk.setCompleteListener((entry) => {
        // A looping animation completes on every pass, so without this check each pass of
        // "reward_loop" would restart the loop and show unlock2 again.
        if (entry.animation.name !== "reward_1") return;
        sk.setAnimation(0, "reward_loop", true);
        show("unlock2", true);
      });
    }
    // Without the animation the figures and the button would never show.
    if (!sk || !sk.setAnimation(0, "reward_1", false)) {
      for (const name of ["unlock1", "unlock2", "unlock3", "info"]) show(name, true);
    }
  }

  override onTouchHandler(event: EventTouch): void {
    // Taps on other nodes bubble up here too and are ignored.
    if ((event.target as Node | null)?.name === "btn_ok") gui.delete(this.node);
  }
}
registerComponent("PublicSuccess", PublicSuccess);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { PublicSuccess: PublicSuccess }
}
