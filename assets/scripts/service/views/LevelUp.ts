/*
 * Fills a reward popup in two stages that share a map of nodes by name. Loading builds that map
 * and starts the spine, and onAdded then looks its labels up there, so it must run after onLoad.
 * Each change of the counting reward comes back through a callback that refits the text and its
 * icon.
 */
import { Component, Label, NodeEvent, registerComponent, Skeleton, type Node } from "../../../../engine";
import { gui } from "../../core/gui/GUI";
import { LabelChange } from "../../core/ui/label/LabelChange";
import { ViewUtils } from "../../core/ui/ViewUtils";

/** The widest the counted reward may draw. */
const MAX_REWARD_WIDTH = 450;

export interface LevelUpParams { level?: number; reward?: number }

/** A level-up reward popup: the level, a reward counting up beside a gold icon, and an OK button. */
export class LevelUp extends Component {
  static override serialized: readonly string[] = ["btn_ok", "back_spine"];

  btn_ok: Node | null = null;
  back_spine: Skeleton | null = null;
  private _nodes: Map<string, Node> = new Map();

  override onLoad(): void {
    const map = ViewUtils.nodeTreeInfoLite(this.node);
    for (const k of map.keys()) this._nodes.set(k, map.get(k)!);
    this.btn_ok?.on(NodeEvent.TOUCH_END, this._close, this);
    const spine = this.back_spine;
    if (spine) {
      spine.setAnimation(0, "reward_fadein", false);
      // The fade-in plays once, and its completion starts the loop. The name check keeps each
      // finished pass of the loop from restarting it.
      spine.setCompleteListener((entry) => {
        if (entry.animation.name === "reward_fadein") spine.setAnimation(0, "reward_loop", true);
      });
    }
  }

  onAdded(params?: LevelUpParams | null): void {
    // A zero falls back like a missing value, so level 0 shows 99.
    const level = params?.level || 99;
    const reward = params?.reward || 16000;
    const levelLab = this._nodes.get("lab_level")?.getComponent(Label);
    if (levelLab) levelLab.string = String(level);
    const rewardLab = this._nodes.get("lab_levelReward")?.getComponent(LabelChange);
    if (!rewardLab) return;
    rewardLab.numChange = () => this._fitReward(rewardLab);
    rewardLab.changeTo(1, reward);
  }

  override onDestroy(): void {
    if (this.back_spine?.isValid) this.back_spine.setCompleteListener(null);
    if (this.btn_ok?.isValid) this.btn_ok.off(NodeEvent.TOUCH_END, this._close, this);
  }

  /** Keeps the reward within its width and the gold icon 5 units left of its left edge. */
  private _fitReward(label: LabelChange): void {
    const n = label.node;
    // A width of 600 at scale 1 gives 450 / 600 = 0.75, and the icon then sits at n.x - 225 - 5.
    // The scale is only ever lowered here.
    if (n.width * n.scale > MAX_REWARD_WIDTH) n.scale = MAX_REWARD_WIDTH / n.width;
    const icon = this._nodes.get("icon_gold");
    if (icon) icon.x = n.x - (n.width * n.scale) / 2 - 5;
  }

  private _close(): void {
    gui.delete(this.node);
  }
}

registerComponent("LevelUp", LevelUp);
