import { Skeleton, Sprite, SpriteFrame, registerComponent, resources, scaleTo, sequence, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ModuleManager } from "../ModuleManager";
import { TouchParts } from "./PanelParts";

const BUTTONS = ["btn_ok", "btn_cancel", "btn_close"];

/** The skin of the result skeletons: Chinese art for "zh", English for every other language. */
export function resultSkin(lang: string | null | undefined): string {
  return lang === "zh" ? "cn" : "en";
}

/** Figures of a result popup pop in: to 1.1 times their scale in 5/30 s, then back in 10/30 s. */
export function popIn(node: Node | null, scale: number, grow = 1.1): void {
  if (!node) return;
  node.stopAllActions();
  node.setScale(0, 0);
  node.runAction(sequence(scaleTo(5 / 30, scale * grow), scaleTo(10 / 30, scale)));
}

/**
 * "popup/fame_confirm": asks before a fame level that costs 1 % or more of the fame
 * held. OK runs `clickCallback` (the purchase, which closes this); cancel, close or a
 * tap beside it buys nothing.
 */
export class FameConfirm extends TouchParts {
  clickCallback: (() => void) | null = null;

  onAdded(params: { per?: unknown; id?: unknown } | null | undefined): void {
    const showButtons = (on: boolean) => { for (const name of BUTTONS) { const n = this._n(name); if (n) n.active = on; } };
    showButtons(false);
    const skin = resultSkin(ModuleManager.instance?.vm.lang);
    const sk = this._n("skeleton")?.getComponent(Skeleton) ?? null;
    if (sk) {
      sk.setSkin(skin);
      sk.setCompleteListener((entry) => {
        if (entry.animation.name !== "reward_fadein") return;
        sk.setAnimation(0, "reward_loop", true);
        showButtons(true);
      });
    }
    // Without the animation nothing would complete, and the question could never be answered.
    if (!sk || !sk.setAnimation(0, "reward_fadein", false)) showButtons(true);

    const per = Math.floor(Number(params?.per) || 0);
    const lab = this._n("result_lab")?.getComponent(LanguageLabel);
    if (lab) {
      lab.dataID = "prestige_info_1";
      lab.setVars("prestige_info_1", String(per));
    }
    const id = Math.floor(Number(params?.id) || 0);
    const sprite = this._n("result_spr")?.getComponent(Sprite);
    const path = "main/icon/icon" + id;
    if (sprite) {
      const cached = resources.get(path, SpriteFrame);
      if (cached) sprite.spriteFrame = cached;
      else resources.load(path, SpriteFrame, (err, frame) => {
        if (sprite.isValid) sprite.spriteFrame = !err && frame ? frame : SpriteFrame.placeholder(path, sprite.node.getContentSize());
      });
    }
    popIn(this._n("result_spr"), 1.5);
    popIn(this._n("result_lab"), 1);
    popIn(this._n("title_spr"), skin === "en" ? 0.8 : 1);
  }

  override onTouchHandler(event: EventTouch): void {
    const name = (event.target as Node | null)?.name;
    if (name === "btn_close" || name === "btn_cancel") gui.delete(this.node);
    else if (name === "btn_ok") {
      const buy = this.clickCallback;
      this.clickCallback = null;
      if (buy) buy();
      else gui.delete(this.node);
    }
  }

  override onDestroy(): void {
    super.onDestroy();
    this.clickCallback = null;
  }
}
registerComponent("FameConfirm", FameConfirm);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { FameConfirm: FameConfirm }
}
