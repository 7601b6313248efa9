import { platform } from "../../../../engine";
import type { BTDatabase } from "./BTDatabase";
import { BTResult } from "./BTResult";

/** What a node asks of its guard: only `Check` (and activation with the same blackboard). */
export interface BTGuard {
  Activate(database: BTDatabase): void;
  Check(): boolean;
}

/**
 * The base of every node of a behaviour tree: a plain object, not a component.
 * A node may run when it is activated, its timer allows it, its guard passes and
 * its own test (`DoEvaluate`) passes; `Tick` then runs it once.
 *
 * ```ts
 * const root = new BTPrioritySelector();
 * root.AddChild(new IdleAction(new IsIdle()));
 * root.Activate(blackboard);
 * if (root.Evaluate()) root.Tick();
 * ```
 */
export class BTNode {
  readonly precondition: BTGuard | null;
  database: BTDatabase | null = null;
  /** Least time in ms between two passing evaluations; 0 still keeps two apart by a millisecond. */
  interval = 0;
  activated = false;

  protected _children: BTNode[] | null = null;
  private _lastTimeEvaluated = 0;

  constructor(precondition: BTGuard | null = null) {
    this.precondition = precondition;
  }

  /** Absent until the first child is added. */
  get children(): readonly BTNode[] | null {
    return this._children;
  }

  Activate(database: BTDatabase): void {
    this.database = database;
    this.precondition?.Activate(database);
    if (this._children) for (const child of this._children) child.Activate(database);
    this.activated = true;
  }

  /** The timer is checked first, always: a pass records the time even when a later test fails. */
  Evaluate(): boolean {
    const timerPassed = this.CheckTimer();
    return this.activated && timerPassed && (!this.precondition || this.precondition.Check()) && this.DoEvaluate();
  }

  DoEvaluate(): boolean {
    return true;
  }

  Tick(): BTResult {
    return BTResult.Ended;
  }

  Clear(): void {}

  AddChild(node: BTNode | null | undefined): void {
    this._children ??= [];
    if (node) this._children.push(node);
  }

  RemoveChild(node: BTNode): void {
    const i = this._children ? this._children.indexOf(node) : -1;
    if (i >= 0) this._children!.splice(i, 1);
  }

  /** Strictly more than `interval` since the last pass. */
  CheckTimer(): boolean {
    const now = platform.now();
    if (now - this._lastTimeEvaluated > this.interval) {
      this._lastTimeEvaluated = now;
      return true;
    }
    return false;
  }
}
