/*
 * Plays out a greeting between two customers through their blackboards. The first tick marks both
 * sides and starts a timer, and later ticks only wait. When the timer fires, it frees the greeter,
 * gives the neighbour its turn to reply and drops the link between them.
 */
import { platform } from "../../../../../engine";
import { Engine } from "../../../core/Engine";
import { BTAction } from "../../../core/behaviorTree/BTAction";
import { BTResult } from "../../../core/behaviorTree/BTResult";
import type { BTNPCDatabase } from "./BTNPCDatabase";
import { MsgState } from "./MsgState";

/** The greeting's message id. */
export const GREETING = 1101;
const GREET_MS = 2000;

/** Greets the nearest customer found: it waits for a reply, which comes two seconds later. */
export class BTActionGreet extends BTAction {
  protected override Enter(): void { Engine.log.info("BTActionGreet enter"); }
  protected override Exit(): void { Engine.log.info("BTActionGreet exit"); }

  protected override Execute(): BTResult {
    const db = this.database as BTNPCDatabase | null;
    const other = db?.nearestNpcDatabase;
    if (!db || !other) return BTResult.Ended;
    // GREET doubles as the mark that the timer is running, so further ticks start no second one.
    if (db.npcState.msg !== MsgState.GREET) {
      db.npcState.msg = MsgState.GREET;
      other.npcMsg.receiveId = GREETING;
      other.npcState.msg = MsgState.REPLY_WAIT;
      platform.setTimeout(() => {
        db.npcMsg.sendId = 0;
        db.npcState.msg = MsgState.NONE;
        const near = db.nearestNpcDatabase;
        if (near) {
          near.npcMsg.receiveId = GREETING;
          near.npcState.msg = MsgState.REPLY;
          // With no neighbour left, the next tick returns Ended.
          db.nearestNpcDatabase = null;
        }
      }, GREET_MS);
    }
    return BTResult.Running;
  }
}
