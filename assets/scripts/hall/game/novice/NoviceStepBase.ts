import { NodeEvent, Skeleton, instantiate, logger, view, type Node } from "../../../../../engine";
import { qvaction } from "../../../core/action/qvaction";
import { gui } from "../../../core/gui/GUI";
import { ComponentExtends } from "../../../core/ui/ComponentExtends";
import { ViewUtils } from "../../../core/ui/ViewUtils";
import type { HashMap } from "../../../core/util/HashMap";
import { ModuleManager } from "../../ModuleManager";
import type { GameMainControl } from "../GameMainControl";
import { LabStepText } from "./LabStepText";
import { panelAnim, showButtonEffect } from "./NoviceFx";
import type { NoviceHandle, NoviceStepParams } from "./NoviceHandle";

const TAG = "[Novice]";
/** How long an overlay waits for the panel it opened before it gives the player the game back. */
export const PANEL_WAIT_SECONDS = 5;
const TYPE_SECONDS = 1;
/** How near (in y) a panel may be to the pointed control before it moves away. */
const CLEARANCE = 200;
const PANEL_SHIFT = 330;

type Done = () => void;

/**
 * What every tutorial overlay shares: its nodes by name, the secretary panel's slide,
 * the typed text, the copy of a real button under the pointing hand, and the end.
 * An overlay that goes before its step ends (its layer cleared, a panel that never
 * opened) frees the tutorial lock of its own launch, so the player is never left stuck.
 */
export abstract class NoviceStepBase extends ComponentExtends {
  params: NoviceStepParams = {};
  protected nodes: HashMap<string, Node> | null = null;
  /** Set when the step goes on in another popup: the lock is then that popup's to free. */
  protected handedOver = false;
  private _waits: Array<() => void> = [];

  onAdded(params: NoviceStepParams | null | undefined): void {
    this.params = params ?? {};
    this.nodes = ViewUtils.nodeTreeInfoLite(this.node);
    const win = view.getVisibleSize();
    this.node.setContentSize(win.width, win.height);
    this.node.setPosition(0, 0);
    this.begin();
  }

  /** The step's own start, once the overlay is in the popup layer. */
  protected abstract begin(): void;

