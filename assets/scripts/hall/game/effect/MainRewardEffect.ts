import { Node, Prefab, Skeleton, SkeletonData, Vec2, instantiate, logger, resources, type Component } from "../../../../../engine";
import { Message } from "../../../core/event/MessageManager";
import { AudioMessage } from "../../../core/audio/AudioMessage";
import { qvaction } from "../../../core/action/qvaction";
import { LabelChangeSymbol } from "../../../core/ui/label/LabelChangeSymbol";
import type { HashMap } from "../../../core/util/HashMap";
import type { ScaledNum } from "../../ScaledNum";

const TAG = "[MainRewardEffect]";

export const CREDIT_PARTICLES = "main/effect_prefab/credit_effect";
export const CREDIT_SKELETON = "main/effect_prefab/credit_skeleton";
export const GOLD_SKELETON = "main/skeleton/offline_gold";
export const GEM_SKELETON = "main/skeleton/offline_zuanshi";

/** Seconds: the amount pops in, waits, then flies to the money (2 s in all). */
const POP_S = 0.5;
const HOLD_S = 1;
const FLY_S = 0.5;
/** The hidden amount instance of the video-diamond effect stays this long. */
const GEM_HOLD_S = 3;
/** The second burst of the diamond and backpack effects, and the call back after them. */
const SECOND_BURST_S = 0.7;
const DONE_S = 1.2;

/**
 * The reward effects other screens play over the HUD, all on its "effect" layer at
 * the position of a HUD node: money flying to the money label, diamonds to the
 * diamond figure, items to the backpack button. Each calls back when the reward
 * may be shown as received.
 *
 * ```ts
 * effects.playCreditEffect(hud, { num: 5, numE: 3 }, (amount) => pay(amount)); // after 2 s
 * effects.playDiamondffect(hud, () => showDiamonds());                         // after 1.2 s
 * ```
 */
export class MainRewardEffect {
  constructor(private readonly _nodes: HashMap<string, Node>) {}

  private get _layer(): Node | null {
    const n = this._nodes.get("effect") ?? null;
    return n && n.isValid ? n : null;
  }

