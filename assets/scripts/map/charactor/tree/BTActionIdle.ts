/*
 * Puts the figure into its standing state on entry, then reports Running on every tick, so it
 * never ends by itself.
 */
import { Engine } from "../../../core/Engine";
import { BTAction } from "../../../core/behaviorTree/BTAction";
import { BTResult } from "../../../core/behaviorTree/BTResult";
import { CharactorState } from "../CharactorState";
import type { BTNPCDatabase } from "./BTNPCDatabase";

/** Stands still. */
export class BTActionIdle extends BTAction {
  protected override Enter(): void {
    Engine.log.info("BTActionIdle enter");
    const npc = (this.database as BTNPCDatabase | null)?.npc;
    // The setter also swaps a walk loop for its rest pose; `moving` is left alone.
    if (npc) npc.state = CharactorState.stand;
  }

  protected override Exit(): void { Engine.log.info("BTActionIdle exit"); }

  protected override Execute(): BTResult {
    return BTResult.Running;
  }
}
