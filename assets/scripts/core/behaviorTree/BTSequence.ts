/*
 * Keeps the current child and its index between ticks. Evaluation asks that child, or the first
 * one when no run is under way; a failure in mid-run clears the child and sends the sequence back
 * to its start. A tick opens the run if needed and moves on when the child ends.
 */
import { BTNode } from "./BTNode";
import { BTResult } from "./BTResult";

/** Runs its children one after another, one child per tick at least; ends with the last. */
export class BTSequence extends BTNode {
  private _activeChild: BTNode | null = null;
  private _activeIndex = -1;

  get activeIndex(): number {
    return this._activeIndex;
  }

  override DoEvaluate(): boolean {
    const active = this._activeChild;
    if (active) {
      const ok = active.Evaluate();
      if (!ok) {
        active.Clear();
        this._activeChild = null;
        this._activeIndex = -1;
      }
      return ok;
    }
    const first = this._children?.[0];
    return !!first && first.Evaluate();
  }

  override Tick(): BTResult {
    const children = this._children ?? [];
    if (!this._activeChild) {
      // Nothing to run: a sequence without children ends at once.
      if (!children.length) return BTResult.Ended;
      this._activeChild = children[0]!;
      this._activeIndex = 0;
    }
    const result = this._activeChild.Tick();
    if (result !== BTResult.Ended) return result;
    this._activeChild.Clear();
    // With three children, an end at index 0 gives 1 and Running; an end at index 2 gives 3, which
    // closes the run.
    this._activeIndex++;
    if (this._activeIndex >= children.length) {
      this._activeChild = null;
      this._activeIndex = -1;
      return BTResult.Ended;
    }
    this._activeChild = children[this._activeIndex]!;
    return BTResult.Running;
  }

  override Clear(): void {
    this._activeChild = null;
    this._activeIndex = -1;
    for (const child of this._children ?? []) child.Clear();
  }
}
