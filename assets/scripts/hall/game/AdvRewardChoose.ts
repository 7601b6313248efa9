/*
 * Runs a modal popup that offers a rewarded video and reports the outcome to whoever opened it.
 * Opening turns the requested type into a variant number that picks the texts, pictures and button
 * height, while the panel picture loads in the background and the popup stays transparent until
 * that load ends. Touches lead either to the video or straight to the answer. The video's
 * callbacks and the close path meet in one answering step, guarded by a flag, so whichever comes
 * first decides the result.
 */
import { Sprite, SpriteFrame, logger, registerComponent, resources, type EventTouch, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import { SdkManager } from "../../../SDK/Script/SdkManager";
import { countWatchAd } from "../AdRewards";
import { ModuleManager } from "../ModuleManager";
import type { ScaledNum } from "../ScaledNum";
import { AdvRewardType, type AdvCallback } from "./AdvRewardType";
import { TouchParts, tintButton } from "./PanelParts";

const TAG = "[AdvRewardChoose]";
/**
 * Order matters: the index plus one is the variant, so "zuanshi" at index 1 belongs to variant 2.
 */
const VARIANT_PICTURES = ["coin_spr", "zuanshi", "random_prop"];

export interface AdvChooseParams {
  type: AdvRewardType;
  callback?: AdvCallback | null;
  reward?: ScaledNum | null;
}

/**
 * The reward choice popup "popup/adv_choose": a video for five times a coin reward
 * (NPC_7_1), for diamonds (NPC_7_2) or for an item (NPC_9). The asker is answered
 * once: (true, type) after a watched video, (false, type) when closed.
 */
export class AdvRewardChoose extends TouchParts {
  private _type: AdvRewardType = AdvRewardType.NPC_7_1;
  private _callback: AdvCallback | null = null;
  /**
   * Set once and never reset; late video callbacks check it before doing anything.
   */
  private _answered = false;

  onAdded(params: AdvChooseParams | null | undefined): void {
    const type = params?.type;
    // A missing or unlisted type falls back to the coin choice, which keeps the variant below
    // within 1 to 3.
    this._type = type === AdvRewardType.NPC_7_2 || type === AdvRewardType.NPC_9 ? type : AdvRewardType.NPC_7_1;
    this._callback = typeof params?.callback === "function" ? params.callback : null;
    // NPC_7_1 is 2 and gives variant 1, NPC_7_2 gives 2 and NPC_9 gives 3; text keys, picture
    // paths and VARIANT_PICTURES all rely on this shift.
    const variant = this._type - 1;
    this.node.opacity = 0;
    this._loadPanel(variant);

    const content = this._n("content");
    if (content) {
      content.active = this._type === AdvRewardType.NPC_7_1;
      const lab = content.getComponent(LanguageLabel);
      if (lab) lab.dataID = "popup_reward_" + variant;
    }
    const coin = this._n("coin");
    if (coin) coin.active = this._type === AdvRewardType.NPC_7_1;
    const reward = params?.reward;
    const calc = ModuleManager.instance?.calcTool;
    // A reward with a non-finite part is skipped, leaving the label's figure as it was.
    if (reward && calc && Number.isFinite(reward.num) && Number.isFinite(reward.numE)) {
      const label = coin?.getComponent(LabelChangeSymbol);
      if (label) label.num = calc.calcMutiNum(reward, { num: 5, numE: 0 });
    }
    const diamond = this._n("damond");
    if (diamond) diamond.active = this._type !== AdvRewardType.NPC_7_1;
    VARIANT_PICTURES.forEach((name, i) => {
      const n = this._n(name);
      if (n) n.active = i + 1 === variant;
    });
    const button = this._n("btn_poster");
    if (button) button.y = variant === 2 ? -195 : -210;
  }

  override onTouchHandler(event: EventTouch): void {
    const target = event.target as Node | null;
    const name = target?.name ?? "";
    if (name === "bg" || name === "spr") return;
    // A tap on a disabled button is swallowed here; otherwise tapping the greyed video button
    // would request a second video. Any other target, even one without a name, closes the popup as
    // not watched.
    const button = target?.getComponent(ButtonEffect);
    if (button && !button.canTouch) return;
    if (name === "btn_poster") {
      this._playVideo();
      return;
    }
    this._answer(false);
  }

  private _playVideo(): void {
    const button = this._n("btn_poster");
    // One video per opening: the button stays off until this one has failed.
    this._enable(button, false);
    const earned = () => {
      // If the popup was closed while the video ran, the asker already has false, so a late finish
      // neither counts nor pays.
      if (this._answered) return;
      countWatchAd(ModuleManager.instance);
      this._answer(true);
    };
    const failed = () => { if (!this._answered && this.isValid) this._enable(button, true); };
    try {
      // A falsy return is treated like the failure callback; running both is harmless, since each
      // just enables the button again.
      if (!SdkManager.Instance().sdk.playVideo(earned, failed)) failed();
    } catch (e) {
      logger.warn(TAG, "video failed", String(e));
      failed();
    }
  }

  /** Closes the popup and answers the asker, once. */
  private _answer(watched: boolean): void {
    if (this._answered) return;
    // Raised before the popup is deleted and the callback runs, so a call back into this method
    // from either ends at the check above.
    this._answered = true;
    // Kept in a local because onDestroy clears the field, and deleting the popup comes before the
    // call.
    const callback = this._callback;
    this._callback = null;
    if (this.isValid) gui.delete(this.node);
    try {
      callback?.(watched, this._type);
    } catch (e) {
      logger.error(TAG, "the choice callback threw", e);
    }
  }

  /** The panel picture of the variant; the popup shows once it is there. */
  private _loadPanel(variant: number): void {
    const path = "popup/adv_choose/ad_bg_" + variant;
    resources.load(path, SpriteFrame, (err, frame) => {
      // The load can finish after the popup has gone, when its nodes must not be touched.
      if (!this.isValid) return;
      const spr = this._n("spr");
      const sprite = spr?.getComponent(Sprite);
      if (err || !frame) logger.error(TAG, "panel picture missing", path, String(err ?? ""));
      // Without its picture the popup still has to be seen: it is modal.
      if (sprite) sprite.spriteFrame = !err && frame ? frame : SpriteFrame.placeholder(path);
      if (spr) spr.scale = variant === 1 ? 0.8 : 1;
      this.node.opacity = 255;
    });
  }

  private _enable(node: Node | null, enabled: boolean): void {
    tintButton(node, enabled);
  }

  override onDestroy(): void {
    super.onDestroy();
    this._callback = null;
  }
}
registerComponent("AdvRewardChoose", AdvRewardChoose);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { AdvRewardChoose: AdvRewardChoose }
}
