import { Sprite, registerComponent, type SpriteFrame } from "../../../../engine";
import { ComponentExtends } from "../../core/ui/ComponentExtends";

/**
 * Switches its node's sprite between the pictures of `frameArray` (a city point passed,
 * current or ahead; a ranking medal).
 *
 * ```ts
 * node.getComponent("ListItemFrame")!.setFrame(1);
 * ```
 */
export class ListItemFrame extends ComponentExtends {
  frameArray: (SpriteFrame | null)[] = [];

  /** An index without a picture leaves the sprite empty. */
  setFrame(index: number): void {
    const sprite = this.node.getComponent(Sprite);
    if (!sprite) return;
    sprite.spriteFrame = (Number.isInteger(index) ? this.frameArray[index] : null) ?? null;
  }
}
registerComponent("ListItemFrame", ListItemFrame);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { ListItemFrame: ListItemFrame }
}
