import { registerComponent } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import type { StoreSpeedLvConfig } from "../ThemeConfig";

/** The banner stays this long before it leaves. */
const STAY_S = 2;
const LEAVE_S = 1;
const LEAVE_X = -800;

/**
 * The banner "main/poster_finish" of a store milestone reached by a level-up: a profit
 * (type 1) or speed milestone of a store (id 1..10) or of all stores (id 11). The HUD
 * slides it in; it leaves by itself.
 *
 * ```ts
 * node.getComponent(PosterTip)!.setData({ id: 4, type: 1, value: 3 }); // "Cirque Du Etoiles profitX3"
 * ```
 */
export class PosterTip extends ComponentExtends {
  setData(row: Pick<StoreSpeedLvConfig, "id" | "type" | "value">): void {
    const id = row.id;
    const label = this.node.getChildByName("poster_lab")?.getComponent(LanguageLabel) ?? null;
    if (label) {
      label.dataID = (row.type === 1 ? "store_profits_value" : "store_speed_value") + id;
      label.setVars("value" + id, String(row.value));
    }
    this.scheduleOnce(() => {
      if (!this.node.isValid) return;
      this.node.RunAction(qvaction.moveTo(LEAVE_S, { x: LEAVE_X })).onStoped(() => {
        if (this.node.isValid) this.node.destroy();
      });
    }, STAY_S);
  }
}
registerComponent("PosterTip", PosterTip);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { PosterTip: PosterTip }
}
