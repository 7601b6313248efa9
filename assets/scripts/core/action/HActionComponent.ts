/*
 * Ties a node to the one shared driver that steps its actions. An action queued here takes this
 * component as its owner, and through it finds its node, reports its final stop and gets marked
 * for removal. Nothing is stepped here: the work passes to the driver, fetched on first use.
 */
import { Component, registerComponent, type Node, logger } from "../../../../engine";
import type { HAction } from "./HAction";
import { HActionEngine } from "./HActionEngine";

const DUPLICATE_WARNING = "HActionComponent -> addActionToTickQueue warn: 重复添加HAction可能会带来不可知的问题！ ";

/** Owns the actions of one node; added by the node's first `RunAction`. */
export class HActionComponent extends Component {
  private _targetNode: Node | null = null;
  private _actionEngine: HActionEngine | null = null;

  override onLoad(): void {
    this.__$init(this.node);
  }

  override onDestroy(): void {
    // Fires no callbacks; the driver drops the dead actions from its queue at its next update.
    if (this._actionEngine) this._actionEngine.removeAllActions(this);
    this._actionEngine = null;
    this._targetNode = null;
  }

  __$init(node: Node): void { this._targetNode = node; }

  getTargetNode(): Node | null { return this._targetNode; }

  getActionEngine(): HActionEngine {
    return (this._actionEngine ??= HActionEngine.getInstance());
  }

  /** Queues the action and begins its first run; an action used before is refused. */
  addActionToTickQueue(action: HAction): void {
    // A released action has no component either, but must never step again.
    if (action.getComponent() || action.getVars() === null) {
      logger.warn(DUPLICATE_WARNING);
      return;
    }
    this.getActionEngine().pushActionToQueue(action);
    action.startWithTarget(this);
  }

  removeAction(action: HAction): boolean | undefined { return this.getActionEngine().removeAction(action); }
  removeAllActions(): void { this.getActionEngine().removeAllActions(this); }
  removeActions(actions: readonly HAction[]): void {
    for (const a of actions) this.destroyAction(a);
  }
  getRunningActions(): HAction[] { return this.getActionEngine().getRunningActions(this); }
  getActionByTag(tag: unknown): HAction | null { return this.getActionEngine().getActionByTag(this, tag); }
  /**
   * Members of a sequence or spawn report here too, but the driver skips them as they are not in
   * its queue, so they stay stopped and can be replayed when the composite repeats.
   */
  playComplete(action: HAction): void { this.getActionEngine().actionPlayComplete(action); }
  addActionToInvalidList(action: HAction): void { this.getActionEngine().addActionToInvalidList(action); }
  /**
   * Does not search the queue as `removeAction` does, so it also reaches members of a composite.
   */
  destroyAction(action: HAction): void { this.getActionEngine().__invalidActionAndNext(action); }
}

registerComponent("HActionComponent", HActionComponent);
