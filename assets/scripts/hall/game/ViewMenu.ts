import { NodeEvent, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { service } from "../../service/service";

/** What the menu asks of the HUD. */
interface MenuHost {
  openMainPop(btnName: string): void;
}

const FORWARDED = new Set(["btn_ranking", "btn_gift", "btn_setting"]);

/**
 * A small menu that hands its ranking, gift and settings buttons to the HUD's
 * panel opener; any other tap closes it.
 *
 * ```ts
 * gui.popup.add(menuPath, { mainControl: hud });
 * ```
 */
export class ViewMenu extends ComponentExtends {
  mainControl: MenuHost | null = null;

  override onLoad(): void {
    service.analytics?.logEvent("menu_click_open", "", "");
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  onAdded(params?: { mainControl?: MenuHost | null } | null): void {
    this.mainControl = params?.mainControl ?? null;
  }

  onTouchHandler(event: EventTouch): void {
    const name = (event.target as Node | null)?.name ?? "";
    if (FORWARDED.has(name)) {
      this.mainControl?.openMainPop(name);
      this.node.destroy();
      return;
    }
    gui.delete(this.node);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this.mainControl = null;
  }
}
registerComponent("ViewMenu", ViewMenu);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ViewMenu: ViewMenu }
}
