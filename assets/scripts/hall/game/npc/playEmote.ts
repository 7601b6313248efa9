import { Skeleton, type Node } from "../../../../../engine";

/** Shows an emote node with the skin given for one play of "reward", then hides it again. */
export function playEmote(node: Node | null, skin: string): void {
  const sk = node?.isValid ? node.getComponent(Skeleton) : null;
  if (!node || !sk) return;
  node.active = true;
  sk.setSkin(skin);
  sk.setCompleteListener((entry) => {
    if (entry.animation.name !== "reward") return;
    sk.setCompleteListener(null);
    if (node.isValid) node.active = false;
  });
  if (!sk.setAnimation(0, "reward", false)) {
    sk.setCompleteListener(null);
    node.active = false;
  }
}
