/*
 * Runs a group of children within the same tick and folds their results into one. An evaluation
 * passes when no child's evaluation fails; a tick then advances the children still marked Running
 * in a results list that matches the children index for index. Once the rule is met the list is
 * reset, so the next tick begins a new run.
 */
import { BTNode } from "./BTNode";
import { BTResult } from "./BTResult";

export enum BTParallelFunction {
  /** Ends when every child has ended. */
  And = 1,
  /** Ends when one child has ended. */
  Or = 2,
}

/** Ticks its children side by side, each until it ends, and ends by its rule. */
export class BTParallel extends BTNode {
  readonly func: BTParallelFunction;
  private _results: BTResult[] = [];

  constructor(func: BTParallelFunction = BTParallelFunction.Or, precondition: BTNode["precondition"] = null) {
    super(precondition);
    this.func = func;
  }

  get results(): readonly BTResult[] {
    return this._results;
  }

  override DoEvaluate(): boolean {
    for (const child of this._children ?? []) if (!child.Evaluate()) return false;
    return true;
  }

  override Tick(): BTResult {
    const children = this._children ?? [];
    if (!children.length) return BTResult.Ended;
    if (this.func === BTParallelFunction.And) {
      // With two of three children ended, 2 < 3 gives Running; those two keep their result and get
      // no further tick until the reset.
      let ended = 0;
      children.forEach((child, i) => {
        if (this._results[i] === BTResult.Running) this._results[i] = child.Tick();
        if (this._results[i] !== BTResult.Running) ended++;
      });
      if (ended < children.length) return BTResult.Running;
      this.ResetResults();
      return BTResult.Ended;
    }
    // The first child found ended returns at once, so the children after it get no tick in that
    // round.
    for (let i = 0; i < children.length; i++) {
      if (this._results[i] === BTResult.Running) this._results[i] = children[i]!.Tick();
      if (this._results[i] !== BTResult.Running) {
        this.ResetResults();
        return BTResult.Ended;
      }
    }
    return BTResult.Running;
  }

  override Clear(): void {
    this.ResetResults();
    for (const child of this._children ?? []) child.Clear();
  }

  override AddChild(node: BTNode | null | undefined): void {
    super.AddChild(node);
    // A null node is skipped here as in the base, which keeps one result per child.
    if (node) this._results.push(BTResult.Running);
  }

  override RemoveChild(node: BTNode): void {
    const i = this._children ? this._children.indexOf(node) : -1;
    if (i < 0) return;
    this._children!.splice(i, 1);
    this._results.splice(i, 1);
  }

  ResetResults(): void {
    this._results.fill(BTResult.Running);
  }
}
