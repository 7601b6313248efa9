import { Engine } from "../../core/Engine";
import type { LoginReply } from "./RequestAccount";

/** Profile events that nothing posts or hears. */
export const AccountDataEvent = {
  LEVEL_CHANGE: "AccountDataEvent.LEVEL_CHANGE",
  EXP_CHANGE: "AccountDataEvent.EXP_CHANGE",
  GOLD_CHANGE: "AccountDataEvent.GOLD_CHANGE",
  AVATAR_CHANGE: "AccountDataEvent.AVATAR_CHANGE",
} as const;

/** An amount as the game keeps it, `num` × 10^`numE`; its scaled-number type lives in a layer above. */
interface Amount {
  num: number;
  numE: number;
}

/**
 * The player's profile: the uid and name from the login reply, the money and
 * times from the saved account record (filled by the game's entry).
 */
export class AccountData {
  /** The server's player id; readers take its text form. Absent before a login. */
  uid?: number | string;
  nickName?: string;
  accountId = "";
  level = 0;
  diamond = 0;
  credit?: Amount;
  fame?: Amount;
  win?: Amount;
  winTotal?: Amount;
  /** Milliseconds as text. */
  loginTime = "";
  nowDate = "";
  /** The whole last login reply. */
  data: LoginReply = {};

  get currency(): unknown {
    return this.data.userInfo?.currency;
  }

  setData(reply: LoginReply): void {
    this.data = reply;
    this.uid = reply.uid;
    this.nickName = reply.nickName || this.accountId;
    Engine.log.info("[AccountData] setData", JSON.stringify(reply));
  }

  /** The profile keeps its fields across a sign-out. */
  logout(): void {}
}
