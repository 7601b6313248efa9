import { Label, NodeEvent, Sprite, SpriteFrame, registerComponent, resources, type Node } from "../../../../engine";
import { LanguageLabel } from "../../core/language/LanguageLabel";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";
import { service } from "../../service/service";
import { STARTER_PACK_ID, diamondText, packPicture, priceText, type PackEntry } from "../GiftPacks";

/** "Get", in every language. */
const TYPE_TEXT = "获取";

export type GiftBuyCallback = (goodsId: number, row: GiftListItem) => void;

/**
 * One real-money pack of the gift panel: picture, title, diamonds and price; a tap
 * anywhere on the row buys it through the panel's callback.
 *
 * ```ts
 * row.setData(pack);
 * row.clickCallback = (goodsId) => buy(goodsId);
 * ```
 */
export class GiftListItem extends ComponentExtends {
  goodsId = 7;
  /** The pack's value record ({ value1: diamonds, ... }). */
  diamond_num: unknown = null;
  clickCallback: GiftBuyCallback | null = null;
  private _nodes: HashMap<string, Node> | null = null;

  private _n(name: string): Node | null {
    return (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
  }

  override onLoad(): void {
    // A copy of a filled row arrives with the template's map: its own nodes are looked up afresh.
    this._nodes = null;
    this.node.on(NodeEvent.TOUCH_END, this._onTap, this);
  }

  setData(entry: PackEntry): void {
    this.goodsId = entry.id;
    this.diamond_num = entry.value;
    this._showPicture(packPicture(entry.id));
    const title = this._n("title")?.getComponent(LanguageLabel);
    if (title) title.dataID = "gift_" + entry.id;
    const flower = this._n("hua");
    if (flower) flower.active = entry.id === STARTER_PACK_ID;
    this._text("diamond_num", diamondText(entry.diamonds));
    this._text("type", TYPE_TEXT);
    this._text("price", priceText(entry.price));
  }

  private _text(name: string, text: string): void {
    const label = this._n(name)?.getComponent(Label);
    if (!label) return;
    if (label instanceof LanguageLabel) label.dataID = "";
    label.string = text;
  }

  /** Hidden until its picture has loaded; a picture that fails stays hidden. */
  private _showPicture(path: string): void {
    const node = this._n("zuanshi");
    const sprite = node?.getComponent(Sprite);
    if (!node || !sprite) return;
    node.active = false;
    const wanted = this.goodsId;
    resources.load(path, SpriteFrame, (err, frame) => {
      if (!sprite.isValid || this.goodsId !== wanted || err || !frame) return;
      sprite.spriteFrame = frame;
      node.active = true;
    });
  }

  private _onTap(): void {
    service.analytics?.logEvent("gift_buy_new", "", "");
    this.clickCallback?.(this.goodsId, this);
  }

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this._onTap, this);
    super.onDestroy();
    this.clickCallback = null;
    this._nodes = null;
  }
}
registerComponent("GiftListItem", GiftListItem);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { GiftListItem: GiftListItem }
}
