import { Label, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { incomePerSecondText } from "../IncomeFigures";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { TouchParts } from "./PanelParts";

const ZERO: ScaledNum = { num: 0, numE: 0 };

/**
 * The income panel "popup/credit", opened by the HUD's money bar: income per second,
 * money, earnings in this city and in the whole game. It holds nothing: every frame
 * it reads the figures again, so they follow the money while it is open.
 *
 * ```ts
 * hud.openMainPop("btn_credit");
 * ```
 */
export class IncomeCoponent extends TouchParts {
  onAdded(): void {
    this.refreshPersonalInfo();
  }

  override update(_dt: number): void {
    this.refreshPersonalInfo();
  }

  refreshPersonalInfo(): void {
    const m = ModuleManager.instance;
    if (!m) return;
    const speed = this._n("total_speed_num")?.getComponent(Label);
    if (speed) speed.string = incomePerSecondText(m.gamedata.rewardTotalAvg, m.calcTool);
    this._amount("can_use_num", m.vm.credit);
    this._amount("this_income_num", m.vm.win);
    this._amount("total_income_num", m.vm.winTotal);
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    if (!target) return;
    const button = target.getComponent(ButtonEffect);
    if (button && !button.canTouch) return;
    // The HUD sees its container lose the panel and forgets it.
    if (target.name === "btn_close") this.node.destroy();
  }

  /** Writes the label only when the amount changed, so a still figure costs no formatting. */
  private _amount(name: string, amount: ScaledNum | null | undefined): void {
    const label = this._n(name)?.getComponent(LabelChangeSymbol);
    if (!label) return;
    const value = amount ?? ZERO;
    const shown = label.num;
    if (shown === value || (shown.num === value.num && shown.numE === value.numE)) return;
    label.num = value;
  }
}
registerComponent("IncomeCoponent", IncomeCoponent);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { IncomeCoponent: IncomeCoponent }
}
