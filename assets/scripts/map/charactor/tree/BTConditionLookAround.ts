import { BTPrecondition } from "../../../core/behaviorTree/BTPrecondition";
import { BTNPCDatabase } from "./BTNPCDatabase";
import { MsgState } from "./MsgState";

/** Squared map pixels within which another free customer can be greeted. */
const NEAR = 200;

/** Passes when a free customer stands close by, keeping the nearest as the one to greet. */
export class BTConditionLookAround extends BTPrecondition {
  override Check(): boolean {
    const db = this.database as BTNPCDatabase | null;
    if (!db || db.npcState.msg !== MsgState.NONE) return false;
    db.nearestNpcDatabase = null;
    const self = db.npc?.node;
    if (!self) return false;
    let best = 9_999_999;
    let nearest: BTNPCDatabase | null = null;
    for (const other of BTNPCDatabase.npcDatabases) {
      const node = other.npc?.node;
      if (!node || other.npc === db.npc || other.npcState.msg !== MsgState.NONE) continue;
      const d = (node.x - self.x) ** 2 + (node.y - self.y) ** 2;
      if (d < NEAR && d < best) {
        best = d;
        nearest = other;
      }
    }
    if (!nearest) return false;
    db.nearestNpcDatabase = nearest;
    return true;
  }
}
