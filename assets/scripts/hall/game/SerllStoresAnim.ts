/*
 * Plays the signing of the sale contract as a chain of steps: a tap starts the "reward" animation,
 * its event "1" brings out the seal and the unlock marks, and its end starts an idle loop and a
 * three-second wait before the fade. onAdded needs the node map built in onLoad, so it has to run
 * after it. _signed lets a single tap count and _called lets the end be reported once, whichever
 * path reaches it. If the contract can't be animated, the tap leads straight to the fade.
 */
import { NodeEvent, Skeleton, registerComponent, type Node, type SkeletonEvent, type TrackEntry } from "../../../../engine";
import { Engine } from "../../core/Engine";
import { qvaction } from "../../core/action/qvaction";
import { ComponentExtends } from "../../core/ui/ComponentExtends";
import { ViewUtils } from "../../core/ui/ViewUtils";
import type { HashMap } from "../../core/util/HashMap";

const FADE = 1 / 3;
/**
 * "bg" has to stay in this list: the end of its fade is what calls _done.
 */
const FADED = ["bg", "hetong", "unlock1", "unlock2", "unlock3"];

/**
 * The sale screen of a city pass "popup/sellstores_result": the contract waits for
 * the player's tap, is signed with its sparks, and fades; `callback` runs once, when
 * the fade has ended, and the screen then goes.
 */
export class SerllStoresAnim extends ComponentExtends {
  private _nodes: HashMap<string, Node> | null = null;
  private _callback: (() => void) | null = null;
  private _signed = false;
  private _called = false;

  override onLoad(): void {
    this._nodes = ViewUtils.nodeTreeInfoLite(this.node);
  }

  onAdded(params?: { callback?: (() => void) | null } | null): void {
    this._callback = params?.callback ?? null;
    for (const name of ["particle", "unlock1", "unlock2", "unlock3"]) this._show(name, false);
    const sk = this._skeleton();
    if (sk) {
      // Languages other than "zh" get the "en" skin, and so does a start without i18n.
      sk.setSkin(Engine.i18n?.currentLanguage === "zh" ? "cn" : "en");
      sk.setEventListener((_entry: TrackEntry, event: SkeletonEvent) => this._onSign(event));
      sk.setCompleteListener((entry: TrackEntry) => this._onComplete(entry));
    }
    this.node.once(NodeEvent.TOUCH_END, this._onTouch, this);
  }

  override onDestroy(): void {
    // The skeleton is found through _nodes, so its listeners are cleared before the map is
    // dropped.
    const sk = this._skeleton();
    sk?.setEventListener(null);
    sk?.setCompleteListener(null);
    this.node.off(NodeEvent.TOUCH_END, this._onTouch, this);
    this._callback = null;
    this._nodes = null;
    super.onDestroy();
  }

  /** The first tap signs; the screen waits for it without a time limit. */
  private _onTouch(): void {
    if (this._signed) return;
    this._signed = true;
    this._show("skeleton", false);
    const sk = this._skeleton();
    // Without the contract's animation the signing still has to end.
    if (!sk || !sk.setAnimation(0, "reward", false)) this._fadeOut();
  }

  private _onSign(event: SkeletonEvent): void {
    if (event.data.name !== "1") return;
    // The seal waits faintly on the paper until it is pressed.
    const seal = this._n("hetong");
    if (seal) seal.opacity = 255;
    this._show("particle", true);
    this._show("unlock1", true);
    // The marks appear in the order unlock1, unlock3, unlock2.
    this.scheduleOnce(() => this._show("unlock3", true), 0.2);
    this.scheduleOnce(() => this._show("unlock2", true), 0.4);
  }

  private _onComplete(entry: TrackEntry): void {
    // A looping animation also reports each finished round, so without this test "reward_idle"
    // would keep scheduling fades.
    if (entry.animation.name !== "reward") return;
    this._skeleton()?.setAnimation(0, "reward_idle", true);
    this.scheduleOnce(() => this._fadeOut(), 3);
  }

  private _fadeOut(): void {
    for (const name of FADED) {
      const n = this._n(name);
      if (!n) continue;
      const fade = n.RunAction(qvaction.fadeTo(FADE, 0));
      if (name === "bg") fade.onStoped(() => this._done());
    }
    // With no background there is no fade to wait for, and the callback would otherwise not run.
    if (!this._n("bg")) this._done();
  }

  private _done(): void {
    if (this._called) return;
    this._called = true;
    // The field is emptied before the call, and the node is destroyed after it, so the callback
    // still finds the screen in place.
    const cb = this._callback;
    this._callback = null;
    cb?.();
    if (this.node?.isValid) this.node.destroy();
  }

  private _skeleton(): Skeleton | null {
    return this._n("hetong")?.getComponent(Skeleton) ?? null;
  }

  private _n(name: string): Node | null {
    const n = this._nodes?.get(name) ?? null;
    // A destroyed node counts as missing, which lets delayed steps run late without touching it.
    return n && n.isValid ? n : null;
  }

  private _show(name: string, on: boolean): void {
    const n = this._n(name);
    if (n) n.active = on;
  }
}
registerComponent("SerllStoresAnim", SerllStoresAnim);
declare module "../../../../engine/Component" {
  interface ComponentRegistry { SerllStoresAnim: SerllStoresAnim }
}
