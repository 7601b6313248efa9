import { NodeEvent, Skeleton, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { qvaction } from "../../core/action/qvaction";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import type { HashMap } from "../../core/util/HashMap";
import { HOURS_KIND, MIN_HOURS_REWARD, propPicture } from "../Backpack";
import type { PropEntry } from "../GameProtocol";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { fillEffectLabel } from "./PackageListItem";
import { isTouchable, loadPicture } from "./PanelParts";

export interface PropResultParams {
  params: PropEntry;
  reward: ScaledNum;
}

const POP_S = 5 / 30;
const SETTLE_S = 10 / 30;

/** The result of an item used: what it does, and for an hours item what it paid. */
export class PackageResult extends ComponentExtends {
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    const n = (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  onAdded(data: PropResultParams | null | undefined): void {
    this._buttons(false);
    const en = Engine.i18n?.currentLanguage !== "zh";
    const sk = this._n("skeleton")?.getComponent(Skeleton) ?? null;
    if (sk) {
      sk.setSkin(en ? "en" : "cn");
      sk.setCompleteListener((entry) => {
        if (entry.animation.name !== "reward_fadein") return;
        sk.setAnimation(0, "reward_loop", true);
        this._buttons(true);
      });
    }
    // Without the fade-in nothing would ever show the buttons.
    if (!sk || !sk.setAnimation(0, "reward_fadein", false)) this._buttons(true);
    this._popIn("result", 1);
    this._popIn("clock", 1.3);
    this._popIn("title_spr", en ? 0.65 : 1);

    const pid = Number(data?.params?.pid);
    const row = ModuleManager.instance?.themeConfig?.getPropConfigByTag("add_" + pid) ?? null;
    const clock = this._n("clock");
    if (clock && row) {
      clock.active = false;
      loadPicture(clock, propPicture(row.addType), () => { clock.active = true; });
    }
    if (row) fillEffectLabel(this._n("result_lab")?.getComponent(LanguageLabel), row);
    const num = this._n("result_num");
    if (num) {
      num.active = row?.addType === HOURS_KIND;
      const reward = data?.reward;
      const lab = num.getComponent(LabelChangeSymbol);
      if (lab) lab.num = reward && reward.num !== 0 && Number.isFinite(reward.num) ? reward : { ...MIN_HOURS_REWARD };
    }
  }

  onTouchHandler(event: EventTouch): void {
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

  /** From nothing to a little past its size, then settling there. */
  private _popIn(name: string, scale: number): void {
    const n = this._n(name);
    if (!n) return;
    n.scale = 0;
    n.RunAction(qvaction.sequence([qvaction.scaleTo(POP_S, { scale: 1.1 * scale }), qvaction.scaleTo(SETTLE_S, { scale })]));
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
    this._nodes = null;
  }
}
registerComponent("PackageResult", PackageResult);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { PackageResult: PackageResult }
}
