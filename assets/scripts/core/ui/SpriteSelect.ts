/*
 * Swaps the node's picture when the inherited state changes; a node without a Sprite is left
 * alone, and a null frame is assigned as it is.
 */
import { registerComponent, Sprite, type SpriteFrame } from "../../../../engine";
import { SelectBase } from "./SelectBase";

/** Shows its state by the node's sprite frame. */
export class SpriteSelect extends SelectBase {
  offSprite: SpriteFrame | null = null;
  onSprite: SpriteFrame | null = null;

  override refresh(): void {
    const sprite = this.node.getComponent(Sprite);
    if (sprite) sprite.spriteFrame = this.state ? this.onSprite : this.offSprite;
  }
}
registerComponent("SpriteSelect", SpriteSelect);
