import { Color, NodeEvent, Skeleton, Sprite, SpriteFrame, resources, type EventTouch, type Node } from "../../../../engine";
import { qvaction } from "../../core/action/qvaction";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import { ButtonEffect } from "../../core/ui/button/ButtonEffect";
import type { HashMap } from "../../core/util/HashMap";
import { progressLightX } from "../TaskBoard";
import { LabTouchFont } from "./effect/LabTouchFont";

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

/** A popup or list row that finds its parts by name; the lookup is built once, on first use. */
export abstract class PartsComponent extends ComponentExtends {
  /** Set where parts can go before the component does: a destroyed part then counts as missing. */
  protected liveParts = false;
  private _nodes: HashMap<string, Node> | null = null;

  /** The part of that name in the component's tree, or null. */
  protected _n(name: string): Node | null {
    const n = (this._nodes ??= ViewUtils.nodeTreeInfoLite(this.node)).get(name) ?? null;
    return !this.liveParts || (n && n.isValid) ? n : null;
  }

  override onDestroy(): void {
    super.onDestroy();
    this._nodes = null;
  }
}

/** A `PartsComponent` that hears every tap ending on it; the hook comes off with the node. */
export abstract class TouchParts extends PartsComponent {
  override onLoad(): void {
    this.node.on(NodeEvent.TOUCH_END, this.onTouchHandler, this);
  }

  abstract onTouchHandler(event: EventTouch): void;

  override onDestroy(): void {
    this.node.off(NodeEvent.TOUCH_END, this.onTouchHandler, this);
    super.onDestroy();
  }
}

/** A result popup's figure pops in: from nothing to a little past `scale` in 5/30 s, then to `scale` in 10/30 s. */
export function popIn(node: Node | null, scale: number): void {
  if (!node) return;
  node.scale = 0;
  node.RunAction(qvaction.sequence([
    qvaction.scaleTo(5 / 30, { scale: scale * 1.1 }),
    qvaction.scaleTo(10 / 30, { scale }),
  ]));
}

/**
 * A result popup's figure in `skin`: "reward_fadein" once, then "reward_loop" for
 * good, and `ready` (its buttons show) when the fade-in ends. Without the fade-in,
 * `ready` runs at once, so the popup can still be closed; with `loopWithout` the
 * loop plays then all the same.
 */
export function fadeInThenLoop(sk: Skeleton | null, skin: string, ready: () => void, loopWithout = false): void {
  if (sk) {
    sk.setSkin(skin);
    sk.setCompleteListener((entry) => {
      if (entry.animation.name !== "reward_fadein") return;
      sk.setAnimation(0, "reward_loop", true);
      ready();
    });
  }
  if (!sk || !sk.setAnimation(0, "reward_fadein", false)) {
    if (loopWithout) sk?.setAnimation(0, "reward_loop", true);
    ready();
  }
}

/**
 * A shop buy button (a row's or a quick buy's): it takes taps, and its price shows in
 * the colours of a touchable button, only when it is affordable.
 */
export function setBuyButton(up: Node | null, priceLabel: Node | null, affordable: boolean): void {
  const button = up?.getComponent(ButtonEffect);
  if (button && button.canTouch !== affordable) button.canTouch = affordable;
  const colours = priceLabel?.getComponent(LabTouchFont);
  if (colours && colours.canTouch !== affordable) colours.canTouch = affordable;
}

/**
 * A task row's bar: filled to `p` (0..1), its light at the fill's end, `offset` from
 * the bar's left end, or hidden where there is no end to show.
 */
export function showProgress(bar: Node | null, light: Node | null, p: number, offset: number): void {
  const sprite = bar?.getComponent(Sprite);
  if (sprite) sprite.fillRange = p;
  if (!light) return;
  const x = progressLightX(p, bar?.width ?? 0, offset);
  light.active = x !== null;
  if (x !== null) light.x = x;
}
