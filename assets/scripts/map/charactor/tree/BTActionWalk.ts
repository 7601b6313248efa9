import { Engine } from "../../../core/Engine";
import { BTAction } from "../../../core/behaviorTree/BTAction";
import { BTResult } from "../../../core/behaviorTree/BTResult";

/** Walks: the character moves by itself, so this only keeps the run going. */
export class BTActionWalk extends BTAction {
  protected override Enter(): void { Engine.log.info("BTActionWalk enter"); }
  protected override Exit(): void { Engine.log.info("BTActionWalk exit"); }

  protected override Execute(): BTResult {
    return BTResult.Running;
  }
}
