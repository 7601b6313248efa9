import { Sprite, SpriteFrame, resources, type Node } from "../../../../engine";

/**
 * Shows the picture at `path` on the node's sprite: at once when it is cached, else
 * once loaded. A later call for the same sprite wins over a load still on its way;
 * a picture that cannot be loaded draws as a labelled placeholder (or, with
 * `hideOnFail`, hides the node).
 */
export function showPicture(node: Node | null | undefined, path: string, hideOnFail = false): void {
  const sprite = node?.isValid ? node.getComponent(Sprite) : null;
  if (!node || !sprite) return;
  wanted.set(sprite, path);
  const cached = resources.get(path, SpriteFrame);
  if (cached) {
    sprite.spriteFrame = cached;
    return;
  }
  resources.load(path, SpriteFrame, (err, frame) => {
    if (!sprite.isValid || wanted.get(sprite) !== path) return;
    if (!err && frame) sprite.spriteFrame = frame;
    else if (hideOnFail) node.active = false;
    else sprite.spriteFrame = SpriteFrame.placeholder(path);
  });
}

const wanted = new WeakMap<Sprite, string>();
