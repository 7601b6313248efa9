import { Label, NodeEvent, registerComponent, type EventTouch, type Node } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import { LabelChangeSymbol } from "../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../core/util/HashMap";
import { LIKED_ROWS, canLike, headPath, type RankingEntry } from "../RankingEntry";
import { showPicture } from "./SpritePicture";

/** The panel's like handler: the row's position and a function that disables the row's like button. */
export type RankingLikeCallback = (index: number, disable: () => void) => void;

/**
 * One row of the ranking: medal and like button for the first three, the place
 * number for the others, head, nickname and score.
 *
 * ```ts
 * row.setData(entry);
 * row.clickCallback = (index, disable) => like(index, disable);
 * ```
 */
export class RankingListItem extends ComponentExtends {
  params: RankingEntry | null = null;
  clickCallback: RankingLikeCallback | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  override onLoad(): void {
    // A copy of a filled row arrives with the template's map: its own nodes are looked up afresh.
    this._nodes = null;
    this.node.on(NodeEvent.TOUCH_END, this.onTouchEnd, this);
  }

  setData(entry: RankingEntry): void {
    this.params = entry;
    const r = entry.index;
    const top = r < LIKED_ROWS;
    const medal = this._n("ranking_spr");
    if (medal) {
      medal.active = top;
      if (top) medal.getComponent("ListItemFrame")?.setFrame(r);
    }
    this.node.getComponent("ListItemFrame")?.setFrame(top ? 0 : 1);
    const liked = this._n("liked");
    if (liked) {
      liked.active = top;
      const button = liked.getComponent(ButtonEffect);
      if (button) button.canTouch = top && canLike(entry);
    }
    showPicture(this._n("head_spr"), headPath(entry.icon));
    const place = this._n("ranking_lab");
    if (place) {
      place.active = !top;
      const label = place.getComponent(Label);
      if (label) label.string = String(r + 1);
    }
    const nick = this._n("nickname")?.getComponent(Label);
    if (nick) nick.string = entry.nickname;
    const score = this._n("score")?.getComponent(LabelChangeSymbol);
    if (score) score.num = entry.score;
  }

  /** Only a touch of the like button while it can be used likes; the rest of the row is inert. */
  onTouchEnd(event: EventTouch): void {
    const target = event.target as Node | null;
    const liked = this._n("liked");
    if (!target || !liked || target !== liked || !liked.activeInHierarchy) return;
    const button = liked.getComponent(ButtonEffect);
    if (!button || !button.canTouch || !this.params) return;
    const index = this.params.index;
    this.clickCallback?.(index, () => { if (button.isValid) button.canTouch = false; });
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchEnd, this);
    super.onDestroy();
    this.clickCallback = null;
    this.params = null;
    this._nodes = null;
  }
}
registerComponent("RankingListItem", RankingListItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { RankingListItem: RankingListItem }
}
