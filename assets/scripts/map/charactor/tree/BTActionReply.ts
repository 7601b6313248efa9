import { platform } from "../../../../../engine";
import { Engine } from "../../../core/Engine";
import { BTAction } from "../../../core/behaviorTree/BTAction";
import { BTResult } from "../../../core/behaviorTree/BTResult";
import type { BTNPCDatabase } from "./BTNPCDatabase";
import { MsgState } from "./MsgState";

const REPLY_MS = 1111;

/** Answers a greeting; the message is done a little later. */
export class BTActionReply extends BTAction {
  protected override Enter(): void { Engine.log.info("BTActionReply enter"); }
  protected override Exit(): void { Engine.log.info("BTActionReply exit"); }

  protected override Execute(): BTResult {
    const db = this.database as BTNPCDatabase | null;
    if (!db || db.npcMsg.receiveId === 0 || db.npcState.msg !== MsgState.REPLY) return BTResult.Ended;
    // Every tick of an answer starts a timer of its own.
    platform.setTimeout(() => {
      db.npcMsg.receiveId = 0;
      db.npcState.msg = MsgState.NONE;
    }, REPLY_MS);
    return BTResult.Running;
  }
}
