import { EventObjectEmitter } from "../../core/event/EventObjectEmitter";
import type { Server } from "../server/Server";

/** The player's profile as the account keeps it. */
export class AccountData {
  uid: number | string = "";
  accountId = "";
}

/** The player's account over the server connection. */
export class Account extends EventObjectEmitter {
  readonly data = new AccountData();
  constructor(readonly server: Server) { super(); }
}
