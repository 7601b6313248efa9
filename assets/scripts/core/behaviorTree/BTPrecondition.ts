import { BTNode } from "./BTNode";
import { BTResult } from "./BTResult";

/** A guard of a node, asked through `Check` only; fails unless a subclass says otherwise. */
export class BTPrecondition extends BTNode {
  Check(): boolean {
    return false;
  }

  override Tick(): BTResult {
    return this.Check() ? BTResult.Ended : BTResult.Running;
  }
}
