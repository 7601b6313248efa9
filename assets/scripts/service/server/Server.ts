import { EventObjectEmitter } from "../../core/event/EventObjectEmitter";

/** The game-server connection. Until a sign-in connects it, every request fails at once with -1. */
export class Server extends EventObjectEmitter {
  constructor(readonly tag = "Server") { super(); }

  request(_route: string, _body: unknown, _success?: (data: any) => void, fail?: (code: number) => void): void {
    fail?.(-1);
  }
}
