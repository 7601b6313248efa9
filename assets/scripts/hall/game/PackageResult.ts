/*
 * Fills and runs the popup shown once an item has been used. On opening it hides its buttons,
 * starts the figure's fade-in, and looks up the item's row by pid, which decides the picture, the
 * effect text and whether a paid amount shows. The buttons come back when the fade-in ends, and a
 * tap on either one destroys the popup.
 */
import { Skeleton, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { HOURS_KIND, MIN_HOURS_REWARD, propPicture } from "../Backpack";
import type { PropEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { fillEffectLabel } from "./PackageListItem";
import { TouchParts, fadeInThenLoop, isTouchable, loadPicture, popIn } from "./PanelParts";

export interface PropResultParams {
  params: PropEntry;
  reward: ScaledNum;
}

/** The result of an item used: what it does, and for an hours item what it paid. */
export class PackageResult extends TouchParts {
  /** Only a part still there: the popup's figures may go before it does. */
  protected override liveParts = true;

  onAdded(data: PropResultParams | null | undefined): void {
    // Must come before the fade-in: with no skeleton or no "reward_fadein", the callback runs at
    // once, and hiding afterwards would leave no button to close with.
    this._buttons(false);
    const en = Engine.i18n?.currentLanguage !== "zh";
    fadeInThenLoop(this._n("skeleton")?.getComponent(Skeleton) ?? null, en ? "en" : "cn", () => this._buttons(true));
    popIn(this._n("result"), 1);
    popIn(this._n("clock"), 1.3);
    popIn(this._n("title_spr"), en ? 0.65 : 1);

    // Missing data gives NaN here rather than an error.
    const pid = Number(data?.params?.pid);
    const row = ModuleManager.instance?.themeConfig?.getPropConfigByTag("add_" + pid) ?? null;
    const clock = this._n("clock");
    if (clock && row) {
      // Hidden first because a cached picture calls back before loadPicture returns.
      clock.active = false;
      loadPicture(clock, propPicture(row.addType), () => { clock.active = true; });
    }
    if (row) fillEffectLabel(this._n("result_lab")?.getComponent(LanguageLabel), row);
    const num = this._n("result_num");
    if (num) {
      num.active = row?.addType === HOURS_KIND;
      const reward = data?.reward;
      const lab = num.getComponent(LabelChangeSymbol);
      // A zero, NaN or infinite amount shows the minimum instead: { num: 0, numE: 0 } falls back,
      // { num: 2.5, numE: 3 } shows as it is. The spread hands the label a copy, not the shared
      // constant.
      if (lab) lab.num = reward && reward.num !== 0 && Number.isFinite(reward.num) ? reward : { ...MIN_HOURS_REWARD };
    }
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target || !isTouchable(target)) return;
    if (target.name === "btn_ok" || target.name === "btn_close") this.node.destroy();
  }

  private _buttons(on: boolean): void {
    for (const name of ["btn_ok", "btn_close"]) {
      const n = this._n(name);
      if (n) n.active = on;
    }
  }
}
registerComponent("PackageResult", PackageResult);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { PackageResult: PackageResult }
}
