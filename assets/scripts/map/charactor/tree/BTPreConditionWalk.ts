import { BTPrecondition } from "../../../core/behaviorTree/BTPrecondition";
import type { BTNPCDatabase } from "./BTNPCDatabase";

/** Sends the customer to its walk target when it has one; passes while it walks. */
export class BTPreConditionWalk extends BTPrecondition {
  override Check(): boolean {
    const db = this.database as BTNPCDatabase | null;
    if (!db) return false;
    const target = db.walkTarget;
    if (target) {
      if (db.npc) db.sceneMap?.movePlayer(db.npc, target.x, target.y);
      db.walkTarget = null;
      return true;
    }
    return !!db.npc?.moving;
  }
}