  protected n(name: string): Node | null {
    const n = this.nodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  protected show(name: string, on: boolean): void {
    const n = this.n(name);
    if (n) n.active = on;
  }

  protected get module(): ModuleManager | null {
    return ModuleManager.instance;
  }

  protected get hud(): GameMainControl | null {
    const hud = ModuleManager.instance?.gameMainControl as GameMainControl | null | undefined;
    return hud && hud.isValid ? hud : null;
  }

  protected get handle(): NoviceHandle | null {
    return (ModuleManager.instance?.noviceHandle ?? null) as NoviceHandle | null;
  }

  protected hudNode(name: string): Node | null {
    const n = this.hud?.mainNodes?.get(name) ?? null;
    return n && n.isValid ? n : null;
  }

  /** The open bottom-bar panel of that root name, or null. */
  protected container(name: string): Node | null {
    const n = this.hud?.popup_container?.getChildByName(name) ?? null;
    return n && n.isValid ? n : null;
  }

  protected slide(panel: Node | null, fromLeft: boolean, entering: boolean, done?: Done | null): void {
    panelAnim(panel, fromLeft, entering, () => { if (this.isValid) done?.(); });
  }

  /** How most steps open: the hand and the text hidden, the panel slides in from the left and the text is typed. */
  protected intro(key: string, then: Done): void {
    this.hideHand();
    this.show("tip", false);
    this.slide(this.n("panel"), true, true, () => this.type("tip", key, then));
  }

  /** Shows the text box and types the key's text into it in 1 s. */
  protected type(tipName: string, key: string, done?: Done | null): void {
    const tip = this.n(tipName);
    const typer = tip?.getComponent(LabStepText);
    if (!tip || !typer) { done?.(); return; }
    tip.active = true;
    typer.dataId = key;
    typer.changeTo(TYPE_SECONDS, () => { if (this.isValid) done?.(); });
  }

  /** The pointing hand. */
  protected get hand(): Node | null {
    return this.n("skeleton");
  }

  protected hideHand(): void {
    const hand = this.hand;
    if (hand) hand.active = false;
  }

  /**
   * A copy of `real` at its place on screen, taken now, with the hand over it; its
   * first touch end runs `act` (later touches do nothing). Null when the real node is gone.
   */
  protected copyOf(real: Node | null | undefined, act: (copy: Node) => void, opts: { enabled?: boolean; z?: number } = {}): Node | null {
    if (!real || !real.isValid) return null;
    const copy = instantiate(real);
    copy.active = true;
    const world = real.parent ? real.parent.convertToWorldSpaceAR(real.position) : real.position;
    const at = this.node.convertToNodeSpaceAR(world);
    copy.setPosition(at);
    this.node.addChild(copy);
    if (opts.enabled) showButtonEffect(copy, true);
    this._clearOf(at.y);
    const hand = this.hand;
    if (hand) {
      hand.active = true;
      hand.setPosition(at);
      this._keepOnScreen(hand);
      hand.zIndex = opts.z ?? 100;
      hand.getComponent(Skeleton)?.setAnimation(0, "reward_loop", true);
    }
    let used = false;
    copy.on(NodeEvent.TOUCH_END, () => {
      if (used || !this.isValid) return;
      used = true;
      act(copy);
    }, this);
    return copy;
  }

  /** A secretary panel over the pointed control moves to the other half of the screen, so the control shows. */
  private _clearOf(y: number): void {
    for (const name of ["panel", "panel_girl", "panel_man"]) {
      const panel = this.n(name);
      if (!panel || !panel.active || Math.abs(panel.y - y) >= CLEARANCE) continue;
      panel.RunAction(qvaction.moveTo(0.2, { y: y > 0 ? y - PANEL_SHIFT : y + PANEL_SHIFT }));
    }
  }

  /**
   * The hand hangs right of and below its fingertip; by the right or bottom edge of
   * the screen it is mirrored, so the whole hand shows.
   */
  private _keepOnScreen(hand: Node): void {
    const halfW = this.node.width / 2;
    const halfH = this.node.height / 2;
    const right = hand.x + hand.width * (1 - hand.anchorX);
    const bottom = hand.y - hand.height * hand.anchorY;
    hand.scaleX = right > halfW ? -1 : 1;
    hand.scaleY = bottom < -halfH ? -1 : 1;
  }

  /** One tap anywhere on the overlay, once. */
  protected onceTap(act: Done): void {
    let used = false;
    this.node.on(NodeEvent.TOUCH_END, () => {
      if (used || !this.isValid) return;
      used = true;
      act();
    }, this);
  }

  /**
   * Runs `then` once `ready` gives a node, checking every frame; a panel that has not
   * opened within the wait ends the overlay (the step stays pending for the next entry).
   */
  protected waitFor(ready: () => Node | null, then: (n: Node) => void, what: string, seconds = PANEL_WAIT_SECONDS): void {
    let left = seconds;
    const tick = (dt: number) => {
      const n = ready();
      if (n) {
        this.unschedule(tick);
        then(n);
        return;
      }
      left -= dt;
      if (left <= 0) {
        this.unschedule(tick);
        this.abandon(what + " did not open");
      }
    };
    this._waits.push(() => this.unschedule(tick));
    const now = ready();
    if (now) { then(now); return; }
    this.schedule(tick, 0);
  }

  /** Gives up the step without marking it: the overlay goes and frees the lock. */
  protected abandon(why: string): void {
    logger.warn(TAG, this.constructor.name, why);
    this.close();
  }

  /** Destroys the overlay. */
  protected close(): void {
    if (this.node.isValid) this.node.destroy();
  }

  /**
   * The hand moves onto a popup's button; the step goes on there, so the popup's end
   * (when the step has not ended by then) frees the lock instead of this overlay.
   */
  protected handOver(button: Node | null, asChild: boolean): void {
    this.handedOver = true;
    const hand = this.hand;
    if (!hand || !button || !button.isValid) return;
    if (asChild) {
      hand.setParent(button);
      hand.setPosition(0, 0);
    } else if (button.parent) {
      hand.setParent(button.parent);
      hand.setPosition(button.position);
    }
    hand.zIndex = 100;
    hand.active = true;
  }

  /** The lock of this launch, freed when a handed-over popup goes. */
  protected releaseLater(): Done {
    const session = this.params.session;
    const handle = this.handle;
    return () => handle?.overlayGone(session);
  }

  /** Opens a popup on the popup layer; its id, or "" when refused. */
  protected popup(path: string, params: Record<string, unknown>, opts: Parameters<typeof gui.popup.add>[2]): string {
    return gui.popup?.add(path, params, opts) ?? "";
  }

  override onDestroy(): void {
    for (const stop of this._waits) stop();
    this._waits = [];
    if (!this.handedOver) this.handle?.overlayGone(this.params.session);
    this.node.targetOff(this);
    super.onDestroy();
  }
}
