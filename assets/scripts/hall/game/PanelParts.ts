import { Color, Skeleton, Sprite, SpriteFrame, resources, type Node } from "../../../../engine";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";

const GREY = new Color(127, 127, 127, 255);

/** The panels' enabling convention: white and touchable, or grey and not, for the node and all below it. */
export function tintButton(node: Node | null | undefined, enabled: boolean): void {
  if (!node || !node.isValid) return;
  const paint = (n: Node) => {
    n.color = enabled ? Color.WHITE : GREY;
    for (const c of n.children) paint(c);
  };
  paint(node);
  const button = node.getComponent(ButtonEffect);
  if (button) button.canTouch = enabled;
}

/** Whether a button takes taps: one without a button effect always does. */
export function isTouchable(node: Node | null | undefined): boolean {
  const button = node?.getComponent(ButtonEffect);
  return !button || button.canTouch;
}

/**
 * Puts a picture into a node's sprite, from the cache or once it has loaded; a
 * picture that is not there yet draws as a labelled box. `done` runs when the
 * sprite has its frame, unless the sprite went meanwhile or `stillWanted` says no.
 */
export function loadPicture(node: Node | null | undefined, path: string, done?: (() => void) | null, stillWanted?: () => boolean): void {
  const sprite = node?.getComponent(Sprite);
  if (!sprite) return;
  const apply = (frame: SpriteFrame) => {
    if (!sprite.isValid || (stillWanted && !stillWanted())) return;
    sprite.spriteFrame = frame;
    done?.();
  };
  const cached = resources.get(path, SpriteFrame);
  if (cached) { apply(cached); return; }
  resources.load(path, SpriteFrame, (err, frame) => apply(!err && frame ? frame : SpriteFrame.placeholder(path)));
}

/** A row's claim glow: plays "reward" once and goes when it ends (or at once without its animation). */
export function playRewardGlow(node: Node | null | undefined): void {
  const sk = node?.getComponent(Skeleton);
  if (!node || !sk) return;
  node.active = true;
  sk.setCompleteListener((entry) => {
    if (entry.animation.name !== "reward") return;
    sk.setCompleteListener(null);
    if (node.isValid) node.active = false;
  });
  if (!sk.setAnimation(0, "reward", false)) { sk.setCompleteListener(null); node.active = false; }
}
