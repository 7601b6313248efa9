/*
 * Chooses one child during evaluation and ticks that one. Each evaluation starts again from the
 * first child, so an earlier child that may run takes over from a later one still running, which
 * is cleared first. The tick drops the choice when its child stops running.
 */
import { BTNode } from "./BTNode";
import { BTResult } from "./BTResult";

/** Runs the first child, in order, that may run; later children are not even evaluated. */
export class BTPrioritySelector extends BTNode {
  private _activeChild: BTNode | null = null;

  get activeChild(): BTNode | null {
    return this._activeChild;
  }

  override DoEvaluate(): boolean {
    for (const child of this._children ?? []) {
      if (!child.Evaluate()) continue;
      if (this._activeChild && this._activeChild !== child) this._activeChild.Clear();
      this._activeChild = child;
      return true;
    }
    // Nothing may run, so the earlier choice is cleared too.
    this.Clear();
    return false;
  }

  override Clear(): void {
    this._activeChild?.Clear();
    this._activeChild = null;
  }

  override Tick(): BTResult {
    const child = this._activeChild;
    if (!child) return BTResult.Ended;
    const result = child.Tick();
    if (result !== BTResult.Running) this.Clear();
    return result;
  }
}
