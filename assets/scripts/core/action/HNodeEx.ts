import { Node } from "../../../../engine";
import type { HAction } from "./HAction";
import { HActionComponent } from "./HActionComponent";

/**
 * The tween operations every node offers once the library is loaded.
 *
 * ```ts
 * node.StopAllActions();
 * node.RunAction(qvaction.scaleTo(0.2, { scale: 0.1 })).onStoped(() => close());
 * ```
 */
export interface HNodeEx {
  /**
   * Attaches and starts the action and returns it for chaining. On a node that is
   * destroyed (or being destroyed) nothing runs, but the action still comes back so
   * that a chained `onStoped` does not throw.
   */
  RunAction<T extends HAction>(action: T): T;
  /** Invalidates the node's actions with their then-chains; no callback fires, the node keeps its values. */
  RemoveAllActions(): void;
  /** The same as `RemoveAllActions`. */
  StopAllActions(): void;
  /** True when found, false when not, undefined for a dead action. */
  RemoveAction(action: HAction): boolean | undefined;
  RemoveActionByTag(tag: unknown): boolean | undefined;
  /** Queued actions in state RUNNING; then-chain members waiting are not included. */
  GetRunningActions(): HAction[];
  GetActionByTag(tag: unknown): HAction | null;
  /** Removes the action component; its actions are invalidated. */
  RemoveQVActionComponent(): void;
}

declare module "../../../../engine" {
  interface Node extends HNodeEx {}
}

/** The node's live action component: one being removed no longer counts. */
function actionComponent(node: Node): HActionComponent | null {
  const c = node.getComponent(HActionComponent);
  if (!c || c.isValid) return c;
  for (const other of node.getComponents(HActionComponent)) if (other.isValid) return other;
  return null;
}

const operations: HNodeEx & ThisType<Node> = {
  RunAction<T extends HAction>(this: Node, action: T): T {
    if (!this.isValid) return action;
    let c = actionComponent(this);
    if (!c) {
      c = this.addComponent(HActionComponent);
      c.__$init(this);
    }
    c.addActionToTickQueue(action);
    return action;
  },
  RemoveAllActions(this: Node): void {
    actionComponent(this)?.removeAllActions();
  },
  StopAllActions(this: Node): void {
    actionComponent(this)?.removeAllActions();
  },
  RemoveAction(this: Node, action: HAction): boolean | undefined {
    return actionComponent(this)?.removeAction(action);
  },
  RemoveActionByTag(this: Node, tag: unknown): boolean | undefined {
    const c = actionComponent(this);
    const found = c?.getActionByTag(tag);
    return c && found ? c.removeAction(found) : undefined;
  },
  GetRunningActions(this: Node): HAction[] {
    return actionComponent(this)?.getRunningActions() ?? [];
  },
  GetActionByTag(this: Node, tag: unknown): HAction | null {
    return actionComponent(this)?.getActionByTag(tag) ?? null;
  },
  RemoveQVActionComponent(this: Node): void {
    actionComponent(this)?.destroy();
  },
};

// Not enumerable, so code that walks a node's fields does not meet them.
for (const [name, fn] of Object.entries(operations)) {
  Object.defineProperty(Node.prototype, name, { value: fn, writable: true, configurable: true });
}
