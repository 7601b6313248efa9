import { logger, registerComponent, type EventTouch, type Label, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import type { LanguageLabel } from "../../core/language/LanguageLabel";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import { countWatchAd } from "../AdRewards";
import { boostPopupView } from "../HudBoosts";
import { ModuleManager } from "../ModuleManager";
import { TouchParts } from "./PanelParts";

const TAG = "[AdvMainMuti]";

/** What the popup uses of the HUD. */
export interface BoostHud {
  mainAdMutiEndTime: number;
  cacheMainMutiTime(): void;
}

/**
 * The boost popup "popup/adv_main_muti": each watched video adds two hours of triple
 * income, at most twelve hours ahead. It holds nothing: every frame it shows the HUD's
 * time left.
 *
 * ```ts
 * gui.popup.add("popup/adv_main_muti", { mainControl: hud }, { modal: true, touchClose: true });
 * ```
 */
export class AdvMainMuti extends TouchParts {
  /** "time_lab", set in the prefab. */
  timeLab: Label | null = null;
  /** The language label of "btn_poster", set in the prefab. */
  btnLab: LanguageLabel | null = null;
  private _hud: BoostHud | null = null;

  onAdded(params: { mainControl?: BoostHud | null } | null | undefined): void {
    const hud = params?.mainControl;
    this._hud = hud && typeof hud.cacheMainMutiTime === "function" ? hud : null;
    this.refresh();
  }

  override update(_dt: number): void {
    this.refresh();
  }

  /** Shows the time left, the bar and the one button that applies. */
  refresh(): void {
    const left = Number(this._hud?.mainAdMutiEndTime ?? 0);
    const rules = ModuleManager.instance?.calcUiShow;
    const view = boostPopupView(left);
    const text = rules ? rules.formatTime(left) : "00:00:00";
    if (this.timeLab && this.timeLab.string !== text) this.timeLab.string = text;
    const bar = this._n("progress_spr");
    if (bar) bar.width = view.barWidth;
    for (const name of ["progress_bg", "progress_spr", "time_bg"]) this._show(name, view.bar);
    this._show("btn_full", view.full);
    this._show("btn_poster", !view.full);
    if (!view.full) {
      if (this.btnLab && this.btnLab.dataID !== view.buttonKey) this.btnLab.dataID = view.buttonKey;
      const button = this._n("btn_poster");
      if (button && button.y !== view.buttonY) button.y = view.buttonY;
    }
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    const name = target?.name ?? "";
    switch (name) {
      case "bg":
      case "spr":
        break;
      case "btn_poster":
        this._playVideo();
        break;
      default:
        gui.delete(this.node);
        break;
    }
  }

  private _playVideo(): void {
    const hud = this._hud;
    // A video watched to its end pays even if the popup was closed meanwhile.
    const earned = () => {
      countWatchAd(ModuleManager.instance);
      hud?.cacheMainMutiTime();
      if (this.isValid) this.refresh();
    };
    try {
      SdkManager.Instance().sdk.playVideo(earned);
    } catch (e) {
      logger.warn(TAG, "video failed", String(e));
    }
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n && n.active !== on) n.active = on;
  }

  override onDestroy(): void {
    super.onDestroy();
    this._hud = null;
  }
}
registerComponent("AdvMainMuti", AdvMainMuti);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { AdvMainMuti: AdvMainMuti }
}
