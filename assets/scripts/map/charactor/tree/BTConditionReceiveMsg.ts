import { BTPrecondition } from "../../../core/behaviorTree/BTPrecondition";
import type { BTNPCDatabase } from "./BTNPCDatabase";
import { MsgState } from "./MsgState";

/** Passes while a message waits for this customer; a reply awaited counts, as it shares the value. */
export class BTConditionReceiveMsg extends BTPrecondition {
  override Check(): boolean {
    const db = this.database as BTNPCDatabase | null;
    return !!db && db.npcState.msg === MsgState.REPLY && db.npcMsg.receiveId > 0;
  }
}
