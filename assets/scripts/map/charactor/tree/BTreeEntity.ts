import type { BTNode } from "../../../core/behaviorTree/BTNode";
import { BTPrioritySelector } from "../../../core/behaviorTree/BTPrioritySelector";
import { BTResult } from "../../../core/behaviorTree/BTResult";
import { BTActionIdle } from "./BTActionIdle";
import { BTActionWalk } from "./BTActionWalk";
import type { BTNPCDatabase } from "./BTNPCDatabase";
import { BTPreConditionWalk } from "./BTPreConditionWalk";

/**
 * One customer's tree: a selector of idling and walking, each guarded by the walk
 * condition. Nothing in the game drives it; the customers' controller does their
 * walking.
 *
 * ```ts
 * const entity = new BTreeEntity();
 * entity.database = blackboard;
 * entity.Tick(); // activates and ticks the root, without evaluating it
 * ```
 */
export class BTreeEntity {
  database: BTNPCDatabase | null = null;
  readonly btree: BTNode;

  constructor() {
    const root = new BTPrioritySelector();
    root.AddChild(new BTActionIdle(new BTPreConditionWalk()));
    root.AddChild(new BTActionWalk(new BTPreConditionWalk()));
    this.btree = root;
  }

  Tick(): BTResult {
    if (!this.database) return BTResult.Ended;
    this.btree.Activate(this.database);
    return this.btree.Tick();
  }
}