  /** Coins burst at the money label while the amount grows at the middle and flies up to it. */
  playCreditEffect(owner: Component, amount: ScaledNum, callback: ((amount: ScaledNum) => void) | null): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "additional_coin");
    const layer = this._layer;
    const at = this._at("lab_credit");
    if (!layer || !at) {
      // Nothing to play on: the reward still arrives, on time.
      owner.scheduleOnce(() => callback?.(amount), POP_S + HOLD_S + FLY_S);
      return;
    }
    this._burst(layer, GOLD_SKELETON, at, true, null);
    withPrefab(CREDIT_SKELETON, (prefab) => {
      const inst = prefab && layer.isValid ? instantiate(prefab) : null;
      const lab = inst?.getChildByName("lab") ?? null;
      if (!inst || !lab) {
        owner.scheduleOnce(() => callback?.(amount), POP_S + HOLD_S + FLY_S);
        return;
      }
      layer.addChild(inst);
      inst.setPosition(0, 0);
      lab.active = true;
      const label = lab.getComponent(LabelChangeSymbol);
      if (label) label.num = amount;
      lab.scale = 0;
      lab.RunAction(qvaction.scaleTo(POP_S, { scale: 3 })).onStoped(() => {
        lab.RunAction(qvaction.fadeTo(FLY_S, 50, { delay: HOLD_S }));
        lab.RunAction(qvaction.moveTo(FLY_S, { y: at.y - 20, delay: HOLD_S })).onStoped(() => {
          lab.active = false;
          inst.destroy();
          callback?.(amount);
        });
      });
    });
  }

  /** Diamonds burst at the diamond figure; the callback runs at the burst's peak. */
  playAdDiamondEffect(owner: Component, callback: (() => void) | null): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "additional_gem");
    const layer = this._layer;
    const at = this._at("diamond_panel");
    if (!layer || !at) {
      owner.scheduleOnce(() => callback?.(), 0);
      return;
    }
    this._burst(layer, GEM_SKELETON, at, false, callback);
    withPrefab(CREDIT_SKELETON, (prefab) => {
      if (!prefab || !layer.isValid) return;
      const inst = instantiate(prefab);
      const lab = inst.getChildByName("lab");
      if (lab) lab.active = false;
      layer.addChild(inst);
      inst.setPosition(0, 0);
      inst.RunAction(qvaction.delay(GEM_HOLD_S)).onStoped(() => inst.destroy());
    });
  }

  playDiamondffect(owner: Component, callback: (() => void) | null): void {
    this._twoBursts(owner, "diamond_panel", "main/effect_prefab/diamond_effect", "main/effect_prefab/diamond_effect2", callback);
  }

  playPackageffect(owner: Component, callback: (() => void) | null): void {
    this._twoBursts(owner, "btn_package", "main/effect_prefab/package_effect", "main/effect_prefab/package_effect2", callback);
  }

  /** Destroys whatever plays on the layer. */
  clearContainer(): void {
    this._layer?.destroyAllChildren();
  }

  /** A node's position in the effect layer's space. */
  private _at(name: string): Vec2 | null {
    const node = this._nodes.get(name);
    const layer = this._layer;
    if (!node || !node.isValid || !node.parent || !layer) return null;
    return layer.convertToNodeSpaceAR(node.parent.convertToWorldSpaceAR(node.position));
  }

  /**
   * A skeleton that plays "reward" once at a point; at its event "1" the coin
   * particles start there and `onPeak` runs. Without the skeleton both happen at once,
   * so a missing picture never holds back a reward.
   */
  private _burst(layer: Node, skeleton: string, at: Vec2, premultiplied: boolean, onPeak: (() => void) | null): void {
    const peak = () => {
      this._spawn(layer, CREDIT_PARTICLES, at);
      onPeak?.();
    };
    const data = resources.get(skeleton, SkeletonData);
    const node = new Node(skeleton.slice(skeleton.lastIndexOf("/") + 1));
    const sk = node.addComponent(Skeleton);
    sk.premultipliedAlpha = premultiplied;
    sk.skeletonData = data;
    node.setPosition(at.x, at.y);
    layer.addChild(node);
    let peaked = false;
    sk.setEventListener((_entry, event) => {
      if (event.data.name !== "1" || peaked) return;
      peaked = true;
      peak();
    });
    sk.setCompleteListener(() => {
      if (!peaked) { peaked = true; peak(); }
      node.destroy();
    });
    if (!sk.setAnimation(0, "reward", false)) {
      logger.warn(TAG, "no reward animation", skeleton);
      node.destroy();
      peak();
    }
  }

  private _twoBursts(owner: Component, nodeName: string, first: string, second: string, callback: (() => void) | null): void {
    Message.dispatchEvent(AudioMessage.EFFECT, "additional_coin");
    const layer = this._layer;
    const at = this._at(nodeName);
    if (layer && at) {
      this._spawn(layer, first, at);
      owner.scheduleOnce(() => { if (layer.isValid) this._spawn(layer, second, at); }, SECOND_BURST_S);
    }
    owner.scheduleOnce(() => callback?.(), DONE_S);
  }

  /** Particles remove themselves when they finish. */
  private _spawn(layer: Node, path: string, at: Vec2): void {
    withPrefab(path, (prefab) => {
      if (!prefab || !layer.isValid) return;
      const n = instantiate(prefab);
      n.setPosition(at.x, at.y);
      layer.addChild(n);
    });
  }
}

/** The prefab from the cache at once (the "main" folder is loaded at start), else loaded. */
function withPrefab(path: string, cb: (prefab: Prefab | null) => void): void {
  const cached = resources.get(path, Prefab);
  if (cached) { cb(cached); return; }
  resources.load(path, Prefab, (err, prefab) => {
    if (err || !prefab) logger.warn(TAG, "effect missing", path);
    cb(err ? null : prefab);
  });
}
