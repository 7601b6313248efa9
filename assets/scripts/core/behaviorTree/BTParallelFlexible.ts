/*
 * Lets a changing subset of the children run together. Each evaluation stores, by index, which
 * children may run, and passes if at least one may. The tick reads those stored flags, so it needs
 * an evaluation before it: with true, false, true the first and third child are ticked.
 */
import { BTNode } from "./BTNode";
import { BTResult } from "./BTResult";

/** Ticks every child that may run; runs while any of them runs. */
export class BTParallelFlexible extends BTNode {
  private _activeList: boolean[] = [];

  get activeList(): readonly boolean[] {
    return this._activeList;
  }

  /** Every child is evaluated, none skipped. */
  override DoEvaluate(): boolean {
    let active = 0;
    (this._children ?? []).forEach((child, i) => {
      this._activeList[i] = child.Evaluate();
      if (this._activeList[i]) active++;
    });
    return active > 0;
  }

  override Tick(): BTResult {
    let running = false;
    (this._children ?? []).forEach((child, i) => {
      // The flag is tested first, so an unflagged child gets no tick; with none flagged the result
      // is Ended.
      if (this._activeList[i] && child.Tick() === BTResult.Running) running = true;
    });
    return running ? BTResult.Running : BTResult.Ended;
  }

  override AddChild(node: BTNode | null | undefined): void {
    super.AddChild(node);
    if (node) this._activeList.push(false);
  }

  override RemoveChild(node: BTNode): void {
    const i = this._children ? this._children.indexOf(node) : -1;
    if (i < 0) return;
    this._children!.splice(i, 1);
    this._activeList.splice(i, 1);
  }

  override Clear(): void {
    for (const child of this._children ?? []) child.Clear();
  }
}
