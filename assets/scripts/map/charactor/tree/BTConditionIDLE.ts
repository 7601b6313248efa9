import { platform } from "../../../../../engine";
import { BTPrecondition } from "../../../core/behaviorTree/BTPrecondition";
import type { BTNPCDatabase } from "./BTNPCDatabase";

/** Passes during an idle period: the first within 3 s, then, after each, a new one of 1 to 4 s now and then. */
export class BTConditionIDLE extends BTPrecondition {
  override Check(): boolean {
    const db = this.database as BTNPCDatabase | null;
    if (!db) return false;
    const now = platform.now();
    if (db.idleTime === 0) db.idleTime = now + Math.random() * 3000;
    if (now >= db.idleTime && Math.random() < 0.22) db.idleTime = now + 1000 + Math.random() * 3000;
    return now < db.idleTime;
  }
}
