import {
  Skeleton, SkeletonData, callFunc, logger, moveTo, registerComponent, resources, sequence,
} from "../../../../../engine";
import { playEmote } from "./playEmote";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";
import { clerkEmoteSeconds, clerkPlaces, isFixedClerk, type ClerkPlaces } from "../../NpcRules";

const TAG = "[ClerkComponent]";
const WARN_INACTIVE = "店员动画active变成false或者动画Data加载异常";
const SHOW = "reward_show_1";

type Place = { x: number; y: number };

/**
 * An employee pacing before its store: to the middle of its two places, a show, on to
 * the left place, back to the right one, and again; an emote now and then. On the
 * store's "clerk" node, which the store names "clerk_" + id and moves beside the
 * buildings; it starts at its first showing.
 */
export class ClerkComponent extends ComponentExtends {
  /** The body; set in the store prefab. */
  skeleton: Skeleton | null = null;
  storePos: Place | null = null;
  leftPos: Place | null = null;
  rightPos: Place | null = null;
  dataIds: string[] = [];
  initX = 0;

  private _id = 0;
  private _bodyShown: boolean | null = null;
  private _started = false;

  /** The id from the node's name, "clerk_3" giving 3. */
  get clerkId(): number { return this._id; }

  override start(): void {
    if (this._started) return;
    this._started = true;
    const name = this.node.name;
    this._id = parseInt(name.slice(name.indexOf("_") + 1), 10);
    const id = this._id;
    if (!Number.isFinite(id)) {
      logger.error(TAG, "no employee id in the node's name", name);
      return;
    }
    const places = this._places(id);
    if (places) {
      this.rightPos = places.right;
      this.leftPos = places.left;
      this.node.setPosition(places.right.x, places.right.y);
    }
    this.schedule(() => this._emote(), clerkEmoteSeconds(id));
    const path = "animator/clerk_skeleton/clerk_" + id + "/clerk_" + id;
    resources.load(path, SkeletonData, (err, data) => {
      if (!this.isValid) return;
      const sk = this.skeleton;
      if (err || !data || !sk) {
        // Stays at its right place without pacing.
        logger.error(TAG, "employee skeleton not loaded", path, err?.message ?? "no body");
        return;
      }
      sk.premultipliedAlpha = id === 2;
      sk.skeletonData = data;
      if (this.rightPos && this.leftPos) this._toMiddle();
    });
  }

  // After the frame's moves, so the order drawn is the place shown.
  override lateUpdate(): void {
    this.node.zIndex = isFixedClerk(this._id) ? 0 : 9999 - this.node.y;
    const shown = !!this.skeleton?.node?.active;
    if (shown !== this._bodyShown) {
      // Said once when it changes, not every frame it lasts.
      if (!shown) logger.warn(WARN_INACTIVE, shown);
      this._bodyShown = shown;
    }
  }

  panelAnim(): void {}

  setDataId(): void {}

  initDataIds(): void {
    this.dataIds = [];
    for (let i = 1; i <= 9; i++) this.dataIds.push("npc_clerk_" + this._id + "_" + i);
  }

  override onDestroy(): void {
    this.unscheduleAllCallbacks();
    this.node?.stopAllActions();
    super.onDestroy();
  }

  private _places(id: number): ClerkPlaces | null {
    if (isFixedClerk(id)) return clerkPlaces(id, { x: 0, y: 0 });
    const building = this.node.parent?.getChildByName("store_" + id);
    if (!building) {
      logger.error(TAG, "no building for employee", id);
      return null;
    }
    const places = clerkPlaces(id, building);
    this.storePos = { x: building.x, y: building.y };
    return places;
  }

  private _emote(): void {
    playEmote(this.node.getChildByName("emoticon"), "clerk_" + this._id);
  }

  private _walk(anim: string, seconds: number, to: Place, then: () => void): void {
    this.skeleton?.setAnimation(0, anim, true);
    this.node.runAction(sequence(moveTo(seconds, to.x, to.y), callFunc(() => then())));
  }

  private _toMiddle(): void {
    const left = this.leftPos!, right = this.rightPos!;
    this._walk("reward_move_1", 2, { x: (left.x + right.x) / 2, y: (left.y + right.y) / 2 }, () => this._showAtMiddle());
  }

  private _showAtMiddle(): void {
    const sk = this.skeleton;
    const next = () => this._walk("reward_move_1", 2, this.leftPos!, () => this._walk("reward_move_2", 4, this.rightPos!, () => this._toMiddle()));
    if (!sk) {
      next();
      return;
    }
    sk.setCompleteListener((entry) => {
      if (entry.animation.name !== SHOW) return;
      sk.setCompleteListener(null);
      next();
    });
    // Without the show the loop would stop here for good.
    if (!sk.setAnimation(0, SHOW, false)) {
      sk.setCompleteListener(null);
      next();
    }
  }
}
registerComponent("ClerkComponent", ClerkComponent);

declare module "../../../../../engine/Component" {
  interface ComponentRegistry {
    ClerkComponent: ClerkComponent;
  }
}
