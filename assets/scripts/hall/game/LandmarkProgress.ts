import { Color, Skeleton, Sprite, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { landmarkCoins, landmarkView } from "../AdRewards";
import { ModuleManager } from "../ModuleManager";
import { TouchParts } from "./PanelParts";

const GREY = new Color(127, 127, 127, 255);

/**
 * The landmark progress popup "popup/landmark_progress": five watched videos towards
 * a diamond reward, drawn from the view model's `advCount` every frame. Its video and
 * claim buttons grant nothing; the close button closes it.
 */
export class LandmarkProgress extends TouchParts {
  /** Game time from which the video button may be tapped. */
  nextCanClickTime = 0;
  canGetDiamond = true;
  onAdded(): void {
    const m = ModuleManager.instance;
    const rules = m?.calcUiShow;
    const coin = this._n("coin_num")?.getComponent(LabelChangeSymbol);
    if (coin) coin.num = landmarkCoins(rules?.getTimeStageReward(300));
    const layout = this._n("layout");
    if (layout) {
      // Shown again next frame, once its texts have their sizes.
      layout.active = false;
      this.scheduleOnce(() => { if (layout.isValid && (m?.vm.advCount ?? 0) < 5) layout.active = true; }, 0);
    }
    const diamond = this._n("diamond_skeleton");
    if (diamond) {
      diamond.active = false;
      diamond.getComponent(Skeleton)?.setAnimation(0, "reward_loop", true);
    }
    this.nextCanClickTime = rules?.getSeverCurrentTime() ?? 0;
    this._step();
  }

  override update(_dt: number): void {
    this._step();
  }

  private _step(): void {
    const m = ModuleManager.instance;
    const n = m?.vm.advCount ?? 0;
    this.setProgress(n);
    const now = m?.calcUiShow?.getSeverCurrentTime() ?? 0;
    this.showButtonEffect(this._n("btn_poster"), now >= this.nextCanClickTime);
    const done = n >= 5;
    this._show("diamond_skeleton", done);
    this._show("btn_diamond", done);
    this._show("progress", !done);
    if (done) this._show("layout", false);
    this.showButtonEffect(this._n("btn_diamond"), done && this.canGetDiamond);
  }

  /** The bar and the button's label for `count` videos watched. */
  setProgress(count: number): void {
    const view = landmarkView(count);
    const label = this._n("poster_lab");
    const lab = label?.getComponent(LanguageLabel);
    if (lab && lab.dataID !== view.labelKey) lab.dataID = view.labelKey;
    if (label && label.x !== view.labelX) label.x = view.labelX;
    this._show("adv", view.adMark);
    const fill = this._n("progress_spr")?.getComponent(Sprite);
    if (fill && fill.fillRange !== view.fill) fill.fillRange = view.fill;
  }

  /** White and touchable, or grey and not, for the node and all below it. */
  showButtonEffect(node: Node | null, enabled: boolean): void {
    if (!node) return;
    const colour = enabled ? Color.WHITE : GREY;
    const paint = (n: Node) => {
      if (!n.color.equals(colour)) n.color = colour;
      for (const c of n.children) paint(c);
    };
    paint(node);
    const button = node.getComponent(ButtonEffect);
    if (button) button.canTouch = enabled;
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    // The video and the claim button grant nothing here; the close button works.
    if (target?.name === "btn_close") gui.delete(this.node);
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n && n.active !== on) n.active = on;
  }
}
registerComponent("LandmarkProgress", LandmarkProgress);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { LandmarkProgress: LandmarkProgress }
}
