import { Node, NodeEvent, registerComponent } from "../../../../../engine";
import { LanguageI18nEnum } from "../../../core/language/LanguageI18nEnum";
import { LanguageLabel } from "../../../core/language/LanguageLabel";
import { LanguageManager } from "../../../core/language/LanguageManager";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";

/** The country key of the city where each locked plot's store opens. */
const PLOT_COUNTRY: Record<number, string> = { 6: "ui_map_3", 7: "ui_map_3", 8: "ui_map_4", 9: "ui_map_4", 10: "ui_map_5" };
/** The tip's text key; its placeholder takes the country's name. */
const TIP_KEY = "ui_mission_5";
const TAP_W = 300;
const TAP_H = 150;

/**
 * A locked garden plot ("graden_<n>"): a tap on it shows or hides the tip naming
 * the country whose city opens it. The name is taken once, at load.
 */
export class GradenClick extends ComponentExtends {
  override onLoad(): void {
    const tip = this.node.getChildByName("pop_tip");
    if (tip) tip.active = false;
    const label = tip?.getChildByName("tip_lab")?.getComponent(LanguageLabel);
    const country = PLOT_COUNTRY[Number(this.node.name.replace(/^graden_/, ""))];
    if (label && country) {
      const i18n = LanguageManager.getInstance(LanguageI18nEnum.DEFAULT);
      label.dataID = TIP_KEY;
      label.setVars(TIP_KEY, i18n?.getLangByID(country) ?? "");
    }
    const area = new Node("tap_area");
    area.width = TAP_W;
    area.height = TAP_H;
    area.on(NodeEvent.TOUCH_END, this.onTap, this);
    // A drag that starts on the plot still pans the map below.
    area.touchListener?.setSwallowTouches(false);
    this.node.addChild(area);
  }

  onTap(): void {
    const tip = this.node.getChildByName("pop_tip");
    if (tip) tip.active = !tip.active;
  }
}
registerComponent("GradenClick", GradenClick);
declare module "../../../../../engine/Component" {
  interface ComponentRegistry { GradenClick: GradenClick }
}
