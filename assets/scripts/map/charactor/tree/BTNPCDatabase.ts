import { BTDatabase } from "../../../core/behaviorTree/BTDatabase";
import type { SceneMap } from "../../SceneMap";
import type { Charactor } from "../Charactor";
import { MsgState } from "./MsgState";

/** One customer's blackboard for the customers' tree. */
export class BTNPCDatabase extends BTDatabase {
  /** Every customer's blackboard, for finding a neighbour; nothing fills it yet. */
  static npcDatabases: BTNPCDatabase[] = [];

  npcState: { msg: MsgState } = { msg: MsgState.NONE };
  sceneMap: SceneMap | null = null;
  npc: Charactor | null = null;
  /** A map point to walk to, or none. */
  walkTarget: { x: number; y: number } | null = null;
  /** The blackboard of the customer being greeted. */
  nearestNpcDatabase: BTNPCDatabase | null = null;
  /** End of the current idle period, local clock in ms; 0 before the first. */
  idleTime = 0;
  npcMsg = { receiveId: 0, sendId: 0 };
}
